// The one check of a local file an agent names for sending out of this computer: a regular file,
// by its full path, inside a project the caller accepts, outside every always-closed place and no
// other name of a file in one, not a secret file and within the family's ceiling. Synchronous and never throwing: a refusal is the
// family's own text.
import { lstatSync, realpathSync, type statSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, normalize } from 'node:path';
import { alwaysDeny, expandHome, isSecretFile, under } from '@corvane/guard/light';
import { closedLinkWhyOf } from '@corvane/node-host/closedFiles';
import { fileName } from '#shared/fileName';
import type { AgentFloor } from '../security/agentFloor';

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

export interface FileCheckSystem {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
}

export const HOST_SYSTEM: FileCheckSystem = { platform: process.platform, env: process.env };

/** The floor of the policy in force: the places the person and the organisation close, beside the always-closed ones. */
export type FileFloor = Pick<AgentFloor, 'closed' | 'closedPlaces'>;

/** Where a check runs: the home and system, and the floor of the policy in force where the family holds it. */
export interface FileCheckPlace {
  home?: string;
  sys?: FileCheckSystem;
  floor?: FileFloor;
}

/** A file that goes out of this computer under a family's own ceiling and words. */
export function checkLocalFile(
  raw: string,
  projectDirs: readonly string[],
  rules: FileRules,
  { home = homedir(), sys = HOST_SYSTEM, floor }: FileCheckPlace = {},
): CheckedFile {
  const name = fileName(raw);
  const refuse = (why: FileRefusal, size = 0) => ({
    why: rules.said(why, why === 'fullPath' ? raw : name, size),
  });
  if (!isAbsolute(raw)) return refuse('fullPath');
  const always = alwaysDeny(sys).map((place) => expandHome(place, home));
  const closed = floor ? [...always, ...floor.closedPlaces()] : always;
  const isClosed = (path: string) =>
    isSecretFile(path) ||
    always.some((place) => under(path, place, sys.platform)) ||
    floor?.closed(path) !== undefined;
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
  if (closedLinkWhyOf(real, closed) !== undefined) return refuse('closedFile');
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

/** The content type a file the agent sends out is sent with, by its extension. */
export function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return MIME_BY_EXT[ext] ?? 'application/octet-stream';
}
