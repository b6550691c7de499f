// Colour arithmetic of the theme engine: channels stay unrounded until text is written.

export interface Rgba {
  /**
   * Colour channels run from 0 to 255 and may be fractional, while alpha runs from 0 to 1. Nothing
   * enforces the ranges; hexPair and linear clamp when they read a channel.
   */
  r: number;
  g: number;
  b: number;
  a: number;
}

export const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };
export const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

const HEX = /^[0-9a-fA-F]+$/;

/**
 * Accepts 3, 4, 6 or 8 hex digits with or without a hash and returns undefined for everything
 * else, so callers can supply a fallback with ??.
 */
export function parseColor(text: unknown): Rgba | undefined {
  if (typeof text !== 'string') return undefined;
  let s = text.trim();
  if (s.startsWith('#')) s = s.slice(1);
  if (!HEX.test(s) || ![3, 4, 6, 8].includes(s.length)) return undefined;
  // Doubles each digit of a short form: 0008 becomes 00000088.
  if (s.length <= 4) s = [...s].map((d) => d + d).join('');
  const pair = (i: number) => Number.parseInt(s.slice(i * 2, i * 2 + 2), 16);
  return { r: pair(0), g: pair(1), b: pair(2), a: s.length === 8 ? pair(3) / 255 : 1 };
}

function hexPair(value: number): string {
  const n = Math.round(Math.min(255, Math.max(0, value)));
  return n.toString(16).padStart(2, '0');
}

export function toHex(c: Rgba): string {
  // The alpha pair appears only below 1, so opaque colours stay at six digits.
  const body = hexPair(c.r) + hexPair(c.g) + hexPair(c.b) + (c.a < 1 ? hexPair(c.a * 255) : '');
  return `#${body.toUpperCase()}`;
}

/**
 * Treats the ground as opaque: its alpha is not read and the result has alpha 1.
 */
export function over(c: Rgba, ground: Rgba): Rgba {
  return {
    r: c.r * c.a + ground.r * (1 - c.a),
    g: c.g * c.a + ground.g * (1 - c.a),
    b: c.b * c.a + ground.b * (1 - c.a),
    a: 1,
  };
}

/**
 * Linear in all four channels; t is not clamped, 0 gives a and 1 gives b.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return {
    r: a.r + (b.r - a.r) * t,
    g: a.g + (b.g - a.g) * t,
    b: a.b + (b.b - a.b) * t,
    a: a.a + (b.a - a.a) * t,
  };
}

export function withAlpha(c: Rgba, a: number): Rgba {
  return { ...c, a };
}

/**
 * Undoes the sRGB transfer curve, as the luminance formula needs linear light.
 */
function linear(channel: number): number {
  const v = Math.min(255, Math.max(0, channel)) / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

// Alpha is ignored: callers composite first where it matters.
export function luminance(c: Rgba): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/**
 * Symmetric, because the lighter colour goes on top whichever argument it is. The 0.05 terms keep
 * the divisor above zero for black.
 */
export function contrast(a: Rgba, b: Rgba): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function chroma(c: Rgba): number {
  return Math.max(c.r, c.g, c.b) - Math.min(c.r, c.g, c.b);
}

export interface Hsl {
  h: number; // degrees
  s: number;
  l: number;
  a: number;
}

export function toHsl(c: Rgba): Hsl {
  const r = c.r / 255;
  const g = c.g / 255;
  const b = c.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys have no hue, and returning early avoids dividing by zero below.
  if (d === 0) return { h: 0, s: 0, l, a: c.a };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  // With red as the maximum and blue above green, the hue comes out negative and is turned into
  // the range below 360.
  if (h < 0) h += 360;
  return { h, s, l, a: c.a };
}

export function fromHsl(h: number, s: number, l: number, a = 1): Rgba {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  // The double remainder brings any hue, negative ones included, into one turn, then into sixths:
  // -60 becomes 300, which is sector 5.
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return { r: (r1 + m) * 255, g: (g1 + m) * 255, b: (b1 + m) * 255, a };
}

// Finds a colour near `c` reaching `min` (plus a small margin) on every ground: lightness first, so
// a red stays red, then mixing toward `toward`.
export function readable(c: Rgba, grounds: Rgba[], min: number, toward: Rgba): Rgba {
  // An empty list of grounds counts as good, so c is returned as it is.
  const good = (x: Rgba) => grounds.every((g) => contrast(x, g) >= min + 0.04);
  if (good(c)) return c;
  const up = luminance(toward) > luminance(c);
  const hsl = toHsl(c);
  for (let i = 1; i <= 50; i++) {
    // Moves lightness in fiftieths of the way to 1 or 0, so the last step is white or black. For
    // #999999 going down, lightness starts at 0.6 and falls by 0.012 per step.
    const l = up ? hsl.l + (1 - hsl.l) * (i / 50) : hsl.l - hsl.l * (i / 50);
    const candidate = fromHsl(hsl.h, hsl.s, l, c.a);
    if (good(candidate)) return candidate;
  }
  let last = c;
  for (let i = 1; i <= 40; i++) {
    last = mix(c, toward, i / 40);
    if (good(last)) return last;
  }
  // Reached when no mix passes either; last then equals toward, so the result may still miss min.
  return last;
}
