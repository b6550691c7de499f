// A plugin's reach into the project's files: every path is relative, resolved against the real
// project root and must stay inside it, through links too. `.git` and `.env` are out of reach, in
// any letters (a disk that folds case takes `.GIT` for `.git`): a write under `.git` could plant a
// hook that runs as the person, and `.env` holds the project's secrets. The engine's settings and
// the project's policy are read but never written, as the agent's own commands keep them: its
// hooks and the agent's rights live there. Failures are codes, never thrown, except a write that
// fails on the disk.
import { lstatSync, mkdirSync, realpathSync, statSync } from 'node:fs';
import { basename, dirname, join, sep } from 'node:path';
import { closedLinkWhyOf } from '@corvane/node-host/closedFiles';
import {
  listCheckedSync,
  PathChangedError,
  readCheckedSync,
  writeCheckedSync,
} from '@corvane/node-host/host';
import type { FileFloor } from '../../governance/toolBridge';
import { checker } from '../../kernel/app/checker';

export const FILE_LIMITS = { readBytes: 1024 * 1024, writeBytes: 1024 * 1024, listEntries: 1000 };

export type FileCode = 'BAD_PATH' | 'NOT_FOUND' | 'TOO_LARGE';
export type FileAnswer<T> = { ok: true; value: T } | { ok: false; code: FileCode };

export interface FileEntry {
  name: string;
  type: 'file' | 'dir' | 'other';
}

export interface FileStat {
  type: 'file' | 'dir' | 'other';
  size: number;
  modified: number;
}

const HIDDEN = ['.git', '.env'];
const hidden = (name: string) => HIDDEN.includes(name.toLowerCase());
/** What the agent's commands may not change either: the engine's settings, git's runnable files. */
const kept = (rel: string) =>
  checker().isEngineConfigPath(`/${rel}`) || checker().isGitRunnablePath(`/${rel}`);
const fail = (code: FileCode): { ok: false; code: FileCode } => ({ ok: false, code });
const errno = (error: unknown): string | undefined => (error as NodeJS.ErrnoException).code;
const missing = (error: unknown) => errno(error) === 'ENOENT' || errno(error) === 'ENOTDIR';
const inside = (root: string, path: string) => path === root || path.startsWith(root + sep);

/** A relative path with `/` between parts, none of them empty, `.`, `..`, `.git` or `.env` in any letters. */
export function wellFormed(rel: string): boolean {
  if (rel === '' || rel.length > 4096 || rel.startsWith('/') || /[\\\0]/.test(rel)) return false;
  return rel.split('/').every((part) => part !== '' && part !== '.' && part !== '..' && !hidden(part));
}

const kindOf = (stat: { isFile(): boolean; isDirectory(): boolean }): FileEntry['type'] =>
  stat.isFile() ? 'file' : stat.isDirectory() ? 'dir' : 'other';

/**
 * The real path `rel` leads to inside the project, for reading or for writing a file, and open
 * under the floor of the policy in force: no place it closes, no other name of a file in one.
 */
export function resolveInProject(
  root: string,
  rel: string,
  mode: 'read' | 'write',
  floor?: FileFloor,
): FileAnswer<string> {
  const found = placeInProject(root, rel, mode);
  if (!found.ok || floor === undefined) return found;
  const shut =
    floor.closed(found.value) !== undefined ||
    closedLinkWhyOf(found.value, floor.closedPlaces()) !== undefined;
  return shut ? fail('BAD_PATH') : found;
}

function placeInProject(root: string, rel: string, mode: 'read' | 'write'): FileAnswer<string> {
  if (!wellFormed(rel) || (mode === 'write' && kept(rel))) return fail('BAD_PATH');
  let real: string;
  try {
    real = realpathSync(root);
  } catch {
    return fail('NOT_FOUND');
  }
  const target = join(real, ...rel.split('/'));
  if (mode === 'read') {
    try {
      const resolved = realpathSync(target);
      return inside(real, resolved) ? { ok: true, value: resolved } : fail('BAD_PATH');
    } catch (error) {
      return fail(missing(error) ? 'NOT_FOUND' : 'BAD_PATH');
    }
  }
  try {
    const stat = lstatSync(target);
    if (stat.isSymbolicLink() || !stat.isFile()) return fail('BAD_PATH');
  } catch (error) {
    if (!missing(error)) return fail('BAD_PATH');
  }
  // the nearest folder that exists, resolved, must be a folder of the project
  const rest = [basename(target)];
  for (let folder = dirname(target); inside(real, folder); folder = dirname(folder)) {
    let resolved: string;
    try {
      resolved = realpathSync(folder);
    } catch (error) {
      if (!missing(error)) return fail('BAD_PATH');
      rest.unshift(basename(folder));
      continue;
    }
    if (!inside(real, resolved) || !statSync(resolved).isDirectory()) return fail('BAD_PATH');
    return inside(real, target) ? { ok: true, value: join(resolved, ...rest) } : fail('BAD_PATH');
  }
  return fail('BAD_PATH');
}

export function readProjectFile(
  root: string,
  rel: string,
  encoding: 'utf8' | 'base64',
  floor?: FileFloor,
): FileAnswer<{ data: string; size: number }> {
  const path = resolveInProject(root, rel, 'read', floor);
  if (!path.ok) return path;
  const stat = statSync(path.value);
  if (!stat.isFile()) return fail('BAD_PATH');
  if (stat.size > FILE_LIMITS.readBytes) return fail('TOO_LARGE');
  let data: Buffer;
  try {
    data = readCheckedSync(path.value);
  } catch (error) {
    // a folder turned into a link after the check: what is read would not be the project's
    if (error instanceof PathChangedError) return fail('BAD_PATH');
    throw error;
  }
  return { ok: true, value: { data: data.toString(encoding), size: data.length } };
}

export function listProjectDir(root: string, rel: string, floor?: FileFloor): FileAnswer<FileEntry[]> {
  let folder: string;
  if (rel === '' || rel === '.') {
    try {
      folder = realpathSync(root);
    } catch {
      return fail('NOT_FOUND');
    }
    if (floor?.closed(folder) !== undefined) return fail('BAD_PATH');
  } else {
    const path = resolveInProject(root, rel, 'read', floor);
    if (!path.ok) return path;
    folder = path.value;
  }
  try {
    return {
      ok: true,
      value: listCheckedSync(folder)
        .filter((entry) => !hidden(entry.name))
        .slice(0, FILE_LIMITS.listEntries)
        .map((entry) => ({ name: entry.name, type: entry.isSymbolicLink() ? 'other' : kindOf(entry) })),
    };
  } catch (error) {
    // a folder turned into a link after the check is a changed path, never ENOENT: refused
    return fail(errno(error) === 'ENOENT' ? 'NOT_FOUND' : 'BAD_PATH');
  }
}

export function statProjectPath(root: string, rel: string, floor?: FileFloor): FileAnswer<FileStat> {
  const path = resolveInProject(root, rel, 'read', floor);
  if (!path.ok) return path;
  const stat = statSync(path.value);
  return { ok: true, value: { type: kindOf(stat), size: stat.size, modified: Math.round(stat.mtimeMs) } };
}

export function writeProjectFile(
  root: string,
  rel: string,
  text: string,
  floor?: FileFloor,
): FileAnswer<{ size: number }> {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length > FILE_LIMITS.writeBytes) return fail('TOO_LARGE');
  const first = resolveInProject(root, rel, 'write', floor);
  if (!first.ok) return first;
  mkdirSync(dirname(first.value), { recursive: true });
  // a folder turned into a link meanwhile changes where the path leads
  const again = resolveInProject(root, rel, 'write', floor);
  if (!again.ok || again.value !== first.value) return fail('BAD_PATH');
  try {
    writeCheckedSync(again.value, bytes);
  } catch (error) {
    // a folder turned into a link after the second check: the write would land outside
    if (error instanceof PathChangedError) return fail('BAD_PATH');
    throw error;
  }
  return { ok: true, value: { size: bytes.length } };
}
