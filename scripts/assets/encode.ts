// Re-encodes a rendered picture as the smallest PNG that looks the same.
//
// Chromium's screenshots are quickly compressed and its gradients carry an
// ordered dither, so a palette of 256 colours (itself dithered) usually holds
// the picture to within a level or two of each channel at a fraction of the
// bytes. A palette is only taken when it stays that close; otherwise the
// truecolour pixels are kept, compressed harder.
import sharp from 'sharp';

/** A palette picture must match the render this closely (PSNR over premultiplied RGBA). */
export const MIN_PALETTE_PSNR = 50;
/** No single channel of a palette picture may move further than this (of 255). */
export const MAX_PALETTE_STEP = 32;

export type Encoded = {
  data: Buffer;
  kind: 'palette' | 'truecolour' | 'as rendered';
  /** PSNR of the chosen file against the render, in dB (Infinity when identical). */
  psnr: number;
  /** Largest change of one premultiplied channel, 0-255. */
  maxStep: number;
};

/** RGBA pixels with colour premultiplied by alpha: what a page shows over any backdrop. */
async function premultiplied(png: Buffer): Promise<Float64Array> {
  const data = await sharp(png).ensureAlpha().raw().toBuffer();
  const out = new Float64Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    out[i] = data[i] * a;
    out[i + 1] = data[i + 1] * a;
    out[i + 2] = data[i + 2] * a;
    out[i + 3] = data[i + 3];
  }
  return out;
}

/** PSNR (dB) and largest channel step between two PNGs of the same size. */
export async function difference(a: Buffer, b: Buffer): Promise<{ psnr: number; maxStep: number }> {
  const [pa, pb] = await Promise.all([premultiplied(a), premultiplied(b)]);
  if (pa.length !== pb.length) throw new Error('Pictures of different sizes');
  let squares = 0;
  let maxStep = 0;
  for (let i = 0; i < pa.length; i++) {
    const d = Math.abs(pa[i] - pb[i]);
    if (d > maxStep) maxStep = d;
    squares += d * d;
  }
  const mse = squares / pa.length;
  return {
    psnr: mse ? 10 * Math.log10((255 * 255) / mse) : Infinity,
    maxStep: Math.round(maxStep),
  };
}

export async function encodeSmallest(rendered: Buffer): Promise<Encoded> {
  const palette = await sharp(rendered)
    .png({ palette: true, quality: 100, colours: 256, dither: 1, effort: 10, compressionLevel: 9 })
    .toBuffer();
  const truecolour = await sharp(rendered)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();

  const candidates: Encoded[] = [
    { data: rendered, kind: 'as rendered', psnr: Infinity, maxStep: 0 },
    { data: truecolour, kind: 'truecolour', psnr: Infinity, maxStep: 0 },
  ];
  const paletteDiff = await difference(rendered, palette);
  if (paletteDiff.psnr >= MIN_PALETTE_PSNR && paletteDiff.maxStep <= MAX_PALETTE_STEP) {
    candidates.push({ data: palette, kind: 'palette', ...paletteDiff });
  }
  return candidates.reduce((best, c) => (c.data.length < best.data.length ? c : best));
}
