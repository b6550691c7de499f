import {
  closeSync,
  constants,
  type Dirent,
  existsSync,
  fchmodSync,
  fstatSync,
  lstatSync,
  openSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import * as fs from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { PathChangedError, TEMP_FLAGS, tempNameFor } from './exactPath.js';

// Reading at a real path that the caller checked: the file is opened first and what was opened is
// checked to be that place, then read or listed through the same descriptor, so a link swapped in
// between the check and the read (by an agent racing the call) fails the read instead of taking it
// outside. On Linux the opened file's path comes from the process's descriptor folder; elsewhere no
// such call is at hand, and the file is opened by its real path without following a last link. A
// waiting write holds its checked folder the same way and makes and renames the file inside it.

const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const byDescriptor = process.platform === 'linux' && existsSync('/proc/self/fd');
const descriptorPath = (fd: number) => `/proc/self/fd/${fd}`;

/** The checked place holds no link: one there now was put in after the check. */
const linkMet = (error: unknown, real: string) =>
  (error as NodeJS.ErrnoException).code === 'ELOOP' ? new PathChangedError(real) : error;

async function openAt(real: string): Promise<fs.FileHandle> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(real, constants.O_RDONLY | NO_FOLLOW);
  } catch (error) {
    throw linkMet(error, real);
  }
  if (byDescriptor && (await fs.readlink(descriptorPath(handle.fd)).catch(() => null)) !== real) {
    await handle.close();
    throw new PathChangedError(real);
  }
  return handle;
}

/** The bytes of the file at exactly `real`. */
export async function readChecked(real: string): Promise<Buffer> {
  const handle = await openAt(real);
  try {
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Fails unless the file opened is still at `real`. */
function checkSync(fd: number, real: string): void {
  if (byDescriptor && readlinkSync(descriptorPath(fd)) !== real) throw new PathChangedError(real);
}

function openAtSync(real: string): number {
  let fd: number;
  try {
    fd = openSync(real, constants.O_RDONLY | NO_FOLLOW);
  } catch (error) {
    throw linkMet(error, real);
  }
  try {
    checkSync(fd, real);
  } catch (error) {
    closeSync(fd);
    throw error;
  }
  return fd;
}

/** Acts on the file opened at exactly `real`, and closes it. */
function withOpenSync<T>(real: string, act: (fd: number) => T): T {
  const fd = openAtSync(real);
  try {
    return act(fd);
  } finally {
    closeSync(fd);
  }
}

/** The bytes of the file at exactly `real`, for the callers that cannot wait. */
export function readCheckedSync(real: string): Buffer {
  return withOpenSync(real, (fd) => readFileSync(fd));
}

function failAsListingSync(real: string): never {
  readdirSync(real);
  throw new PathChangedError(real);
}

/** The entries of the folder at exactly `real`, for the callers that cannot wait; failures as `listChecked`'s. */
export function listCheckedSync(real: string): Dirent[] {
  let fd: number;
  try {
    fd = openAtSync(real);
  } catch (error) {
    if (error instanceof PathChangedError) throw error;
    return failAsListingSync(real);
  }
  try {
    if (!fstatSync(fd).isDirectory()) failAsListingSync(real);
    return readdirSync(byDescriptor ? descriptorPath(fd) : real, { withFileTypes: true });
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes the whole file at exactly `real`, whose folder exists, for the callers that cannot wait:
 * the text goes into a new file beside it made in the folder opened, which is checked to be still
 * at its place before the rename puts the text in the file's place (keeping a replaced file's mode).
 */
export function writeCheckedSync(real: string, bytes: Buffer): void {
  const folderPath = dirname(real);
  withOpenSync(folderPath, (folder) => {
    if (!fstatSync(folder).isDirectory()) throw new PathChangedError(folderPath);
    const at = (name: string) =>
      byDescriptor ? `${descriptorPath(folder)}/${name}` : join(folderPath, name);
    const kept = lstatSync(at(basename(real)), { throwIfNoEntry: false });
    const mode = kept?.isFile() ? kept.mode & 0o7777 : undefined;
    const temp = tempNameFor(basename(real));
    const fd = openSync(at(temp), TEMP_FLAGS, mode ?? 0o666);
    let moved = false;
    try {
      try {
        writeFileSync(fd, bytes);
        if (mode !== undefined) fchmodSync(fd, mode);
      } finally {
        closeSync(fd);
      }
      checkSync(folder, folderPath);
      renameSync(at(temp), at(basename(real)));
      moved = true;
    } finally {
      if (!moved) rmSync(at(temp), { force: true });
    }
  });
}

/** Lists `real` by name for the failure that gives; what it lists is never handed back. */
async function failAsListing(real: string): Promise<never> {
  await fs.readdir(real);
  throw new PathChangedError(real);
}

/** The entries of the folder at exactly `real`; a failure is the one listing it by name gives. */
export async function listChecked(real: string): Promise<Dirent[]> {
  const handle = await openAt(real).catch((error: unknown) =>
    error instanceof PathChangedError ? Promise.reject(error) : failAsListing(real),
  );
  try {
    if (!(await handle.stat()).isDirectory()) return await failAsListing(real);
    return await fs.readdir(byDescriptor ? descriptorPath(handle.fd) : real, { withFileTypes: true });
  } finally {
    await handle.close();
  }
}
