import { describe, expect, it, vi } from 'vitest';
import { bareName, lookUp, NAME_EXTENSIONS, type NameLookup } from './names';

describe('a bare file name', () => {
  it('is told by an extension of the table, one of 128 distinct lower-case ones', () => {
    expect(NAME_EXTENSIONS).toHaveLength(128);
    expect(new Set(NAME_EXTENSIONS).size).toBe(128);
    // `bareName` looks up the lower-cased text after the last dot, so an entry with a capital or a
    // dot could never match.
    expect(NAME_EXTENSIONS.every((e) => e === e.toLowerCase() && !e.includes('.'))).toBe(true);
  });

  // A dot at the start begins no extension, so `.ts` fails while `.gitignore` passes as a known
  // whole name. For `v2.0` the extension is `0`, which the table lacks. A line of 0 is dropped and
  // the name kept, as lines count from 1.
  it.each([
    ['Composer.kt', { name: 'Composer.kt' }],
    ['a.test.py', { name: 'a.test.py' }],
    ['Отчёт.docx', { name: 'Отчёт.docx' }],
    ['SCREEN.PNG', { name: 'SCREEN.PNG' }],
    ['main.go:42', { name: 'main.go', line: 42 }],
    ['main.go:42:7', { name: 'main.go', line: 42, column: 7 }],
    ['main.go:0', { name: 'main.go' }],
    ['Makefile', { name: 'Makefile' }],
    ['.gitignore', { name: '.gitignore' }],
    [' Dockerfile ', { name: 'Dockerfile' }],
    ['useIxa.getState', null],
    ['message.part.updated', null],
    ['1.2.3', null],
    ['v2.0', null],
    ['name.', null],
    ['.ts', null],
    ['README', { name: 'README' }],
    ['src/a.ts', null],
    ['a b.ts', null],
    ['Composer', null],
  ])('%j is %j', (text, expected) => {
    expect(bareName(text)).toEqual(expected);
  });
});

const lookupOf = (
  touched: string[],
  found: string[] | Error,
): NameLookup & { find: ReturnType<typeof vi.fn> } => ({
  touched: () => touched,
  find: vi.fn(async () => {
    // Throwing inside the async mock gives a rejected promise, the way a failing finder shows
    // itself to `lookUp`.
    if (found instanceof Error) throw found;
    return found;
  }),
});

describe('the files a bare name means', () => {
  // Touched paths are matched by exact case only, so `a/X.go` does not answer for `x.go` and the
  // finder is asked. Its results get an exact pass first and a case-blind one if that finds
  // nothing. Backslashes become slashes before matching, so `x\a.ts` is given as `x/a.ts`. On a
  // drive root, paths that differ by case count as one and the first spelling stays.
  it.each([
    // [what, root, name, touched, found, answer, finder asked]
    [
      'two touched files of that name',
      '/p',
      'x.go',
      ['a/x.go', '/p/b/x.go'],
      [],
      { kind: 'many', rels: ['a/x.go', 'b/x.go'] },
      false,
    ],
    [
      'one touched file',
      '/p',
      'x.go',
      ['/p/a/x.go', '/elsewhere/x.go', 'a/y.go'],
      ['b/x.go'],
      { kind: 'one', rel: 'a/x.go' },
      false,
    ],
    [
      'a touched file of another case goes to the finder',
      '/p',
      'x.go',
      ['a/X.go'],
      ['b/x.go', 'c/'],
      { kind: 'one', rel: 'b/x.go' },
      true,
    ],
    [
      'the loose pass when no exact match',
      '/p',
      'readme.md',
      [],
      ['Docs/Readme.MD'],
      { kind: 'one', rel: 'Docs/Readme.MD' },
      true,
    ],
    [
      'exact matches win over loose ones',
      '/p',
      'a.ts',
      [],
      ['x/A.ts', 'y/a.ts'],
      { kind: 'one', rel: 'y/a.ts' },
      true,
    ],
    [
      'several found, first seen first, repeats once',
      '/p',
      'a.ts',
      [],
      ['y/a.ts', 'x\\a.ts', 'y/a.ts'],
      { kind: 'many', rels: ['y/a.ts', 'x/a.ts'] },
      true,
    ],
    ['folders and other names dropped', '/p', 'a.ts', [], ['a.ts/', 'b/a.tsx'], null, true],
    [
      'paths differing by case are one on a Windows root',
      'C:\\p',
      'a.ts',
      [],
      ['Src/a.ts', 'src/a.ts'],
      { kind: 'one', rel: 'Src/a.ts' },
      true,
    ],
    [
      'paths differing by case are two on a POSIX root',
      '/p',
      'a.ts',
      [],
      ['Src/a.ts', 'src/a.ts'],
      { kind: 'many', rels: ['Src/a.ts', 'src/a.ts'] },
      true,
    ],
  ] as const)('%s', async (_, root, name, touched, found, answer, asked) => {
    // The spreads copy the read-only tuples made by `as const` into the mutable arrays `lookupOf`
    // takes.
    const lookup = lookupOf([...touched], [...found]);
    expect(await lookUp(name, root, lookup)).toEqual(answer);
    // A touched match must end the search before the finder is called.
    expect(lookup.find).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('answers none when the finder fails', async () => {
    // A failed search reads the same as one without a match, so the caller needs no error handling
    // for it.
    expect(await lookUp('a.ts', '/p', lookupOf([], new Error('engine down')))).toBeNull();
  });
});
