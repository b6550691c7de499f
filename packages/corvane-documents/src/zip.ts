// Zip packages and their parts: unpacking only the entries a reader needs, within bounds, and the
// relationships that tie a part to its pictures, charts and links.
import { unzipSync } from 'fflate';
import { DocumentError } from './errors';
import { local, tokenize } from './xml';

/** Bounds on what one package may unpack, so that a zip bomb is refused instead of filling memory. */
export const ZIP_LIMITS = {
  maxEntries: 20_000,
  maxEntryBytes: 128 * 1024 * 1024,
  maxTotalBytes: 256 * 1024 * 1024,
} as const;

export interface ZipPackage {
  text(path: string): string | undefined;
  bytes(path: string): Uint8Array | undefined;
}

const MIB = 1024 * 1024;

export function openZip(bytes: Uint8Array, keep: (name: string) => boolean): ZipPackage {
  if (!(bytes[0] === 0x50 && bytes[1] === 0x4b))
    throw new DocumentError('the file is not a zip package (its bytes do not begin as one)');
  let count = 0;
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (f) => {
        if (!keep(f.name) || f.name.endsWith('/')) return false;
        count += 1;
        total += f.originalSize;
        if (count > ZIP_LIMITS.maxEntries)
          throw new DocumentError(
            `the package holds more than ${ZIP_LIMITS.maxEntries} entries to read; it is not read`,
          );
        if (f.originalSize > ZIP_LIMITS.maxEntryBytes || total > ZIP_LIMITS.maxTotalBytes)
          throw new DocumentError(
            `the package unpacks to more than ${ZIP_LIMITS.maxTotalBytes / MIB} MiB (entry ${f.name}); it is not read — ask the user for a smaller file`,
          );
        return true;
      },
    });
  } catch (e) {
    if (e instanceof DocumentError) throw e;
    throw new DocumentError(`the zip package is damaged (${e instanceof Error ? e.message : String(e)})`);
  }
  const decoded = new Map<string, string>();
  return {
    bytes: (path) => files[path],
    text: (path) => {
      const raw = files[path];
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
