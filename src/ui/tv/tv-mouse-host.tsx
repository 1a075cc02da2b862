import type { KeyboardEvent, ReactNode } from 'react';
import { isActivateKey } from './activate-key';
import { logicalKeyOf, markHandled } from './keys';

/**
 * The host that encloses the navigator with every page and popup. It swallows the repeats of
 * the OK keys, so holding OK on a control that leaves OK to the app-wide shortcuts activates it
 * once. The on-screen pointer itself is not part of this host yet.
 */
export function TvMouseHost({ children }: { children: ReactNode }) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.repeat && isActivateKey(logicalKeyOf(e.nativeEvent))) markHandled(e);
  };
  return (
    <div className="tv-mouse-host" onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
