/** Coercions for loosely typed JSON values, and the compact encoder the cache lines use. */

const wholeInteger = /^\s*[+-]?\d+\s*$/;

/** The text form of any JSON value; "" for null or absent. */
export function jsonString(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** An integer unchanged; else the text form parsed as a whole decimal integer; 0 otherwise. */
export function jsonInt(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = jsonString(value);
  return wholeInteger.test(text) ? Number(text.trim()) : 0;
}

/** The shortest text of a double that always shows it is one: 7.5, 0.0, 12.0. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Marks a number to be written with a fraction by `encodeCompact`. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** Compact JSON like JSON.stringify, except that `JsonDouble` values keep their fraction. */
export function encodeCompact(value: unknown): string {
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map(encodeCompact).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) parts.push(`${JSON.stringify(k)}:${encodeCompact(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
