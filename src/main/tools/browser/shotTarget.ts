// Where the agent may save a browser screenshot: a full path inside a project open in Ixa, with a
// picture's extension, outside every always-closed place and secret file, by the path as written
// and by the real place it leads to, and never onto a link or something that is not a file.
import { lstatSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, extname, isAbsolute, join, normalize, relative } from 'node:path';
import { alwaysDeny, expandHome, isSecretFile, under } from '@corvane/guard/light';
import { writeExact } from '@corvane/node-host/host';
import { type FileCheckPlace, HOST_SYSTEM } from '../../governance/toolBridge';

export type ShotFormat = 'png' | 'jpeg';
export type ShotTarget = { abs: string; format: ShotFormat } | { why: string };

const FORMATS: Readonly<Record<string, ShotFormat>> = { '.png': 'png', '.jpg': 'jpeg', '.jpeg': 'jpeg' };

export function checkShotTarget(
  raw: string,
  projectDirs: readonly string[],
  { home = homedir(), sys = HOST_SYSTEM, floor }: FileCheckPlace = {},
): ShotTarget {
  if (!isAbsolute(raw)) return { why: `${raw}: нужен полный путь к файлу внутри проекта` };
  const lexical = normalize(raw);
  const name = basename(lexical);
  const format = FORMATS[extname(lexical).toLowerCase()];
  if (!format) return { why: `${name}: снимок сохраняется только в .png, .jpg или .jpeg` };
  const closedWhy = `${name}: это место закрыто для агента`;
  const closed = alwaysDeny(sys).map((place) => expandHome(place, home));
  const isClosed = (path: string) =>
    isSecretFile(path) ||
    closed.some((place) => under(path, place, sys.platform)) ||
    floor?.closed(path) !== undefined;
  if (isClosed(lexical)) return { why: closedWhy };
  const real = realTarget(lexical);
  if (real === undefined) return { why: `${name}: папка не читается` };
  if (isClosed(real)) return { why: closedWhy };
  const roots = projectDirs.flatMap((dir) => {
    try {
      return [realpathSync.native(dir)];
    } catch {
      return [];
    }
  });
  if (!roots.some((root) => under(real, root, sys.platform)))
    return {
      why: `${name}: путь вне проекта. Снимок сохраняется только в папку проекта, открытого в Ixa`,
    };
  const standing = statOrNone(real);
  if (standing && (standing.isSymbolicLink() || !standing.isFile()))
    return { why: `${name}: на этом месте уже есть не файл или ссылка` };
  return { abs: real, format };
}

/**
 * Writes the image at the checked real place, making the folders it needs; answers the bytes
 * written. No link is followed on the way: one put in after the check fails the write.
 */
export async function writeShot(target: { abs: string }, base64: string): Promise<number> {
  const bytes = Buffer.from(base64, 'base64');
  await writeExact(target.abs, bytes, { folders: true });
  return bytes.length;
}

/** The real place a path leads to: its nearest existing folder resolved, the rest kept. */
function realTarget(path: string): string | undefined {
  let folder = dirname(path);
  while (statOrNone(folder) === undefined) {
    const up = dirname(folder);
    if (up === folder) break;
    folder = up;
  }
  try {
    return join(realpathSync.native(folder), relative(folder, path));
  } catch {
    return undefined;
  }
}

function statOrNone(path: string) {
  try {
    return lstatSync(path);
  } catch {
    return undefined;
  }
}
