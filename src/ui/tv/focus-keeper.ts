import { AUTOFOCUS_ATTR, FOCUSABLE_SELECTOR, firstTraversableIn, focusElement, routeScopeOf, scopeHasNoFocus, traversablesIn } from './focusables';
import { currentMouseHost } from './mouse-registry';
import { nearRegion, traversablesNear } from './near-focusables';

/**
 * Puts the focus back into a route when it has none, so the remote never goes dead: the control
 * the route remembers, else (for a route just shown) its autofocus control or (for a focus that
 * was lost) the control nearest to where the focus last was, else its first control, else the
 * route itself.
 */

/** The controls that name themselves a route's first focus. */
const AUTOFOCUS_SELECTOR = `:is(${FOCUSABLE_SELECTOR})[${AUTOFOCUS_ATTR}]`;

let lastFocusBox: DOMRect | null = null;
let lastFocusScope: HTMLElement | null = null;

/** Focus asked for while the control's route was covered, given when the route is on top again. */
const pendingFocus = new WeakMap<HTMLElement, HTMLElement>();
/** The control each route was given when it came on top. */
const entryFocus = new WeakMap<HTMLElement, HTMLElement>();

function nearestToLastFocus(candidates: HTMLElement[]): HTMLElement | undefined {
  if (!lastFocusBox || candidates.length === 0) return undefined;
  const from = lastFocusBox;
  const cx = (from.left + from.right) / 2;
  const cy = (from.top + from.bottom) / 2;
  let best: HTMLElement | undefined;
  let bestDistance = Infinity;
  for (const el of candidates) {
    const r = el.getBoundingClientRect();
    const d = Math.hypot((r.left + r.right) / 2 - cx, (r.top + r.bottom) / 2 - cy);
    if (d < bestDistance) {
      best = el;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Focuses el now when its route is live, else as soon as its route is on top again (a focus
 * asked for in answer to a popup's result, while the page beneath is still inert).
 */
export function focusWhenLive(el: HTMLElement | null): void {
  if (!el) return;
  const scope = routeScopeOf(el);
  if (scope?.closest('[inert]')) pendingFocus.set(scope, el);
  else focusElement(el);
}

/** Focuses something inside scope when nothing in it has the focus; returns the element that got it. */
export function ensureFocusIn(scope: HTMLElement, remembered: HTMLElement | null, useLastPosition: boolean): HTMLElement | null {
  const usable = (el: HTMLElement | null | undefined): el is HTMLElement => !!el?.isConnected && scope.contains(el);
  const pending = pendingFocus.get(scope);
  pendingFocus.delete(scope);
  if (!scopeHasNoFocus(scope) && !usable(pending)) return null;
  for (const wanted of [pending, remembered]) {
    if (!usable(wanted)) continue;
    wanted.focus({ preventScroll: true });
    if (document.activeElement === wanted) return wanted;
  }
  // A lost focus goes to the control nearest to where it was, looked for among the controls near
  // the screen first (the route's all only when none is there); a page's entry control is found
  // without measuring the rest of the page.
  const lastBox = useLastPosition && lastFocusScope === scope ? lastFocusBox : null;
  const nearLastFocus = lastBox ? (nearestToLastFocus(traversablesNear(scope, nearRegion(lastBox))) ?? nearestToLastFocus(traversablesIn(scope))) : undefined;
  const target = nearLastFocus ?? firstTraversableIn(scope, AUTOFOCUS_SELECTOR) ?? firstTraversableIn(scope);
  if (target) {
    focusElement(target);
    return target;
  }
  if (scope.tabIndex < 0) scope.tabIndex = -1;
  scope.focus({ preventScroll: true });
  return scope;
}

/** Routes just put on top whose first control is still to be focused (after their first frame). */
const awaitingEntry = new WeakSet<HTMLElement>();

/**
 * True while the focus is where the route's coming on top put it (or is still to put it): the
 * user has not moved it since.
 */
export function focusUntouched(scope: HTMLElement): boolean {
  const active = document.activeElement;
  return awaitingEntry.has(scope) || (active !== null && active === entryFocus.get(scope));
}

/** The same key event, to be sent again at another element. */
function copyOfKey(e: KeyboardEvent): KeyboardEvent {
  const copy = new KeyboardEvent(e.type, {
    key: e.key,
    code: e.code,
    location: e.location,
    repeat: e.repeat,
    ctrlKey: e.ctrlKey,
    altKey: e.altKey,
    shiftKey: e.shiftKey,
    metaKey: e.metaKey,
    bubbles: true,
    cancelable: true,
    composed: true,
  });
  // Remote keys without a key name are known by their code only.
  Object.defineProperty(copy, 'keyCode', { value: e.keyCode });
  return copy;
}

/**
 * Gives the focus to a route just put on top: the control it remembers, at once; else its
 * autofocus or first control, at once too unless `afterFirstFrame`: then once the route's first
 * frame is painted, so that the task which built a whole page does not also lay it out (focusing
 * forces the layout). A key that comes meanwhile first places the focus and then goes on to the
 * control that took it. Returns the cancellation of a placement still waiting.
 */
export function placeFocusOnTop(scope: HTMLElement, remembered: HTMLElement | null, afterFirstFrame: boolean): () => void {
  if (!afterFirstFrame || !scopeHasNoFocus(scope) || pendingFocus.has(scope) || (remembered?.isConnected && scope.contains(remembered))) {
    ensureFocusIn(scope, remembered, false);
    return () => {};
  }
  const doc = scope.ownerDocument;
  let frame = 0;
  let timer = 0;
  const stop = () => {
    awaitingEntry.delete(scope);
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    doc.removeEventListener('keydown', onKey, true);
  };
  const place = () => {
    stop();
    if (!scope.isConnected || scope.inert || !scopeHasNoFocus(scope)) return;
    const target = ensureFocusIn(scope, null, false);
    if (target && target !== scope) entryFocus.set(scope, target);
  };
  function onKey(e: KeyboardEvent) {
    place();
    const active = doc.activeElement;
    if (!active || active === e.target || !scope.contains(active)) return;
    e.stopImmediatePropagation();
    e.preventDefault();
    active.dispatchEvent(copyOfKey(e));
  }
  awaitingEntry.add(scope);
  doc.addEventListener('keydown', onKey, true);
  frame = requestAnimationFrame(() => (timer = window.setTimeout(place, 0)));
  return stop;
}

/**
 * Follows the focus, and gives it back to the top route when it fell to the page's body: the
 * focused control went away or was disabled, or a tap landed where nothing takes the focus. The
 * check waits two frames, so that a screen that moves the focus itself after a frame goes first.
 * While the screen pointer shows, the focus is the pointer's business.
 */
export function keepFocus(doc: Document, topScope: () => HTMLElement | null): () => void {
  let scheduled = false;
  const restore = () => {
    scheduled = false;
    const scope = topScope();
    const active = doc.activeElement;
    if (!scope || scope.inert || (active && active !== doc.body) || currentMouseHost()?.visible) return;
    ensureFocusIn(scope, null, true);
  };
  const check = () => {
    if (scheduled || (doc.activeElement && doc.activeElement !== doc.body)) return;
    scheduled = true;
    requestAnimationFrame(() => requestAnimationFrame(restore));
  };
  let measured: HTMLElement | null = null;
  const onFocusIn = (e: FocusEvent) => {
    const target = e.target;
    if (!(target instanceof HTMLElement)) return;
    const scope = routeScopeOf(target);
    // A box from another route says nothing about where the focus was in this one.
    if (scope !== lastFocusScope) lastFocusBox = null;
    lastFocusScope = scope;
    // Measured with the frame's own layout rather than forcing one in the middle of a key.
    measured = target;
    requestAnimationFrame(() => {
      if (measured === target && target.isConnected) lastFocusBox = target.getBoundingClientRect();
    });
  };
  const onFocusOut = (e: FocusEvent) => {
    if (e.relatedTarget === null) queueMicrotask(check);
  };
  const observer = new MutationObserver(check);
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'inert', 'hidden'] });
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', onFocusOut);
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
  };
}
