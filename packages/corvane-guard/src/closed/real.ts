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
 * `real` of each of the paths, each folder asked of the system once for all of them and from the
 * root down: the places the guard knows lie in few folders, and most are absent, so that a folder
 * found missing answers for all the places below it without asking the system again.
 */
export function realAll(paths: readonly string[], sys: GuardSystem): string[] {
  // each folded path, resolved or with its missing part joined on, and whether the system found it
  const known = new Map<string, { path: string; found: boolean }>();
  const resolve = (abs: string): { path: string; found: boolean } => {
    let got = known.get(abs);
    if (got !== undefined) return got;
    const parent = isRoot(abs) ? undefined : parentOf(abs);
    const above = parent === undefined ? undefined : resolve(parent);
    // nothing resolves below a folder that does not
    const resolved = above === undefined || above.found ? sys.realpath(abs) : undefined;
    if (resolved !== undefined) got = { path: resolved, found: true };
    else if (above === undefined || above.path === parent) got = { path: abs, found: false };
    else got = { path: foldPath(`${above.path}/${abs.slice(abs.lastIndexOf('/') + 1)}`), found: false };
    known.set(abs, got);
    return got;
  };
  return paths.map((path) => resolve(resolveAgainst('/', path)).path);
}
