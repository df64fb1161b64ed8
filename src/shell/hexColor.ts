/**
 * ARGB value of a hex colour text: upper-cased, every "#" removed, "FF" put in
 * front of six digits. Other lengths are parsed as they stand.
 */
export function parseArgb(hex: string): number {
  let text = hex.toUpperCase().replace(/#/g, '');
  if (text.length === 6) text = 'FF' + text;
  return parseInt(text, 16) >>> 0;
}

/** The colour for a hex text, as a React Native colour string (#RRGGBBAA). */
export function hexColor(hex: string): string {
  const argb = parseArgb(hex);
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  return (
    '#' +
    rgb.toString(16).padStart(6, '0').toUpperCase() +
    a.toString(16).padStart(2, '0').toUpperCase()
  );
}
