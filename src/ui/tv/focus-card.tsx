import { useRef, type CSSProperties, type FocusEvent, type ReactNode, type RefCallback } from 'react';
import { easeOutCubic } from './curves';
import { AUTOFOCUS_ATTR, NEIGHBOUR_ID_ATTR, SELF_SCROLL_ATTR, takeNoFocusOnPress } from './focusables';
import { scrollToMiddle } from './scrolling';
import { useAutofocus } from './use-autofocus';
import { usePointerPress } from './use-long-press';

export interface FocusCardProps {
  children: ReactNode;
  /** Run by OK and by a tap; without it the card takes no focus from traversal. */
  onTap?: () => void;
  /** Run by a pointer long press. */
  onLongPress?: () => void;
  /** Corner radius of the content; the frame uses radius + 3. */
  radius: number;
  /** Scale of the whole card while focused. */
  focusScale: number;
  autofocus?: boolean;
  /** The card's focusable element, for a caller that moves the focus itself. */
  focusRef?: RefCallback<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
  label?: string;
  /** The name explicit neighbour marks use for this card. */
  neighbourId?: string;
  /** The element's id, for a list that names its highlighted card. */
  id?: string;
  /** The card's role when it has an action; a button unless given. */
  role?: 'button' | 'option';
}

/** A focusable, tappable card that grows and glows while focused and brings itself to the middle of its scrollers. */
export function FocusCard({ children, onTap, onLongPress, radius, focusScale, autofocus = false, focusRef, className, style, label, neighbourId, id, role = 'button' }: FocusCardProps) {
  const own = useRef<HTMLDivElement | null>(null);
  useAutofocus(own, autofocus && onTap !== undefined);
  const press = usePointerPress(onTap, onLongPress);
  const attach = (el: HTMLDivElement | null) => {
    own.current = el;
    focusRef?.(el);
  };
  const onFocus = (e: FocusEvent) => {
    if (e.target === e.currentTarget) scrollToMiddle(e.currentTarget, 220, easeOutCubic);
  };
  const attrs = { [SELF_SCROLL_ATTR]: '', ...(autofocus ? { [AUTOFOCUS_ATTR]: '' } : {}), ...(neighbourId ? { [NEIGHBOUR_ID_ATTR]: neighbourId } : {}) };
  return (
    <div
      ref={attach}
      id={id}
      className={`focus-card${className ? ` ${className}` : ''}`}
      role={onTap ? role : undefined}
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      tabIndex={onTap ? 0 : -1}
      onMouseDown={onTap ? undefined : takeNoFocusOnPress}
      onFocus={onFocus}
      style={{ ...style, '--radius': `${radius}px`, '--focus-scale': focusScale } as CSSProperties}
      {...press}
      {...attrs}
    >
      {children}
    </div>
  );
}
