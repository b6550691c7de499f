/*
 * Runs text searches against real git in temporary projects and feeds the preview reader hand-made
 * streams. Most search cases build a fresh project with the same four files, three of which hold
 * "needle", so expected paths can be read off that list. The preview cases check the window
 * arithmetic first and then the refusals of the full call, which needs a project on disk.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import type { TextSearchQuery } from '#shared/records';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { PATIENT_MS } from '../../../../test/support/patientDeadline';
import { tempDir } from '../../../../test/support/tempDir';
import { createSearchPreview, readWindow } from './preview';
import { createTextSearch, normalizeScopeDir, pathspecs } from './textSearch';

const query = (text: string, more: Partial<TextSearchQuery> = {}): TextSearchQuery => ({
  text,
  caseSensitive: false,
  wholeWords: false,
  regex: false,
  ...more,
});

/**
 * Builds the project either as a git repository or, with `repo: false`, as plain files. `env` is
 * laid over the sandbox's own environment and given to both the host and the search, so a changed
 * PATH reaches both.
 */
function project(opts: { repo?: boolean; env?: NodeJS.ProcessEnv; russian?: boolean } = {}) {
  const root = tempDir('search');
  const s = gitSandbox(root);
  const dir = join(root, 'project');
  const files = {
    'src/a.md': 'needle one\n',
    'src/a.draft.md': 'needle draft\n',
    'src/x/b.ts': 'const needle = 2;\n',
    'notes.txt': 'no match here\n',
  };
  if (opts.repo === false) {
    for (const [name, text] of Object.entries(files)) s.write(join(dir, name), text);
  } else s.repo(dir, files);
  const env = { ...s.env, ...opts.env };
  const host = new LocalHost({ env });
  return {
    root,
    s,
    dir,
    host,
    search: createTextSearch({
      host: () => host,
      env,
      russian: () => opts.russian ?? false,
      timeoutMs: PATIENT_MS,
    }),
  };
}

/**
 * Sorted, so that a test does not depend on the order of matches. A file with two matching lines
 * would appear twice.
 */
const paths = (result: { matches: { path: string }[] }) => result.matches.map((m) => m.path).sort();

describe('find in files', () => {
  it.each([
    [{ mask: '*.md, !*.draft.md' }, ['src/a.md']],
    [{ mask: '!*.md' }, ['src/x/b.ts']],
    [{ directory: './src/x/' }, ['src/x/b.ts']],
    [{ files: ['src/a.md', 'src/x/b.ts'], mask: '*.ts' }, ['src/x/b.ts']],
    [{}, ['src/a.draft.md', 'src/a.md', 'src/x/b.ts']],
  ])('with %j finds %j', async (more, found) => {
    // A mask of exclusions alone still searches everything else, and a mask given with `files`
    // narrows that list: of the two files named, only the .ts one is left.
    const t = project();
    expect(paths(await t.search.findInFiles(t.dir, query('needle', more)))).toEqual(found);
  });

  it('searches a folder that is no repository with --no-index', async () => {
    const t = project({ repo: false });
    // The capitals also show that case is ignored unless `caseSensitive` is set.
    const result = await t.search.findInFiles(t.dir, query('NEEDLE', { directory: 'src' }));
    expect(paths(result)).toEqual(['src/a.draft.md', 'src/a.md', 'src/x/b.ts']);
    expect(result.files).toBe(3);
  });

  it.each([
    [{ directory: '../up' }, false, 'The folder must be inside the project'],
    [{ directory: '/etc' }, false, 'The folder is named relative to the project'],
    [{ files: ['/etc/passwd'] }, false, 'The folder is named relative to the project'],
    [{ directory: '../up' }, true, 'Папка должна быть внутри проекта'],
    [{ files: ['/etc/passwd'] }, true, 'Папка указывается относительно проекта'],
  ])('refuses the scope %j (in Russian: %s)', async (more, russian, error) => {
    const t = project({ russian });
    // A refused scope is an ordinary answer with `error` set, not a rejected promise.
    expect(await t.search.findInFiles(t.dir, query('needle', more))).toEqual({
      matches: [],
      files: 0,
      truncated: false,
      error,
    });
  });

  it('stops at 1000 matches, marks ranges, and counts a column past a byte-order mark as without it', async () => {
    const t = project();
    // Each line holds the word twice yet counts as one match with two ranges, so 1200 lines pass
    // the limit of 1000. Ranges count from 0 with the end left out, and columns from 1: after "x "
    // the word has column 3 and range [2, 8].
    t.s.write(join(t.dir, 'many.txt'), 'x needle needle\n'.repeat(1200));
    t.s.write(join(t.dir, 'bom.txt'), '\uFEFFab needle\n');
    const many = await t.search.findInFiles(t.dir, query('needle', { files: ['many.txt'] }));
    expect(many.matches).toHaveLength(1000);
    expect(many.truncated).toBe(true);
    expect(many.matches[0]).toMatchObject({
      line: 1,
      column: 3,
      ranges: [
        [2, 8],
        [9, 15],
      ],
    });
    const bom = await t.search.findInFiles(t.dir, query('needle', { files: ['bom.txt'] }));
    expect(bom.matches[0]).toMatchObject({ column: 4, text: 'ab needle' });
  });

  it.each([true, false])(
    'names a file whose name holds a line break by its whole name (in a repository: %s)',
    async (repo) => {
      const t = project({ repo });
      t.s.write(join(t.dir, 'two\nlines.md'), 'first\nneedle two\n');
      t.s.write(join(t.dir, 'tab\tand "quote" é.md'), 'needle three\n');
      const result = await t.search.findInFiles(t.dir, query('needle', { mask: '*.md, !*.draft.md' }));
      expect(result.matches.map((m) => [m.path, m.line, m.text]).sort()).toEqual([
        ['src/a.md', 1, 'needle one'],
        ['tab\tand "quote" é.md', 1, 'needle three'],
        ['two\nlines.md', 2, 'needle two'],
      ]);
    },
  );

  it('answers a long line as a 400-character window around its match', async () => {
    const t = project();
    // The word starts after 2999 letters, hence column 3000. In the answer it starts at 80, so the
    // 400 characters are 80 before it, its own 6 and 314 after, with text cut off on both sides.
    t.s.write(join(t.dir, 'long.txt'), `${'a'.repeat(2999)}needle${'b'.repeat(1995)}\n`);
    const [match] = (await t.search.findInFiles(t.dir, query('needle', { files: ['long.txt'] }))).matches;
    expect(match).toMatchObject({ column: 3000, clippedStart: true, clippedEnd: true, ranges: [[80, 86]] });
    expect(match!.text).toHaveLength(400);
  });

  it('answers the earlier of two searches as cancelled', async () => {
    const t = project();
    // Not awaited, so that the second search starts while this one is still under way.
    const first = t.search.findInFiles(t.dir, query('needle'));
    const second = t.search.findInFiles(t.dir, query('needle'));
    expect(await first).toEqual({ matches: [], files: 0, truncated: false, cancelled: true });
    expect((await second).matches).toHaveLength(3);
  });

  it('falls back to extended expressions where git lacks Perl ones, and answers a time-out', async () => {
    // The slow git never answers, so the search's time-out is the only way it ends, however loaded the machine.
    const bin = tempDir('fake-git');
    // An absolute path, because the script stands first on PATH and a bare `git` would run the
    // script again.
    const real = '/usr/bin/git';
    writeFileSync(
      join(bin, 'git'),
      `#!/bin/sh\nfor a in "$@"; do [ "$a" = -P ] && { echo "fatal: cannot use Perl-compatible regexes when not compiled with USE_LIBPCRE" >&2; exit 128; }; done\n[ -n "$SLOW_GIT" ] && exec sleep 600\nexec ${real} "$@"\n`,
    );
    chmodSync(join(bin, 'git'), 0o755);
    const t = project({ env: { PATH: `${bin}:${process.env.PATH}` } });
    // The group tells the syntaxes apart: in a basic expression the parentheses would be literal
    // and nothing would match.
    expect(paths(await t.search.findInFiles(t.dir, query('need(le)', { regex: true })))).toHaveLength(3);
    const slowEnv = { ...t.s.env, PATH: `${bin}:${process.env.PATH}`, SLOW_GIT: '1' };
    // Needs a host of its own, since the first was built with an environment that lacks SLOW_GIT.
    const slowHost = new LocalHost({ env: slowEnv });
    const slow = createTextSearch({
      host: () => slowHost,
      env: slowEnv,
      timeoutMs: 50,
      russian: () => false,
    });
    expect(await slow.findInFiles(t.dir, query('needle'))).toEqual({
      matches: [],
      files: 0,
      truncated: false,
      error: 'Text search timed out. Narrow the search and try again.',
    });
  });

  it('builds pathspecs under an escaped scope', () => {
    expect(pathspecs(query('x', { directory: 'a[1]', mask: '*.ts, !gen/*.ts' }))).toEqual([
      ':(glob)a\\[1\\]/**/*.ts',
      ':(exclude,glob)a\\[1\\]/gen/*.ts',
    ]);
    expect(normalizeScopeDir(' ./src/./x/ ')).toBe('src/x');
  });
});

describe('the preview of a match', () => {
  const numbered = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
  it.each([
    [1, 120, 1, 41],
    [100, 120, 60, 62],
  ])('of line %d in a %d-line file starts at %d and shows %d lines', async (line, count, first, shown) => {
    const window = await readWindow(Readable.from([Buffer.from(`${numbered(count)}\n`)]), line);
    expect(window).toMatchObject({ kind: 'text', first, clippedHit: false });
    expect((window as { lines: string[] }).lines).toHaveLength(shown);
  });

  it('cuts a long line with "…", and answers binary for a NUL or invalid UTF-8', async () => {
    // Each "é" takes two bytes, so the line is 3000 bytes long and is cut at 2048, after 1024 of
    // them.
    const long = await readWindow(Readable.from([Buffer.from(`${'é'.repeat(1500)}\nnext\n`)]), 1);
    expect(long).toMatchObject({ kind: 'text', clippedHit: true });
    expect((long as { lines: string[] }).lines[0]!.endsWith('…')).toBe(true);
    expect(await readWindow(Readable.from([Buffer.from('a\0b\n')]), 1)).toEqual({ kind: 'binary' });
    // 0xff occurs nowhere in valid UTF-8, and so short a line is not cut, so no trailing bytes are
    // dropped to make it decode.
    expect(await readWindow(Readable.from([Buffer.from([0x61, 0xff, 0x0a])]), 1)).toEqual({ kind: 'binary' });
  });

  it('reads only project files', async () => {
    const t = project();
    mkdirSync(join(t.dir, 'folder'));
    const preview = createSearchPreview({ host: () => t.host });
    expect(await preview.searchPreview(t.dir, 'src/a.md', 1)).toEqual({
      kind: 'text',
      first: 1,
      lines: ['needle one', ''],
      clippedHit: false,
    });
    await expect(preview.searchPreview(t.dir, '../../etc/passwd', 1)).rejects.toThrow(
      'path is outside the project',
    );
    await expect(preview.searchPreview(t.dir, 'folder', 1)).rejects.toThrow('not a regular file');
    // Line numbers start at 1, and the number is checked before the file is looked up.
    await expect(preview.searchPreview(t.dir, 'src/a.md', 0)).rejects.toThrow('invalid preview line');
  });
});
