// The converter as the line files were first written: a byte-by-byte scan of every block. Kept
// beside the tests, which check that the converter writes exactly what this one writes.
import { catalogItemText, KINDS } from './records';
import {
  BACKSLASH,
  BLOCK_SIZE,
  BYTE_ORDER_MARK,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  concat,
  isBlank,
  ListFormatError,
  MAX_OBJECT_BYTES,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
  type ItemDecoder,
  type TextSink,
} from './stream-list-converter';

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
 * The objects that begin and end within one block are parsed together as one JSON list (with the
 * top-level elements between them, which are skipped as non-objects); when that text is not valid
 * JSON they are parsed one by one, so a bad object costs only itself.
 */
export async function convertByByteScan(
  kindIndex: number,
  blocks: AsyncIterable<Uint8Array>,
  out: TextSink,
  decode: ItemDecoder,
): Promise<number> {
  const kind = KINDS[kindIndex];
  if (kind === undefined) throw new RangeError(`no kind with index ${kindIndex}`);
  const utf8 = new TextDecoder('utf-8');
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  /** The current element grew past the bound: it is dropped until it ends. */
  let oversized = false;
  /** Where the outermost array stands: not begun, open, or closed. */
  let outer: 'before' | 'open' | 'closed' = 'before';
  let leading = 0;
  let output = '';
  let inString = false;
  let escaped = false;
  let depth = 0;
  let count = 0;

  const add = (value: unknown) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
    try {
      output += catalogItemText(decode(kind, value as Record<string, unknown>)) + '\n';
      count++;
    } catch {
      // An object the decoder refuses is skipped.
    }
  };

  /** Writes the output once it holds more than a block; a failed write keeps the text for the next. */
  const flushFull = async () => {
    if (output.length <= BLOCK_SIZE) return;
    try {
      await out.write(output);
      output = '';
    } catch {
      // kept buffered
    }
  };

  const addOne = async (bytes: Uint8Array) => {
    let value: unknown;
    try {
      value = JSON.parse(utf8.decode(bytes));
    } catch {
      return; // a bad object is skipped
    }
    add(value);
    await flushFull();
  };

  /** The objects complete within one block: start and end offsets, in pairs. */
  const addSpans = async (block: Uint8Array, spans: number[]) => {
    if (spans.length === 0) return;
    let values: unknown;
    try {
      values = JSON.parse(`[${utf8.decode(block.subarray(spans[0], spans[spans.length - 1]))}]`);
    } catch {
      for (let i = 0; i < spans.length; i += 2) await addOne(block.subarray(spans[i], spans[i + 1]));
      return;
    }
    for (const value of values as unknown[]) {
      add(value);
      if (output.length > BLOCK_SIZE) await flushFull();
    }
  };

  for await (const block of blocks) {
    const n = block.length;
    if (n <= 0) break;
    let objStart = depth >= 2 && !oversized ? 0 : -1;
    const spans: number[] = [];
    for (let j = 0; j < n; j++) {
      const b = block[j];
      if (inString) {
        if (escaped) escaped = false;
        else if (b === BACKSLASH) escaped = true;
        else if (b === QUOTE) inString = false;
      } else if (depth === 0) {
        if (outer === 'before' && leading < 3 && b === BYTE_ORDER_MARK[leading]) {
          leading++;
        } else if (isBlank(b)) {
          leading = 3;
        } else if (outer === 'before' && b === OPEN_BRACKET) {
          outer = 'open';
          depth = 1;
        } else {
          throw new ListFormatError(outer === 'before' ? 'the answer is not a list' : 'malformed list: text after its end');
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
            await addOne(bytes);
          } else {
            spans.push(objStart, j + 1);
          }
          objStart = -1;
        }
        depth--;
        if (depth === 1) oversized = false;
        if (depth === 0) {
          if (b !== CLOSE_BRACKET) throw new ListFormatError('malformed list: a brace closes it');
          outer = 'closed';
        }
      }
    }
    await addSpans(block, spans);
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
  }
  if (outer === 'open') throw new ListFormatError('the list is cut short');
  if (output.length > 0) await out.write(output);
  return count;
}
