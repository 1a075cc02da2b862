import { AUTOFOCUS_ATTR, focusElement, scopeHasNoFocus, traversablesIn } from './focusables';

/**
 * Puts the focus back into a route when it has none, so the remote never goes dead: the control
 * the route remembers, else (for a route just shown) its autofocus control or (for a focus that
 * was lost) the control nearest to where the focus last was, else its first control, else the
 * route itself.
 */

let lastFocusBox: DOMRect | null = null;

/** Follows the focus to know where it was when the focused control goes away. */
export function trackFocus(doc: Document): () => void {
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement && e.target.tabIndex >= 0) lastFocusBox = e.target.getBoundingClientRect();
  };
  doc.addEventListener('focusin', onFocusIn);
  return () => doc.removeEventListener('focusin', onFocusIn);
}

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

/** Focuses something inside scope when nothing in it has the focus; returns the element that got it. */
export function ensureFocusIn(scope: HTMLElement, remembered: HTMLElement | null, useLastPosition: boolean): HTMLElement | null {
  if (!scopeHasNoFocus(scope)) return null;
  if (remembered?.isConnected && scope.contains(remembered)) {
    remembered.focus({ preventScroll: true });
    if (document.activeElement === remembered) return remembered;
  }
  const candidates = traversablesIn(scope);
  const autofocus = () => candidates.find((el) => el.hasAttribute(AUTOFOCUS_ATTR));
  const target = (useLastPosition ? (nearestToLastFocus(candidates) ?? autofocus()) : autofocus()) ?? candidates[0];
  if (target) {
    focusElement(target);
    return target;
  }
  if (scope.tabIndex < 0) scope.tabIndex = -1;
  scope.focus({ preventScroll: true });
  return scope;
}
