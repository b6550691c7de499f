import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { NoTrashError } from '@corvane/node-host/host';

// The freedesktop trash of the home folder: the entry moves into `files/` under a free name, and a
// `.trashinfo` beside it in `info/` says where it came from, so file managers can put it back. An
// entry on another volume than that trash cannot be moved there; it counts as having no trash.

export function homeTrashDir(env: NodeJS.ProcessEnv, home: string): string {
  const data =
    env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME)
      ? env.XDG_DATA_HOME
      : path.join(home, '.local', 'share');
  return path.join(data, 'Trash');
}

/** The deletion date as freedesktop trash readers expect it: local time, to the second. */
function deletionDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

const encodePath = (absolute: string) => absolute.split('/').map(encodeURIComponent).join('/');

export function createHomeTrash(trashDir: string, now: () => Date = () => new Date()) {
  return async function trashItem(absolute: string): Promise<void> {
    const files = path.join(trashDir, 'files');
    const info = path.join(trashDir, 'info');
    try {
      await mkdir(files, { recursive: true, mode: 0o700 });
      await mkdir(info, { recursive: true, mode: 0o700 });
    } catch {
      throw new NoTrashError();
    }
    const base = path.basename(absolute);
    for (let n = 1; ; n++) {
      const name = n === 1 ? base : `${base}.${n}`;
      const infoFile = path.join(info, `${name}.trashinfo`);
      let handle: Awaited<ReturnType<typeof open>>;
      try {
        // Claiming the info file first reserves the name against another program trashing alike.
        handle = await open(infoFile, 'wx', 0o600);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
        throw new NoTrashError();
      }
      try {
        await handle.writeFile(
          `[Trash Info]\nPath=${encodePath(absolute)}\nDeletionDate=${deletionDate(now())}\n`,
        );
      } finally {
        await handle.close();
      }
      try {
        await rename(absolute, path.join(files, name));
        return;
      } catch (error) {
        await rm(infoFile, { force: true });
        if ((error as NodeJS.ErrnoException).code === 'EXDEV') throw new NoTrashError();
        throw error;
      }
    }
  };
}
