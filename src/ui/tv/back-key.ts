/** The system Back button as a "GoBack" key at the focused control: it goes to the control and its enclosing handlers first. */
export function dispatchBackKey(): void {
  const target = document.activeElement ?? document.body;
  for (const type of ['keydown', 'keyup']) {
    target.dispatchEvent(new KeyboardEvent(type, { key: 'GoBack', bubbles: true, cancelable: true, composed: true }));
  }
}
