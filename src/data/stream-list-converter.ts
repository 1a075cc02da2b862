import { FieldSpans, scanObjectFields } from './json-object-scan';
import { LineOutput } from './line-output';
import { catalogItemFromList, catalogItemText, KINDS, type CatalogItem, type Kind } from './records';

/** Size of one read of a list file, and of one write of converted text. */
export const BLOCK_SIZE = 1_048_576;

/**
 * The largest single list element kept in memory while it spans reads. Real elements are well under
 * 10 KiB; a bigger one is skipped like a bad object, so one runaway element cannot fill the memory.
 */
export const MAX_OBJECT_BYTES = 4 * BLOCK_SIZE;

/** A downloaded list that is not one whole JSON array: cut short, HTML, an object, stray text. */
export class ListFormatError extends Error {
  override readonly name = 'ListFormatError';
}

/** Turns one provider object into a catalogue item (the provider's live, movie or series decoder). */
export type ItemDecoder = (kind: Kind, object: Record<string, unknown>) => CatalogItem;

export interface TextSink {
  write(text: string): Promise<void>;
}

/** Takes the converted lines as UTF-8 bytes; the converter does not touch a piece once written. */
export interface ByteSink {
  write(bytes: Uint8Array): Promise<void>;
}

/**
 * The provider's item lines written straight from the bytes of its objects, without parsing them
 * whole: the same text as `catalogItemText` of the provider decoder's item.
 */
export interface LineWriter {
  /** The fields the line of a kind reads. */
  fields(kindIndex: number): FieldSpans;
  /**
   * Appends the line (with its line feed) of the object whose fields were scanned into `fields`.
   * `out` has room for the object's length and 64 bytes more; a throw means the object must be
   * parsed whole instead.
   */
  write(kindIndex: number, bytes: Uint8Array, fields: FieldSpans, out: LineOutput): void;
}

export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const OPEN_BRACE = 0x7b;
export const CLOSE_BRACE = 0x7d;
export const OPEN_BRACKET = 0x5b;
export const CLOSE_BRACKET = 0x5d;
export const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

export const isBlank = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

export function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The scan's place in the list between bytes: what it needs to go on with the next byte. */
interface ScanState {
  inString: boolean;
  escaped: boolean;
  depth: number;
  outer: 'before' | 'open' | 'closed';
  leading: number;
}

/**
 * Converts a downloaded stream list (one JSON array of objects, read in blocks) into catalogue
 * lines: every object directly inside the outermost value becomes one compact nine-element line.
 * Objects may span any number of blocks; brackets inside strings do not count; a bad object is
 * skipped, and so is one over `MAX_OBJECT_BYTES`. Returns the number of lines written.
 *
 * The source must be one JSON array whose outermost bracket closed (blank text and a byte-order
 * mark around it are fine; an empty source is an empty list); anything else fails with a
 * `ListFormatError`, at the first byte that shows it.
 *
 * Between two elements of the outer array, an object that ends within the block goes to `lines`
 * when given: a validating scan of its bytes finds the fields the line needs, and the line is
 * written from them. Everything else (an object the scan does not take, one that spans blocks,
 * whatever lies between elements) goes through the exact byte scan, which decodes and parses each
 * object it finds and hands it to `decode`; the objects that end within one block are parsed
 * together, and one by one when they hold a bad one, so a bad object costs only itself.
 *
 * The lines are written in pieces, each the first line past `BLOCK_SIZE` UTF-16 code units.
 */
export async function convertStreamList(
  kindIndex: number,
  blocks: AsyncIterable<Uint8Array>,
  out: ByteSink,
  decode: ItemDecoder,
  lines?: LineWriter,
): Promise<number> {
  const kind = KINDS[kindIndex];
  if (kind === undefined) throw new RangeError(`no kind with index ${kindIndex}`);
  const utf8 = new TextDecoder('utf-8');
  const state: ScanState = { inString: false, escaped: false, depth: 0, outer: 'before', leading: 0 };
  const fields = lines?.fields(kindIndex);
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  /** The current element grew past the bound: it is dropped until it ends. */
  let oversized = false;
  // Three bytes per code unit at most, and the line that crosses the bound.
  const output = new LineOutput(3 * BLOCK_SIZE + 65_536);
  /** Pieces of output over a block each, in order, for the writes after the block's scan. */
  let ready: { bytes: Uint8Array; units: number }[] = [];
  let count = 0;

  const lineDone = () => {
    count++;
    if (output.units > BLOCK_SIZE) {
      const units = output.units;
      ready.push({ bytes: output.take(), units });
    }
  };

  const add = (value: unknown) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
    let line: string;
    try {
      line = catalogItemText(decode(kind, value as Record<string, unknown>));
    } catch {
      // An object the decoder refuses is skipped.
      return;
    }
    output.text(line + '\n');
    lineDone();
  };

  /** The line of the object at `start`, from its bytes; false when it must go the exact way. */
  const addFromBytes = (block: Uint8Array, start: number, end: number): boolean => {
    const at = output.at;
    const units = output.units;
    output.reserve(end - start + 64);
    try {
      lines!.write(kindIndex, block, fields!, output);
    } catch {
      output.at = at;
      output.units = units;
      return false;
    }
    lineDone();
    return true;
  };

  /** Writes the pieces; a failed write puts its bytes and the rest back in front of the output. */
  const writeReady = async () => {
    for (let i = 0; i < ready.length; i++) {
      try {
        await out.write(ready[i].bytes);
      } catch {
        const rest = ready.slice(i);
        output.prepend(concat(rest.map((p) => p.bytes)), rest.reduce((sum, p) => sum + p.units, 0));
        break;
      }
    }
    ready = [];
  };

  const addOne = (bytes: Uint8Array) => {
    let value: unknown;
    try {
      value = JSON.parse(utf8.decode(bytes));
    } catch {
      return; // a bad object is skipped
    }
    add(value);
  };

  /** The objects complete within one block: start and end offsets, in pairs. */
  const addSpans = (block: Uint8Array, spans: number[]) => {
    if (spans.length === 0) return;
    let values: unknown;
    try {
      values = JSON.parse(`[${utf8.decode(block.subarray(spans[0], spans[spans.length - 1]))}]`);
    } catch {
      for (let i = 0; i < spans.length; i += 2) addOne(block.subarray(spans[i], spans[i + 1]));
      return;
    }
    for (const value of values as unknown[]) add(value);
  };

  const atBoundary = () => state.depth === 1 && !state.inString && pending.length === 0 && !oversized;
  /**
   * The exact byte scan from `from`; with `untilBoundary` it stops just after the first byte that
   * leaves it between two elements of the outer array. Returns where it stopped.
   */
  const scan = (block: Uint8Array, from: number, untilBoundary: boolean): number => {
    const n = block.length;
    let { inString, escaped, depth } = state;
    let objStart = from === 0 && depth >= 2 && !oversized ? 0 : -1;
    const spans: number[] = [];
    let j = from;
    for (; j < n; j++) {
      const b = block[j];
      if (inString) {
        if (escaped) escaped = false;
        else if (b === BACKSLASH) escaped = true;
        else if (b === QUOTE) {
          inString = false;
          if (untilBoundary && depth === 1 && pending.length === 0 && !oversized) break;
        }
      } else if (depth === 0) {
        if (state.outer === 'before' && state.leading < 3 && b === BYTE_ORDER_MARK[state.leading]) {
          state.leading++;
        } else if (isBlank(b)) {
          state.leading = 3;
        } else if (state.outer === 'before' && b === OPEN_BRACKET) {
          state.outer = 'open';
          depth = 1;
          if (untilBoundary) break;
        } else {
          throw new ListFormatError(state.outer === 'before' ? 'the answer is not a list' : 'malformed list: text after its end');
        }
      } else if (b === QUOTE) {
        inString = true;
      } else if (b === OPEN_BRACE || b === OPEN_BRACKET) {
        if (depth === 1 && b === OPEN_BRACE) {
          objStart = j;
          // Bytes left from a top-level element that was not an object must not prefix this one.
          pending = [];
          pendingBytes = 0;
          oversized = false;
        }
        depth++;
      } else if (b === CLOSE_BRACE || b === CLOSE_BRACKET) {
        if (depth === 2 && b === CLOSE_BRACE && objStart >= 0) {
          if (pending.length > 0) {
            // The object began in an earlier block; it is the first to end in this one.
            pending.push(block.subarray(objStart, j + 1));
            const bytes = concat(pending);
            pending = [];
            pendingBytes = 0;
            addOne(bytes);
          } else {
            spans.push(objStart, j + 1);
          }
          objStart = -1;
        }
        depth--;
        if (depth === 1) {
          oversized = false;
          if (untilBoundary && pending.length === 0) break;
        }
        if (depth === 0) {
          if (b !== CLOSE_BRACKET) throw new ListFormatError('malformed list: a brace closes it');
          state.outer = 'closed';
        }
      }
    }
    state.inString = inString;
    state.escaped = escaped;
    state.depth = depth;
    addSpans(block, spans);
    if (j < n) return j + 1;
    if (depth >= 2 && objStart >= 0) {
      pendingBytes += n - objStart;
      if (pendingBytes > MAX_OBJECT_BYTES) {
        pending = [];
        pendingBytes = 0;
        oversized = true;
      } else {
        // The block may be reused by the reader, so an unfinished object keeps a copy.
        pending.push(block.slice(objStart, n));
      }
    }
    return n;
  };

  const take = (block: Uint8Array) => {
    const n = block.length;
    let at = 0;
    while (at < n) {
      if (fields !== undefined && atBoundary()) {
        const b = block[at];
        if (b === OPEN_BRACE) {
          const end = scanObjectFields(block, at, fields);
          if (end > 0 && addFromBytes(block, at, end)) {
            at = end;
            continue;
          }
        } else if (b !== QUOTE && b !== OPEN_BRACKET && b !== CLOSE_BRACKET && b !== CLOSE_BRACE) {
          // Commas, blanks and the bytes of top-level numbers and words: the scan passes them by too.
          at++;
          continue;
        }
      }
      at = scan(block, at, true);
    }
  };

  for await (const block of blocks) {
    if (block.length <= 0) break;
    take(block);
    if (ready.length > 0) await writeReady();
  }
  if (state.outer === 'open') throw new ListFormatError('the list is cut short');
  if (output.at > 0) await out.write(output.take());
  return count;
}

/** Reads catalogue lines back; empty and unreadable lines are skipped. */
export async function readJsonLines(blocks: AsyncIterable<Uint8Array>): Promise<CatalogItem[]> {
  // A line feed byte never occurs inside a multi-byte UTF-8 sequence, so decoding the stream
  // and splitting the text gives the same lines as splitting the bytes.
  const utf8 = new TextDecoder('utf-8');
  const items: CatalogItem[] = [];
  let carried = '';
  const take = (line: string) => {
    if (line.length === 0) return;
    try {
      items.push(catalogItemFromList(JSON.parse(line)));
    } catch {
      // skipped
    }
  };
  for await (const block of blocks) {
    const text = carried + utf8.decode(block, { stream: true });
    let start = 0;
    for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
      take(text.slice(start, end));
      start = end + 1;
    }
    carried = text.slice(start);
  }
  take(carried + utf8.decode());
  return items;
}
