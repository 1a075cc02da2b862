/** The first character of the first word and, with two or more words, of the last word, upper-cased; "?" for a blank name. */
export function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/).filter((p) => p.length > 0);
  if (parts.length === 0) return '?';
  const first = (p: string) => String.fromCodePoint(p.codePointAt(0)!);
  const letters = parts.length > 1 ? first(parts[0]) + first(parts[parts.length - 1]) : first(parts[0]);
  return letters.toUpperCase();
}
