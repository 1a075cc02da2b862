import { focusElement, highlightedControl, isTraversable, NEIGHBOUR_ID_ATTR, neighbourAttr, traversablesIn } from './focusables';
import { nearestInDirection, type Direction } from './geometry';
import { nearRegion, traversablesNear } from './near-focusables';

/** The control a neighbour mark around `from` names for the direction, when it is there to take the focus. */
function explicitNeighbour(scope: HTMLElement, from: HTMLElement, dir: Direction): HTMLElement | undefined {
  const attr = neighbourAttr(dir);
  const marked = from.closest(`[${attr}]`);
  if (!marked || !scope.contains(marked)) return undefined;
  const target = scope.querySelector(`[${NEIGHBOUR_ID_ATTR}="${CSS.escape(marked.getAttribute(attr) ?? '')}"]`);
  if (!target) return undefined;
  return isTraversable(target) ? target : traversablesIn(target)[0];
}

/** The nearest ancestor of el inside scope that clips what it holds (a scroller), or null. */
function clipperOf(el: HTMLElement, scope: HTMLElement, clips: Map<Element, boolean>): Element | null {
  for (let at = el.parentElement; at && at !== scope; at = at.parentElement) {
    let clipping = clips.get(at);
    if (clipping === undefined) {
      const style = getComputedStyle(at);
      clipping = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      clips.set(at, clipping);
    }
    if (clipping) return at;
  }
  return null;
}

/**
 * Whether a control can be reached from `from`: one that its scroller shows, or one in a
 * scroller that also holds `from` (the next row of the list the focus is in). A row scrolled out
 * of sight of another list is not entered from outside it.
 */
function reachable(el: HTMLElement, from: HTMLElement, scope: HTMLElement, clips: Map<Element, boolean>, rectOf: (el: Element) => DOMRect): boolean {
  const clipper = clipperOf(el, scope, clips);
  if (!clipper || clipper.contains(from)) return true;
  const view = rectOf(clipper);
  const r = rectOf(el);
  const x = (r.left + r.right) / 2;
  const y = (r.top + r.bottom) / 2;
  return x >= view.left && x <= view.right && y >= view.top && y <= view.bottom;
}

/**
 * Moves the focus from `from` to its explicit neighbour in a physical direction, else to the
 * nearest control of scope there; false when there is none. An explicit mark naming nothing
 * ("") keeps the focus where it is.
 */
export function moveFocus(scope: HTMLElement, from: HTMLElement, dir: Direction): boolean {
  const marked = from.closest(`[${neighbourAttr(dir)}]`);
  if (marked && scope.contains(marked) && marked.getAttribute(neighbourAttr(dir)) === '') return false;
  const neighbour = explicitNeighbour(scope, from, dir);
  if (neighbour && neighbour !== from) {
    focusElement(neighbour);
    return true;
  }
  const clips = new Map<Element, boolean>();
  // Each box measured once, whichever rule asks for it.
  const rects = new Map<Element, DOMRect>();
  const rectOf = (el: Element) => {
    let rect = rects.get(el);
    if (!rect) rects.set(el, (rect = el.getBoundingClientRect()));
    return rect;
  };
  // From a list's highlighted row, not from the whole list; the list's own rows stay out.
  const box = rectOf(highlightedControl(from));
  const nearest = (found: HTMLElement[]) => {
    const candidates = found.filter((el) => el !== from && !from.contains(el) && reachable(el, from, scope, clips, rectOf));
    return candidates[nearestInDirection(box, candidates.map(rectOf), dir)];
  };
  // The controls near the screen first; the whole route only when none of them lies that way.
  const target = nearest(traversablesNear(scope, nearRegion(box))) ?? nearest(traversablesIn(scope));
  if (!target) return false;
  focusElement(target);
  return true;
}

/** Tab and Shift+Tab: the next or previous control of scope in document order, wrapping round. */
export function moveFocusInOrder(scope: HTMLElement, from: HTMLElement | null, step: 1 | -1): boolean {
  const all = traversablesIn(scope);
  if (all.length === 0) return false;
  const at = from ? all.indexOf(highlightedControl(from)) : -1;
  const next = at < 0 ? (step > 0 ? 0 : all.length - 1) : (at + step + all.length) % all.length;
  focusElement(all[next]);
  return true;
}
