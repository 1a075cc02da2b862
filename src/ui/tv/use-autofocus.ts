import { useLayoutEffect, type RefObject } from 'react';
import { focusElement, routeScopeOf, scopeHasNoFocus } from './focusables';

/** Focuses the element when it is first shown, but only while its route has no focus yet. */
export function useAutofocus(ref: RefObject<HTMLElement | null>, autofocus: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!autofocus || !el) return;
    const scope = routeScopeOf(el);
    if (scope && !scope.inert && scopeHasNoFocus(scope)) focusElement(el);
    // Only on mount: a later change of the flag does not move the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
