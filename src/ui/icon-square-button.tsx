import type { Icon } from './icons';
import { InkButton } from './ink-button';
import { FocusRing } from './tv/focus-ring';

/** A dark square button with an icon. */
export function IconSquareButton({ icon: IconView, onTap, color = '#F5F5F5', size, label }: { icon: Icon; onTap?: () => void; color?: string; size: number; label?: string }) {
  return (
    <FocusRing radius={14} className="icon-square-button">
      <InkButton className="icon-square-button-body" onTap={onTap} style={{ width: size, height: size }} label={label}>
        <IconView size={22} color={color} />
      </InkButton>
    </FocusRing>
  );
}
