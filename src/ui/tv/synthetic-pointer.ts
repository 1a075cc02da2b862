import { isTextEntry } from './focusables';

/**
 * Pointer input made up by the virtual mouse, at a point in client coordinates: a touch tap
 * (the events a real tap fires, ending in a click) and a scroll signal.
 */

export interface ClientPoint {
  clientX: number;
  clientY: number;
}

/** Taps at point: pointer down and up (touch, primary), the compatible mouse events and the click. */
export function tapAt(point: ClientPoint, pointerId: number): void {
  const target = document.elementFromPoint(point.clientX, point.clientY);
  if (!target) return;
  const common = { ...point, bubbles: true, cancelable: true, composed: true, view: window };
  const pointer = { ...common, pointerId, pointerType: 'touch', isPrimary: true, width: 1, height: 1 };
  const down = new PointerEvent('pointerdown', { ...pointer, button: 0, buttons: 1, pressure: 1 });
  target.dispatchEvent(down);
  const mouseDown = new MouseEvent('mousedown', { ...common, button: 0, buttons: 1, detail: 1 });
  target.dispatchEvent(mouseDown);
  // A tap puts the caret in a text field (and only there), unless the page kept the focus.
  if (!down.defaultPrevented && !mouseDown.defaultPrevented && isTextEntry(target) && target instanceof HTMLElement) target.focus();
  target.dispatchEvent(new PointerEvent('pointerup', { ...pointer, button: 0, buttons: 0, pressure: 0 }));
  target.dispatchEvent(new MouseEvent('mouseup', { ...common, button: 0, buttons: 0, detail: 1 }));
  target.dispatchEvent(new MouseEvent('click', { ...common, button: 0, buttons: 0, detail: 1 }));
}

function canScroll(el: Element, dx: number, dy: number): boolean {
  const style = getComputedStyle(el);
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  if (dx !== 0 && scrolls(style.overflowX) && el.scrollWidth > el.clientWidth) {
    // In a right-to-left box the offset runs from 0 towards negative values.
    const max = el.scrollWidth - el.clientWidth;
    const [min, top] = style.direction === 'rtl' ? [-max, 0] : [0, max];
    if ((dx > 0 && el.scrollLeft < top - 0.5) || (dx < 0 && el.scrollLeft > min + 0.5)) return true;
  }
  if (dy !== 0 && scrolls(style.overflowY) && el.scrollHeight > el.clientHeight) {
    const max = el.scrollHeight - el.clientHeight;
    if ((dy > 0 && el.scrollTop < max - 0.5) || (dy < 0 && el.scrollTop > 0.5)) return true;
  }
  return false;
}

/**
 * Scrolls what lies under point by delta: a wheel event goes to the element there first; unless
 * it is taken, the innermost scroll view that can still move that way scrolls by the delta.
 */
export function scrollAt(point: ClientPoint, dx: number, dy: number): void {
  const target = document.elementFromPoint(point.clientX, point.clientY);
  if (!target) return;
  const wheel = new WheelEvent('wheel', { ...point, deltaX: dx, deltaY: dy, deltaMode: 0, bubbles: true, cancelable: true, composed: true, view: window });
  target.dispatchEvent(wheel);
  if (wheel.defaultPrevented) return;
  for (let el: Element | null = target; el; el = el.parentElement) {
    if (canScroll(el, dx, dy)) {
      el.scrollBy({ left: dx, top: dy, behavior: 'instant' });
      return;
    }
  }
}
