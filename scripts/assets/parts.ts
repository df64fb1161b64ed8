// Shared drawing pieces, so every picture uses the same colours and marks.

export const colours = {
  accentFrom: '#36ECC6',
  accentTo: '#2ECBE7',
  secondary: '#81E7DE',
  soft: '#F4FCFB',
  mist: '#E6FAF6',
  ink: '#333333',
  idle: '#B5B5B5',
} as const;

/** The accent gradient, top-left to bottom-right, under the given id. */
export function accentGradient(
  id = 'accent',
  from: string = colours.accentFrom,
  to: string = colours.accentTo,
): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * The 晴舟 mark (a sun behind a two-sailed boat on a calm line of water), drawn
 * in a 100 x 100 box in one colour. The sun is a ring so the mark still reads
 * when the whole glyph is one flat colour.
 */
export function boatMark(fill = '#FFFFFF'): string {
  return `<g fill="${fill}">
    <circle cx="67" cy="29" r="10" fill-opacity="0.55"/>
    <path d="M49 16 L49 62 L25 62 C31 47 39 31 49 16 Z"/>
    <path d="M54 30 L54 62 L72 62 C68 52 62 40 54 30 Z" fill-opacity="0.85"/>
    <path d="M18 67 H82 C79 77 71 83 60 83 H40 C29 83 21 77 18 67 Z"/>
  </g>
  <path d="M16 91 C22 88 28 88 34 91 S46 94 52 91 S64 88 70 91 S80 94 84 91"
    fill="none" stroke="${fill}" stroke-opacity="0.7" stroke-width="3.2" stroke-linecap="round"/>`;
}

/** Wraps markup in an SVG document drawn at `width` x `height` pixels. */
export function svgDocument(viewBox: string, width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${width}" height="${height}">${body}</svg>`;
}

/** The points of a gear outline: `teeth` flat-topped teeth around (cx, cy). */
export function gearPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  teeth: number,
): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const corners = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.28],
      [outer, a - step * 0.17],
      [outer, a + step * 0.17],
      [inner, a + step * 0.28],
    ] as const;
    for (const [r, t] of corners) {
      pts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  return `M${pts.join(' L')} Z`;
}
