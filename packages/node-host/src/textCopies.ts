// A folder of copies a build made of large files, each to be read in place of its file (the
// driver's bundles in ASCII, see scripts/lib/driverCopies.mjs): its `copies.json` names, for each
// copy, the size, inode and time of last write of the file it was made of, and a copy stands for
// a file only while the file is still that one. A file reinstalled or changed since the build is
// read itself.
import { readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

export const COPIES_RECORD = 'copies.json';

interface Copied {
  size: string;
  ino: string;
  mtimeNs: string;
}

function recordIn(folder: string): Record<string, Copied> {
  try {
    return JSON.parse(readFileSync(join(folder, COPIES_RECORD), 'utf8')) as Record<string, Copied>;
  } catch {
    return {};
  }
}

/** The copy in `folder` to read in place of `filename`; none when it has none, or not of this file. */
export function copyOf(folder: string, filename: string): string | undefined {
  const name = basename(filename);
  const record = recordIn(folder);
  const copied = Object.hasOwn(record, name) ? record[name] : undefined;
  if (!copied) return undefined;
  try {
    const { size, ino, mtimeNs } = statSync(filename, { bigint: true });
    const same = `${size}` === copied.size && `${ino}` === copied.ino && `${mtimeNs}` === copied.mtimeNs;
    return same ? join(folder, name) : undefined;
  } catch {
    return undefined;
  }
}
