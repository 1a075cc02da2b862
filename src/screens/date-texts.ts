/** Dates as the screens show them, in local time. */

const pad = (n: number) => String(n).padStart(2, '0');

/** A notice's time, from milliseconds since the epoch: "yyyy/MM/dd • HH:mm". */
export function noticeDateText(createdAtMs: number): string {
  const d = new Date(createdAtMs);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} • ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** An expiry date, from seconds since the epoch: "yyyy-MM-dd". */
export function expiryDateText(expDateSeconds: number): string {
  const d = new Date(expDateSeconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
