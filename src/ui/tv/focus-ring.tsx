import type { CSSProperties, FocusEvent, ReactNode } from 'react';
import { ease } from './curves';
import { SELF_SCROLL_ATTR } from './focusables';
import { scrollToMiddle } from './scrolling';

/** A focus frame around a control that takes the focus itself; the ring never takes it. */
export function FocusRing({ children, radius, className, style }: { children: ReactNode; radius: number; className?: string; style?: CSSProperties }) {
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    // Only when the focus comes in from outside the ring.
    if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) scrollToMiddle(e.currentTarget, 200, ease);
  };
  const attrs = { [SELF_SCROLL_ATTR]: '' };
  return (
    <div className={`focus-ring${className ? ` ${className}` : ''}`} onFocus={onFocus} style={{ ...style, '--radius': `${radius}px` } as CSSProperties} {...attrs}>
      {children}
    </div>
  );
}
