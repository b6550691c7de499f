import type { GitFileStat } from '#shared/records';
import { activeLanguage, type LanguageCode, numberLocale } from '../i18n';

// The details pane's small rules: how a commit's time reads, the colour of a changed file, and files grouped
// by their folder.

const FULL: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h23',
};
const NUMERIC: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** A commit's whole time in the interface's own order, year included, local time. */
export function fmtWhen(seconds: number, lang: LanguageCode = activeLanguage()): string {
  return new Date(seconds * 1000).toLocaleString(numberLocale(lang), lang === 'en' ? FULL : NUMERIC);
}

/**
 * A commit's time where room is short: day, month and a 24-hour time within this year, day, month
 * and year before it, in the interface's own order, local time.
 */
export function shortWhen(seconds: number, now = Date.now(), lang: LanguageCode = activeLanguage()): string {
  const date = new Date(seconds * 1000);
  const thisYear = date.getFullYear() === new Date(now).getFullYear();
  const numeric = lang !== 'en';
  return date.toLocaleString(
    numberLocale(lang),
    thisYear
      ? {
          month: numeric ? '2-digit' : 'short',
          day: numeric ? '2-digit' : 'numeric',
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        }
      : { year: 'numeric', month: numeric ? '2-digit' : 'short', day: numeric ? '2-digit' : 'numeric' },
  );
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
