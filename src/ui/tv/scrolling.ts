import type { Curve } from './curves';

/** Animated scrolling of scroll views: bring a control to the middle, or scroll by a step. */

type Axis = 'x' | 'y';

interface Running {
  frame: number;
}

const running = new WeakMap<Element, Partial<Record<Axis, Running>>>();

function scrollsAlong(el: Element, axis: Axis): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === 'x' ? style.overflowX : style.overflowY;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'x' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
}

/** The scroll range along an axis; a right-to-left box scrolls from 0 towards negative offsets. */
function rangeOf(el: Element, axis: Axis): [number, number] {
  if (axis === 'y') return [0, el.scrollHeight - el.clientHeight];
  const max = el.scrollWidth - el.clientWidth;
  return getComputedStyle(el).direction === 'rtl' ? [-max, 0] : [0, max];
}

function offsetOf(el: Element, axis: Axis): number {
  return axis === 'x' ? el.scrollLeft : el.scrollTop;
}

function setOffset(el: Element, axis: Axis, value: number): void {
  if (axis === 'x') el.scrollLeft = value;
  else el.scrollTop = value;
}

/** Animates one scroller along one axis to `target`; a new request on the same scroller and axis cancels the running one. */
function animateTo(el: Element, axis: Axis, target: number, durationMs: number, curve: Curve): void {
  const [min, max] = rangeOf(el, axis);
  const to = Math.min(max, Math.max(min, target));
  const slots = running.get(el) ?? {};
  running.set(el, slots);
  if (slots[axis]) cancelAnimationFrame(slots[axis].frame);
  const from = offsetOf(el, axis);
  if (Math.abs(to - from) < 0.5) {
    delete slots[axis];
    return;
  }
  const start = performance.now();
  const slot: Running = { frame: 0 };
  slots[axis] = slot;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    setOffset(el, axis, from + (to - from) * curve(t));
    if (t < 1) slot.frame = requestAnimationFrame(step);
    else delete slots[axis];
  };
  slot.frame = requestAnimationFrame(step);
}

/** Scrolls el itself to `top` at once; an animated scroll of el running down or up stops there. */
export function jumpScrollTop(el: Element, top: number): void {
  const slot = running.get(el)?.y;
  if (slot) {
    cancelAnimationFrame(slot.frame);
    delete running.get(el)!.y;
  }
  el.scrollTop = top;
}

function scrollersAround(el: Element): Element[] {
  const found: Element[] = [];
  for (let p = el.parentElement; p; p = p.parentElement) found.push(p);
  return found;
}

/** Brings el to the middle of every enclosing scroll view along each axis it scrolls, clamped at the ends. */
export function scrollToMiddle(el: Element, durationMs: number, curve: Curve): void {
  const box = el.getBoundingClientRect();
  for (const scroller of scrollersAround(el)) {
    const view = scroller.getBoundingClientRect();
    if (scrollsAlong(scroller, 'x')) {
      const delta = (box.left + box.right) / 2 - (view.left + scroller.clientLeft + scroller.clientWidth / 2);
      animateTo(scroller, 'x', offsetOf(scroller, 'x') + delta, durationMs, curve);
    }
    if (scrollsAlong(scroller, 'y')) {
      const delta = (box.top + box.bottom) / 2 - (view.top + scroller.clientTop + scroller.clientHeight / 2);
      animateTo(scroller, 'y', offsetOf(scroller, 'y') + delta, durationMs, curve);
    }
  }
}

/** Scrolls the nearest scroll view around el that scrolls along the axis by delta px; false when there is none. */
export function scrollNearestBy(el: Element, axis: Axis, delta: (scroller: Element) => number, durationMs: number, curve: Curve): boolean {
  const scroller = [el, ...scrollersAround(el)].find((s) => scrollsAlong(s, axis));
  if (!scroller) return false;
  animateTo(scroller, axis, offsetOf(scroller, axis) + delta(scroller), durationMs, curve);
  return true;
}

/** Scrolls el itself down to `top` (clamped to its range), animated like a focus move. */
export function scrollTopTo(el: Element, top: number, durationMs: number, curve: Curve): void {
  animateTo(el, 'y', top, durationMs, curve);
}
