import { formatProjectRef, parseProjectRef } from '#shared/project/projectRef';
import { normDir, sameDir } from '../../../store/sync/core';

// The projects a new key may name: the open one first, then the recent ones not hidden, each once.

export function keyCandidates(
  project: { directory: string; remote?: { host: string } } | null,
  recent: readonly string[],
  hidden: readonly string[] = [],
): string[] {
  const list: string[] = [];
  const seen = new Set<string>();
  const add = (host: string | null, directory: string) => {
    const ref = formatProjectRef({ host, directory });
    const identity = host ? ref : normDir(directory);
    if (seen.has(identity)) return;
    seen.add(identity);
    list.push(ref);
  };
  if (project) add(project.remote?.host ?? null, project.directory);
  for (const item of recent) {
    const ref = parseProjectRef(item);
    if (!ref) continue;
    if (hidden.some((folder) => folder === item || sameDir(folder, ref.directory))) continue;
    add(ref.host, ref.directory);
  }
  return list;
}
