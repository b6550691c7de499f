// The pictures of a document: telling a picture's format and size from its first bytes, making a
// PNG of raw pixels, and the sink that keeps the pictures a model may see within the limits.
import { zlibSync } from 'fflate';

/** A picture's rows deflated into a zlib stream. */
export type RowDeflate = (rows: Uint8Array) => Uint8Array;

let hostDeflate: RowDeflate | undefined;

/**
 * Gives the pictures' compression the host's own zlib (Node's, which the engine hands in): fflate's
 * costs even a small picture a few ms (the tables it makes on every call), and more on a process's
 * first. Without one, and in a page, fflate's deflates them.
 */
export function setRowDeflate(deflate: RowDeflate | undefined): void {
  hostDeflate = deflate;
}

const deflate = (rows: Uint8Array): Uint8Array => hostDeflate?.(rows) ?? zlibSync(rows, { level: 6 });

export const IMAGE_LIMITS = {
  /** A picture whose longer side is below this is a decoration. */
  minSide: 16,
  maxSide: 1568,
  maxBytes: 5 * 1024 * 1024,
  maxCount: 50,
  maxTotalBytes: 25 * 1024 * 1024,
} as const;

export type ImageMime = 'image/png' | 'image/gif' | 'image/webp' | 'image/jpeg';

export interface ImageInfo {
  mime: ImageMime;
  width: number;
  height: number;
}

export interface DocumentImage extends ImageInfo {
  index: number;
  data: Uint8Array;
  where: string;
}

export const FORMAT_MARK = '[image: a format the model cannot see]';
export const LEFT_OUT_MARK = '[image: left out — over the per-document image limit]';

const be16 = (b: Uint8Array, o: number) => ((b[o] as number) << 8) | (b[o + 1] as number);
const le16 = (b: Uint8Array, o: number) => (b[o] as number) | ((b[o + 1] as number) << 8);
const le24 = (b: Uint8Array, o: number) => le16(b, o) | ((b[o + 2] as number) << 16);
const be32 = (b: Uint8Array, o: number) =>
  (b[o] as number) * 0x1000000 + (be16(b, o + 1) << 8) + (b[o + 3] as number);
const le32 = (b: Uint8Array, o: number) => le24(b, o) + (b[o + 3] as number) * 0x1000000;
const ascii = (b: Uint8Array, o: number, n: number) => String.fromCharCode(...b.subarray(o, o + n));

export function sniffImage(b: Uint8Array): ImageInfo | undefined {
  if (b.length >= 24 && b[0] === 137 && b[1] === 80 && b[2] === 78 && b[3] === 71)
    return { mime: 'image/png', width: be32(b, 16), height: be32(b, 20) };
  if (b.length >= 10 && ascii(b, 0, 4) === 'GIF8')
    return { mime: 'image/gif', width: le16(b, 6), height: le16(b, 8) };
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const chunk = ascii(b, 12, 4);
    if (chunk === 'VP8X') return { mime: 'image/webp', width: 1 + le24(b, 24), height: 1 + le24(b, 27) };
    if (chunk === 'VP8L') {
      const word = le32(b, 21);
      return {
        mime: 'image/webp',
        width: 1 + (word & 0x3fff),
        height: 1 + (Math.floor(word / 0x4000) & 0x3fff),
      };
    }
    return { mime: 'image/webp', width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let o = 2;
    while (o + 9 < b.length) {
      if (b[o] !== 0xff) return undefined;
      const marker = b[o + 1] as number;
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return { mime: 'image/jpeg', height: be16(b, o + 5), width: be16(b, o + 7) };
      o += 2 + be16(b, o + 2);
    }
  }
  return undefined;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // by index rather than by iterator, which is slow until compiled
  for (let i = 0; i < bytes.length; i++)
    c = (CRC_TABLE[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const COLOUR_TYPE: Readonly<Record<number, number>> = { 1: 0, 3: 2, 4: 6 };

/** Raw 8-bit pixels as a PNG, scaled down by box averaging so that no side passes `maxSide`. */
export function encodePng(
  raw: Uint8Array,
  width: number,
  height: number,
  channels: 1 | 3 | 4,
  maxSide: number = IMAGE_LIMITS.maxSide,
): { png: Uint8Array; width: number; height: number } {
  const factor = Math.max(1, Math.ceil(Math.max(width, height) / maxSide));
  const w = Math.max(1, Math.floor(width / factor));
  const h = Math.max(1, Math.floor(height / factor));
  const stride = w * channels + 1;
  const rows = new Uint8Array(stride * h);
  // a picture that fits is its pixels row by row: the means of single pixels cost a process's
  // first picture a few ms, its code not yet compiled
  if (factor === 1)
    for (let y = 0; y < h; y++)
      rows.set(raw.subarray(y * (stride - 1), (y + 1) * (stride - 1)), y * stride + 1);
  else
    for (let y = 0; y < h; y++) {
      const y0 = y * factor;
      const y1 = Math.min(height, y0 + factor);
      for (let x = 0; x < w; x++) {
        const x0 = x * factor;
        const x1 = Math.min(width, x0 + factor);
        for (let c = 0; c < channels; c++) {
          let sum = 0;
          for (let sy = y0; sy < y1; sy++)
            for (let sx = x0; sx < x1; sx++) sum += raw[(sy * width + sx) * channels + c] as number;
          rows[y * stride + 1 + x * channels + c] = Math.floor(sum / ((y1 - y0) * (x1 - x0)) + 0.5);
        }
      }
    }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, w);
  view.setUint32(4, h);
  ihdr[8] = 8;
  ihdr[9] = COLOUR_TYPE[channels] as number;
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflate(rows)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return { png, width: w, height: h };
}

/** Keeps the pictures of one reading, numbers them, and counts those left out. */
export class ImageSink {
  readonly images: DocumentImage[] = [];
  skipped = 0;
  total = 0;
  readonly seen = new Map<string, number>();

  /** `bytes` may be how to make them, made only for a picture not kept already under its key. */
  add(given: Uint8Array | (() => Uint8Array) | undefined, where: string, key?: string): string {
    if (given === undefined) return '';
    if (key !== undefined) {
      const kept = this.seen.get(key);
      if (kept !== undefined) return `[image ${kept}]`;
    }
    const bytes = typeof given === 'function' ? given() : given;
    const info = sniffImage(bytes);
    if (info === undefined) {
      this.skipped += 1;
      return FORMAT_MARK;
    }
    if (Math.max(info.width, info.height) < IMAGE_LIMITS.minSide) return '';
    if (
      bytes.length > IMAGE_LIMITS.maxBytes ||
      this.images.length >= IMAGE_LIMITS.maxCount ||
      this.total + bytes.length > IMAGE_LIMITS.maxTotalBytes
    ) {
      this.skipped += 1;
      return LEFT_OUT_MARK;
    }
    const index = this.images.length + 1;
    this.images.push({ index, ...info, data: bytes, where });
    this.total += bytes.length;
    if (key !== undefined) this.seen.set(key, index);
    return `[image ${index}]`;
  }
}

export function toDataUrl(mime: string, bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${mime};base64,${btoa(binary)}`;
}
