// A path as the operating system will open it.
import { foldPath, isRoot, parentOf, resolveAgainst } from '../paths';
import type { GuardSystem } from '../system';

/**
 * The path made absolute, its longest existing part resolved (links followed) and the rest joined
 * on unchanged; the absolute path itself when no part resolves.
 */
export function real(path: string, sys: GuardSystem, base = '/'): string {
  const abs = resolveAgainst(base, path);
  let head = abs;
  let rest = '';
  for (;;) {
    const resolved = sys.realpath(head);
    if (resolved !== undefined) return rest === '' ? resolved : foldPath(`${resolved}/${rest}`);
    if (isRoot(head)) return abs;
    const name = head.slice(head.lastIndexOf('/') + 1);
    rest = rest === '' ? name : `${name}/${rest}`;
    head = parentOf(head);
  }
}

/**
 * `real` of each of the paths, each folder asked of the system once for all of them: the places
 * the guard knows lie in few folders, and most are absent, so that each is resolved through the
 * folders above it.
 */
export function realAll(paths: readonly string[], sys: GuardSystem): string[] {
  const known = new Map<string, string | undefined>();
  const once: GuardSystem = {
    ...sys,
    realpath: (path) => {
      if (known.has(path)) return known.get(path);
      const resolved = sys.realpath(path);
      known.set(path, resolved);
      return resolved;
    },
  };
  return paths.map((path) => real(path, once));
}
