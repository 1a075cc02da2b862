import { LOGO_ASSET } from './logo-image';
import { InkButton } from './ink-button';

/** A 42 px row of the category browser with the round logo and the label, red when selected; always left to right. */
export function CategoryChip({ label, selected, autofocus = false, onTap }: { label: string; selected: boolean; autofocus?: boolean; onTap?: () => void }) {
  return (
    <InkButton className={`category-chip${selected ? ' selected' : ''}`} onTap={onTap} autofocus={autofocus} label={label}>
      <div className="category-chip-row" dir="ltr">
        <div className="category-chip-disc">
          <img src={LOGO_ASSET} alt="" draggable={false} />
        </div>
        <span className="category-chip-label" dir="auto">{label}</span>
      </div>
    </InkButton>
  );
}
