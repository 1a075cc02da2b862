import { IconBadge } from './icon-badge';
import type { Icon } from './icons';
import { FocusCard } from './tv/focus-card';

/** A focus card around a 38 px icon badge, with an optional count bubble at its top right. */
export function RoundIconButton({ icon, onTap, color, badge, label }: { icon: Icon; onTap?: () => void; color: string; badge?: string; label?: string }) {
  return (
    <FocusCard radius={38} focusScale={1.1} onTap={onTap} className="round-icon-button" label={label}>
      <IconBadge icon={icon} color={color} size={38} active={false} glow={false} />
      {badge !== undefined && (
        <span className="round-icon-button-bubble" dir="ltr">
          {badge}
        </span>
      )}
    </FocusCard>
  );
}
