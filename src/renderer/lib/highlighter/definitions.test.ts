/*
 * Checks how a word is traced to the places that declare it. Symbol answers are filtered and
 * ranked first; a text search steps in when they leave no site, and its matches become sites of
 * the same shape. The single steps are tested on plain data, then the whole lookup runs against a
 * client of two mocked requests, so no engine is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { definitionPattern, findDefinitions, matchesToSites, pickSymbols } from './definitions';
import { askable } from './navigation';

const symbol = (name: string, kind: number, path: string, line: number, character: number) => ({
  name,
  kind,
  location: { uri: `file://${path}`, range: { start: { line, character } } },
});
/**
 * The line number already counts from one and is kept; the column has to be found in the text.
 */
const match = (path: string, line: number, text: string) => ({
  path: { text: path },
  line_number: line,
  lines: { text },
});

describe('choosing among the symbols the engine names', () => {
  it('keeps the word and qualified names ending in it, declarations first, each site once', () => {
    const sites = pickSymbols('save', [
      symbol('save', 13, '/p/a.ts', 4, 2),
      symbol('saver', 12, '/p/b.ts', 0, 0),
      symbol('Store.save', 6, '/p/store.ts', 9, 4),
      symbol('db::save', 12, '/p/db.rs', 1, 3),
      symbol('save', 13, '/p/a.ts', 4, 2),
      symbol('save', 12, 'https://example.invalid/x.ts', 0, 0),
      { name: 'save' },
    ]);
    // The kind decides the rank: 6 and 12 come ahead of 13, though the plain `save` of kind 13 was
    // given first. Its repeat, `saver`, the address that is no file and the entry without a
    // location all drop out.
    expect(sites).toEqual([
      { path: '/p/store.ts', line: 10, column: 5 },
      { path: '/p/db.rs', line: 2, column: 4 },
      { path: '/p/a.ts', line: 5, column: 3 },
    ]);
  });

  it('stops at the limit and decodes the file path', () => {
    const many = Array.from({ length: 12 }, (_, i) => symbol('go', 12, `/p/my%20dir/f${i}.go`, i, 0));
    const sites = pickSymbols('go', many);
    expect(sites).toHaveLength(8);
    expect(sites[0]!.path).toBe('/p/my dir/f0.go');
  });
});

describe('the declaration pattern', () => {
  const declares = (word: string, line: string) => new RegExp(definitionPattern(word)).test(line);

  it.each([
    ['function save(a) {', true],
    ['export default async function* save() {}', true],
    ['  def save(self):', true],
    ['async def save():', true],
    ['def self.save', true],
    ['func (s *Store) save(x int) error {', true],
    ['pub fn save() {}', false],
    ['fn save() {}', true],
    ['export const save = () => 1;', true],
    ['save := func() {}', true],
    ['  public static save(a: number): void {', true],
    ['save(a) {', true],
    ['save(x) => x', true],
    ['class Saver {', false],
    ['store.save(item);', false],
    ['const saved = 1;', false],
    ['  return save(x);', false],
    ['// save(x) {', false],
  ])('%j declares save: %s', (line, wanted) => {
    expect(declares('save', line)).toBe(wanted);
  });

  it('escapes what a word may hold and uses only plain groups, as an extended POSIX pattern has', () => {
    const pattern = definitionPattern('$a.b');
    expect(pattern).not.toContain('(?');
    // Unescaped, the `$` would be an end anchor and this line could not match; an unescaped dot
    // would let the `$aXb` line through.
    expect(new RegExp(pattern).test('const $a.b = 1')).toBe(true);
    expect(new RegExp(pattern).test('const $aXb = 1')).toBe(false);
  });
});

describe('sites of text matches', () => {
  it.each([
    ['a relative path joined to the root', './src/a.go', '/p/', '/p/src/a.go'],
    ['a path without a dot', 'src/a.go', '/p', '/p/src/a.go'],
    ['an absolute path kept', '/elsewhere/a.go', '/p', '/elsewhere/a.go'],
  ])('%s', (_, path, root, wanted) => {
    expect(matchesToSites('save', [match(path, 3, 'func save() {')], root, { path: '/x', line: 1 })).toEqual([
      { path: wanted, line: 3, column: 6 },
    ]);
  });

  it('finds the word as a whole identifier, skips the line asked from, keeps duplicates', () => {
    // Column 18 is the whole word, past the `save` inside `saved` at column 7. The b.ts match
    // equals the line asked from only once its path is joined to the root, and a line without the
    // word gets column 1.
    const sites = matchesToSites(
      'save',
      [
        match('a.ts', 1, 'const saved = 1, save = 2'),
        match('b.ts', 7, 'function save() {}'),
        match('a.ts', 1, 'const saved = 1, save = 2'),
        match('c.ts', 2, 'nothing here'),
      ],
      '/p',
      { path: '/p/b.ts', line: 7 },
    );
    expect(sites).toEqual([
      { path: '/p/a.ts', line: 1, column: 18 },
      { path: '/p/a.ts', line: 1, column: 18 },
      { path: '/p/c.ts', line: 2, column: 1 },
    ]);
  });
});

describe('finding definitions', () => {
  const from = { path: '/p/a.ts', line: 5 };

  it.each([
    [undefined, false],
    ['', false],
    ['x', false],
    ['2x', false],
    ['x2', true],
    ['_id', true],
  ])('asks about the word %j: %s', (word, wanted) => {
    expect(askable(word)).toBe(wanted);
  });

  it.each([
    [
      'symbols elsewhere',
      [symbol('save', 12, '/p/s.ts', 0, 9)],
      false,
      [{ path: '/p/s.ts', line: 1, column: 10 }],
    ],
    [
      'only symbols on the line asked from',
      [symbol('save', 12, '/p/a.ts', 4, 0)],
      true,
      [{ path: '/p/t.ts', line: 2, column: 10 }],
    ],
    ['no symbols', [], true, [{ path: '/p/t.ts', line: 2, column: 10 }]],
  ])('with %s asks the text search: %s', async (_, symbols, searched, wanted) => {
    const client = {
      findSymbol: vi.fn(async () => symbols),
      findText: vi.fn(async () => [match('t.ts', 2, 'function save() {}')]),
    };
    expect(await findDefinitions(client, 'save', '/p', from)).toEqual(wanted);
    expect(client.findText).toHaveBeenCalledTimes(searched ? 1 : 0);
  });

  it('counts failed requests as empty answers', async () => {
    const client = {
      findSymbol: vi.fn(async () => Promise.reject(new Error('down'))),
      findText: vi.fn(async () => Promise.reject(new Error('down'))),
    };
    // The promise resolves instead of rejecting, so a caller sees a failed lookup exactly as one
    // that found nothing.
    expect(await findDefinitions(client, 'save', '/p', from)).toEqual([]);
  });
});
