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
