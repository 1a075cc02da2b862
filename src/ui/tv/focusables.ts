/** Which elements the remote can move the focus to, and the scopes that hold them. */

/** Marks an element (and everything inside) that directional moves and Tab skip. */
export const SKIP_ATTR = 'data-tv-skip';
/** Marks the control a route focuses first when nothing in it has the focus yet. */
export const AUTOFOCUS_ATTR = 'data-autofocus';
/** Names an element that a neighbour mark (below) points to. */
export const NEIGHBOUR_ID_ATTR = 'data-tv-id';

/**
 * The explicit neighbour of everything inside an element in one direction, where the geometry
 * cannot know what a person expects: `data-tv-up="play"` sends the focus up to `[data-tv-id="play"]`.
 */
export function neighbourAttr(dir: NeighbourDirection): string {
  return `data-tv-${dir}`;
}

type NeighbourDirection = 'up' | 'down' | 'left' | 'right';
/** The attributes that name an element's explicit neighbours. */
export type NeighbourMarks = Partial<Record<`data-tv-${NeighbourDirection}`, string>>;

/** The neighbour marks for the given directions, to spread on an element. */
export function neighbourMarks(names: Partial<Record<NeighbourDirection, string>>): NeighbourMarks {
  const marks: NeighbourMarks = {};
  for (const [dir, id] of Object.entries(names) as [NeighbourDirection, string][]) marks[`data-tv-${dir}`] = id;
  return marks;
}

/** Marks the root element of a route: the focus scope. */
export const ROUTE_ATTR = 'data-route';

/** Focusable by traversal: a tab index of 0 or more, not disabled, not skipped, laid out. */
export function isTraversable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.tabIndex < 0) return false;
  if ((el as HTMLButtonElement).disabled || el.closest(`[${SKIP_ATTR}], [inert]`)) return false;
  const rect = el.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0;
}

/** The elements that may take the focus by traversal, before the checks of `isTraversable`. */
export const FOCUSABLE_SELECTOR = '[tabindex], button, input, textarea, select, a[href]';

/** The traversable elements inside scope, in document order. */
export function traversablesIn(scope: Element): HTMLElement[] {
  return [...scope.querySelectorAll(FOCUSABLE_SELECTOR)].filter(isTraversable);
}

/** The first traversable element inside scope matching selector, in document order; the ones after it are not measured. */
export function firstTraversableIn(scope: Element, selector = FOCUSABLE_SELECTOR): HTMLElement | undefined {
  for (const el of scope.querySelectorAll(selector)) if (isTraversable(el)) return el;
  return undefined;
}

/** Text entry keeps its own arrow keys (caret movement) and its own Space. */
export function isTextEntry(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file'].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/** A field with more than one line keeps up and down too. */
export function isMultilineTextEntry(el: Element | null): boolean {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable);
}

/** The route scope that holds el, if any. */
export function routeScopeOf(el: Element): HTMLElement | null {
  return el.closest(`[${ROUTE_ATTR}]`);
}

/** True when nothing inside scope holds the focus (the scope itself holding it counts as nothing). */
export function scopeHasNoFocus(scope: Element): boolean {
  const active = document.activeElement;
  return !active || active === scope || !scope.contains(active);
}

/**
 * The mouse-down handler of a control without action: a tap gives it no focus. (It keeps a tab
 * index of -1 so that, losing its action while focused, it still holds the focus.)
 */
export function takeNoFocusOnPress(e: { preventDefault(): void }): void {
  e.preventDefault();
}

/** Marks a control that brings itself to the middle of its scrollers when it gains the focus. */
export const SELF_SCROLL_ATTR = 'data-tv-scrolls';

/** Moves the focus to el; a control that does not scroll itself is brought into sight at once. */
export function focusElement(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  if (!el.closest(`[${SELF_SCROLL_ATTR}]`)) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * The control that stands for el in the remote's moves: inside a list that keeps the focus on
 * itself and highlights one row (named by `aria-activedescendant`), that row; else el.
 */
export function highlightedControl(el: HTMLElement): HTMLElement {
  const id = el.getAttribute('aria-activedescendant');
  const row = id ? el.ownerDocument.getElementById(id) : null;
  return row && el.contains(row) ? row : el;
}
