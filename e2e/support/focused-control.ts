declare global {
  interface Window {
    /** The control the remote's focus is on (see `installFocusedControl`). */
    __focusedControl(): HTMLElement | null;
  }
}

/**
 * Installed in the page before the app loads: `window.__focusedControl()` says which control the
 * remote's focus is on. That is the focused element, except in a list that keeps the focus on
 * itself and highlights one row (a list box naming the row by `aria-activedescendant`): there it
 * is the highlighted row, and null when the list names no row or a row that is not on the page.
 * Null too when nothing has the focus.
 */
export function installFocusedControl(): void {
  window.__focusedControl = () => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return null;
    const id = active.getAttribute('aria-activedescendant');
    if (id === null) return active.getAttribute('role') === 'listbox' ? null : active;
    const row = document.getElementById(id);
    return row && active.contains(row) ? row : null;
  };
}
