/**
 * Links whose image has arrived once. The bytes are kept by the platform's HTTP cache (memory
 * and disk); this list lets a view that shows a known image again skip its loading box.
 */
const MAX_ENTRIES = 2000;
const arrived = new Set<string>();

export function hasArrived(url: string): boolean {
  return arrived.has(url);
}

export function markArrived(url: string): void {
  arrived.delete(url);
  arrived.add(url);
  if (arrived.size > MAX_ENTRIES) arrived.delete(arrived.values().next().value!);
}
