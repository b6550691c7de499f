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
interface HeldFolder {
  /** The path that names `name` in the folder held. */
  at(name: string): string;
  /** Fails unless the folder held is still at its real path. */
  check(): Promise<void>;
  close(): Promise<void>;
}

/** A link, or a file where a folder should be: the path changed since it was checked. */
function changed(error: unknown, where: string): unknown {
  const code = errorCode(error);
  return code === 'ELOOP' || code === 'ENOTDIR' ? new PathChangedError(where) : error;
}

async function holdByDescriptor(real: string, create: boolean): Promise<HeldFolder> {
  let held = await fs.open(path.parse(real).root, constants.O_RDONLY | DIRECTORY);
  let reached = path.parse(real).root;
  try {
    for (const name of real.slice(reached.length).split(path.sep).filter(Boolean)) {
      const next = `/proc/self/fd/${held.fd}/${name}`;
      reached = path.join(reached, name);
      let opened: fs.FileHandle;
      try {
        opened = await fs.open(next, constants.O_RDONLY | DIRECTORY | NO_FOLLOW);
      } catch (error) {
        if (!create || errorCode(error) !== 'ENOENT') throw changed(error, reached);
        await fs.mkdir(next).catch((made: unknown) => {
          if (errorCode(made) !== 'EEXIST') throw made;
        });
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
    at: (name) => `/proc/self/fd/${folder.fd}/${name}`,
    async check() {
      if ((await fs.readlink(`/proc/self/fd/${folder.fd}`)) !== real) throw new PathChangedError(real);
    },
    close: () => folder.close(),
  };
}

/** Each folder from the root down: there, a folder, and no link. */
async function lookAlong(real: string, create: boolean): Promise<void> {
  let reached = path.parse(real).root;
  for (const name of real.slice(reached.length).split(path.sep).filter(Boolean)) {
    reached = path.join(reached, name);
    const info = await fs.lstat(reached).catch((error: unknown) => {
      if (create && errorCode(error) === 'ENOENT') return null;
      throw error;
    });
    if (info === null) await fs.mkdir(reached);
    else if (info.isSymbolicLink() || !info.isDirectory()) throw new PathChangedError(reached);
  }
}

async function holdByLooking(real: string, create: boolean): Promise<HeldFolder> {
  await lookAlong(real, create);
  return {
    at: (name) => path.join(real, name),
    check: () => lookAlong(real, false),
    close: async () => {},
  };
}

function hold(real: string, create: boolean): Promise<HeldFolder> {
  return byDescriptor ? holdByDescriptor(real, create) : holdByLooking(real, create);
}

async function within<T>(
  file: string,
  create: boolean,
  act: (folder: HeldFolder, name: string) => Promise<T>,
) {
  const absolute = path.resolve(file);
  const folder = await hold(path.dirname(absolute), create);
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
  /** Written into the file itself (a link there fails it) instead of replaced through a temporary file. */
  inPlace?: boolean;
}

/**
 * Writes the whole file. Replacing goes through `.<name>.yarrik-tmp-<hex>` beside it and a rename,
 * and the temporary file is removed on every failure.
 */
export function writeExact(file: string, data: string | Buffer, opts: ExactWrite = {}): Promise<void> {
  return within(file, opts.folders ?? false, async (folder, name) => {
    if (opts.inPlace) {
      await folder.check();
      const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | NO_FOLLOW;
      await fs.writeFile(folder.at(name), data, { flag: flags, mode: opts.mode ?? 0o666 }).catch((error) => {
        throw changed(error, file);
      });
      return;
    }
    const kept = await fs.lstat(folder.at(name)).catch(() => null);
    const mode = kept?.isFile() ? kept.mode & 0o7777 : (opts.mode ?? 0o644);
    const temp = `.${name}.yarrik-tmp-${randomBytes(4).toString('hex')}`;
    const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NO_FOLLOW;
    let made = false;
    try {
      const handle = await fs.open(folder.at(temp), flags, mode);
      made = true;
      try {
        await handle.writeFile(data);
        await handle.chmod(mode);
      } finally {
        await handle.close();
      }
      await folder.check();
      await fs.rename(folder.at(temp), folder.at(name));
    } catch (error) {
      if (made) await fs.rm(folder.at(temp), { force: true }).catch(() => {});
      throw changed(error, file);
    }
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
