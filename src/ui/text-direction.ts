/** A text is written right to left when its first character after trimming is in U+0600..U+06FF. */
export function textDirOf(text: string): 'rtl' | 'ltr' {
  const first = text.trim().codePointAt(0);
  return first !== undefined && first >= 0x0600 && first <= 0x06ff ? 'rtl' : 'ltr';
}
