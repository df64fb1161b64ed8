// Lengths as services count them: UTF-8 bytes, not UTF-16 units.

const bytesOf = (codePoint: number) =>
  codePoint <= 0x7f ? 1 : codePoint <= 0x7ff ? 2 : codePoint <= 0xffff ? 3 : 4;

/** The longest start of `text` that fits in `maxBytes` of UTF-8, never cutting a character in two. */
export function cutToUtf8Bytes(text: string, maxBytes: number): string {
  // Three bytes at most per UTF-16 unit: a text this short fits without counting.
  if (text.length * 3 <= maxBytes) return text;
  let n = 0;
  let end = 0;
  for (const ch of text) {
    n += bytesOf(ch.codePointAt(0)!);
    if (n > maxBytes) break;
    end += ch.length;
  }
  return text.slice(0, end);
}
