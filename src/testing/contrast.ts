import { colours, type Colours } from '../shell/look/theme';

// WCAG 2 contrast ratio of a text colour on a fill, for the theme's tests and the ratio table.

type Rgba = [number, number, number, number];

/** #RGB, #RGBA, #RRGGBB, #RRGGBBAA, rgb(…) or rgba(…); throws on anything else. */
function parseColour(text: string): Rgba {
  const t = text.trim();
  const hex = /^#([0-9a-f]{3,8})$/i.exec(t)?.[1];
  if (hex && [3, 4, 6, 8].includes(hex.length)) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), full.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(t)?.[1];
  if (fn) {
    const [r, g, b, a = 1] = fn.split(',').map((p) => Number(p.trim()));
    if ([r, g, b, a].every((v) => Number.isFinite(v))) return [r, g, b, a];
  }
  if (t.toLowerCase() === 'white') return [255, 255, 255, 1];
  throw new Error(`not a colour: ${text}`);
}

/** `top` laid over an opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The ratio (1 to 21) of `text` on `fill`; a translucent fill is laid over `page`
 * (the page colour unless given), a translucent text over the fill.
 */
export function contrastRatio(text: string, fill: string, page: string = colours.page): number {
  const base = over(parseColour(fill), parseColour(page));
  const fg = over(parseColour(text), base);
  const [hi, lo] = [luminance(fg), luminance(base)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/** Text on the accent surfaces: (text, fill) read from the tokens the pages draw them with. */
export const ACCENT_SURFACES: [string, (c: Colours) => [string, string]][] = [
  ['发送验证码 (white on the sign-in button)', (c) => [c.onAccent, c.accentSoft]],
  ['gradient buttons, light end', (c) => [c.onAccent, c.accentSecondary]],
  ['gradient buttons, dark end', (c) => [c.onAccent, c.accent]],
  ['《隐私政策》《注册协议》 on white', (c) => [c.accentSoft, c.surface]],
  ['own chat bubble and chat header', (c) => [c.onAccent, c.accent]],
  ['selected tab label on white', (c) => [c.accentSoft, c.surface]],
];
