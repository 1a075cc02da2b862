/**
 * Paces the repeats of a held arrow to what the page can paint. A move holds the gate until the
 * focus it asked for has landed and a frame has been produced with it; a repeat that arrives
 * meanwhile is dropped instead of queueing a move the screen has not shown yet, so the focus
 * stops as soon as the key is released. A key-down of its own always passes.
 */
export class RepeatGate {
  private holding = false;
  private frame = 0;

  /** Whether a key event may run a move now. */
  admits(repeat: boolean): boolean {
    return !repeat || !this.holding;
  }

  /** A move was asked for: the repeats wait until its focus lands and is painted. */
  hold(): void {
    this.holding = true;
    cancelAnimationFrame(this.frame);
  }

  /** The focus landed: the gate opens with the next frame. */
  landed(): void {
    if (!this.holding) return;
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.holding = false;
    });
  }

  /** The key was released: the next repeat belongs to a new press. */
  release(): void {
    cancelAnimationFrame(this.frame);
    this.holding = false;
  }
}
