import type { GitFileStat } from '#shared/records';

// The details pane's small rules: how a time reads, the colour of a changed file, and files grouped
// by their folder.

const two = (n: number) => String(n).padStart(2, '0');

/** Day.month hours:minutes · year, local time. */
export function fmtWhen(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())} · ${d.getFullYear()}`;
}

export type ChangeTone = 'added' | 'deleted' | 'modified';

export function changeTone(f: Pick<GitFileStat, 'untracked' | 'additions' | 'deletions'>): ChangeTone {
  if (f.untracked) return 'added';
  if (f.deletions > 0 && f.additions === 0) return 'deleted';
  return 'modified';
}

export const ROOT_GROUP = '/';

/** Files by folder: folders in the locale's order, the root group last, files in the input order. */
export function fileGroups<F extends Pick<GitFileStat, 'file'>>(
  files: readonly F[],
): { folder: string; files: F[] }[] {
  const groups = new Map<string, F[]>();
  for (const f of files) {
    const cut = f.file.lastIndexOf('/');
    const folder = cut > 0 ? f.file.slice(0, cut) : ROOT_GROUP;
    groups.set(folder, [...(groups.get(folder) ?? []), f]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === ROOT_GROUP ? 1 : b === ROOT_GROUP ? -1 : a.localeCompare(b)))
    .map(([folder, inside]) => ({ folder, files: inside }));
}

export const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
export const folderOf = (path: string) => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');

export function totals(files: readonly Pick<GitFileStat, 'additions' | 'deletions'>[]): {
  add: number;
  del: number;
} {
  return files.reduce((t, f) => ({ add: t.add + f.additions, del: t.del + f.deletions }), { add: 0, del: 0 });
}
