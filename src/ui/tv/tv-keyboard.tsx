import { ArrowBigUpDash, Check, Delete, Eye, EyeOff, Keyboard, Space } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { rootNavigator } from '../app';
import type { Icon } from '../icons';
import { useRoute } from '../route-context';
import { isActivateKey } from './activate-key';
import { AUTOFOCUS_ATTR, takeNoFocusOnPress } from './focusables';
import {
  clampSelection,
  displayDirOf,
  graphemesOf,
  KeyboardLayout,
  layoutRows,
  moveSelection,
  typedCharacter,
  withoutLastGrapheme,
  type KeyboardKey,
  type KeyIcon,
  type Selection,
} from './keyboard-layout';
import { isBackKey, Keys, keyPhaseOf, logicalKeyOf, markHandled, type LogicalKey } from './keys';
import { TextController, useControllerText } from './text-controller';
import './tv-keyboard.css';

/** How the keyboard was closed: the user finished, or asked for the device's own keyboard. */
export type KeyboardResult = 'done' | 'system';

export interface TvKeyboardProps {
  /** The caller's text, edited in place on every key. */
  controller: TextController;
  /** Shown while the text is empty. */
  hint: string;
  /** Shows one bullet per character instead of the text. */
  obscure: boolean;
  onChanged?: (text: string) => void;
}

const CLOSE_MS = 160;

const icons: Record<KeyIcon, Icon> = {
  capsLock: ArrowBigUpDash,
  space: Space,
  backspace: Delete,
  check: Check,
  keyboard: Keyboard,
};

const deleteKey: KeyboardKey = { label: 'حذف', action: 'del', flex: 3 };

/** Row and column steps of the arrows; the rows run left to right whatever the page's direction. */
const moves: Partial<Record<LogicalKey, [number, number]>> = {
  [Keys.arrowUp]: [-1, 0],
  [Keys.arrowDown]: [1, 0],
  [Keys.arrowLeft]: [0, -1],
  [Keys.arrowRight]: [0, 1],
};

/**
 * Opens the on-screen keyboard over every page for controller; completes with "done", "system"
 * or undefined (closed with Back).
 */
export function showTvKeyboard(controller: TextController, hint: string, obscure: boolean, onChanged?: (text: string) => void): Promise<KeyboardResult | undefined> {
  return rootNavigator().push<KeyboardResult>(<TvKeyboard controller={controller} hint={hint} obscure={obscure} onChanged={onChanged} />, {
    kind: 'popup',
    barrierDismissible: false,
  });
}

/** Shrinks its content (never grows it) to fit the width it is given. */
function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!outer.current || !inner.current) return;
    inner.current.style.transform = '';
    const room = outer.current.clientWidth;
    const need = inner.current.scrollWidth;
    if (need > room && room > 0) inner.current.style.transform = `scale(${room / need})`;
  });
  return (
    <span ref={outer} className="tv-key-fit">
      <span ref={inner} className="tv-key-content">
        {children}
      </span>
    </span>
  );
}

function keyClass(key: KeyboardKey, selected: boolean, shift: boolean): string {
  const classes = ['tv-key'];
  if (selected) classes.push('selected');
  else if (key.action === 'done') classes.push('done');
  else if (key.action === 'shift' && shift) classes.push('shift-on');
  else if (key.action) classes.push('action');
  if (key.action === 'system') classes.push('system');
  return classes.join(' ');
}

/** The keyboard panel: a display of the text, six rows of keys and a help line. */
export function TvKeyboard({ controller, hint, obscure, onChanged }: TvKeyboardProps) {
  const { navigator, route } = useRoute();
  const text = useControllerText(controller);
  const [layout, setLayout] = useState(KeyboardLayout.en);
  const [shift, setShift] = useState(false);
  const [reveal, setReveal] = useState(false);
  const [selection, setSelection] = useState<Selection>({ row: 1, column: 0 });
  const [closing, setClosing] = useState(false);
  const node = useRef<HTMLDivElement>(null);
  const closed = useRef(false);
  // An OK whose key down went elsewhere (the press that opened the keyboard) does not type with its repeats.
  const okDownSeen = useRef(false);
  const rows = layoutRows(layout, shift);

  useEffect(() => {
    const frame = requestAnimationFrame(() => node.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  const close = (result?: KeyboardResult) => {
    if (closed.current) return;
    closed.current = true;
    setClosing(true);
    setTimeout(() => navigator.popRoute(route, result), CLOSE_MS);
  };

  const setKeyboardText = (value: string) => {
    controller.setText(value);
    onChanged?.(value);
  };

  const insertText = (value: string) => {
    setKeyboardText(controller.text + value);
    if (shift && layout === KeyboardLayout.en) setShift(false);
  };

  const changeLayout = (next: KeyboardLayout) => {
    setLayout(next);
    setSelection((s) => clampSelection(layoutRows(next, shift), s));
  };

  const pressKey = (key: KeyboardKey) => {
    if (key.value !== undefined) return insertText(key.value);
    switch (key.action) {
      case 'del':
        if (controller.text !== '') setKeyboardText(withoutLastGrapheme(controller.text));
        break;
      case 'clear':
        setKeyboardText('');
        break;
      case 'space':
        insertText(' ');
        break;
      case 'shift':
        setShift(!shift);
        break;
      case 'lang':
        changeLayout(layout === KeyboardLayout.ar ? KeyboardLayout.en : KeyboardLayout.ar);
        break;
      case 'sym':
        changeLayout(layout === KeyboardLayout.sym ? KeyboardLayout.en : KeyboardLayout.sym);
        break;
      case 'done':
      case 'system':
        close(key.action);
        break;
    }
  };

  const handleKeyboardKey = (e: KeyboardEvent) => {
    const phase = keyPhaseOf(e);
    const key = logicalKeyOf(e.nativeEvent);
    if (phase === 'up') {
      if (isActivateKey(key)) okDownSeen.current = false;
      markHandled(e);
      return;
    }
    if (closed.current) return markHandled(e);
    const move = key === undefined ? undefined : moves[key];
    if (move) {
      setSelection((s) => moveSelection(rows, s, move[0], move[1]));
    } else if (isActivateKey(key)) {
      if (phase === 'down') okDownSeen.current = true;
      if (okDownSeen.current) pressKey(rows[selection.row][selection.column]);
    } else if (key === Keys.backspace || key === Keys.delete) {
      pressKey(deleteKey);
    } else if (isBackKey(key)) {
      close();
    } else {
      const typed = typedCharacter(e.key);
      if (typed === undefined) return;
      insertText(typed);
    }
    markHandled(e);
  };

  const tapKey = (row: number, column: number) => {
    if (closed.current) return;
    setSelection({ row, column });
    pressKey(rows[row][column]);
  };

  const hidden = obscure && !reveal;
  const shown = text === '' ? hint : hidden ? '•'.repeat(graphemesOf(text).length) : text;
  const EyeIcon = reveal ? EyeOff : Eye;

  return (
    <div className="tv-keyboard-layer">
      <div
        ref={node}
        className={`tv-keyboard${closing ? ' closing' : ''}`}
        tabIndex={0}
        data-focus-label="tv-keyboard"
        data-testid="tv-keyboard"
        onKeyDown={handleKeyboardKey}
        onKeyUp={handleKeyboardKey}
        {...{ [AUTOFOCUS_ATTR]: '' }}
      >
        <div className="tv-keyboard-display">
          <span className={`tv-keyboard-text${text === '' ? ' hint' : ''}`} dir={displayDirOf(text)} data-testid="tv-keyboard-text">
            {shown}
          </span>
          {obscure && (
            <span className="tv-keyboard-eye" role="button" aria-label={reveal ? 'hide' : 'reveal'} onMouseDown={takeNoFocusOnPress} onClick={() => setReveal((r) => !r)}>
              <EyeIcon />
            </span>
          )}
        </div>
        <div className="tv-keyboard-rows" dir="ltr">
          {rows.map((row, r) => (
            <div key={r} className="tv-keyboard-row">
              {row.map((key, c) => {
                const selected = r === selection.row && c === selection.column;
                const KeyIconView = key.icon ? icons[key.icon] : undefined;
                return (
                  <div
                    key={`${layout}-${c}`}
                    className={keyClass(key, selected, shift)}
                    style={{ flexGrow: key.flex }}
                    data-key={key.action ?? key.value}
                    data-action={key.action}
                    aria-selected={selected}
                    onMouseDown={takeNoFocusOnPress}
                    onClick={() => tapKey(r, c)}
                  >
                    <ScaleDown>
                      {KeyIconView && <KeyIconView className="tv-key-icon" />}
                      {key.action !== 'shift' && <span className="tv-key-label">{key.label}</span>}
                    </ScaleDown>
                  </div>
                );
              })}
            </div>
          ))}
        </div>
        <div className="tv-keyboard-help">الأسهم للتنقل • OK للكتابة • رجوع للإغلاق • أرقام الريموت تكتب مباشرة</div>
      </div>
    </div>
  );
}
