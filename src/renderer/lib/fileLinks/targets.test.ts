/*
 * Runs tables of written references through the two readers and the two recognisers of paths,
 * comparing each result with a literal. One reader resolves a reference to a file under the
 * project root, the other to a place outside it. The recognisers come before such a reading: one
 * judges a whole code span, the other picks paths out of a sentence. Most rows sit on a boundary,
 * where one more character or folder changes the answer.
 */
import { describe, expect, it } from 'vitest';
import { fileTarget, looksLikePath, outsideTarget, PATH_IN_TEXT } from './targets';

/**
 * Passed as the home folder, so ~/p/a.ts becomes /home/u/p/a.ts and falls inside the root
 * /home/u/p as a.ts.
 */
const HOME = '/home/u';

describe('a reference read as a file of the project', () => {
  // The position is cut off before the path is resolved. A line of 0 is cut as well but not
  // reported, so src/main.go:0 yields a path without a line. In 100%.md no two hex digits follow
  // the percent sign, so the text is left undecoded.
  it.each([
    // [raw, root, base, expected]
    ['src/main.go:42', '/p', undefined, { path: '/p/src/main.go', rel: 'src/main.go', line: 42 }],
    [
      'src/main.go#L10C5',
      '/p',
      undefined,
      { path: '/p/src/main.go', rel: 'src/main.go', line: 10, column: 5 },
    ],
    ['src/main.go:0', '/p', undefined, { path: '/p/src/main.go', rel: 'src/main.go' }],
    ['main.go:42:7', '/p/', undefined, { path: '/p/main.go', rel: 'main.go', line: 42, column: 7 }],
    ['  ./src/../lib/./a.ts  ', '/p', undefined, { path: '/p/lib/a.ts', rel: 'lib/a.ts' }],
    ['/p/docs/a%20b.md', '/p', undefined, { path: '/p/docs/a b.md', rel: 'docs/a b.md' }],
    ['/p/docs/100%.md', '/p', undefined, { path: '/p/docs/100%.md', rel: 'docs/100%.md' }],
    ['file:///p/x.ts', '/p', undefined, { path: '/p/x.ts', rel: 'x.ts' }],
    ['FILE:///p/x.ts:3', '/p', undefined, { path: '/p/x.ts', rel: 'x.ts', line: 3 }],
    ['img/a.png', '/p', '/p/docs', { path: '/p/docs/img/a.png', rel: 'docs/img/a.png' }],
    ['../README.md', '/p', '/p/docs', { path: '/p/README.md', rel: 'README.md' }],
    ['~/p/a.ts', '/home/u/p', undefined, { path: '/home/u/p/a.ts', rel: 'a.ts' }],
    // Windows roots: either slash, any case of the drive and folders, the root text kept in the path.
    ['c:/P/src/a.go', 'C:\\p', undefined, { path: 'C:\\p/src/a.go', rel: 'src/a.go' }],
    ['src\\a.go', 'C:\\p', undefined, { path: 'C:\\p/src/a.go', rel: 'src/a.go' }],
    ['file:///C:/p/a.go', 'C:\\p', undefined, { path: 'C:\\p/a.go', rel: 'a.go' }],
    ['C:\\p\\a.go:9', 'C:/p/', undefined, { path: 'C:/p/a.go', rel: 'a.go', line: 9 }],
  ])('%j from %j (base %j) is %j', (raw, root, base, expected) => {
    // toEqual treats a missing key and an undefined one alike, so rows without a position simply
    // leave out line and column.
    expect(fileTarget(raw, root, base, HOME)).toEqual(expected);
  });

  // Climbing fails in two ways. From /p, ../../../x.py runs out of segments while it is being
  // cleaned, whereas ../x.py cleans to /x.py and is then refused for lying outside the root. The
  // root itself is refused because its relative path would be empty.
  it.each([
    ['no root', 'src/a.ts', undefined],
    ['empty', '   ', '/p'],
    ['a web address', 'https://example.com/a.ts', '/p'],
    ['a mail address', 'mailto:me@example.com', '/p'],
    ['another scheme', 'vscode://file/p/a.ts', '/p'],
    ['climbing above the file system root', '../../../x.py', '/p'],
    ['one folder above the root', '../x.py', '/p'],
    ['the root itself', './', '/p'],
    ['the root by its own path', '/p', '/p'],
    ['a folder beside the root sharing its prefix', '/p2/a.ts', '/p'],
    ['home text with no known home', '~/a.ts', '/p'],
    ['home text outside the root', '~/notes/a.md', '/home/u/p'],
    ['a POSIX path on a Windows root', '/src/a.go', 'C:\\p'],
    ['a Windows path on a POSIX root', 'C:/p/a.go', '/p'],
    ['another drive', 'D:/p/a.go', 'C:\\p'],
  ])('%s gives none', (_, raw, root) => {
    // Only the ~/a.ts row goes without a home. The ~/notes/a.md row keeps it, so its null comes
    // from /home/u/notes/a.md lying outside /home/u/p.
    const home = raw.startsWith('~/a') ? undefined : HOME;
    expect(fileTarget(raw, root, undefined, home)).toBeNull();
  });
});

describe('a reference read as a place outside the project', () => {
  // Here a climb past the top is ignored, so ../../../../x.py from /p gives /x.py. From the base
  // /p/docs, ../shared/a.png resolves to /p/shared/a.png, still in the project and so null; one
  // more step up leaves it. A line number is cut off and not returned.
  it.each([
    ['~/notes/a.md', '/home/u/p', undefined, '/home/u/notes/a.md'],
    ['../x.py', '/p/q', undefined, '/p/x.py'],
    ['../../../../x.py', '/p', undefined, '/x.py'],
    ['/tmp/report.pdf:12', '/p', undefined, '/tmp/report.pdf'],
    ['/tmp/run/', undefined, undefined, '/tmp/run'],
    ['file:///tmp/a%20b.txt', '/p', undefined, '/tmp/a b.txt'],
    ['D:\\out\\a.log', 'C:\\p', undefined, 'D:/out/a.log'],
    ['../shared/a.png', '/p', '/p/docs', null],
    ['../../shared/a.png', '/p', '/p/docs', '/shared/a.png'],
    ['/p/src/a.ts', '/p', undefined, null],
    ['src/a.ts', '/p', undefined, null],
    ['src/a.ts', undefined, undefined, null],
    ['/', '/p', undefined, null],
    ['/..', '/p', undefined, null],
    ['https://example.com/a', '/p', undefined, null],
    ['~/a.md', '/p', 'no home', null],
  ])('%j from %j (base %j) is %j', (raw, root, base, expected) => {
    // The base column doubles as a switch: the text "no home" withholds the home folder and is
    // itself never passed on as a base.
    const home = base === 'no home' ? undefined : HOME;
    const target = outsideTarget(raw, root, base === 'no home' ? undefined : base, home);
    expect(target?.path ?? null).toBe(expected);
  });
});

describe('a code span taken for a path', () => {
  // An absolute path may hold spaces, since just its last segment is tested for an extension; a
  // relative one may not. An extension has at most eight characters, so the nine of abcdefghi
  // fail, and the empty folder in src//a.ts breaks the relative pattern.
  it.each([
    ['src/store.go', true],
    ['docs/report.pdf:3', true],
    ['./a/b.ts:3:4', true],
    ['src\\win\\a.cs', true],
    ['/Users/me/My Documents/report.pdf', true],
    ['C:\\Users\\me\\a b\\x.docx', true],
    ['docs/Отчёт.docx', true],
    ['file:///anything', true],
    ['main.go', false],
    ['message.part.updated', false],
    ['docs/my report.pdf', false],
    ['src/a.abcdefghi', false],
    ['/usr/bin/env', false],
    ['https://example.com/a.js', false],
    ['src//a.ts', false],
  ])('%j: %j', (text, expected) => {
    expect(looksLikePath(text)).toBe(expected);
  });
});

describe('paths found in running text', () => {
  // matchAll requires the global flag and works on a copy of the pattern, so the shared constant
  // carries no search position from one row to the next.
  const found = (text: string) => [...text.matchAll(PATH_IN_TEXT)].map((m) => m[0]);

  // The full stop ending a sentence stays outside the match. An extension needs a letter, so 1/2.5
  // is passed over while b.7z counts. Nothing inside the ftp address can start a match, because
  // each candidate follows a slash, colon, letter or similar character.
  it.each([
    ['see src/a.ts.', ['src/a.ts']],
    ['at src/a.ts:12, then ~/x/y.md and /tmp/r.pdf', ['src/a.ts:12', '~/x/y.md', '/tmp/r.pdf']],
    ['in C:\\p\\a.go now', ['C:\\p\\a.go']],
    ['Node.js and v1.2.3 and e.g. here', []],
    ['a URL ftp://example.com/pub/a.txt stays', []],
    ['(docs/guide.md)', ['docs/guide.md']],
    ['a ratio of 1/2.5 and a/b.7z', ['a/b.7z']],
  ])('%j finds %j', (text, expected) => {
    expect(found(text)).toEqual(expected);
  });
});
