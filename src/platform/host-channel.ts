/** Method calls to and from the Android host (standard method-call encoding: JSON-like values). */

/** Answers a call that the host makes into the app; the result goes back to the host. */
export type HostCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface HostChannel {
  /** Calls `method` on `channel`; rejects when the host has no handler or the call fails. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Registers (or, with null, removes) the app's handler for calls the host makes on `channel`. */
  setMethodCallHandler(channel: string, handler: HostCallHandler | null): void;
}
