// The one check of a local file an agent names for sending out of this computer: a regular file,
// by its full path, inside a project the caller accepts, outside every always-closed place, not a
// secret file and within the size ceiling. Synchronous and never throwing: a refusal is a text.
import { lstatSync, realpathSync, type statSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, normalize } from 'node:path';
import { alwaysDeny, expandHome, isSecretFile, under } from '@corvane/guard';
import { fileName, MAX_FILE_BYTES } from '#shared/zephyr/files';
import { zephyrWord } from './words';

export type CheckedFile = { abs: string; name: string; size: number } | { why: string };

/** Why a file is refused; `tooBig` is said with the file's size. */
export type FileRefusal =
  'fullPath' | 'closedFile' | 'noFile' | 'notProjectFile' | 'unreadableFile' | 'notAFile' | 'tooBig';

/** What a family sends files for: the ceiling of one file, and its words for each refusal. */
export interface FileRules {
  maxBytes: number;
  /** The whole refusal, naming the file (its path as given, for `fullPath`). */
  said(why: FileRefusal, name: string, size: number): string;
}

/** The files that go to Jira. */
export const ZEPHYR_FILES: FileRules = {
  maxBytes: MAX_FILE_BYTES,
  said: (why, name, size) =>
    `${name}: ${
      why === 'tooBig'
        ? zephyrWord('tooBig', { size: humanSize(size), limit: humanSize(MAX_FILE_BYTES) })
        : zephyrWord(why)
    }`,
};

export interface FileCheckSystem {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
}

const HOST: FileCheckSystem = { platform: process.platform, env: process.env };

/** A file that goes to Jira. */
export function checkFile(
  raw: string,
  projectDirs: readonly string[],
  home: string = homedir(),
  sys: FileCheckSystem = HOST,
): CheckedFile {
  return checkLocalFile(raw, projectDirs, ZEPHYR_FILES, home, sys);
}

/** A file that goes out of this computer under a family's own ceiling and words. */
export function checkLocalFile(
  raw: string,
  projectDirs: readonly string[],
  rules: FileRules,
  home: string = homedir(),
  sys: FileCheckSystem = HOST,
): CheckedFile {
  const name = fileName(raw);
  const refuse = (why: FileRefusal, size = 0) => ({
    why: rules.said(why, why === 'fullPath' ? raw : name, size),
  });
  if (!isAbsolute(raw)) return refuse('fullPath');
  const closed = alwaysDeny(sys).map((place) => expandHome(place, home));
  const isClosed = (path: string) =>
    isSecretFile(path) || closed.some((place) => under(path, place, sys.platform));
  const lexical = normalize(raw);
  if (isClosed(lexical)) return refuse('closedFile');
  const real = realOrNone(lexical);
  if (real === undefined) return refuse('noFile');
  if (isClosed(real)) return refuse('closedFile');
  const roots = projectDirs.map(realOrNone).filter((dir): dir is string => dir !== undefined);
  if (!roots.some((root) => under(real, root, sys.platform))) return refuse('notProjectFile');
  let stat: ReturnType<typeof statSync>;
  try {
    stat = lstatSync(real);
  } catch {
    return refuse('unreadableFile');
  }
  if (!stat.isFile()) return refuse('notAFile');
  if (stat.size > rules.maxBytes) return refuse('tooBig', stat.size);
  return { abs: real, name: fileName(real), size: stat.size };
}

function realOrNone(path: string): string | undefined {
  try {
    return realpathSync.native(path);
  } catch {
    return undefined;
  }
}

/** A size for the person: Б under a kibibyte, then КБ and МБ with at most one decimal. */
export function humanSize(bytes: number): string {
  if (bytes < 1024) return zephyrWord('bytes', { n: String(bytes) });
  if (bytes < 1048576) return zephyrWord('kilobytes', { n: oneDecimal(bytes / 1024) });
  return zephyrWord('megabytes', { n: oneDecimal(bytes / 1048576) });
}

function oneDecimal(n: number): string {
  return String(Math.round(n * 10) / 10);
}

const MIME_BY_EXT: Readonly<Record<string, string>> = {
  json: 'application/json',
  xml: 'application/xml',
  txt: 'text/plain',
  log: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  yaml: 'application/yaml',
  yml: 'application/yaml',
  html: 'text/html',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  zip: 'application/zip',
};

/** The content type an attachment is sent with, by its extension. */
export function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return MIME_BY_EXT[ext] ?? 'application/octet-stream';
}
