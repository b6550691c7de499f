/*
 * Checks the pure functions that merge found chats, build the list's sections and match commands,
 * without drawing anything. Small builders fill chats, hits and matches with neutral defaults, so
 * each case states just the fields its rule depends on. The cases fix which rows survive, in what
 * order, where the limits cut, and which keys tell the rows apart.
 */
import { describe, expect, it } from 'vitest';
import type { TextMatch } from '#shared/records';
import {
  type ChatRow,
  commandSection,
  foundChat,
  foundSections,
  matchCommands,
  mergeFound,
  SIDE_LIMIT,
  startSections,
} from './found';

const chat = (id: string, patch: Partial<ChatRow> = {}): ChatRow => ({
  id,
  title: `Chat ${id}`,
  updated: 0,
  titleRanges: [],
  hits: [],
  matches: 0,
  ...patch,
});
const hit = (time: number) => ({ messageID: 'm', role: 'user', text: 'the words', time, ranges: [] });
/**
 * Plays the part of the title test that mergeFound asks for: a title starting with 'New session'
 * counts as one that is not shown.
 */
const seen = (title: string) => !title.startsWith('New session');

describe('merging found chats', () => {
  it('drops a chat whose only match is a title the person never sees', () => {
    const placeholder = chat('p', { title: 'New session - 2026-01-01T00:00:00.000Z', titleRanges: [[0, 3]] });
    expect(mergeFound([[placeholder]], seen)).toEqual([]);
  });

  it('puts title matches first, each group by its latest time, hits counting', () => {
    const oldTitle = chat('old', { titleRanges: [[0, 4]], updated: 10 });
    const recentHit = chat('hit', { updated: 50, hits: [hit(90)] });
    const titleWithHit = chat('both', { titleRanges: [[0, 4]], updated: 5, hits: [hit(100)] });
    // The times compared are 100 for 'both' (its hit beats its own 5), 10 for 'old' and 90 for
    // 'hit'. 'old' still precedes 'hit' because a title match outranks any time, and 'both' wins
    // although it comes from the second answer.
    expect(mergeFound([[oldTitle, recentHit], [titleWithHit]], seen).map((c) => c.id)).toEqual([
      'both',
      'old',
      'hit',
    ]);
  });

  it('keeps at most the limit', () => {
    const many = Array.from({ length: 5 }, (_, i) => chat(String(i), { hits: [hit(i)] }));
    expect(mergeFound([many], seen, 2)).toHaveLength(2);
  });

  it('reads the engine’s answer with its ranges, and refuses a chat without an id', () => {
    expect(foundChat({ title: 'x' })).toBeNull();
    expect(
      foundChat({
        id: 'a',
        title: 'Fix login',
        time: { updated: 7 },
        titleRanges: [{ start: 4, end: 9 }],
        hits: [{ messageID: 'm', role: 'user', text: 'login', time: 3, ranges: [{ start: 0, end: 5 }] }],
        matches: 2,
      }),
    ).toEqual({
      id: 'a',
      title: 'Fix login',
      updated: 7,
      titleRanges: [[4, 9]],
      hits: [{ messageID: 'm', role: 'user', text: 'login', time: 3, ranges: [[0, 5]] }],
      matches: 2,
    });
  });
});

describe('sections', () => {
  const match = (n: number): TextMatch => ({
    path: 'a.ts',
    line: n,
    column: 1,
    text: 'x',
    ranges: [[0, 1]],
    clippedStart: false,
    clippedEnd: false,
  });
  // Two more than a side section may show, so the cut and its 'more' row are both reached.
  const files = Array.from({ length: SIDE_LIMIT.files + 2 }, (_, i) => `f${i}.ts`);

  it('shows only the pending chosen kind while it has not answered', () => {
    // Files and text have answered, yet neither is listed: side kinds wait until the chosen kind
    // has its answer.
    const sections = foundSections('chats', { chats: null, files, text: [match(1)] });
    expect(sections.map((s) => [s.kind, s.pending])).toEqual([['chats', true]]);
  });

  it('lists the chosen kind in full and ends a side kind that found more with a more row', () => {
    const sections = foundSections('text', { chats: [], files, text: [match(1), match(2)] });
    // Chats answered with nothing, so as a side kind they get no section at all.
    expect(sections.map((s) => s.kind)).toEqual(['text', 'files']);
    const side = sections[1]!;
    // Of 7 files 5 are shown, and the 'more' row makes 6; its count is the full 7, not the 2 left
    // out.
    expect(side.items).toHaveLength(SIDE_LIMIT.files + 1);
    expect(side.items.at(-1)).toEqual({ kind: 'more', key: 'more:files', of: 'files', count: files.length });
    // Keys must be unique over the whole list, not just within a section, because selection looks
    // a row up by key alone.
    expect(new Set(sections.flatMap((s) => s.items.map((i) => i.key))).size).toBe(
      sections.flatMap((s) => s.items).length,
    );
  });

  it.each([
    ['chats', true, ['chat:a', 'new']],
    ['chats', false, ['chat:a']],
    ['files', true, ['file:src/x.ts']],
    ['text', true, []],
  ] as const)('starts the %s tab (a project: %s) with its own list', (kind, canCreate, keys) => {
    // The text tab has nothing to offer before typing, but still gets its one section, just
    // without items.
    const sections = startSections(kind, { recents: [chat('a')], openFiles: ['src/x.ts'], canCreate });
    expect(sections.flatMap((s) => s.items.map((i) => i.key))).toEqual(keys);
  });
});

describe('commands offered by a search', () => {
  const offered = [
    { id: 'git.commit', label: 'Commit changes' },
    { id: 'view.git', label: 'Show the Git view' },
    { id: 'agent.kill', label: 'Остановить агента везде' },
  ];
  // Only labels are searched, so 'git' does not find 'git.commit', whose label lacks the word.
  // Words may be typed in any case and with extra spaces, and each must be found; spaces alone
  // find nothing.
  it.each([
    ['git', ['view.git']],
    ['COMMIT', ['git.commit']],
    ['GIT view', ['view.git']],
    ['агентА', ['agent.kill']],
    ['остановить   везде', ['agent.kill']],
    ['   ', []],
    ['push', []],
  ])('%j finds %j', (typed, ids) => {
    expect(matchCommands(typed, offered).map((c) => c.id)).toEqual(ids);
  });

  it('makes a last section only when a command matches', () => {
    expect(commandSection([])).toBeNull();
    expect(commandSection(offered.slice(0, 1))).toMatchObject({
      kind: 'commands',
      first: false,
      items: [{ kind: 'command', key: 'command:git.commit', id: 'git.commit' }],
    });
  });
});
