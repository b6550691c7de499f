// A path inside a folder that moved, at the folder's new place.

const trimmed = (folder: string) =>
  folder.length > 1 && folder.endsWith('/') ? folder.replace(/\/+$/, '') || '/' : folder;

/**
 * The path with `from` swapped for `to` when it is `from` or lies under it; nothing otherwise (a
 * neighbour folder that merely shares the prefix is not under it).
 */
export function relocatedPath(path: string, from: string, to: string): string | undefined {
  const source = trimmed(from);
  const target = trimmed(to);
  if (path === source) return target;
  const prefix = source === '/' ? '/' : `${source}/`;
  if (!path.startsWith(prefix)) return undefined;
  const rest = path.slice(prefix.length);
  return target === '/' ? `/${rest}` : `${target}/${rest}`;
}
