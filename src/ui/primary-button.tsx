import type { Icon } from './icons';
import { InkButton } from './ink-button';
import { FocusRing } from './tv/focus-ring';

export interface PrimaryButtonProps {
  label: string;
  icon?: Icon;
  onTap?: () => void;
  loading?: boolean;
  height?: number;
  autofocus?: boolean;
}

/** The red gradient button; a spinner while loading. Disabled (no onTap) it shows at 45 %, loading it stays opaque; both ignore OK. */
export function PrimaryButton({ label, icon: IconView, onTap, loading = false, height = 54, autofocus = false }: PrimaryButtonProps) {
  const enabled = onTap !== undefined && !loading;
  return (
    <FocusRing radius={16} className="primary-button">
      <InkButton
        className="primary-button-body"
        onTap={enabled ? onTap : undefined}
        autofocus={autofocus}
        style={{ height, opacity: enabled || loading ? 1 : 0.45 }}
        label={label}
      >
        {loading ? (
          <span className="spinner" style={{ width: 22, height: 22, borderWidth: 2.4 }} data-testid="spinner" />
        ) : (
          <>
            <span className="primary-button-label">{label}</span>
            {IconView && <IconView size={20} color="#FFFFFF" />}
          </>
        )}
      </InkButton>
    </FocusRing>
  );
}
