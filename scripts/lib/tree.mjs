// Modification times of source trees, for deciding what is stale. Node built-ins only.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SKIP = new Set(['node_modules', 'out', '.git', 'coverage']);

/** Newest modification time (ms) of any file under the given paths; 0 when none exists. */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (path) => {
    let stat;
    try {
      stat = statSync(path);
    } catch {
      return;
    }
    if (!stat.isDirectory()) {
      newest = Math.max(newest, stat.mtimeMs);
      return;
    }
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      if (entry.isDirectory() && SKIP.has(entry.name)) continue;
      if (!entry.isDirectory() && /\.test\.tsx?$/.test(entry.name)) continue;
      visit(join(path, entry.name));
    }
  };
  for (const path of paths) visit(path);
  return newest;
}

/** Modification time of one file (ms), or 0 when it is missing. */
function mtimeOf(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** True when some input is newer than the output stamp (or the stamp is missing). */
export function isStale(inputs, stampPath) {
  const stamp = mtimeOf(stampPath);
  return stamp === 0 || newestMtime(inputs) > stamp;
}
