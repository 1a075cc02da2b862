import { useLayoutEffect, type RefObject } from 'react';
import { focusElement, routeScopeOf, scopeHasNoFocus } from './focusables';

/**
 * Focuses the element when it is first shown, but only while its route has no focus yet. The
 * focus comes after the frame that shows it, so that the task building a page does not also lay
 * it out (focusing forces the layout).
 */
export function useAutofocus(ref: RefObject<HTMLElement | null>, autofocus: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!autofocus || !el) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        const scope = el.isConnected ? routeScopeOf(el) : null;
        if (scope && !scope.inert && scopeHasNoFocus(scope)) focusElement(el);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Only on mount: a later change of the flag does not move the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
