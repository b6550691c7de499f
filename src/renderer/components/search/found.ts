/*
 * Turns search answers into the rows and sections the window lists, holding no state of its own. A
 * chat of unknown shape is first checked into a row, then the rows of several answers are merged,
 * ranked and cut. One builder makes the sections for a query and another makes the section shown
 * before typing; both give each item a key that names it for selection and drawing. A null answer
 * means that a kind has not answered yet, an empty array that it found nothing.
 */
import type { TextMatch } from '#shared/records';
import type { Ranges } from '../../lib/searchMatch';

// What the search window lists: found chats merged across answers, and the sections of one list
// with the chosen kind first and in full, the others after it up to a side limit.

export type Kind = 'chats' | 'files' | 'text';
export type Mode = 'chats' | 'everywhere' | 'findInFiles';

export const KIND_OF: Record<Mode, Kind> = { chats: 'chats', everywhere: 'files', findInFiles: 'text' };
export const MODE_OF: Record<Kind, Mode> = { chats: 'chats', files: 'everywhere', text: 'findInFiles' };
/**
 * Applies only to kinds listed after the chosen one; the 'more' row comes on top of it.
 */
export const SIDE_LIMIT: Record<Kind, number> = { chats: 3, files: 5, text: 5 };

export interface ChatHit {
  messageID: string;
  role: string;
  text: string;
  time: number;
  ranges: Ranges;
}

export interface ChatRow {
  /** The other project the chat belongs to; absent for the open project. */
  ref?: string;
  /** That project's folder. */
  directory?: string;
  id: string;
  title: string;
  updated: number;
  titleRanges: Ranges;
  hits: ChatHit[];
  matches: number;
}

/**
 * Arrays pass as well, so callers still check each field they read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';

/**
 * Turns {start: 4, end: 9} into [4, 9]. A malformed entry is dropped by itself, without losing the
 * others.
 */
function rangesOf(value: unknown): Ranges {
  if (!Array.isArray(value)) return [];
  return value.flatMap((r) =>
    isRecord(r) && typeof r.start === 'number' && typeof r.end === 'number'
      ? [[r.start, r.end] as [number, number]]
      : [],
  );
}

/** One chat of the engine's session search, its fields checked. */
export function foundChat(value: unknown): ChatRow | null {
  // The id is the one field a chat cannot do without, since rows are keyed and opened by it; the
  // others fall back to defaults.
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  const time = isRecord(value.time) && typeof value.time.updated === 'number' ? value.time.updated : 0;
  // A hit needs its text to be kept. Missing times become 0, which makes such a hit count as the
  // oldest.
  const hits = (Array.isArray(value.hits) ? value.hits : []).flatMap((h): ChatHit[] =>
    isRecord(h) && typeof h.text === 'string'
      ? [
          {
            messageID: typeof h.messageID === 'string' ? h.messageID : '',
            role: typeof h.role === 'string' ? h.role : 'assistant',
            text: h.text,
            time: typeof h.time === 'number' ? h.time : 0,
            ranges: rangesOf(h.ranges),
          },
        ]
      : [],
  );
  // Without a count from the engine, `matches` is the number of hits that passed the checks.
  return {
    id: value.id,
    title: typeof value.title === 'string' ? value.title : '',
    updated: time,
    titleRanges: rangesOf(value.titleRanges),
    hits,
    matches: typeof value.matches === 'number' ? value.matches : hits.length,
  };
}

/** Chats matched by their title first, the most recent first within each; unmatched chats dropped. */
export function mergeFound(
  answers: readonly (readonly ChatRow[])[],
  hasTitle: (title: string) => boolean,
  limit = 60,
): ChatRow[] {
  const rows = answers.flat().flatMap((chat) => {
    // A match in a title that hasTitle rejects does not count. Such a chat can still stay through
    // its hits, but then its title ranges are emptied below, so nothing is marked in the title.
    const byTitle = chat.titleRanges.length > 0 && hasTitle(chat.title);
    if (!byTitle && chat.hits.length === 0) return [];
    // A chat updated at 50 with a hit at 90 ranks as 90; without hits its own time decides.
    const recency = Math.max(chat.updated, ...chat.hits.map((h) => h.time));
    return [{ row: { ...chat, titleRanges: byTitle ? chat.titleRanges : [] }, byTitle, recency }];
  });
  // The first difference is 0 when both or neither matched by title, and only then does the time
  // decide. Equal rows keep the order of the answers, as the sort is stable.
  rows.sort((a, b) => Number(b.byTitle) - Number(a.byTitle) || b.recency - a.recency);
  // Cut after sorting, so the limit drops the lowest ranked rows whichever answer they came from.
  return rows.slice(0, limit).map((r) => r.row);
}

/**
 * The prefix in each key keeps kinds apart, so a chat and a file with the same name cannot share a
 * key. `n` is the match's place in the full answer.
 */
export type Item =
  | { kind: 'chat'; key: string; row: ChatRow }
  | { kind: 'command'; key: string; id: string; label: string }
  | { kind: 'file'; key: string; path: string }
  | { kind: 'text'; key: string; match: TextMatch; n: number }
  | { kind: 'new'; key: 'new' }
  | { kind: 'more'; key: string; of: Kind; count: number };

/**
 * `total` counts the rows before a side section is cut, so it can exceed the items shown.
 */
export interface Section {
  kind: Kind | 'commands';
  first: boolean;
  pending: boolean;
  total: number;
  items: Item[];
}

export interface Found {
  chats: ChatRow[] | null;
  files: string[] | null;
  text: TextMatch[] | null;
}

const chatItem = (row: ChatRow): Item => ({ kind: 'chat', key: `chat:${row.id}`, row });

/**
 * An unanswered kind gives an empty list just like one that found nothing; callers must look at
 * the answer itself to tell them apart.
 */
const itemsOf = (kind: Kind, found: Found): Item[] => {
  if (kind === 'chats') return (found.chats ?? []).map(chatItem);
  if (kind === 'files')
    return (found.files ?? []).map((path) => ({ kind: 'file', key: `file:${path}`, path }));
  return (found.text ?? []).map((match, n) => ({
    kind: 'text',
    key: `text:${match.path}:${match.line}:${match.column}`,
    match,
    n,
  }));
};

export function foundSections(first: Kind, found: Found): Section[] {
  // Choosing 'text' gives text, chats, files: the other two keep their fixed order.
  const order: Kind[] = [first, ...(['chats', 'files', 'text'] as const).filter((k) => k !== first)];
  const sections: Section[] = [];
  for (const kind of order) {
    const pending = found[kind] === null;
    const items = itemsOf(kind, found);
    if (kind === first) {
      sections.push({ kind, first: true, pending, total: items.length, items });
      // Side kinds are held back until the chosen kind answers, so its rows cannot arrive later
      // and push them down.
      if (pending) break;
      continue;
    }
    // The chosen kind is kept even when empty, so that its section can carry a note; an empty side
    // kind is left out.
    if (pending || items.length === 0) continue;
    const shown = items.slice(0, SIDE_LIMIT[kind]);
    // Exactly at the limit there is no 'more' row: 5 files show as 5, while 7 show as 5 and a
    // 'more' row counting 7.
    if (items.length > shown.length)
      shown.push({ kind: 'more', key: `more:${kind}`, of: kind, count: items.length });
    sections.push({ kind, first: false, pending: false, total: items.length, items: shown });
  }
  return sections;
}

export function startSections(
  first: Kind,
  start: { recents: ChatRow[]; openFiles: string[]; canCreate: boolean },
): Section[] {
  const items: Item[] =
    first === 'chats'
      ? [...start.recents.map(chatItem), ...(start.canCreate ? [{ kind: 'new', key: 'new' } as const] : [])]
      : first === 'files'
        ? start.openFiles.map((path): Item => ({ kind: 'file', key: `file:${path}`, path }))
        : [];
  return [{ kind: first, first: true, pending: false, total: items.length, items }];
}

/**
 * Used on both the typed words and the labels, so case and the choice between ё and е make no
 * difference.
 */
const normal = (text: string) => text.toLowerCase().replaceAll('ё', 'е');

/** The commands whose label holds every word typed, in the registry's order. */
export function matchCommands(
  typed: string,
  commands: readonly { id: string; label: string }[],
): { id: string; label: string }[] {
  const words = normal(typed).split(/\s+/).filter(Boolean);
  // Needed because every() is true for an empty list, so without it a blank query would match all
  // commands.
  if (words.length === 0) return [];
  return commands.filter(({ label }) => words.every((word) => normal(label).includes(word)));
}

/** The matching commands as the list's last section, or nothing when none match. */
export function commandSection(commands: readonly { id: string; label: string }[]): Section | null {
  if (commands.length === 0) return null;
  const items: Item[] = commands.map(({ id, label }) => ({
    kind: 'command',
    key: `command:${id}`,
    id,
    label,
  }));
  return { kind: 'commands', first: false, pending: false, total: items.length, items };
}
