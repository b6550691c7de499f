// Find in files on a 50,000-file tree against `git grep` run directly with the same options.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { createTextSearch } from '../src/main/workbench/search/textSearch';
import { gitSandbox } from '../test/support/gitFixture';
import type { BenchCase } from './harness';

const root = mkdtempSync(join(tmpdir(), 'bench-find-'));
// Registered before the tree is built, so a failed setup also removes the folder; the removal is
// synchronous because an exit handler cannot wait for anything else.
process.once('exit', () => rmSync(root, { recursive: true, force: true }));
const sandbox = gitSandbox(root);
const tree = join(root, 'tree');
for (let folder = 0; folder < 500; folder++) {
  mkdirSync(join(tree, `pkg${folder}`), { recursive: true });
  for (let file = 0; file < 100; file++) {
    // Numbers the files 0 to 49,999 and marks the multiples of 97, which gives 516 files with one
    // match each: `pkg0/f0.ts`, `pkg0/f97.ts`, `pkg1/f94.ts` and so on.
    const marker = (folder * 100 + file) % 97 === 0 ? 'needle' : 'hay';
    writeFileSync(
      join(tree, `pkg${folder}`, `f${file}.ts`),
      `export const v${file} = '${marker}';\nconst other = ${file};\n`,
    );
  }
}
execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: tree, env: sandbox.env });
execFileSync('git', ['add', '-A'], { cwd: tree, env: sandbox.env });
execFileSync('git', ['commit', '-q', '-m', 'tree'], { cwd: tree, env: sandbox.env });
const host = new LocalHost({ env: sandbox.env });
const search = createTextSearch({ host: () => host, env: sandbox.env, russian: () => false });
/**
 * Must stay in step with the direct command below: ignoring case is its `-i`, plain text its `-F`,
 * and no whole words means no `-w`.
 */
const query = { text: 'needle', caseSensitive: false, wholeWords: false, regex: false };

export default [
  {
    name: 'git grep on 50,000 files (direct)',
    // `git grep` exits with 1 when nothing matches, and `execFileSync` throws on that, as it does
    // when the output outgrows `maxBuffer`; so this case needs the marked files.
    run: () =>
      execFileSync(
        'git',
        [
          'grep',
          '--threads=1',
          '--untracked',
          '-n',
          '--column',
          '--null',
          '-I',
          '--no-color',
          '-i',
          '-F',
          '-e',
          'needle',
          '--',
          '.',
        ],
        { cwd: tree, env: sandbox.env, maxBuffer: 64 * 1024 * 1024 },
      ),
  },
  {
    name: 'find in files on 50,000 files',
    run: () => search.findInFiles(tree, query),
    baseline: 'git grep on 50,000 files (direct)',
  },
] satisfies BenchCase[];
