import type { Box } from './geometry';
import { FOCUSABLE_SELECTOR, isTraversable, SKIP_ATTR } from './focusables';

/**
 * The traversable controls of a scope that lie in or near a region of the screen, found without
 * measuring the rest: a long run of siblings laid out one after another (a list, a row, a grid)
 * is searched by position, so that only the children in or next to the region are measured and
 * entered. The cost of a search follows what is near the region, not the length of the lists.
 */

/** Siblings from this many on are searched by position rather than one by one. */
const LONG_RUN = 16;

/** How far past the screen's edges, as a share of its size, the first search for a candidate reaches. */
const NEAR_MARGIN = 0.5;

/** The screen widened by the margin on every side, and widened further to hold `from` when it lies off the screen. */
export function nearRegion(from: Box): Box {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const dx = width * NEAR_MARGIN;
  const dy = height * NEAR_MARGIN;
  return {
    left: Math.min(-dx, from.left - dx),
    top: Math.min(-dy, from.top - dy),
    right: Math.max(width + dx, from.right + dx),
    bottom: Math.max(height + dy, from.bottom + dy),
  };
}

interface RunOrder {
  /** The child lies wholly before the region along the run. */
  before(r: DOMRect): boolean;
  /** The child lies wholly past the region along the run. */
  past(r: DOMRect): boolean;
}

/** How a run of children is laid out, from its first and last child, or undefined when they are not one after another. */
function runOrder(first: DOMRect, last: DOMRect, region: Box): RunOrder | undefined {
  const sized = (r: DOMRect) => r.width > 0 || r.height > 0;
  if (!sized(first) || !sized(last)) return undefined;
  if (last.top >= first.bottom) return { before: (r) => r.bottom < region.top, past: (r) => r.top > region.bottom };
  if (last.left >= first.right) return { before: (r) => r.right < region.left, past: (r) => r.left > region.right };
  // Right to left: the run starts at the right.
  if (last.right <= first.left) return { before: (r) => r.left > region.right, past: (r) => r.right < region.left };
  return undefined;
}

/** The traversable controls of scope in or near region, in document order. */
export function traversablesNear(scope: Element, region: Box): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (el: Element) => {
    if (el.hasAttribute(SKIP_ATTR) || (el instanceof HTMLElement && el.inert)) return;
    if (el.matches(FOCUSABLE_SELECTOR) && isTraversable(el)) found.push(el);
    visitChildren(el.children);
  };
  const visitChildren = (children: HTMLCollection) => {
    const n = children.length;
    const order = n >= LONG_RUN ? runOrder(children[0].getBoundingClientRect(), children[n - 1].getBoundingClientRect(), region) : undefined;
    if (!order) {
      for (const child of children) visit(child);
      return;
    }
    // The first child not wholly before the region, then on until one lies past it.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (order.before(children[mid].getBoundingClientRect())) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < n && !order.past(children[i].getBoundingClientRect()); i++) visit(children[i]);
  };
  visitChildren(scope.children);
  return found;
}
