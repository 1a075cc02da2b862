import { useRef, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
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
 * Tells a short OK from a held one: the returned key handler (for key down and key up) runs
 * onTap on the release of a short OK and onLongPress once, while still held, after 700 ms. It
 * returns whether the event was an OK key, which the caller then marks handled.
 */
export function useOkPress(onTap: () => void, onLongPress: () => void): (e: KeyboardEvent) => boolean {
  const downAt = useRef<number | null>(null);
  const longFired = useRef(false);
  return (e: KeyboardEvent) => {
    if (!isActivateKey(logicalKeyOf(e))) return false;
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
    return true;
  };
}

/** A short OK on the control inside runs onTap on release, an OK held 700 ms runs onLongPress. Without onLongPress it adds nothing. */
export function LongPressButton({ children, onTap, onLongPress }: LongPressButtonProps) {
  const onOk = useOkPress(onTap, onLongPress ?? onTap);
  if (!onLongPress) return <>{children}</>;
  const onKey = (e: ReactKeyboardEvent) => {
    if (onOk(e.nativeEvent)) markHandled(e);
  };
  return (
    <div className="long-press-button" onKeyDown={onKey} onKeyUp={onKey}>
      {children}
    </div>
  );
}
