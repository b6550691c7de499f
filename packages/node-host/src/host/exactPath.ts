import { randomBytes } from 'node:crypto';
import { constants, existsSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import path from 'node:path';

// File operations at exactly one real path, which the caller checked: a link is followed nowhere
// on the way, so a folder of the path swapped for a link between the check and the act (by an
// agent racing the call) fails the act instead of taking it outside. On Linux every folder is
// opened by its name inside the one opened before it, through the process's descriptor folder,
// and the file is made, renamed and removed inside the last one held; the folder held is checked
// to be still where it was before anything lands in it. Elsewhere each folder of the path is
// looked at, link or not, before and after the act, which narrows the window without closing it.

/** A folder of the path is a link, or no folder, or it moved: nothing was done there. */
export class PathChangedError extends Error {
  readonly code = 'EPATHCHANGED';
  constructor(where: string) {
    super(`a folder of the path is a link or moved: ${where}`);
    this.name = 'PathChangedError';
  }
}

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const DIRECTORY = constants.O_DIRECTORY ?? 0;
const byDescriptor = process.platform === 'linux' && existsSync('/proc/self/fd');

/** One folder held while a file in it is acted on. */
export interface HeldFolder {
  /** The descriptor of the folder held on Linux, which a child can be handed; null elsewhere. */
  fd: number | null;
  /** The path that names `name` in the folder held. */
  at(name: string): string;
  /** Fails unless the folder held is still at its real path. */
  check(): Promise<void>;
  close(): Promise<void>;
  /** The folders of the path made on the way to it, outermost first. */
  made: string[];
}

/** A link, or a file where a folder should be: the path changed since it was checked. */
function changed(error: unknown, where: string): unknown {
  const code = errorCode(error);
  return code === 'ELOOP' || code === 'ENOTDIR' ? new PathChangedError(where) : error;
}

async function holdByDescriptor(real: string, create: boolean): Promise<HeldFolder> {
  let held = await fs.open(path.parse(real).root, constants.O_RDONLY | DIRECTORY);
  let reached = path.parse(real).root;
  const made: string[] = [];
  try {
    for (const name of real.slice(reached.length).split(path.sep).filter(Boolean)) {
      const next = `/proc/self/fd/${held.fd}/${name}`;
      reached = path.join(reached, name);
      let opened: fs.FileHandle;
      try {
        opened = await fs.open(next, constants.O_RDONLY | DIRECTORY | NO_FOLLOW);
      } catch (error) {
        if (!create || errorCode(error) !== 'ENOENT') throw changed(error, reached);
        const madeHere = await fs.mkdir(next).then(
          () => true,
          (error: unknown) => {
            if (errorCode(error) !== 'EEXIST') throw error;
            return false;
          },
        );
        if (madeHere) made.push(reached);
        opened = await fs.open(next, constants.O_RDONLY | DIRECTORY | NO_FOLLOW).catch((again: unknown) => {
          throw changed(again, reached);
        });
      }
      await held.close();
      held = opened;
    }
  } catch (error) {
    await held.close();
    throw error;
  }
  const folder = held;
  return {
    fd: folder.fd,
    at: (name) => `/proc/self/fd/${folder.fd}/${name}`,
    async check() {
      if ((await fs.readlink(`/proc/self/fd/${folder.fd}`)) !== real) throw new PathChangedError(real);
    },
    close: () => folder.close(),
    made,
  };
}

/** Each folder from the root down: there, a folder, and no link. */
async function lookAlong(real: string, create: boolean): Promise<string[]> {
  let reached = path.parse(real).root;
  const made: string[] = [];
  for (const name of real.slice(reached.length).split(path.sep).filter(Boolean)) {
    reached = path.join(reached, name);
    const info = await fs.lstat(reached).catch((error: unknown) => {
      if (create && errorCode(error) === 'ENOENT') return null;
      throw error;
    });
    if (info === null) {
      await fs.mkdir(reached);
      made.push(reached);
    } else if (info.isSymbolicLink() || !info.isDirectory()) throw new PathChangedError(reached);
  }
  return made;
}

async function holdByLooking(real: string, create: boolean): Promise<HeldFolder> {
  const made = await lookAlong(real, create);
  return {
    fd: null,
    at: (name) => path.join(real, name),
    check: async () => void (await lookAlong(real, false)),
    close: async () => {},
    made,
  };
}

/**
 * Holds the folder at the real path `real` for acts inside it, following no link on the way and
 * making the missing folders when asked; the caller closes it.
 */
export function holdFolder(real: string, create: boolean): Promise<HeldFolder> {
  return byDescriptor ? holdByDescriptor(real, create) : holdByLooking(real, create);
}

async function within<T>(
  file: string,
  create: boolean,
  act: (folder: HeldFolder, name: string) => Promise<T>,
) {
  const absolute = path.resolve(file);
  const folder = await holdFolder(path.dirname(absolute), create);
  try {
    return await act(folder, path.basename(absolute));
  } finally {
    await folder.close();
  }
}

/** The file's bytes, or null when it does not exist. */
export function readExact(file: string): Promise<Buffer | null> {
  return within(file, false, async (folder, name) => {
    try {
      return await fs.readFile(folder.at(name), { flag: constants.O_RDONLY | NO_FOLLOW });
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return null;
      throw changed(error, file);
    }
  }).catch((error: unknown) => {
    // A folder of the path that is not there: no file either.
    if (errorCode(error) === 'ENOENT') return null;
    throw error;
  });
}

export interface ExactWrite {
  /** The new file's mode; a replaced file keeps its own. Default 0644 (0666 less the umask in place). */
  mode?: number;
  /** Folders of the path that are missing are made. */
  folders?: boolean;
  /**
   * The file stays the one its other names share: a file of several hard links gets the new text
   * copied into it, and one the writer may not write to is refused, as a write into it would be.
   */
  inPlace?: boolean;
}

/** Writes all of the bytes at the offset: a full disk can take part of a write without failing it. */
async function writeAllAt(handle: fs.FileHandle, bytes: Buffer, offset: number): Promise<void> {
  for (let done = 0; done < bytes.length; ) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, offset + done);
    done += bytesWritten;
  }
}

/**
 * The new text copied into the file itself, which other names share; on a failure its old bytes go
 * back, over blocks the file still holds (it is shortened only once the new text is whole).
 */
async function copyInto(at: string, bytes: Buffer): Promise<void> {
  const handle = await fs.open(at, constants.O_RDWR | NO_FOLLOW);
  try {
    const old = await handle.readFile();
    try {
      await writeAllAt(handle, bytes, 0);
      await handle.truncate(bytes.length);
    } catch (error) {
      await writeAllAt(handle, old, 0)
        .then(() => handle.truncate(old.length))
        .catch(() => {});
      throw error;
    }
  } finally {
    await handle.close();
  }
}

/** The name of the file a write fills first, beside the file it will replace. */
export const tempNameFor = (name: string) => `.${name}.yarrik-tmp-${randomBytes(4).toString('hex')}`;

/** The temporary file is new and no link: one there already fails the write. */
export const TEMP_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NO_FOLLOW;

/**
 * Writes the whole file and answers the folders it made on the way, outermost first. The text goes
 * first into `.<name>.yarrik-tmp-<hex>` beside the file, so a full disk fails the write before the
 * file is touched; then a rename puts it in the file's place (keeping the file's mode), or for an
 * in-place write of a file with several links it is copied into the file. The temporary file is
 * removed whatever happens.
 */
export function writeExact(file: string, data: string | Buffer, opts: ExactWrite = {}): Promise<string[]> {
  return within(file, opts.folders ?? false, async (folder, name) => {
    const kept = await fs.lstat(folder.at(name)).catch(() => null);
    const keptFile = kept?.isFile() ? kept : null;
    // Written into, the file would refuse a writer without the right; so does its replacement.
    if (keptFile && opts.inPlace) await fs.access(folder.at(name), constants.W_OK);
    const bytes = typeof data === 'string' ? Buffer.from(data) : data;
    const mode = keptFile ? keptFile.mode & 0o7777 : opts.inPlace ? undefined : (opts.mode ?? 0o644);
    const temp = tempNameFor(name);
    let made = false;
    let moved = false;
    try {
      const handle = await fs.open(folder.at(temp), TEMP_FLAGS, mode ?? opts.mode ?? 0o666);
      made = true;
      try {
        await writeAllAt(handle, bytes, 0);
        if (mode !== undefined) await handle.chmod(mode);
      } finally {
        await handle.close();
      }
      await folder.check();
      if (opts.inPlace && keptFile && keptFile.nlink > 1) await copyInto(folder.at(name), bytes);
      else {
        await fs.rename(folder.at(temp), folder.at(name));
        moved = true;
      }
    } catch (error) {
      throw changed(error, file);
    } finally {
      if (made && !moved) await fs.rm(folder.at(temp), { force: true }).catch(() => {});
    }
    return folder.made;
  });
}

/** Removes the entry itself (a link, not where it leads); a missing one is not an error. */
export function removeExact(file: string): Promise<void> {
  return within(file, false, async (folder, name) => {
    await folder.check();
    await fs.rm(folder.at(name), { recursive: true, force: true });
  }).catch((error: unknown) => {
    if (errorCode(error) === 'ENOENT') return;
    throw error;
  });
}
