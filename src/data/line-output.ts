/**
 * Catalogue lines as UTF-8 bytes, gathered into one growing buffer until they are written.
 * `units` counts the UTF-16 code units of the text the bytes hold, so that a piece can be cut at
 * the same line as the text of the lines would be.
 */
export class LineOutput {
  bytes: Uint8Array;
  /** The bytes in use. */
  at = 0;
  units = 0;
  private readonly utf8 = new TextEncoder();

  constructor(private readonly initialSize: number) {
    this.bytes = new Uint8Array(initialSize);
  }

  /** Room for `n` more bytes. */
  reserve(n: number): void {
    if (this.at + n <= this.bytes.length) return;
    const bigger = new Uint8Array(Math.max(this.bytes.length * 2, this.at + n));
    bigger.set(this.bytes.subarray(0, this.at));
    this.bytes = bigger;
  }

  /** One ASCII byte; room for it must have been reserved. */
  byte(c: number): void {
    this.bytes[this.at++] = c;
    this.units++;
  }

  /** ASCII bytes; room for them must have been reserved. */
  ascii(bytes: Uint8Array): void {
    this.bytes.set(bytes, this.at);
    this.at += bytes.length;
    this.units += bytes.length;
  }

  /** Bytes of well-formed UTF-8 that hold `units` code units; room for them must have been reserved. */
  copy(from: Uint8Array, start: number, end: number, units: number): void {
    const bytes = this.bytes;
    let at = this.at;
    // Short runs (most values) are cheaper copied by hand than through a view.
    if (end - start < 48) for (let i = start; i < end; i++) bytes[at++] = from[i];
    else {
      bytes.set(from.subarray(start, end), at);
      at += end - start;
    }
    this.at = at;
    this.units += units;
  }

  /** Text of any kind, encoded in place. */
  text(text: string): void {
    this.reserve(text.length * 3);
    this.at += this.utf8.encodeInto(text, this.bytes.subarray(this.at)).written;
    this.units += text.length;
  }

  /** Puts earlier bytes (`units` code units) in front of what the buffer holds. */
  prepend(bytes: Uint8Array, units: number): void {
    const next = new Uint8Array(Math.max(this.bytes.length, bytes.length + this.at));
    next.set(bytes);
    next.set(this.bytes.subarray(0, this.at), bytes.length);
    this.bytes = next;
    this.at += bytes.length;
    this.units += units;
  }

  /** The bytes so far; the buffer starts again empty (a new one, since a writer may keep the old). */
  take(): Uint8Array {
    const piece = this.bytes.subarray(0, this.at);
    this.bytes = new Uint8Array(Math.max(this.initialSize, this.at));
    this.at = 0;
    this.units = 0;
    return piece;
  }
}
