/*
 * Follows a draft from raw text to a command: parsing it, deciding whether the page handles it
 * itself, deriving the palette's query from the caret, then building, ranking and resolving the
 * rows. The rows combine the page's real local commands with a small engine list, so the name and
 * alias expectations also depend on what the views declare.
 */
import { describe, expect, it } from 'vitest';
import {
  type EngineCommand,
  filterSlash,
  isLocalSlash,
  parseSlash,
  resolveSlash,
  slashItems,
  slashQuery,
} from './commands';

/**
 * Only rename gets a description, so no other local row can be found through one.
 */
const describeBy = (name: string) => (name === 'rename' ? 'Rename the chat' : '');

/**
 * The entry named new collides with a local command; the others cover the three groups an engine
 * source maps to.
 */
const ENGINE: EngineCommand[] = [
  { name: 'review', description: 'Review the changes', source: 'command' },
  { name: 'new', description: 'the engine’s own new', source: 'command' },
  { name: 'deploy', description: 'Ship it', source: 'skill' },
  { name: 'lookup', description: 'Ask the wiki', source: 'mcp', hints: ['$1'] },
];

describe('parsing a draft', () => {
  // A name ends at whitespace or the end of the text and cannot contain a slash, so a path gives
  // null rather than a command named usr. Arguments keep their inner line breaks and lose only the
  // outer spaces.
  it.each<[string, ReturnType<typeof parseSlash>]>([
    ['/rename  New title  ', { name: 'rename', args: 'New title' }],
    ['  /review', { name: 'review', args: '' }],
    ['/usr/bin/env node', null],
    ['/', null],
    ['hello /rename', null],
    ['/bug first\nsecond', { name: 'bug', args: 'first\nsecond' }],
  ])('%j', (text, parsed) => {
    expect(parseSlash(text)).toEqual(parsed);
  });

  // A lone slash counts as local although it parses to null. The lookup takes no language, so a
  // Russian word is local in any interface, while an engine command such as review is not.
  it.each([
    ['/', true],
    ['/HELP', true],
    ['/summarize', true],
    ['/браузер', true],
    ['/review', false],
    ['/src/x.ts', false],
  ])('%s is local: %s', (text, local) => {
    expect(isLocalSlash(text)).toBe(local);
  });
});

describe('the palette’s query', () => {
  // Only the text between the slash and the caret is the query: caret 2 in "/ren" gives "r". For
  // "/src/app" at 4 that part is a plain "src", and it is the check of the whole first word that
  // shuts the palette.
  it.each<[string, number, string | null]>([
    ['/', 1, ''],
    ['/ren', 4, 'ren'],
    ['/ren', 2, 'r'],
    ['/rename ', 8, null],
    ['/src/app', 4, null],
    ['hello', 5, null],
  ])('%j with the caret at %i', (text, caret, query) => {
    expect(slashQuery(text, caret)).toBe(query);
  });
});

describe('items and their order', () => {
  const items = slashItems(ENGINE, describeBy, 'en');

  // An unrecognised source such as command falls into the agent group. A skill takes arguments by
  // its source alone, lookup because it has a hint.
  it('hides an engine command a local name holds, and groups the engine’s by source', () => {
    expect(items.filter((i) => i.name === 'new')).toHaveLength(1);
    const byName = Object.fromEntries(items.map((i) => [i.name, i]));
    expect(byName.review).toMatchObject({ group: 'agent', takesArgs: false });
    expect(byName.deploy).toMatchObject({ group: 'skill', takesArgs: true });
    expect(byName.lookup).toMatchObject({ group: 'mcp', takesArgs: true });
  });

  // Descriptions are searched from three characters on, so "ship" reaches deploy through "Ship it"
  // while "sh" finds nothing.
  it.each<[string, string[]]>([
    ['rev', ['review']],
    ['ren', ['rename']],
    ['ship', ['deploy']],
    ['sh', []],
    ['WEB', ['browser']],
  ])('the query %j', (query, names) => {
    const found = filterSlash(items, query).map((i) => i.name);
    expect(found).toEqual(names);
  });

  // For "sum" the ranks run from 0 for the exact name to 4 for the description, and the list is
  // declared in another order so that input order cannot pass for ranking.
  it('ranks an exact name, then a name prefix, an alias prefix, a name part, a description', () => {
    const list = [
      { name: 'xsumx', description: '', group: 'action' as const, takesArgs: false },
      { name: 'other', description: 'a sum of things', group: 'action' as const, takesArgs: false },
      { name: 'compact', aliases: ['summarize'], description: '', group: 'agent' as const, takesArgs: false },
      { name: 'summary', description: '', group: 'skill' as const, takesArgs: false },
      { name: 'sum', description: '', group: 'mcp' as const, takesArgs: false },
    ];
    expect(filterSlash(list, 'sum').map((i) => i.name)).toEqual([
      'sum',
      'summary',
      'compact',
      'xsumx',
      'other',
    ]);
    // Here summary and sum are both name prefixes, and the tie goes to the group order, skill
    // before mcp. Two characters are too few for the description match.
    expect(filterSlash(list, 'su').map((i) => i.name)).toEqual(['summary', 'sum', 'compact', 'xsumx']);
  });

  it('without the engine’s list holds the local rows only', () => {
    expect(slashItems('error', describeBy, 'en').some((i) => i.name === 'review')).toBe(false);
  });

  // The Russian words join a row's aliases, ahead of the others, only when the interface language
  // starts with "ru"; in English the same query has nothing to match.
  it.each<[string, string, string[], string[]]>([
    ['ru', 'бак', ['s3'], ['бакеты', 'minio']],
    ['en', 'бак', [], ['minio']],
    ['en', 'minio', ['s3'], ['minio']],
  ])('in the %s interface the query %j finds %j, the row naming %j', (language, query, names, aliases) => {
    const list = slashItems(ENGINE, describeBy, language);
    expect(filterSlash(list, query).map((i) => i.name)).toEqual(names);
    expect(list.find((i) => i.name === 's3')?.aliases).toEqual(aliases);
  });

  it('resolves a name in any case, a name before an alias', () => {
    expect(resolveSlash(items, 'REVIEW')?.name).toBe('review');
    expect(resolveSlash(items, 'Kafka')?.name).toBe('queues');
    expect(resolveSlash(items, 'nothing')).toBeUndefined();
  });
});
