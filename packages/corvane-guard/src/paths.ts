// Places and paths: a policy place as an absolute, folded path, containment, and the bounds of the
// organisation over the person's places.
import { leadingHome } from '@corvane/policy/expansions';
import { caselessOn } from '@corvane/policy/match-glob';
import { normalizePath } from '@corvane/policy/paths';
import { type GuardContext, homeOf, sysOf } from './context';
import type { GuardSystem } from './system';

const USER_TILDE = /^~([A-Za-z0-9_][A-Za-z0-9_.-]*)(?=\/|$)/;
/** `~+`, `~-` and the folder stack's `~N`: folders, not a person's home. */
const FOLDER_TILDE = /^~(?:[-+]\d*|\d+)(?=\/|$)/;

const DRIVE_ROOT = /^[A-Za-z]:[\\/]/;

/**
 * Folds `.`, `..` and repeated slashes of an absolute path. A Windows drive path keeps its drive
 * and takes forward slashes (`C:\\Users\\u` is `C:/Users/u`), so that the places the guard knows by
 * their `/` form close it too.
 */
export function foldPath(p: string): string {
  if (!DRIVE_ROOT.test(p)) return normalizePath(p);
  return p.slice(0, 2) + normalizePath(p.slice(2).replace(/\\/g, '/'));
}

export function isAbsolute(p: string): boolean {
  return p.startsWith('/') || DRIVE_ROOT.test(p);
}

/** `rel` resolved against `base` and folded; an absolute `rel` stays itself. */
export function resolveAgainst(base: string, rel: string): string {
  return foldPath(isAbsolute(rel) ? rel : `${base}/${rel}`);
}

export function baseName(p: string): string {
  const trimmed = p.endsWith('/') && p.length > 1 ? p.slice(0, -1) : p;
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return cut < 0 ? trimmed : trimmed.slice(cut + 1);
}

export function parentOf(abs: string): string {
  const cut = abs.lastIndexOf('/');
  if (cut === 2 && DRIVE_ROOT.test(abs)) return abs.slice(0, 3);
  return cut <= 0 ? '/' : abs.slice(0, cut);
}

/** The top of an absolute path: `/`, or a drive's root (`C:/`). */
export function isRoot(abs: string): boolean {
  return abs === '/' || (abs.length === 3 && DRIVE_ROOT.test(abs));
}

/**
 * The home written at the start of a word made explicit: `~`, `~/…`, `$HOME` and `${HOME}` become
 * `home`, and text made from it (`${HOME%/}`) stays after `home` as an expansion the line does not
 * tell; `~name` becomes that user's home. Without a way to look a user up, `~name` is read as a
 * folder beside the home (the usual layout), so that naming one's own home by name does not pass for
 * a relative path.
 */
export function expandHome(word: string, home: string, sys?: GuardSystem): string {
  if (word === '~' || word.startsWith('~/')) return home + word.slice(1);
  const byVar = leadingHome(word);
  if (byVar) return home + word.slice(byVar.exact ? byVar.end : 0);
  if (FOLDER_TILDE.test(word)) return word;
  const byUser = USER_TILDE.exec(word);
  if (byUser) {
    const user = byUser[1]!;
    const found = sys?.homeOf ? sys.homeOf(user) : `${parentOf(foldPath(home))}/${user}`;
    if (found !== undefined) return found + word.slice(byUser[0].length);
  }
  return word;
}

/** A policy place as an absolute, folded path in the context. */
export function expand(place: string, ctx: GuardContext): string {
  let p = place.trim();
  if (p === '{project}' || p.startsWith('{project}/')) p = ctx.project + p.slice('{project}'.length);
  else p = expandHome(p, homeOf(ctx), sysOf(ctx));
  return resolveAgainst(ctx.project, p);
}

export const caseless = caselessOn;

/**
 * Whether a path is the root or lies inside it; without regard to case on macOS and Windows. Absolute
 * paths are folded first, so that `..` cannot walk a path out of the root it seems to lie in. A root
 * whose last name ends in `*` holds every path whose name begins with the rest (`credentials*`).
 */
export function under(child: string, root: string, platform = 'linux'): boolean {
  return underCompared(compared(child, platform), compared(root, platform));
}

/** A path as `under` compares it: folded when absolute, in one case where the platform ignores case. */
export function compared(p: string, platform = 'linux'): string {
  const folded = isAbsolute(p) ? foldPath(p) : p;
  return caseless(platform) ? folded.toLowerCase() : folded;
}

/** `under` of paths read by `compared`: a caller asking of many paths against the same places reads each once. */
export function underCompared(c: string, r: string): boolean {
  if (c === r) return true;
  if (r.endsWith('*')) {
    const stem = r.slice(0, -1);
    return !stem.endsWith('/') && c.startsWith(stem) && !c.slice(stem.length).includes('*');
  }
  if (r.endsWith('/')) return c.startsWith(r);
  // told without making the text of the root and its slash: the floor asks this of every place of a line
  return c.length > r.length && c.charCodeAt(r.length) === 47 && c.startsWith(r);
}

/** The usable strings of a list: trimmed-not-blank, at most 1024 characters, the first `max`. */
export function strings(value: unknown, max = 500): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) {
    if (out.length >= max) break;
    if (typeof v === 'string' && v.trim() !== '' && v.length <= 1024) out.push(v);
  }
  return out;
}

/** The person's places within the organisation's bound, as absolute paths. */
export function capRoots(
  own: readonly string[],
  cap: readonly string[] | undefined,
  ctx: GuardContext,
): string[] {
  const mine = own.map((p) => expand(p, ctx));
  if (!cap) return mine;
  const bound = cap.map((p) => expand(p, ctx));
  const platform = sysOf(ctx).platform;
  const out: string[] = [];
  for (const m of mine) {
    for (const b of bound) {
      if (under(m, b, platform)) out.push(m);
      else if (under(b, m, platform)) out.push(b);
    }
  }
  return unique(out);
}

export function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}
