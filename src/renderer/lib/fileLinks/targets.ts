import { toAbsolute, toProjectRelative } from '../editorWorkspace/paths';

// How a reference in an answer (a link target, a code span, a path in running text) reads as a
// file: one of the chat's folder, opened in the editor, or one elsewhere, shown in the file manager.

/** A file of the chat's folder, addressed by the editor's absolute path. */
export interface FileTarget {
  path: string;
  /** Relative to the root, `/`-separated, never empty, no `.` or `..`. */
  rel: string;
  line?: number;
  column?: number;
}

/** A file or folder outside the project: a normalised absolute path, never the file system root. */
export interface OutsideTarget {
  path: string;
}

export const DRIVE = /^[a-z]:[/\\]/i;
/** A scheme at the start, but not a name followed by a line (and column): main.go:42 is a path. */
export const SCHEME = /^[a-z][a-z\d+.-]*:(?!\d+(?::\d+)?$)/i;
export const POSITION = /(?::(\d+)(?::(\d+))?|#L(\d+)(?:C(\d+))?)$/;

const DRIVE_PREFIX = /^[a-z]:/i;
const PERCENT = /%[\da-f]{2}/i;

/** The path of a `file:` URI; a Windows path keeps the `/` before its drive. */
export function pathOfUri(uri: string): string {
  try {
    return decodeURIComponent(new URL(uri).pathname);
  } catch {
    return uri.replace(/^file:(?:\/\/[^/]*)?/i, '');
  }
}

const slashes = (text: string) => text.replace(/\\/g, '/');
const topOf = (folder: string) => slashes(folder).replace(/\/+$/, '');

/** Schemes and escapes: the text to read as a path, or null for an address of another scheme. */
function unscheme(text: string): string | null {
  if (/^file:/i.test(text)) return pathOfUri(text).replace(/^\/(?=[a-z]:[/\\])/i, '');
  if (SCHEME.test(text) && !DRIVE.test(text)) return null;
  if (!PERCENT.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** `~`, `~/…` and `~\…` under the home folder; null when the home is not known. */
function unhome(text: string, home: string | undefined): string | null {
  if (text !== '~' && !text.startsWith('~/') && !text.startsWith('~\\')) return text;
  if (!home) return null;
  return `${topOf(home)}/${text.slice(2)}`;
}

/** A `/`-separated text made absolute against `start`, or null when it is relative without one. */
function anchored(text: string, start: string | undefined): string | null {
  if (text.startsWith('/') || DRIVE.test(text)) return text;
  if (start === undefined) return null;
  return `${start}/${text.replace(/^\.\//, '')}`;
}

/** The drive and the clean segments; `..` past the top is null, or ignored when `lenient`. */
function cleaned(path: string, lenient: boolean): { drive: string; segments: string[] } | null {
  const drive = DRIVE_PREFIX.exec(path)?.[0] ?? '';
  const segments: string[] = [];
  for (const segment of path.slice(drive.length).split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') segments.push(segment);
    else if (segments.length) segments.pop();
    else if (!lenient) return null;
  }
  return { drive, segments };
}

/** The rest of `path` below the Windows root `top`, compared without case; null elsewhere. */
export function insideDriveRoot(path: string, top: string): string | null {
  if (!DRIVE.test(`${top}/`)) return null;
  const prefix = `${top}/`.toLowerCase();
  return path.toLowerCase().startsWith(prefix) ? path.slice(prefix.length) : null;
}

const positive = (digits: string | undefined) => {
  const n = digits === undefined ? 0 : Number(digits);
  return n > 0 ? n : undefined;
};

export function fileTarget(
  raw: string,
  root: string | undefined,
  base?: string,
  home?: string,
): FileTarget | null {
  if (!root) return null;
  let text = unscheme(raw.trim());
  if (!text) return null;
  const position = POSITION.exec(text);
  const line = positive(position?.[1] ?? position?.[3]);
  const column = positive(position?.[2] ?? position?.[4]);
  if (position) text = text.slice(0, position.index);
  const homed = unhome(text, home);
  if (homed === null) return null;
  const top = topOf(root);
  const absolute = anchored(slashes(homed), base === undefined ? top : topOf(base));
  const clean = absolute === null ? null : cleaned(absolute, false);
  if (!clean) return null;
  const path = `${clean.drive}/${clean.segments.join('/')}`;
  const rel = clean.drive ? insideDriveRoot(path, top) : (toProjectRelative(path, top) ?? null);
  if (!rel) return null;
  return {
    path: clean.drive ? toAbsolute(rel, root) : path,
    rel,
    ...(line ? { line } : {}),
    ...(column ? { column } : {}),
  };
}

export function outsideTarget(
  raw: string,
  root?: string,
  base?: string,
  home?: string,
): OutsideTarget | null {
  let text = unscheme(raw.trim());
  if (!text) return null;
  const position = POSITION.exec(text);
  if (position) text = text.slice(0, position.index);
  const homed = unhome(text, home);
  if (homed === null) return null;
  const start = base !== undefined ? topOf(base) : root !== undefined ? topOf(root) : undefined;
  const absolute = anchored(slashes(homed), start);
  const clean = absolute === null ? null : cleaned(absolute, true);
  if (!clean?.segments.length) return null;
  const path = `${clean.drive}/${clean.segments.join('/')}`;
  if (root && fileTarget(path, root)) return null;
  return { path };
}

const EXTENSION = String.raw`\.[\p{L}\p{N}]{1,8}`;
const LINE_SUFFIX = String.raw`(?::\d+(?::\d+)?)?`;
const ABSOLUTE_END = new RegExp(`${EXTENSION}${LINE_SUFFIX}$`, 'u');
const RELATIVE_PATH = new RegExp(String.raw`^(?:\./)?(?:[^/\s]+/)+[^/\s]*${EXTENSION}${LINE_SUFFIX}$`, 'u');

/** Whether a code span of an answer names a path: a file URL, or a path with a folder and an extension. */
export function looksLikePath(text: string): boolean {
  const path = slashes(text.trim());
  if (/^file:\/\//i.test(path)) return true;
  if (path.startsWith('/') || DRIVE.test(path)) return ABSOLUTE_END.test(path.split('/').at(-1) ?? '');
  return RELATIVE_PATH.test(path);
}

/** An extension that holds a letter: 1/2.5 is a figure, not a path. */
const WORDY_EXTENSION = String.raw`\.(?=\p{N}*\p{L})[\p{L}\p{N}]{1,8}`;

/**
 * Paths in running text: a path with at least one folder and a file extension, absolute, from the
 * home, or relative, with an optional line. A bare word with a dot is not one (Node.js, v1.2).
 */
export const PATH_IN_TEXT = new RegExp(
  String.raw`(?<![\p{L}\p{N}_/.~:\\-])(?:~/|\./|[A-Za-z]:[/\\]|/)?(?:[\p{L}\p{N}_.@-]+[/\\])+[\p{L}\p{N}_.@-]*${WORDY_EXTENSION}(?::\d+(?::\d+)?)?(?![\p{L}\p{N}_/\\])`,
  'gu',
);
