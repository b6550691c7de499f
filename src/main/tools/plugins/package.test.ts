/*
 * Runs the package loader over real temporary folders and checks the paths, hash and problems that
 * come back. The folder helper writes plugin.json and the extra files, each test loads the result,
 * and some change the folder and load it again to compare. Hashing and path order are tested
 * directly against literal values, without the disk.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { byPath, loadPackage, packageHash, reportOf } from './package';

const manifest = {
  apiVersion: 1,
  id: 'acme.tickets',
  version: '1.0.0',
  title: 'Tickets',
  author: { name: 'Acme' },
  files: ['ui/**'],
};

/**
 * The second argument replaces the whole manifest and is not checked here, so a test can write one
 * the loader must refuse.
 */
function folder(files: Record<string, string>, json: unknown = manifest): string {
  const dir = tempDir('plugin-pkg');
  writeFileSync(join(dir, 'plugin.json'), JSON.stringify(json));
  for (const [path, text] of Object.entries(files)) {
    // Joining with '..' gives the file's parent: 'ui/.git/a' needs ui/.git. The recursive option
    // also accepts a folder that already exists, as when two files share one.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('packageHash', () => {
  it('hashes the lines of path, NUL and digest', () => {
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    // The literal fixes the byte layout. Another separator, or a missing line feed at the end,
    // would give a different hash and break every hash pinned earlier.
    expect(packageHash([{ path: 'plugin.json', sha256: abc }])).toBe(
      'sha256:919d9ea593dac26c6fec10f8e4f12c6c0d315a525cd743d1b64746b6355c6516',
    );
  });

  it('sorts by UTF-16 code units', () => {
    // '-' (0x2D) sorts before '/' (0x2F), and 'Z' before 'a'. U+1F600 is stored as a surrogate
    // pair starting with 0xD83D, so it comes before U+E000 although its code point is higher. A
    // locale or code point sort would change this order, and the hash with it.
    const paths = ['ui/a.js', 'ui-b.js', 'a.js', 'Z.js', '\u{e000}', '\u{1f600}'];
    expect(
      paths
        .map((path) => ({ path }))
        .sort(byPath)
        .map((f) => f.path),
    ).toEqual(['Z.js', 'a.js', 'ui-b.js', 'ui/a.js', '\u{1f600}', '\u{e000}']);
  });
});

describe('loadPackage', () => {
  it('reads only declared files, skips .git and node_modules, and hashes them', async () => {
    // ui/.git/a lies under the declared ui folder, so it is the skip list that has to keep it out;
    // notes.txt is simply not declared.
    const dir = folder({
      'ui/index.html': 'x',
      'notes.txt': 'n',
      'node_modules/ui/x': 'y',
      'ui/.git/a': 'z',
    });
    const pkg = await loadPackage(dir);
    expect(pkg.files.map((f) => f.path)).toEqual(['plugin.json', 'ui/index.html']);
    expect(pkg.hash).toMatch(/^sha256:[0-9a-f]{64}$/);
    // Each load reads the disk anew. An edit to an undeclared file leaves the hash alone, while
    // one changed letter in a declared file alters it.
    writeFileSync(join(dir, 'notes.txt'), 'changed');
    expect((await loadPackage(dir)).hash).toBe(pkg.hash);
    writeFileSync(join(dir, 'ui/index.html'), 'X');
    expect((await loadPackage(dir)).hash).not.toBe(pkg.hash);
  });

  it('answers a folder without plugin.json with one problem', async () => {
    const dir = tempDir('plugin-pkg');
    expect(await loadPackage(dir)).toMatchObject({
      manifest: null,
      hash: null,
      problems: [{ code: 'json', message: 'в папке нет plugin.json' }],
    });
  });

  // A bad id is an error, but the manifest is still returned, so the walk and the reads go on. The
  // two files counted are plugin.json and ui/a.html.
  it('still reads and counts the files of a manifest with a bad id, without a hash', async () => {
    const pkg = await loadPackage(folder({ 'ui/a.html': 'a' }, { ...manifest, id: 'bad' }));
    expect(pkg.hash).toBeNull();
    expect(reportOf(pkg)).toMatchObject({ ok: false, files: 2 });
  });

  it('refuses links anywhere, naming five and counting the rest, and reads nothing', async () => {
    const dir = folder({});
    mkdirSync(join(dir, 'other'));
    // Seven links here and one beside them make eight: five are named and three counted. The link
    // inside node_modules is not among them, because that folder is never entered; otherwise the
    // rest would be four.
    for (let i = 0; i < 7; i += 1) symlinkSync('/etc/passwd', join(dir, 'other', `l${i}`));
    symlinkSync('/etc/passwd', join(dir, 'node_modules-not'));
    mkdirSync(join(dir, 'node_modules'));
    symlinkSync('/etc/passwd', join(dir, 'node_modules', 'hidden'));
    const pkg = await loadPackage(dir);
    expect(pkg.files).toEqual([]);
    expect(pkg.problems.map((p) => p.code)).toEqual(['symlink']);
    expect(pkg.problems[0]?.message).toMatch(/ и ещё 3$/);
    expect(pkg.problems[0]?.en).toMatch(/^symbolic links are not allowed in a package: .* and 3 more$/);
  });

  it.each<[string, (dir: string) => void, string, string]>([
    ['no plugin.json', () => {}, 'в папке нет plugin.json', 'the folder has no plugin.json'],
    [
      'a plugin.json that is no JSON',
      (dir) => writeFileSync(join(dir, 'plugin.json'), '{'),
      'plugin.json — не JSON: ',
      'plugin.json is not JSON: ',
    ],
    [
      'a file too large',
      (dir) => {
        // The manifest has to be valid here, or loading would stop before the walk that measures
        // the files.
        writeFileSync(join(dir, 'plugin.json'), JSON.stringify(manifest));
        mkdirSync(join(dir, 'ui'));
        writeFileSync(join(dir, 'ui', 'big.bin'), 'a'.repeat(5 * 1024 * 1024 + 1));
      },
      'файлы больше 5 МиБ: ui/big.bin',
      'files larger than 5 MiB: ui/big.bin',
    ],
  ])('tells of %s in both languages', async (_what, make, ru, en) => {
    const dir = tempDir('plugin-pkg');
    make(dir);
    const [problem] = (await loadPackage(dir)).problems;
    // Only the start is compared, because the JSON parser's own message follows the colon.
    expect(problem?.message.startsWith(ru)).toBe(true);
    expect(problem?.en.startsWith(en)).toBe(true);
  });

  // The limit is inclusive: 5,242,880 bytes pass and one more is refused.
  it('holds a file to 5 MiB exactly', async () => {
    const dir = folder({ 'ui/big.bin': 'a'.repeat(5 * 1024 * 1024) });
    expect((await loadPackage(dir)).hash).not.toBeNull();
    writeFileSync(join(dir, 'ui/big.bin'), 'a'.repeat(5 * 1024 * 1024 + 1));
    expect((await loadPackage(dir)).problems.map((p) => p.code)).toEqual(['too-large']);
  });

  it('warns when the server never names a declared tool, and stays acceptable', async () => {
    const json = {
      ...manifest,
      files: ['agent/server.js'],
      agent: {
        server: 'agent/server.js',
        tools: [{ name: 'get_issue', description: 'd', input: {}, effect: 'read' }],
      },
    };
    // The source holds no get_issue in any form, which gives a warning; only errors make a report
    // not ok.
    const report = reportOf(await loadPackage(folder({ 'agent/server.js': 'const x = 1;' }, json)));
    expect(report.ok).toBe(true);
    expect(report.problems.map((p) => p.code)).toEqual(['server-tools']);
  });
});
