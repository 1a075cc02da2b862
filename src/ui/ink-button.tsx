import { useRef, type CSSProperties, type ReactNode } from 'react';
import { AUTOFOCUS_ATTR, takeNoFocusOnPress } from './tv/focusables';
import { useAutofocus } from './tv/use-autofocus';

export interface InkButtonProps {
  children: ReactNode;
  /** Without it the control takes no focus from traversal and ignores OK and taps. */
  onTap?: () => void;
  autofocus?: boolean;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

/**
 * A control with the standard ink focus highlight. A control that loses its action while it has
 * the focus keeps the focus (so the remote stays alive) and ignores OK.
 */
export function InkButton({ children, onTap, autofocus = false, className, style, label }: InkButtonProps) {
  const ref = useRef<HTMLDivElement>(null);
  useAutofocus(ref, autofocus && onTap !== undefined);
  const attrs = autofocus ? { [AUTOFOCUS_ATTR]: '' } : {};
  return (
    <div
      ref={ref}
      className={`ink${className ? ` ${className}` : ''}`}
      role="button"
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      tabIndex={onTap ? 0 : -1}
      onMouseDown={onTap ? undefined : takeNoFocusOnPress}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={style}
      {...attrs}
    >
      {children}
    </div>
  );
}
