// The catalogue's archive read into memory by a reader of its own: every path tested, every count
// and size bounded by what the central directory declares before anything is inflated, inflation
// capped at the declared size. Bytes in, a value out; nothing is thrown.
import { inflateSync } from 'fflate';

/**
 * The limits are inclusive: 2000 entries pass and 2001 do not. In bytes they are 5 MiB for a file
 * and 24 MiB for the whole archive.
 */
export const UNPACK_LIMITS = { entries: 2000, fileBytes: 5_242_880, totalBytes: 25_165_824 };
export type UnpackLimits = typeof UNPACK_LIMITS;

export type UnpackError = 'zip' | 'too-many' | 'path' | 'duplicate' | 'too-large';
export type UnpackResult =
  | { ok: true; entries: { path: string; data: Uint8Array }[] }
  | { ok: false; error: UnpackError; detail?: string };

/**
 * The CRC-32 remainder of each byte value, worked out once at load with the reflected polynomial,
 * so crc32 needs one lookup per byte instead of eight shifts.
 */
const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * XOR gives a signed number in JavaScript; the final >>> 0 makes it unsigned, without which it
 * could not equal the value u32 reads from the archive. Empty input gives 0.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Compared with whole segments, so ".gitignore" passes where ".git" does not. The empty string
 * catches a doubled slash, as in "ui//a.js".
 */
const BAD_SEGMENTS = ['', '.', '..', '.git', 'node_modules'];

export function badEntryPath(path: string): boolean {
  if (
    path === '' ||
    path.length > 512 ||
    path.startsWith('/') ||
    path.includes('\\') ||
    path.includes('\u0000')
  )
    return true;
  return path.split('/').some((segment) => BAD_SEGMENTS.includes(segment));
}

/** A Unix mode in the upper half of the external attributes that marks a symbolic link. */
const isLink = (external: number) => ((external >>> 16) & 0o170000) === 0o120000;

/**
 * Thrown by need and caught at the end of unpackZip, where it becomes a 'zip' answer.
 */
class ZipFault extends Error {}

export function unpackZip(bytes: Uint8Array, limits: UnpackLimits = UNPACK_LIMITS): UnpackResult {
  const fail = (error: UnpackError, detail?: string): UnpackResult => ({
    ok: false,
    error,
    ...(detail ? { detail } : {}),
  });
  try {
    // The offset matters when bytes is a window on a larger buffer; without it the view would read
    // from that buffer's start.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const need = (at: number, length: number) => {
      if (at < 0 || at + length > bytes.length) throw new ZipFault('a field beyond the end of the archive');
    };
    const u16 = (at: number) => {
      need(at, 2);
      return view.getUint16(at, true);
    };
    const u32 = (at: number) => {
      need(at, 4);
      return view.getUint32(at, true);
    };
    let end = -1;
    // Searched from the back, because the end record closes the archive and may be followed only
    // by a comment of unknown length. An archive under four bytes skips the loop and is refused
    // below.
    for (let at = bytes.length - 4; at >= 0; at -= 1) {
      if (bytes[at] === 0x50 && bytes[at + 1] === 0x4b && bytes[at + 2] === 5 && bytes[at + 3] === 6) {
        end = at;
        break;
      }
    }
    if (end < 0 || bytes.length - end < 22) return fail('zip', 'no end of central directory');
    const count = u16(end + 10);
    if (count > limits.entries) return fail('too-many', String(count));
    let at = u32(end + 16);
    const seen = new Set<string>();
    const entries: { path: string; data: Uint8Array }[] = [];
    let total = 0;
    const decoder = new TextDecoder();
    for (let i = 0; i < count; i += 1) {
      if (bytes.length - at < 46 || u32(at) !== 0x02014b50) return fail('zip', 'broken central directory');
      const method = u16(at + 10);
      const crc = u32(at + 16);
      const packed = u32(at + 20);
      const size = u32(at + 24);
      const nameLength = u16(at + 28);
      const extraLength = u16(at + 30);
      const commentLength = u16(at + 32);
      const external = u32(at + 38);
      const local = u32(at + 42);
      need(at + 46, nameLength);
      const path = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
      // Moves on to the next record before any check, so the continue for a folder does not read
      // the same record again.
      at += 46 + nameLength + extraLength + commentLength;
      if (path.endsWith('/')) continue;
      if (badEntryPath(path) || isLink(external)) return fail('path', path);
      if (seen.has(path)) return fail('duplicate', path);
      seen.add(path);
      // Adds up declared sizes, so an entry over the limit is refused before it is inflated. The
      // later test that data.length equals size makes this the true total as well.
      total += size;
      if (size > limits.fileBytes || total > limits.totalBytes) return fail('too-large', path);
      if (bytes.length - local < 30 || u32(local) !== 0x04034b50)
        return fail('zip', `broken local header: ${path}`);
      // The name and extra lengths are read again from the local header, since its extra field may
      // differ in length from the central one and the data starts after the local copy.
      const start = local + 30 + u16(local + 26) + u16(local + 28);
      if (start + packed > bytes.length) return fail('zip', `truncated: ${path}`);
      const raw = bytes.subarray(start, start + packed);
      let data: Uint8Array;
      if (method === 0) data = raw;
      else if (method === 8) {
        // one byte of room beyond the declared size shows an entry that inflates to more
        data = inflateSync(raw, { out: new Uint8Array(size + 1) });
        if (data.length > size) return fail('zip', `inflates beyond its declared size: ${path}`);
      } else return fail('zip', `method ${method}: ${path}`);
      // An entry that yields fewer bytes than declared is refused here too, with the same detail
      // as a wrong checksum.
      if (data.length !== size || crc32(data) !== crc) return fail('zip', `crc mismatch: ${path}`);
      // Stored data is still a view of the archive, so it is copied; inflated data already has a
      // buffer of its own.
      entries.push({ path, data: method === 0 ? data.slice() : data });
    }
    return { ok: true, entries };
  } catch (error) {
    // Errors thrown by inflateSync on damaged data arrive here too and become a plain 'zip'
    // answer.
    return fail('zip', (error as Error)?.message || String(error));
  }
}
