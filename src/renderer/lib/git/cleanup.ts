import { formatGiB, GIB } from '#shared/diskSpace';
import type { WorktreeEntry, WorktreeSource } from '#shared/records';
import { removalReasonKey } from '#shared/records/diskRecords';
import { projectSaidText } from '../i18n/projectSaid';

// The arithmetic of the worktree clean-up window: which worktrees show at an age, which are ticked
// at first, the totals, the groups' lines, the order of a group, and how ages, sizes and reasons read.

export const DAY = 86_400_000;
export const SOURCES: readonly WorktreeSource[] = ['ixa', 'claude', 'other', 'unknown'];
export const AGE_FILTERS = [3, 7, 14, 30, 0] as const;
export const BULK_SOURCES: readonly WorktreeSource[] = ['ixa', 'claude'];

/** Path to bytes, or null when it cannot be counted; a path not in the map is still counted. */
export type Sizes = ReadonlyMap<string, number | null>;

export const shownByAge = (entries: readonly WorktreeEntry[], days: number, now: number) =>
  entries.filter((e) => now - e.lastActive >= days * DAY);

export const defaultPick = (shown: readonly WorktreeEntry[]) =>
  new Set(shown.filter((e) => e.source === 'ixa' && e.skip === null).map((e) => e.path));

export interface Totals {
  count: number;
  bytes: number;
  pending: number;
  outside: number;
  bySource: Record<WorktreeSource, number>;
}

export function totals(shown: readonly WorktreeEntry[], ticked: ReadonlySet<string>, sizes: Sizes): Totals {
  const t: Totals = {
    count: 0,
    bytes: 0,
    pending: 0,
    outside: 0,
    bySource: { ixa: 0, claude: 0, other: 0, unknown: 0 },
  };
  for (const e of shown) {
    if (!ticked.has(e.path) || e.skip !== null) continue;
    t.count += 1;
    t.bySource[e.source] += 1;
    if (e.source !== 'ixa') t.outside += 1;
    if (!sizes.has(e.path)) t.pending += 1;
    else t.bytes += sizes.get(e.path) ?? 0;
  }
  return t;
}

export function groupSummary(entries: readonly WorktreeEntry[], sizes: Sizes) {
  let bytes = 0;
  let pending = 0;
  for (const e of entries) {
    if (!sizes.has(e.path)) pending += 1;
    else bytes += sizes.get(e.path) ?? 0;
  }
  const times = entries.map((e) => e.lastActive);
  return { count: entries.length, bytes, pending, oldest: Math.min(...times), newest: Math.max(...times) };
}

export function sortEntries(
  entries: readonly WorktreeEntry[],
  order: 'size' | 'age',
  sizes: Sizes,
): WorktreeEntry[] {
  const size = (e: WorktreeEntry) => sizes.get(e.path) ?? -1;
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => {
      const skip = Number(a.e.skip !== null) - Number(b.e.skip !== null);
      if (skip !== 0) return skip;
      const by = order === 'age' ? a.e.lastActive - b.e.lastActive : size(b.e) - size(a.e);
      return by || a.i - b.i;
    })
    .map(({ e }) => e);
}

const russianLang = (lang: string) => lang.startsWith('ru');

export function ageText(lastActive: number, now: number, lang: string): string {
  const days = Math.max(0, Math.floor((now - lastActive) / DAY));
  const words = new Intl.RelativeTimeFormat(russianLang(lang) ? 'ru' : 'en', { numeric: 'auto' });
  if (days < 14) return words.format(-days, 'day');
  if (days < 60) return words.format(-Math.floor(days / 7), 'week');
  return words.format(-Math.floor(days / 30), 'month');
}

export function sizeText(bytes: number, lang: string): string {
  const russian = russianLang(lang);
  if (bytes >= GIB) return formatGiB(bytes, russian);
  const mib = Math.max(0, Math.round(bytes / 1024 ** 2));
  return `${mib} ${russian ? 'МБ' : 'MB'}`;
}

/**
 * A worktree the removal left and why, as one line in the window's language now: a reason the
 * clean-up names by key (a kept one's key, or its own saying in either language) in the words that
 * follow a colon; another saying of the main process by its words; git's own words as they came. A
 * removal that failed as a whole names no path: its reason alone.
 */
export function failedLine(
  { path, reason }: { path: string; reason: string },
  t: (key: string, values?: Record<string, string>) => string,
): string {
  const key = removalReasonKey(reason);
  const why = key ? t(`cleanupSkip_${key}`) : projectSaidText(reason);
  return path ? t('cleanupFailedLine', { path, reason: why }) : why;
}
