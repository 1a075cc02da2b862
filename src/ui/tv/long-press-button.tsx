import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { isActivateKey } from './activate-key';
import { keyPhaseOf, logicalKeyOf, markHandled } from './keys';

export const LONG_OK_MS = 700;

export interface LongPressButtonProps {
  /** Holds the focusable control, in practice a FocusRing around a button. */
  children: ReactNode;
  onTap: () => void;
  onLongPress?: () => void;
}

/**
 * Tells a short OK from a held one on the control inside: a short OK runs onTap on release, an
 * OK held 700 ms runs onLongPress once while still held. Without onLongPress it adds nothing.
 */
export function LongPressButton({ children, onTap, onLongPress }: LongPressButtonProps) {
  const downAt = useRef<number | null>(null);
  const longFired = useRef(false);
  if (!onLongPress) return <>{children}</>;

  const onKey = (e: KeyboardEvent) => {
    if (!isActivateKey(logicalKeyOf(e.nativeEvent))) return;
    markHandled(e);
    const phase = keyPhaseOf(e);
    if (phase === 'down') {
      downAt.current = performance.now();
      longFired.current = false;
    } else if (phase === 'repeat') {
      if (!longFired.current && downAt.current !== null && performance.now() - downAt.current >= LONG_OK_MS) {
        longFired.current = true;
        onLongPress();
      }
    } else {
      if (!longFired.current && downAt.current !== null) onTap();
      downAt.current = null;
    }
  };
  return (
    <div className="long-press-button" onKeyDown={onKey} onKeyUp={onKey}>
      {children}
    </div>
  );
}
