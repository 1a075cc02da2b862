/**
 * A picture that the host draws behind the page (an Android platform view under the web view)
 * is seen only where every layer of the page above it is transparent. While such a view is
 * mounted, the document's own backgrounds and the route that holds the view are cleared; the
 * routes beneath stay hidden (a covered route is not drawn), so only that route's own layers
 * lie over the picture.
 */

const DOCUMENT_MARK = 'data-picture-behind';
const ROUTE_CLASS = 'route-picture-behind';

let holes = 0;
const holesByRoute = new WeakMap<HTMLElement, number>();

/** Clears the backgrounds over el's place; the returned function puts them back. */
export function openPictureHole(el: HTMLElement): () => void {
  const route = el.closest<HTMLElement>('.route');
  holes += 1;
  document.documentElement.setAttribute(DOCUMENT_MARK, '');
  if (route) {
    holesByRoute.set(route, (holesByRoute.get(route) ?? 0) + 1);
    route.classList.add(ROUTE_CLASS);
  }
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    holes -= 1;
    if (holes === 0) document.documentElement.removeAttribute(DOCUMENT_MARK);
    if (!route) return;
    const left = (holesByRoute.get(route) ?? 1) - 1;
    holesByRoute.set(route, left);
    if (left === 0) route.classList.remove(ROUTE_CLASS);
  };
}

function opaque(colour: string): boolean {
  const parts = colour.match(/[\d.]+/g);
  if (!parts || parts.length < 3) return false;
  return parts.length < 4 || Number(parts[3]) >= 0.99;
}

/**
 * Whether something of the page hides the middle of el's place with an opaque colour: then the
 * picture behind does not show there, whatever the host reports about it.
 */
export function pictureCovered(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  const r = el.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return true;
  const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  const layers = new Set<Element>(stack);
  // The ancestors are drawn beneath the point too, hit or not.
  for (let node: Element | null = el; node; node = node.parentElement) layers.add(node);
  for (const layer of layers) {
    if (layer === el) continue;
    if (opaque(getComputedStyle(layer).backgroundColor)) return true;
  }
  return false;
}
