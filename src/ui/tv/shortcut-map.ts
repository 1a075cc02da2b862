import { isActivateKey } from './activate-key';
import { ease, easeInOut } from './curves';
import { ensureFocusIn } from './focus-keeper';
import { highlightedControl, isMultilineTextEntry, isTextEntry, scopeHasNoFocus } from './focusables';
import type { Direction } from './geometry';
import { isBackKey, Keys, logicalKeyOf, markHandled, type LogicalKey } from './keys';
import { scrollNearestBy } from './scrolling';
import { moveFocus, moveFocusInOrder } from './traversal';

/**
 * The app-wide shortcut map: the last handler of every key event, at the document. Keys that a
 * focused control or an enclosing handler took never get here (they stop the event).
 */

export interface ShortcutHost {
  /** The focus scope of the top route. */
  topScope(): HTMLElement | null;
  /** Back that nothing else took: pops the top route when it may be popped. */
  back(key: LogicalKey): void;
}

const directions: Partial<Record<LogicalKey, Direction>> = {
  [Keys.arrowUp]: 'up',
  [Keys.arrowDown]: 'down',
  [Keys.arrowLeft]: 'left',
  [Keys.arrowRight]: 'right',
};

/** Flutter-like line and page steps of the default scroll shortcuts. */
const LINE_PX = 50;
const PAGE_FRACTION = 0.8;
const SCROLL_MS = 100;

const hasModifier = (e: KeyboardEvent) => e.ctrlKey || e.altKey || e.metaKey || e.shiftKey;

/** Activation of the focused control (a list's highlighted row): the same click a tap gives; a disabled control ignores it. */
export function activate(el: HTMLElement): void {
  if (el.getAttribute('aria-disabled') === 'true') return;
  el.click();
}

function scrollStep(active: HTMLElement, dir: Direction, size: 'line' | 'page'): boolean {
  const axis = dir === 'left' || dir === 'right' ? 'x' : 'y';
  const sign = dir === 'left' || dir === 'up' ? -1 : 1;
  return scrollNearestBy(
    active,
    axis,
    (s) => sign * (size === 'line' ? LINE_PX : PAGE_FRACTION * (axis === 'x' ? s.clientWidth : s.clientHeight)),
    SCROLL_MS,
    size === 'line' ? easeInOut : ease,
  );
}

function onKeyDown(host: ShortcutHost, e: KeyboardEvent): void {
  const key = logicalKeyOf(e);
  if (key === undefined) return;
  const scope = host.topScope();
  if (!scope) return;
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const textEntry = isTextEntry(active);

  if (isBackKey(key) || (key === Keys.backspace && !textEntry)) {
    markHandled(e);
    host.back(key);
    return;
  }
  if (scopeHasNoFocus(scope) || !active) {
    // Nothing in the top route has the focus: the first key only puts it there.
    markHandled(e);
    ensureFocusIn(scope, null, true);
    return;
  }
  const dir = directions[key];
  if (dir && (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey) {
    if (scrollStep(active, dir, 'line')) markHandled(e);
    return;
  }
  if (hasModifier(e) && key !== Keys.tab) return;

  if (isActivateKey(key) || key === Keys.space) {
    if (textEntry) return;
    markHandled(e);
    activate(highlightedControl(active));
  } else if (dir) {
    if (textEntry && (dir === 'left' || dir === 'right' || isMultilineTextEntry(active))) return;
    markHandled(e);
    moveFocus(scope, active, dir);
  } else if (key === Keys.tab) {
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    markHandled(e);
    moveFocusInOrder(scope, active, e.shiftKey ? -1 : 1);
  } else if (key === Keys.pageUp || key === Keys.pageDown) {
    if (scrollStep(active, key === Keys.pageUp ? 'up' : 'down', 'page')) markHandled(e);
  }
}

/** Keeps the browser's own key-up actions (a button's Space click) from acting a second time. */
function onKeyUp(e: KeyboardEvent): void {
  const key = logicalKeyOf(e);
  if ((isActivateKey(key) || key === Keys.space) && !isTextEntry(document.activeElement)) e.preventDefault();
}

/** Installs the shortcut map on the document; returns its removal. */
export function installShortcutMap(doc: Document, host: ShortcutHost): () => void {
  const down = (e: KeyboardEvent) => onKeyDown(host, e);
  doc.addEventListener('keydown', down);
  doc.addEventListener('keyup', onKeyUp);
  return () => {
    doc.removeEventListener('keydown', down);
    doc.removeEventListener('keyup', onKeyUp);
  };
}
