import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileSaid } from '#shared/fileSaid';

// Scratch files of the Default project: scratch.<ext>, then scratch_1.<ext> and on, never over an
// existing file.

/** The extension as typed, leading dots dropped; empty is "txt"; null when it is no extension. */
export function scratchExt(typed: string): string | null {
  const ext = typed.trim().replace(/^\.+/, '');
  if (ext === '') return 'txt';
  return /^[A-Za-z0-9][A-Za-z0-9+_-]{0,15}$/.test(ext) ? ext : null;
}

export function scratchName(ext: string, taken: (name: string) => boolean): string {
  if (!taken(`scratch.${ext}`)) return `scratch.${ext}`;
  for (let n = 1; ; n++) if (!taken(`scratch_${n}.${ext}`)) return `scratch_${n}.${ext}`;
}

/** The new file is created exclusively, so one made meanwhile under that name fails the call. */
export function createScratch(folder: string, typed: string): string {
  const ext = scratchExt(typed);
  if (!ext) throw new Error(fileSaid('invalidExtension', false));
  mkdirSync(folder, { recursive: true });
  const name = scratchName(ext, (candidate) => existsSync(path.join(folder, candidate)));
  writeFileSync(path.join(folder, name), '', { flag: 'wx' });
  return name;
}
