/*
 * Checks how typed search text is read, how file queries are sent and merged, and which characters
 * of a result are marked. The ranked search runs against a fake finder whose recorded calls show
 * which queries went out and in what order. Marks are pairs of start and end offsets, the end not
 * included, which `segments` and `tokenRuns` turn into runs to draw. The last block covers find
 * options read from unknown input and the regex check.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_FIND_OPTIONS,
  extensionQuery,
  findFilesRanked,
  fuzzyRanges,
  otherLayout,
  parseFindOptions,
  parseGotoQuery,
  regexError,
  segments,
  subsequenceRanges,
  tokenRuns,
} from '.';

// Numbers are taken from the end of the text, so the drive colon in `C:\x\a.go:7` stays in the
// path. With no name before it, `:12` remains a plain query.
describe('queries', () => {
  it.each([
    ['app.go:12', { query: 'app.go', line: 12 }],
    ['app.go:12:5', { query: 'app.go', line: 12, column: 5 }],
    ['  main.ts  ', { query: 'main.ts' }],
    [':12', { query: ':12' }],
    ['C:\\x\\a.go:7', { query: 'C:\\x\\a.go', line: 7 }],
  ])('reads %j', (raw, parsed) => expect(parseGotoQuery(raw)).toEqual(parsed));

  // Null means the other layout changes nothing, as with digits alone. In a mixed query the digits
  // and the underscore pass through unchanged.
  it.each([
    ['ашду', 'file'],
    ['Ашду', 'File'],
    ['ajqk', 'фойл'],
    ['12345', null],
    ['store_2', 'ыещку_2'],
  ])('types %j on the keys of the other layout as %j', (query, other) => {
    expect(otherLayout(query)).toBe(other);
  });

  // The dot has to begin a word: `report .pdf` gains a star, while `name.pdf` is an ordinary file
  // name and gives null.
  it.each([
    ['.pdf', '*.pdf'],
    ['report .pdf', 'report *.pdf'],
    ['name.pdf', null],
  ])('reads %j as the extension query %j', (query, ext) => expect(extensionQuery(query)).toBe(ext));
});

describe('the ranked file search', () => {
  // Answers by exact query and ignores the limit, so any cut seen below is made by
  // `findFilesRanked` itself.
  const finder = (answers: Record<string, string[]>) =>
    vi.fn(async (query: string, _limit: number) => answers[query] ?? []);

  it('asks a Latin query with rows only once, never in the other layout', async () => {
    const find = finder({ store: ['src/store.ts', 'src/', 'src/store.ts'] });
    // The repeated path and the row ending in a slash are both dropped.
    expect(await findFilesRanked(find, 'store', 10)).toEqual(['src/store.ts']);
    expect(find.mock.calls.map(([q]) => q)).toEqual(['store']);
  });

  it('asks the Russian layout once after a Latin query found nothing', async () => {
    const again = finder({ ащдвук: ['docs/ащдвук.md'] });
    expect(await findFilesRanked(again, 'folder', 10)).toEqual(['docs/ащдвук.md']);
    // The call order matters: the second query may go out only once the first came back empty.
    expect(again.mock.calls.map(([q]) => q)).toEqual(['folder', 'ащдвук']);
  });

  it('asks a Cyrillic query and its Latin keys together, the own rows first, within the limit', async () => {
    const find = finder({ ашду: ['a/ашду.txt'], file: ['b/file.ts', 'a/ашду.txt', 'c/file2.ts'] });
    // Four rows hold three different paths. The shared one keeps its place among the own rows, and
    // `c/file2.ts` falls past the limit of 2.
    expect(await findFilesRanked(find, 'ашду', 2)).toEqual(['a/ашду.txt', 'b/file.ts']);
  });

  it('puts the extension filter’s files before the fuzzy ones', async () => {
    const find = finder({ '*.pdf': ['docs/a.pdf'], '.pdf': ['pdf-notes.md', 'docs/a.pdf'] });
    // `docs/a.pdf` is in both answers and keeps its earlier place, from the filter.
    expect(await findFilesRanked(find, '.pdf', 10)).toEqual(['docs/a.pdf', 'pdf-notes.md']);
  });
});

// Neighbouring hits join into one range, a blank in the query is skipped, and a query with one
// unmatched letter marks nothing at all.
describe('marks', () => {
  it.each<[string, string, [number, number][]]>([
    ['store.go', 'sto', [[0, 3]]],
    [
      'store.go',
      'sg',
      [
        [0, 1],
        [6, 7],
      ],
    ],
    ['store.go', 'sx', []],
    ['store.go', 's t', [[0, 2]]],
  ])('hits %j with %j', (text, query, ranges) => expect(subsequenceRanges(text, query)).toEqual(ranges));

  it('marks a name typed in the other layout', () => {
    expect(fuzzyRanges('store.go', 'ыещ')).toEqual([[0, 3]]);
  });

  it('covers the text exactly once whatever the ranges', () => {
    // Unsorted, overlapping and too long on purpose: 1–3 and 2–4 merge into `bcd`, and 6–20 is
    // clipped to `gh`.
    const runs = segments('abcdefgh', [
      [6, 20],
      [1, 3],
      [2, 4],
    ]);
    expect(runs.map((r) => r.text).join('')).toBe('abcdefgh');
    expect(runs.map((r) => (r.hit ? r.text.toUpperCase() : r.text)).join('')).toBe('aBCDefGH');
  });

  it('cuts tokens at the hits, and draws plain runs when the tokens do not spell the text', () => {
    const tokens = [
      { content: 'const ', color: '#1' },
      { content: 'answer', color: '#2' },
    ];
    // The hit 4–8 crosses the token border at 6, so it becomes two runs, each in its own token's
    // colour.
    expect(tokenRuns('const answer', tokens, [[4, 8]])).toEqual([
      { text: 'cons', color: '#1', fontStyle: undefined, hit: false },
      { text: 't ', color: '#1', fontStyle: undefined, hit: true },
      { text: 'an', color: '#2', fontStyle: undefined, hit: true },
      { text: 'swer', color: '#2', fontStyle: undefined, hit: false },
    ]);
    // The text has two blanks where the tokens have one, so offsets would drift; the colours are
    // given up and the marks kept.
    expect(tokenRuns('const  answer', tokens, [[0, 1]])).toEqual([
      { text: 'c', hit: true },
      { text: 'onst  answer', hit: false },
    ]);
  });
});

describe('find options', () => {
  it('keeps the valid fields of a malformed record and defaults the rest', () => {
    // An unknown scope and a mask that is not text fall back to defaults, but a directory that is
    // too long is cut to 500 characters.
    expect(
      parseFindOptions({ scope: 'everywhere', mask: true, regex: true, directory: 'x'.repeat(600) }),
    ).toEqual({
      ...DEFAULT_FIND_OPTIONS,
      regex: true,
      directory: 'x'.repeat(500),
    });
    expect(parseFindOptions('junk')).toEqual(DEFAULT_FIND_OPTIONS);
  });

  it.each([
    ['(ab', true, 'Unterminated group'],
    ['(ab', false, null],
    ['', true, null],
  ])('checks %j with regex %s', (text, regex, problem) => {
    const error = regexError(text, regex);
    if (problem === null) expect(error).toBeNull();
    else expect(error).toContain(problem);
    // Null becomes an empty string, so this check also runs for the rows without an error.
    expect(error ?? '').not.toMatch(/^Invalid regular expression/);
  });
});
