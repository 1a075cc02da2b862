/** The one live virtual-mouse host, for the views that must know whether its pointer shows. */

export interface MouseHostHandle {
  /** The pointer is shown and owns the remote. */
  readonly visible: boolean;
  /** Shows the pointer unless a synthetic click happened in the last 700 ms. */
  show(): void;
}

let current: MouseHostHandle | null = null;

/** The live host, or null when none is mounted. */
export function currentMouseHost(): MouseHostHandle | null {
  return current;
}

/** Makes host the current one; returns its removal, which clears it only if it is still current. */
export function registerMouseHost(host: MouseHostHandle): () => void {
  current = host;
  return () => {
    if (current === host) current = null;
  };
}

/** Shows the pointer of the current host (the settings tile's action). */
export function showMouse(): void {
  current?.show();
}
