// Posix paths: folded to one absolute form, resolved against a folder and the home, compared.
import { codeAt } from './codes';

/** Folds empty, "." and ".." segments; a relative path is read from the root. */
export function normalizePath(p: string): string {
  if (isNormal(p)) return p;
  // one scan over the segments, with no list made of them
  let out = '';
  for (let start = 0; start <= p.length; ) {
    let end = p.indexOf('/', start);
    if (end < 0) end = p.length;
    const length = end - start;
    const dot = length > 0 && length < 3 && p.charCodeAt(start) === 46;
    if (dot && length === 2 && p.charCodeAt(start + 1) === 46) out = out.slice(0, out.lastIndexOf('/'));
    else if (length > 0 && !(dot && length === 1)) out += `/${p.slice(start, end)}`;
    start = end + 1;
  }
  return out === '' ? '/' : out;
}

/**
 * Whether the path is already in the folded form: absolute, without empty, "." or ".." segments and
 * without a trailing slash. Nearly every path asked is, and is told by one scan without a split.
 */
function isNormal(p: string): boolean {
  if (!p.startsWith('/')) return false;
  if (p.length === 1) return true;
  // each segment starts after a slash: it must not be empty, "." or ".."; the codes after a slash
  // are read within the path, as every path a check folds is asked
  for (let i = 0; i < p.length; i++) {
    if (p.charCodeAt(i) !== 47) continue;
    const a = codeAt(p, i + 1);
    if (a === -1 || a === 47) return false;
    if (a === 46) {
      const b = codeAt(p, i + 2);
      if (b === -1 || b === 47) return false;
      if (b === 46) {
        const c = codeAt(p, i + 3);
        if (c === -1 || c === 47) return false;
      }
    }
  }
  return true;
}

/**
 * A process's root and working folder in /proc (a thread's too, under `task/<id>`) are links the
 * kernel follows to `/` and to the folder the process runs in: the shell's own, told by `self` or
 * its id, is the command's.
 */
const PROC_ROOT =
  /^\/proc\/(?:self|thread-self|\d+|\$\$|\$\{?(?:BASHPID|PPID)\}?)(?:\/task\/[^/]+)?\/root(?=\/|$)/;
const PROC_CWD = /^\/proc\/(?:self|thread-self|\$\$|\$\{?BASHPID\}?)(?:\/task\/[^/]+)?\/cwd(?=\/|$)/;

/**
 * An absolute path as the kernel opens it where a /proc link stands in it for the root or the
 * working folder (kept when the folder is not told); the links are followed before any "..".
 */
export function throughProc(p: string, cwd: string | undefined): string {
  if (!p.startsWith('/proc/')) return p;
  const root = PROC_ROOT.exec(p);
  if (root) return p.slice(root[0].length) || '/';
  const here = cwd === undefined ? null : PROC_CWD.exec(p);
  return here ? `${cwd}${p.slice(here[0].length)}` : p;
}

/** An absolute path as the kernel opens it: folded, the /proc links in it followed. */
export function openedPath(p: string, cwd: string | undefined): string {
  const path = normalizePath(throughProc(p, cwd));
  return path.startsWith('/proc/') ? normalizePath(throughProc(path, cwd)) : path;
}

const TILDE_USER = /^~([A-Za-z_][A-Za-z0-9._-]*)(?=\/|$)/;

/**
 * A word as an absolute path against a folder and the home, or nothing when it cannot be told:
 * "~name" is another person's home unless the name is the home folder's own, "~+" the folder.
 */
export function resolvePath(
  cwd: string | undefined,
  p: string,
  home: string | undefined,
): string | undefined {
  if (p === '~' || p.startsWith('~/'))
    return home === undefined ? undefined : normalizePath(home + p.slice(1));
  if (p.startsWith('/')) return openedPath(p, cwd);
  if (p.startsWith('~')) {
    if (p === '~+' || p.startsWith('~+/'))
      return cwd === undefined ? undefined : normalizePath(cwd + p.slice(2));
    const user = TILDE_USER.exec(p);
    const own = home !== undefined && user?.[1] === home.slice(home.lastIndexOf('/') + 1);
    return own ? normalizePath(home + p.slice(user![0].length)) : undefined;
  }
  if (cwd === undefined) return undefined;
  return openedPath(`${cwd}/${p}`, cwd);
}

export function under(abs: string, root: string): boolean {
  const r = normalizePath(root);
  return r === '/' || (abs.startsWith(r) && (abs.length === r.length || abs.charCodeAt(r.length) === 47));
}

export function dirOf(abs: string): string {
  const cut = abs.lastIndexOf('/');
  return cut <= 0 ? '/' : abs.slice(0, cut);
}

/** A PATH value with an empty entry or one that is not absolute. */
export function relativePath(value: string): boolean {
  return value
    .split(':')
    .some((e) => e === '' || !(e.startsWith('/') || e.startsWith('~') || e.startsWith('$')));
}
