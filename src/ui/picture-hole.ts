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
 * Whether the page beneath el's controls hides the picture behind it: el itself or one of the
 * layers that hold it (the player, its route, the document) has an opaque colour. Panels and
 * controls over part of the picture are drawn above it by design and do not count.
 */
export function pictureCovered(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (opaque(getComputedStyle(node).backgroundColor)) return true;
  }
  return false;
}
