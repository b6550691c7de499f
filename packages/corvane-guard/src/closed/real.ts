// A path as the operating system will open it.
import { foldPath, resolveAgainst } from '../paths';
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
    if (head === '/') return abs;
    const cut = head.lastIndexOf('/');
    rest = rest === '' ? head.slice(cut + 1) : `${head.slice(cut + 1)}/${rest}`;
    head = cut <= 0 ? '/' : head.slice(0, cut);
  }
}
