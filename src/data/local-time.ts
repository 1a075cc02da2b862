const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO 8601 with fractional seconds and no zone: 2026-12-21T14:05:09.123. */
export function localIsoTime(date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
