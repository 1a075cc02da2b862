/*
 * Renders the wrapped result to static markup and compares the whole string, so the host's
 * attributes and the box standing in for an undefined page are both fixed exactly.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { wrapWithMouse } from './wrap-with-mouse';

describe('wrapWithMouse', () => {
  it.each([
    ['a page', <main key="page">page</main>, '<div class="tv-mouse-host" data-focus-label="tv-mouse"><main>page</main></div>'],
    ['no page', undefined, '<div class="tv-mouse-host" data-focus-label="tv-mouse"><div class="empty-box"></div></div>'],
  ])('wraps %s in the mouse host', (_name, page, markup) => {
    expect(renderToStaticMarkup(wrapWithMouse(page))).toBe(markup);
  });
});
