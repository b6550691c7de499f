// Whether the installed dependencies are the ones the lock file names. npm keeps its own record of
// the tree it installed (node_modules/.package-lock.json): the lock's entries without the root one and
// without the optional packages it skipped (other platforms' binaries). Modification times cannot
// tell: a copied or freshly checked-out tree has a lock file newer than its working install.
// Node built-ins only: it runs before `npm ci`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

/** Packages of the lock file (its `packages` map), or null when it cannot be read. */
function packagesOf(path) {
  try {
    const packages = JSON.parse(readFileSync(path, 'utf8')).packages;
    return packages && typeof packages === 'object' ? packages : null;
  } catch {
    return null;
  }
}

/**
 * "missing" when nothing was installed (or an install never finished: npm writes its record last),
 * "current" when what was installed is what the lock names, "changed" otherwise.
 */
export function installState(root) {
  const installed = packagesOf(join(root, 'node_modules', '.package-lock.json'));
  if (!existsSync(join(root, 'node_modules')) || !installed) return 'missing';
  const locked = packagesOf(join(root, 'package-lock.json'));
  if (!locked) return 'changed';
  for (const [path, entry] of Object.entries(installed))
    if (!isDeepStrictEqual(entry, locked[path])) return 'changed';
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '' || path in installed) continue;
    if (!entry.optional && !entry.devOptional) return 'changed';
  }
  return 'current';
}
