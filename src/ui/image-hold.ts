/** Pictures let go at a time once a hold ends: about a row of posters per idle moment. */
const RELEASED_AT_ONCE = 5;

/**
 * Lets the pictures of a list wait while a held key runs the list past the screen: each poster
 * it brings in would request its picture only to leave the screen before the picture arrives.
 * A picture built while the hold is on waits for its end; one built without a hold loads at once.
 * At the end the waiting pictures go a few at a time in idle moments, in the order they were
 * built, so that the first key after the release does not wait behind all their requests.
 */
export class ImageHold {
  private held = false;
  private readonly waiting = new Set<() => void>();
  private idle = 0;

  /** Whether a picture built now waits. */
  holding(): boolean {
    return this.held;
  }

  set(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    cancelIdleCallback(this.idle);
    if (!held) this.idle = requestIdleCallback(this.letGo);
  }

  /** Runs go once the hold has ended, or at once if it has; the returned function cancels it. */
  onRelease(go: () => void): () => void {
    if (!this.held && this.waiting.size === 0) {
      go();
      return () => {};
    }
    this.waiting.add(go);
    return () => this.waiting.delete(go);
  }

  private readonly letGo = () => {
    if (this.held) return;
    let count = 0;
    for (const go of this.waiting) {
      if (count++ === RELEASED_AT_ONCE) break;
      this.waiting.delete(go);
      go();
    }
    if (this.waiting.size > 0) this.idle = requestIdleCallback(this.letGo);
  };
}
