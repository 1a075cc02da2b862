import { APP_NAME } from './brand';

/** The display name on one line, left to right. The name is one word, drawn whole in the light colour. */
export function BrandWordmark() {
  return (
    <div className="brand-wordmark" dir="ltr">
      <span className="brand-wordmark-first">{APP_NAME}</span>
    </div>
  );
}
