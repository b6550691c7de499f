/*
 * Checks the pure helpers behind the search window: its status, section titles and notes, the list
 * itself, the recent chats, the chosen row, the foot and the Alt keys. A stub translator returns
 * the key, with the count if there is one, so the expectations name keys rather than words of some
 * language. Builders supply defaults, and the table cases change just the fields that decide the
 * outcome.
 */
import type { TFunction } from 'i18next';
import { describe, expect, it } from 'vitest';
import type { TextMatch, TextSearchResult } from '#shared/records';
import type { EngineSession } from '../../lib/engine/records';
import type { ChatRow, Item, Section } from './found';
import {
  chatScopesOf,
  chosenIndex,
  emptyNote,
  flippedOption,
  footKeys,
  footPlace,
  listedSections,
  RECENT_CHATS,
  searchStatus,
  sectionTitle,
} from './sections';

// The search window's list and its words, worked out from what it was asked and what was found.

const t = ((key: string, options?: { count?: number }) =>
  options?.count === undefined ? key : `${key}:${options.count}`) as unknown as TFunction;

const match = (path: string, line: number): TextMatch =>
  ({ path, line, column: 1, text: 'x', ranges: [] }) as unknown as TextMatch;
/**
 * A directory makes it a chat of another project, with ref and directory set together; without one
 * it belongs to the open project.
 */
const chat = (id: string, directory?: string): ChatRow => ({
  ...(directory ? { ref: directory, directory } : {}),
  id,
  title: id,
  updated: 0,
  titleRanges: [],
  hits: [],
  matches: 0,
});
/**
 * By default the chosen files section, answered and empty; a case overrides what it is about.
 */
const section = (patch: Partial<Section>): Section => ({
  kind: 'files',
  first: true,
  pending: false,
  total: 0,
  items: [],
  ...patch,
});
const fileItem = (path: string): Item => ({ kind: 'file', key: `file:${path}`, path });
/**
 * Two matches in two files, not cut, so the expected counts of 2 come from here.
 */
const result = (patch: Partial<TextSearchResult>): TextSearchResult => ({
  matches: [match('a.ts', 1), match('b.ts', 2)],
  files: 2,
  truncated: false,
  ...patch,
});

describe('the status beside the tabs', () => {
  // On the text tab a usable answer wins over a running search, so its count stays visible while
  // busy; an answer with an error does not. With nothing typed the status is empty even when a
  // search is busy.
  it.each([
    [
      'the text tab’s count',
      { onText: true, hasQuery: true, busy: true },
      result({}),
      'matchCount:2 inFiles:2',
    ],
    [
      'more than the cut',
      { onText: true, hasQuery: true, busy: false },
      result({ truncated: true }),
      'moreThan:2',
    ],
    ['a failed search', { onText: true, hasQuery: true, busy: true }, result({ error: 'bad' }), 'searching'],
    [
      'another tab while a search runs',
      { onText: false, hasQuery: true, busy: true },
      result({}),
      'searching',
    ],
    ['nothing typed', { onText: false, hasQuery: false, busy: true }, null, ''],
    ['all answered', { onText: false, hasQuery: true, busy: false }, null, ''],
  ])('%s', (_, asked, answer, shown) => {
    expect(searchStatus(t, asked, answer)).toBe(shown);
  });
});

describe('a section’s words', () => {
  const chats = section({
    kind: 'chats',
    items: [{ kind: 'chat', key: 'chat:c', row: chat('c') }],
    total: 1,
  });
  // Before typing the title names the tab's start list, and afterwards it gives a count. The text
  // tab's own list has no title, as its count already stands in the status, but text listed beside
  // another tab does.
  it.each([
    ['recent chats before typing', chats, false, 'recentChats'],
    [
      'no title over a bare new-chat row',
      section({ kind: 'chats', items: [{ kind: 'new', key: 'new' }] }),
      false,
      '',
    ],
    ['open files before typing', section({ kind: 'files' }), false, 'openFiles'],
    ['the chats found', chats, true, 'chatsCount:1'],
    ['the commands found', section({ kind: 'commands', first: false, total: 3 }), true, 'commandsTitle'],
    ['text found beside the tab', section({ kind: 'text', first: false, total: 4 }), true, 'textCount:4'],
    ['the text tab’s own list', section({ kind: 'text', total: 4 }), true, ''],
    ['a search still running', section({ pending: true, kind: 'files' }), true, ''],
  ])('titles %s', (_, shown, hasQuery, title) => {
    expect(sectionTitle(t, shown, hasQuery)).toBe(title);
  });

  // Null means no note, and an empty string means there is nothing to add because the error is
  // said elsewhere. Side sections get no note even when empty, and a lone new-chat row still
  // counts as having no chats.
  it.each([
    ['a list with rows', section({ items: [fileItem('a.ts')] }), true, false, null],
    ['a side section', section({ first: false }), true, false, null],
    [
      'only the new-chat row',
      section({ kind: 'chats', items: [{ kind: 'new', key: 'new' }] }),
      false,
      false,
      'empty_chats',
    ],
    ['a search still running', section({ pending: true }), true, false, 'searching'],
    ['nothing found', section({ kind: 'files' }), true, false, 'none_files'],
    ['a bad pattern, said beside the field', section({ kind: 'text' }), true, true, ''],
  ])('notes %s', (_, shown, hasQuery, textError, note) => {
    expect(emptyNote(t, shown, hasQuery, textError)).toBe(note);
  });
});

describe('the list', () => {
  // Text is left empty so the cases can show both outcomes: no section when it stands at the side,
  // but one when it is the chosen kind.
  const found = { chats: [chat('c')], files: ['a.ts'], text: [] };
  const start = { recents: [chat('r')], openFiles: ['open.ts'], canCreate: true };
  const commands = [{ id: 'view.git', label: 'Show git' }];
  const kinds = (sections: Section[]) => sections.map((s) => s.kind);

  it('lists the tab’s start before typing, what was found and the matching commands after', () => {
    const asked = { first: 'files' as const, onText: false, found, start, commands };
    // Found files are there too but are ignored: without a query only the start list counts.
    expect(listedSections({ ...asked, hasQuery: false, typed: '' })[0]!.items).toEqual([fileItem('open.ts')]);
    expect(kinds(listedSections({ ...asked, hasQuery: true, typed: 'git' }))).toEqual([
      'files',
      'chats',
      'commands',
    ]);
    // The same word matches a command here as well, yet the text tab lists no commands.
    expect(
      kinds(listedSections({ ...asked, first: 'text', onText: true, hasQuery: true, typed: 'git' })),
    ).toEqual(['text', 'chats', 'files']);
  });

  it('chooses the row of the key, else the first', () => {
    const items = [fileItem('a'), fileItem('b')];
    // A key whose row has gone and no key at all both fall back to row 0, so new results always
    // leave the top row chosen.
    expect([chosenIndex(items, 'file:b'), chosenIndex(items, 'file:gone'), chosenIndex(items, null)]).toEqual(
      [1, 0, 0],
    );
  });

  it('starts with the newest chats of the open project and the shown others, each other one titled', () => {
    const session = (id: string, updated: number, title = id) =>
      ({ id, title, time: { updated } }) as unknown as EngineSession;
    // Enough own chats to fill the list by themselves, each one newer than the one before, so own0
    // is the oldest.
    const own = Array.from({ length: RECENT_CHATS }, (_, i) => session(`own${i}`, i));
    // The other project adds two chats: 'theirs' at 100 leads the list, while 'untitled' is left
    // out for its empty title although its 200 is the newest time.
    const { scopes, recents } = chatScopesOf('/p', own, ['/q'], {
      '/q': [session('theirs', 100), session('untitled', 200, '')],
    });
    // The open project is an empty scope, and another project is named by its ref and directory.
    expect(scopes).toEqual([{}, { ref: '/q', directory: '/q' }]);
    // One foreign chat came in, so the oldest own chat falls out and the length stays at the
    // limit; the rest run from newest to oldest.
    expect(recents.map((r) => r.id)).toEqual([
      'theirs',
      ...own
        .slice(1)
        .reverse()
        .map((s) => s.id),
    ]);
    expect(recents[0]).toMatchObject({ ref: '/q', directory: '/q' });
    // Without an open folder even the given sessions are not offered.
    expect(chatScopesOf(undefined, own, [], {})).toEqual({ scopes: [], recents: [] });
  });
});

describe('the foot and the keys', () => {
  // Files and lines show their path within the project, while chats show a folder with the home
  // part shortened to '~'. A chat without a directory takes the open project's folder, so
  // '/home/me/p' shows as '~/p'.
  it.each([
    ['a file', fileItem('src/a.ts'), 'src/a.ts', 'keys_file'],
    ['a line', { kind: 'text', key: 'text:b', match: match('b.ts', 7), n: 0 } as Item, 'b.ts:7', 'keys_text'],
    [
      'a chat of another project',
      { kind: 'chat', key: 'chat:c', row: chat('c', '/home/me/q') } as Item,
      '~/q',
      'keys_chat',
    ],
    ['a chat of the open one', { kind: 'chat', key: 'chat:c', row: chat('c') } as Item, '~/p', 'keys_chat'],
    ['a command', { kind: 'command', key: 'command:x', id: 'x', label: 'X' } as Item, '', 'keys_file'],
    ['nothing', undefined, '', 'keys_file'],
  ])('for %s', (_, current, place, keys) => {
    expect([footPlace(current, '/home/me/p', '/home/me'), footKeys(current, 'files')]).toEqual([place, keys]);
  });

  // A key works only on a tab that has its option: Alt+C does nothing on the files tab, while
  // Alt+F flips the mask there and nothing when neither flag is set.
  it.each([
    ['KeyC', true, false, 'caseSensitive'],
    ['KeyX', true, false, 'regex'],
    ['KeyF', false, true, 'maskOn'],
    ['KeyC', false, true, undefined],
    ['KeyF', false, false, undefined],
  ] as const)('Alt+%s on the text tab %s, the files tab %s flips %s', (code, onText, onFiles, option) => {
    expect(flippedOption(code, onText, onFiles)).toBe(option);
  });
});
