import { useEffect, useRef, useState, type CSSProperties, type FocusEvent, type KeyboardEvent, type ReactNode, type RefCallback } from 'react';
import { isActivateKey } from './activate-key';
import { AUTOFOCUS_ATTR } from './focusables';
import { keyPhaseOf, logicalKeyOf, markHandled } from './keys';
import type { TextController } from './text-controller';
import { showTvKeyboard } from './tv-keyboard';
import { useAutofocus } from './use-autofocus';
import './tv-text-field.css';

/** What the text field inside the tile spreads onto its input: never reached by the arrows. */
export interface TextFieldNode {
  ref: RefCallback<HTMLInputElement | HTMLTextAreaElement>;
  tabIndex: -1;
  'data-focus-label': 'text-field';
}

export interface TvTextFieldProps {
  /** Builds the text field, bound to the same controller and using the node it is given. */
  fieldBuilder: (node: TextFieldNode) => ReactNode;
  controller: TextController;
  hint: string;
  onChanged?: (text: string) => void;
  /** Opens the keyboard as soon as the tile is shown. */
  autoOpen?: boolean;
  /** Corner radius of the field; the focus frame uses radius + 2. */
  radius: number;
  autofocus?: boolean;
}

const MAX_FOCUS_FRAMES = 30;

/** Focuses el once the route that holds it is live again (a closing popup leaves it inert for a frame or two). */
function focusWhenLive(el: HTMLElement, frames = MAX_FOCUS_FRAMES): void {
  if (!el.isConnected) return;
  el.focus({ preventScroll: true });
  if (document.activeElement !== el && frames > 0) requestAnimationFrame(() => focusWhenLive(el, frames - 1));
}

/**
 * A text field on a remote-driven page: the tile takes the focus, OK or a tap opens the on-screen
 * keyboard for the field's controller, and the field itself takes the focus only after the user
 * chose the device's keyboard, until the focus leaves it again.
 */
export function TvTextField({ fieldBuilder, controller, hint, onChanged, autoOpen = false, radius, autofocus = false }: TvTextFieldProps) {
  const tile = useRef<HTMLDivElement>(null);
  const [field, setField] = useState<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const fieldMayFocus = useRef(false);
  const keyboardOpen = useRef(false);
  const mounted = useRef(false);
  useAutofocus(tile, autofocus);

  const openKeyboard = async () => {
    if (keyboardOpen.current || !mounted.current) return;
    keyboardOpen.current = true;
    const result = await showTvKeyboard(controller, hint, false, onChanged);
    keyboardOpen.current = false;
    if (!mounted.current) return;
    if (result === 'system' && field) {
      fieldMayFocus.current = true;
      focusWhenLive(field);
    } else if (tile.current) {
      focusWhenLive(tile.current);
    }
  };

  useEffect(() => {
    mounted.current = true;
    const frame = autoOpen ? requestAnimationFrame(() => void openKeyboard()) : 0;
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // Only when the tile is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== tile.current || keyPhaseOf(e) !== 'down' || !isActivateKey(logicalKeyOf(e.nativeEvent))) return;
    markHandled(e);
    void openKeyboard();
  };

  const onClick = () => {
    if (field && document.activeElement === field) return;
    void openKeyboard();
  };

  const onFocus = (e: FocusEvent) => {
    // The field takes the focus only right after the user asked for the device's keyboard.
    if (e.target === field && !fieldMayFocus.current) tile.current?.focus({ preventScroll: true });
  };

  const onBlur = (e: FocusEvent) => {
    if (e.target === field) fieldMayFocus.current = false;
  };

  const node: TextFieldNode = {
    ref: setField,
    tabIndex: -1,
    'data-focus-label': 'text-field',
  };

  return (
    <div
      ref={tile}
      className="tv-text-field"
      tabIndex={0}
      role="button"
      aria-label={hint}
      data-focus-label="text-tile"
      style={{ '--radius': `${radius}px` } as CSSProperties}
      onKeyDown={onKeyDown}
      onClick={onClick}
      onFocus={onFocus}
      onBlur={onBlur}
      {...(autofocus ? { [AUTOFOCUS_ATTR]: '' } : {})}
    >
      <div className="tv-text-field-frame">{fieldBuilder(node)}</div>
    </div>
  );
}
