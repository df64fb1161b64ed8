/**
 * @jest-environment node
 */
import sharp from 'sharp';

import { difference, encodeSmallest, MIN_PALETTE_PSNR } from '../assets/encode';

type Pixel = (x: number, y: number) => [number, number, number, number];

/** A PNG drawn pixel by pixel; without alpha when every pixel is opaque, as Chromium writes it. */
async function png(width: number, height: number, pixel: Pixel): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  const image = sharp(data, { raw: { width, height, channels: 4 } });
  const opaque = data.every((v, i) => i % 4 !== 3 || v === 255);
  return (opaque ? image.removeAlpha() : image).png().toBuffer();
}

async function rgba(file: Buffer): Promise<Buffer> {
  return sharp(file).ensureAlpha().raw().toBuffer();
}

// A pale two-axis gradient with a pale disc, each channel dithered by one level in an uneven
// pattern, as Chromium draws gradients: far more than 256 colours and poor for zlib.
const ditherLevel = (x: number, y: number, c: number) =>
  (((x * 73856093) ^ (y * 19349663) ^ (c * 83492791)) >>> 0) % 3 === 0 ? 1 : 0;
const paleGradient: Pixel = (x, y) => {
  const base =
    Math.hypot(x - 200, y - 80) < 50
      ? [250, 252, 253]
      : [200 + (x * 40) / 300, 225 + (y * 25) / 200, 215 + ((x + y) * 35) / 500];
  const [r, g, b] = base.map((v, c) => Math.floor(v) + ditherLevel(x, y, c));
  return [r, g, b, 255];
};

describe('encodeSmallest', () => {
  it('takes a palette for a smooth gradient, smaller and within the bounds, still opaque', async () => {
    const rendered = await png(300, 200, paleGradient);
    const out = await encodeSmallest(rendered);

    expect(out.kind).toBe('palette');
    expect(out.data.length).toBeLessThan(rendered.length / 2);
    expect(out.psnr).toBeGreaterThanOrEqual(MIN_PALETTE_PSNR);
    const meta = await sharp(out.data).metadata();
    expect(meta).toMatchObject({ width: 300, height: 200, isPalette: true });
    // An opaque picture (the iOS app icon) must not gain an alpha channel.
    expect(meta.hasAlpha).toBe(false);
    expect(await difference(rendered, out.data)).toEqual({ psnr: out.psnr, maxStep: out.maxStep });
  });

  it('keeps every pixel when no palette holds the picture closely enough', async () => {
    // Unrelated colours from a seeded generator (mulberry32).
    let seed = 28;
    const next = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) & 255;
    };
    const noise: Pixel = () => [next(), next(), next(), 255];
    const rendered = await png(128, 128, noise);
    const out = await encodeSmallest(rendered);

    expect(out.kind).not.toBe('palette');
    expect((await rgba(out.data)).equals(await rgba(rendered))).toBe(true);
  });

  it('keeps transparency: clear corners stay clear, the edge of a glyph stays soft', async () => {
    // A white disc with a one-pixel soft edge on nothing, like the tinted glyphs.
    const disc: Pixel = (x, y) => {
      const r = Math.hypot(x - 29.5, y - 29.5);
      const a = r < 24 ? 255 : r < 25 ? Math.round((25 - r) * 255) : 0;
      return [255, 255, 255, a];
    };
    const rendered = await png(60, 60, disc);
    const out = await encodeSmallest(rendered);
    const pixels = await rgba(out.data);
    const alpha = (x: number, y: number) => pixels[(y * 60 + x) * 4 + 3];

    expect(alpha(0, 0)).toBe(0);
    expect(alpha(30, 30)).toBe(255);
    const edges = (await rgba(rendered)).filter((v, i) => i % 4 === 3 && v > 0 && v < 255);
    expect(edges.length).toBeGreaterThan(0);
    expect((await difference(rendered, out.data)).maxStep).toBeLessThanOrEqual(2);
  });
});

describe('difference', () => {
  it('measures premultiplied steps: colour under full transparency does not count', async () => {
    const a = await png(4, 4, (x) => [x < 2 ? 0 : 100, 0, 0, x < 2 ? 0 : 255]);
    const b = await png(4, 4, (x) => [x < 2 ? 255 : 110, 0, 0, x < 2 ? 0 : 255]);
    const d = await difference(a, b);

    expect(d.maxStep).toBe(10);
    // Half the pixels 10 levels off in one of four channels: MSE = 12.5.
    expect(d.psnr).toBeCloseTo(10 * Math.log10((255 * 255) / 12.5), 5);
    expect(await difference(a, a)).toEqual({ psnr: Infinity, maxStep: 0 });
  });
});
