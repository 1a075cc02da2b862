import { focusElement, traversablesIn } from './focusables';
import { nearestInDirection, type Direction } from './geometry';

/** Moves the focus from `from` to the nearest control of scope in a physical direction; false when there is none. */
export function moveFocus(scope: HTMLElement, from: HTMLElement, dir: Direction): boolean {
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
