// HMAC-SHA256 in plain ECMAScript: the masking runs in the main process, the pages and the engine
// alike, and an alias is made synchronously in the middle of a replacement, where no platform
// digest can be awaited. Aliases are made by the thousand, so the keyed starts are computed once
// and each message is hashed in buffers kept between calls.

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const W = new Int32Array(64);

/** Folds the 64-byte blocks of `bytes` from `from` to `to` into `state`. */
function compress(state: Int32Array, bytes: Uint8Array, from: number, to: number): void {
  for (let offset = from; offset < to; offset += 64) {
    for (let i = 0; i < 16; i++) {
      const j = offset + i * 4;
      W[i] = (bytes[j]! << 24) | (bytes[j + 1]! << 16) | (bytes[j + 2]! << 8) | bytes[j + 3]!;
    }
    fold(state);
  }
}

/** Folds the block whose 16 words are in `W` into `state`. */
function fold(state: Int32Array): void {
  for (let i = 16; i < 64; i++) {
    const x = W[i - 15]!;
    const y = W[i - 2]!;
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    W[i] = (W[i - 16]! + s0 + W[i - 7]! + s1) | 0;
  }
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  let e = state[4]!;
  let f = state[5]!;
  let g = state[6]!;
  let h = state[7]!;
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + S1 + ((e & f) ^ (~e & g)) + K[i]! + W[i]!) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0]! + a) | 0;
  state[1] = (state[1]! + b) | 0;
  state[2] = (state[2]! + c) | 0;
  state[3] = (state[3]! + d) | 0;
  state[4] = (state[4]! + e) | 0;
  state[5] = (state[5]! + f) | 0;
  state[6] = (state[6]! + g) | 0;
  state[7] = (state[7]! + h) | 0;
}

/** The UTF-8 bytes of a text written into `out` from 0; answers how many. */
function utf8(text: string, out: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    } else if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) out[n++] = code;
    else if (code < 0x800) {
      out[n++] = 0xc0 | (code >> 6);
      out[n++] = 0x80 | (code & 63);
    } else if (code < 0x10000) {
      out[n++] = 0xe0 | (code >> 12);
      out[n++] = 0x80 | ((code >> 6) & 63);
      out[n++] = 0x80 | (code & 63);
    } else {
      out[n++] = 0xf0 | (code >> 18);
      out[n++] = 0x80 | ((code >> 12) & 63);
      out[n++] = 0x80 | ((code >> 6) & 63);
      out[n++] = 0x80 | (code & 63);
    }
  }
  return n;
}

/** Pads `length` bytes of `buffer` as SHA-256 does after `before` bytes already hashed; answers the padded length. */
function pad(buffer: Uint8Array, length: number, before: number): number {
  const padded = Math.ceil((length + 9) / 64) * 64;
  buffer.fill(0, length, padded);
  buffer[length] = 0x80;
  const bits = (before + length) * 8;
  const high = Math.floor(bits / 2 ** 32);
  const low = bits >>> 0;
  buffer[padded - 8] = high >>> 24;
  buffer[padded - 7] = (high >>> 16) & 255;
  buffer[padded - 6] = (high >>> 8) & 255;
  buffer[padded - 5] = high & 255;
  buffer[padded - 4] = low >>> 24;
  buffer[padded - 3] = (low >>> 16) & 255;
  buffer[padded - 2] = (low >>> 8) & 255;
  buffer[padded - 1] = low & 255;
  return padded;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

let scratch = new Uint8Array(256);
const state = new Int32Array(8);

/** SHA-256 of a key's bytes, for a key longer than a block. */
function digestOf(bytes: Uint8Array, length: number): Uint8Array {
  const buffer = new Uint8Array(Math.ceil((length + 9) / 64) * 64);
  buffer.set(bytes.subarray(0, length));
  const s = Int32Array.from(INITIAL);
  compress(s, buffer, 0, pad(buffer, length, 0));
  const out = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    out[i * 4] = s[i]! >>> 24;
    out[i * 4 + 1] = (s[i]! >>> 16) & 255;
    out[i * 4 + 2] = (s[i]! >>> 8) & 255;
    out[i * 4 + 3] = s[i]! & 255;
  }
  return out;
}

/** HMAC-SHA256 under one key. */
export class Hmac {
  private readonly inner: Int32Array;
  private readonly outer: Int32Array;

  constructor(key: string) {
    let bytes: Uint8Array = new Uint8Array(key.length * 3 + 64);
    let length = utf8(key, bytes);
    if (length > 64) {
      bytes = digestOf(bytes, length);
      length = 32;
    }
    const ipad = new Uint8Array(64).fill(0x36);
    const opad = new Uint8Array(64).fill(0x5c);
    for (let i = 0; i < length; i++) {
      ipad[i] = 0x36 ^ bytes[i]!;
      opad[i] = 0x5c ^ bytes[i]!;
    }
    this.inner = Int32Array.from(INITIAL);
    compress(this.inner, ipad, 0, 64);
    this.outer = Int32Array.from(INITIAL);
    compress(this.outer, opad, 0, 64);
  }

  /**
   * The digest of a text's UTF-8 bytes, in lower-case hexadecimal: its first `digits` digits (an
   * alias needs only a few, and only they are written).
   */
  hex(message: string, digits = 64): string {
    if (scratch.length < message.length * 3 + 72) scratch = new Uint8Array(message.length * 3 + 72);
    const length = utf8(message, scratch);
    state.set(this.inner);
    compress(state, scratch, 0, pad(scratch, length, 64));
    // The outer block is the inner digest's eight words and their padding, set as words: a
    // 32-byte message after the 64-byte key block, 768 bits in all.
    for (let i = 0; i < 8; i++) W[i] = state[i]!;
    W[8] = 0x80000000 | 0;
    W.fill(0, 9, 15);
    W[15] = (64 + 32) * 8;
    state.set(this.outer);
    fold(state);
    let out = '';
    for (let byte = 0; byte < 32 && byte * 2 < digits; byte++)
      out += HEX[(state[byte >> 2]! >>> (24 - 8 * (byte & 3))) & 255]!;
    return out.length > digits ? out.slice(0, digits) : out;
  }
}
