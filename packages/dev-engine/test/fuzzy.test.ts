import { describe, expect, it } from 'vitest';
import { bestMatches, parsePathQuery, prepareTarget } from '../src/files/fuzzy';

// The engine's file finder as the search window asks it: fuzzy words over project paths, the best
// first.

/** A project laid out as `dir<d>/sub<s>/file<nnnnn>.txt`, ten files a subfolder, beside a few others. */
const numbered = Array.from({ length: 5000 }, (_, i) => {
  return `dir${Math.floor(i / 100)}/sub${Math.floor(i / 10) % 10}/file${String(i).padStart(5, '0')}.txt`;
});
const others = [
  'README.md',
  'src/main.ts',
  'src/domain/mainframe.ts',
  'main/notes.md',
  'src/components/SearchWindow.tsx',
  'src/components/search/window.ts',
  'src/some_search_window_helper.ts',
  'docs/Report 2024.pdf',
  'docs/report-notes.md',
  'docs/reporter.pdf.md',
  'assets/',
  'assets/logo.svg',
];
const targets = [...numbered, ...others].map(prepareTarget);
const find = (query: string, limit = 5) => bestMatches(targets, parsePathQuery(query), limit);

describe('the file finder', () => {
  it.each([
    // Letters spread over a name, over digits, and over folders and names.
    ['f04162', 'dir41/sub6/file04162.txt'],
    ['fl4162', 'dir41/sub6/file04162.txt'],
    ['dir42sub3', 'dir42/sub3/file04230.txt'],
    ['DIR42SUB3', 'dir42/sub3/file04230.txt'],
    // The name before a folder of the same name, a whole word before one inside a word.
    ['main', 'src/main.ts'],
    // The starts of words, camel humps included, before letters in the middle of words.
    ['sw', 'src/components/SearchWindow.tsx'],
    ['srchwin', 'src/components/SearchWindow.tsx'],
    // Several words: each must be held, in any order.
    ['helper search', 'src/some_search_window_helper.ts'],
    ['2024 report', 'docs/Report 2024.pdf'],
  ])('%s finds %s first', (query, first) => {
    expect(find(query)[0]).toBe(first);
  });

  it('keeps the files with an extension for a word `*.ext`, fuzzy words among them', () => {
    expect(find('*.pdf')).toEqual(['docs/Report 2024.pdf']);
    expect(find('rep *.md')).toEqual(['docs/report-notes.md', 'docs/reporter.pdf.md']);
    expect(find('*.svg *.pdf')).toEqual(['assets/logo.svg', 'docs/Report 2024.pdf']);
  });

  it.each([
    ['letters out of their order', 'f26140'],
    ['a letter no path holds', 'fileq'],
    ['an extension nothing has', '*.go'],
  ])('finds nothing for %s', (_what, query) => {
    expect(find(query)).toEqual([]);
  });

  it('answers at most the limit, best first, the shorter path among equals, and every path for no query', () => {
    expect(find('dir42sub3', 3)).toEqual([
      'dir42/sub3/file04230.txt',
      'dir42/sub3/file04231.txt',
      'dir42/sub3/file04232.txt',
    ]);
    expect(find('', 3)).toEqual(['assets/', 'README.md', 'src/main.ts']);
    expect(find('file', 10_000)).toHaveLength(5000);
  });
});
