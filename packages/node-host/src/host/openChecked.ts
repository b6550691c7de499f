import { closeSync, constants, type Dirent, existsSync, openSync, readFileSync, readlinkSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { PathChangedError } from './exactPath.js';

// Reading at a real path that the caller checked: the file is opened first and what was opened is
// checked to be that place, then read or listed through the same descriptor, so a link swapped in
// between the check and the read (by an agent racing the call) fails the read instead of taking it
// outside. On Linux the opened file's path comes from the process's descriptor folder; elsewhere no
// such call is at hand, and the file is opened by its real path without following a last link.

const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const byDescriptor = process.platform === 'linux' && existsSync('/proc/self/fd');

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
  if (byDescriptor && (await fs.readlink(`/proc/self/fd/${handle.fd}`).catch(() => null)) !== real) {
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

/** The bytes of the file at exactly `real`, for the callers that cannot wait. */
export function readCheckedSync(real: string): Buffer {
  let fd: number;
  try {
    fd = openSync(real, constants.O_RDONLY | NO_FOLLOW);
  } catch (error) {
    throw linkMet(error, real);
  }
  try {
    if (byDescriptor && readlinkSync(`/proc/self/fd/${fd}`) !== real) throw new PathChangedError(real);
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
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
    return await fs.readdir(byDescriptor ? `/proc/self/fd/${handle.fd}` : real, { withFileTypes: true });
  } finally {
    await handle.close();
  }
}
