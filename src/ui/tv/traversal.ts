import { focusElement, isTraversable, NEIGHBOUR_ID_ATTR, neighbourAttr, traversablesIn } from './focusables';
import { nearestInDirection, type Direction } from './geometry';

/** The control a neighbour mark around `from` names for the direction, when it is there to take the focus. */
function explicitNeighbour(scope: HTMLElement, from: HTMLElement, dir: Direction): HTMLElement | undefined {
  const attr = neighbourAttr(dir);
  const marked = from.closest(`[${attr}]`);
  if (!marked || !scope.contains(marked)) return undefined;
  const target = scope.querySelector(`[${NEIGHBOUR_ID_ATTR}="${CSS.escape(marked.getAttribute(attr) ?? '')}"]`);
  if (!target) return undefined;
  return isTraversable(target) ? target : traversablesIn(target)[0];
}

/**
 * Moves the focus from `from` to its explicit neighbour in a physical direction, else to the
 * nearest control of scope there; false when there is none.
 */
export function moveFocus(scope: HTMLElement, from: HTMLElement, dir: Direction): boolean {
  const neighbour = explicitNeighbour(scope, from, dir);
  if (neighbour && neighbour !== from) {
    focusElement(neighbour);
    return true;
  }
  const candidates = traversablesIn(scope).filter((el) => el !== from && !from.contains(el));
  const index = nearestInDirection(from.getBoundingClientRect(), candidates.map((el) => el.getBoundingClientRect()), dir);
  if (index < 0) return false;
  focusElement(candidates[index]);
  return true;
}

/** Tab and Shift+Tab: the next or previous control of scope in document order, wrapping round. */
export function moveFocusInOrder(scope: HTMLElement, from: HTMLElement | null, step: 1 | -1): boolean {
  const all = traversablesIn(scope);
  if (all.length === 0) return false;
  const at = from ? all.indexOf(from) : -1;
  const next = at < 0 ? (step > 0 ? 0 : all.length - 1) : (at + step + all.length) % all.length;
  focusElement(all[next]);
  return true;
}
