/** 32-bit FNV-1a over the UTF-16 code units, as 8 upper-case hex digits. */
function fnv1aHex(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).toUpperCase().padStart(8, '0');
}

/** The MAC-style id of a device: six bytes from its id, the first one locally administered and unicast. */
export function macStyleId(deviceId: string): string {
  let digits = deviceId.replace(/[^0-9a-fA-F]/g, '');
  if (digits.length < 12) digits = (digits + fnv1aHex(deviceId).repeat(4)).slice(0, 12);
  const bytes = Array.from({ length: 6 }, (_, i) => parseInt(digits.slice(i * 2, i * 2 + 2), 16));
  bytes[0] = (bytes[0] & ~1) | 2;
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}
