// Zip packages and their parts: unpacking only the entries a reader needs, within bounds, and the
// relationships that tie a part to its pictures, charts and links.
import { Inflate } from 'fflate';
import { DocumentError } from './errors';
import { local, tokenize } from './xml';

/** Bounds on what one package may unpack, so that a zip bomb is refused instead of filling memory. */
export interface ZipLimits {
  maxEntries: number;
  maxEntryBytes: number;
  maxTotalBytes: number;
  /** How long unpacking may take, in milliseconds. */
  maxMs: number;
}

export const ZIP_LIMITS: Readonly<ZipLimits> = {
  maxEntries: 20_000,
  maxEntryBytes: 64 * 1024 * 1024,
  maxTotalBytes: 128 * 1024 * 1024,
  maxMs: 30_000,
};

export interface ZipPackage {
  text(path: string): string | undefined;
  bytes(path: string): Uint8Array | undefined;
}

const MIB = 1024 * 1024;
/** Compressed bytes inflated at a time: the size and the clock are looked at between them. */
const CHUNK = 16 * 1024;

interface Entry {
  name: string;
  method: number;
  packed: number;
  size: number;
  start: number;
}

const sized = (bytes: number) => (bytes % MIB === 0 ? `${bytes / MIB} MiB` : `${bytes} bytes`);

/**
 * The entries a reader keeps, unpacked. Sizes are bounded twice: by what the directory declares,
 * before anything is inflated, and by what inflating really gives, which may not pass the declared
 * size; unpacking stops once it has taken longer than the limit.
 */
export function openZip(
  bytes: Uint8Array,
  keep: (name: string) => boolean,
  limits: Readonly<ZipLimits> = ZIP_LIMITS,
  now: () => number = Date.now,
): ZipPackage {
  if (!(bytes[0] === 0x50 && bytes[1] === 0x4b))
    throw new DocumentError('the file is not a zip package (its bytes do not begin as one)');
  const started = now();
  const files = new Map<string, Uint8Array>();
  try {
    let count = 0;
    let total = 0;
    for (const entry of directory(bytes)) {
      if (!keep(entry.name) || entry.name.endsWith('/')) continue;
      count += 1;
      if (count > limits.maxEntries)
        throw new DocumentError(
          `the package holds more than ${limits.maxEntries} entries to read; it is not read`,
        );
      const size = entry.method === 0 ? entry.packed : entry.size;
      total += size;
      if (size > limits.maxEntryBytes || total > limits.maxTotalBytes)
        throw new DocumentError(
          `the package unpacks to more than ${sized(limits.maxTotalBytes)} (entry ${entry.name}); it is not read — ask the user for a smaller file`,
        );
      files.set(
        entry.name,
        unpack(bytes, entry, () => now() - started > limits.maxMs),
      );
      if (now() - started > limits.maxMs) throw new TooSlow();
    }
  } catch (e) {
    if (e instanceof DocumentError) throw e;
    if (e instanceof TooSlow)
      throw new DocumentError(
        `the package takes longer than ${limits.maxMs / 1000} s to unpack; it is not read — ask the user for a smaller file`,
      );
    throw new DocumentError(`the zip package is damaged (${e instanceof Error ? e.message : String(e)})`);
  }
  const decoded = new Map<string, string>();
  return {
    bytes: (path) => files.get(path),
    text: (path) => {
      const raw = files.get(path);
      if (raw === undefined) return undefined;
      let t = decoded.get(path);
      if (t === undefined) {
        t = decodeText(raw);
        decoded.set(path, t);
      }
      return t;
    },
  };
}

class TooSlow extends Error {}

/** One entry's bytes: stored ones as they are, deflated ones inflated a chunk at a time. */
function unpack(bytes: Uint8Array, entry: Entry, late: () => boolean): Uint8Array {
  const raw = bytes.subarray(entry.start, entry.start + entry.packed);
  if (entry.method === 0) return raw.slice();
  if (entry.method !== 8) throw new Error(`unknown compression type ${entry.method}`);
  const out = new Uint8Array(entry.size);
  let at = 0;
  const inflate = new Inflate((chunk) => {
    if (at + chunk.length > out.length)
      throw new DocumentError(
        `the zip package is damaged: entry ${entry.name} unpacks to more than the ${entry.size} bytes it declares; it is not read`,
      );
    out.set(chunk, at);
    at += chunk.length;
  });
  let from = 0;
  do {
    inflate.push(raw.subarray(from, from + CHUNK), from + CHUNK >= raw.length);
    from += CHUNK;
    if (late()) throw new TooSlow();
  } while (from < raw.length);
  return out.subarray(0, at);
}

/** The entries the central directory lists, with where each one's data begins. */
function directory(bytes: Uint8Array): Entry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const need = (at: number, length: number) => {
    if (at < 0 || at + length > bytes.length) throw new Error('a field lies beyond the end of the file');
  };
  const u16 = (at: number) => {
    need(at, 2);
    return view.getUint16(at, true);
  };
  const u32 = (at: number) => {
    need(at, 4);
    return view.getUint32(at, true);
  };
  const u64 = (at: number) => u32(at) + u32(at + 4) * 2 ** 32;
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) {
    if (bytes.length - end > 65_558) throw new Error('no end of central directory');
    end -= 1;
  }
  if (end < 0) throw new Error('no end of central directory');
  let count = u16(end + 10);
  let at = u32(end + 16);
  if (end >= 20 && u32(end - 20) === 0x07064b50) {
    const z = u64(end - 12);
    if (u32(z) === 0x06064b50) {
      count = u64(z + 32);
      at = u64(z + 48);
    }
  }
  const entries: Entry[] = [];
  for (let i = 0; i < count; i++) {
    if (u32(at) !== 0x02014b50) throw new Error('broken central directory');
    const utf8 = (u16(at + 8) & 0x800) !== 0;
    const method = u16(at + 10);
    let packed = u32(at + 20);
    let size = u32(at + 24);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    let offset = u32(at + 42);
    need(at + 46, nameLength + extraLength);
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    const name = utf8 ? new TextDecoder().decode(nameBytes) : String.fromCharCode(...nameBytes);
    // Sizes and offsets too large for their fields stand in the zip64 extra field, in this order.
    if (size === 0xffffffff || packed === 0xffffffff || offset === 0xffffffff) {
      for (let x = at + 46 + nameLength; x + 4 <= at + 46 + nameLength + extraLength; x += 4 + u16(x + 2)) {
        if (u16(x) !== 1) continue;
        let field = x + 4;
        if (size === 0xffffffff) {
          size = u64(field);
          field += 8;
        }
        if (packed === 0xffffffff) {
          packed = u64(field);
          field += 8;
        }
        if (offset === 0xffffffff) offset = u64(field);
        break;
      }
    }
    at += 46 + nameLength + extraLength + u16(at + 32);
    const start = offset + 30 + u16(offset + 26) + u16(offset + 28);
    if (start + packed > bytes.length) throw new Error(`entry ${name} lies beyond the end of the file`);
    entries.push({ name, method, packed, size, start });
  }
  return entries;
}

function decodeText(raw: Uint8Array): string {
  if (raw[0] === 0xff && raw[1] === 0xfe) return new TextDecoder('utf-16le').decode(raw.subarray(2));
  if (raw[0] === 0xfe && raw[1] === 0xff) return new TextDecoder('utf-16be').decode(raw.subarray(2));
  return new TextDecoder('utf-8').decode(raw);
}

export function dirOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut);
}

/** A target made into an entry name: relative to the folder, dot steps applied, never above the root. */
export function resolvePath(folder: string, target: string): string {
  const parts = target.startsWith('/') ? [] : folder.split('/').filter((p) => p !== '');
  for (const piece of target.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') parts.pop();
    else parts.push(piece);
  }
  return parts.join('/');
}

export function relId(attrs: Readonly<Record<string, string>>, suffix: string): string | undefined {
  for (const [name, value] of Object.entries(attrs)) if (name.endsWith(suffix)) return value;
  return undefined;
}

function relsEntry(part: string): string {
  const dir = dirOf(part);
  const file = part.slice(dir === '' ? 0 : dir.length + 1);
  return dir === '' ? `_rels/${file}.rels` : `${dir}/_rels/${file}.rels`;
}

function readRels(zip: ZipPackage, part: string, external: boolean): Map<string, string> {
  const map = new Map<string, string>();
  const xml = zip.text(relsEntry(part));
  if (xml === undefined) return map;
  for (const t of tokenize(xml)) {
    if (t.kind !== 'open' || local(t.name) !== 'Relationship') continue;
    const { Id: id, Target: target, TargetMode: mode } = t.attrs;
    if (id === undefined || target === undefined) continue;
    if ((mode === 'External') !== external) continue;
    map.delete(id);
    map.set(id, external ? target : resolvePath(dirOf(part), target));
  }
  return map;
}

export function relationships(zip: ZipPackage, part: string): Map<string, string> {
  return readRels(zip, part, false);
}

export function externalTargets(zip: ZipPackage, part: string): Map<string, string> {
  return readRels(zip, part, true);
}
