// The editor's line diff of a 20,000-line file with 2 % of its lines changed, against
// `git diff --no-index --numstat` of the same two files run directly; and what one recompute of the
// change marks of a fully rewritten 3,000-line file holds the page's thread for: the whole diff, as
// it was worked out on that thread, against handing the two texts to the worker that works it out now
// (the structured copy `postMessage` makes).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lineChanges } from '../src/renderer/lib/lineChanges';
import type { BenchCase } from './harness';

const LINES = 20_000;
const base = Array.from(
  { length: LINES },
  (_, i) => `export const value${i} = compute(${i}, 'row ${i % 97}');`,
);
// Every 50th line changed: 2 % of the lines, spread over the whole file.
const now = base.map((line, i) => (i % 50 === 25 ? `${line} // changed` : line));
const before = `${base.join('\n')}\n`;
const after = `${now.join('\n')}\n`;

const root = mkdtempSync(join(tmpdir(), 'bench-line-diff-'));
process.once('exit', () => rmSync(root, { recursive: true, force: true }));
const [a, b] = [join(root, 'a.ts'), join(root, 'b.ts')];
writeFileSync(a, before);
writeFileSync(b, after);

const gitDiff = () => {
  try {
    execFileSync('git', ['diff', '--no-index', '--numstat', a, b], { encoding: 'utf8' });
  } catch (error) {
    // `git diff --no-index` exits 1 when the files differ.
    if ((error as { status?: number }).status !== 1) throw error;
  }
};

const REWRITTEN = 3000;
const oldFile = `${Array.from({ length: REWRITTEN }, (_, i) => `  const a${i} = first(${i});`).join('\n')}\n`;
const newFile = `${Array.from({ length: REWRITTEN }, (_, i) => `  let b${i} = second(${i * 7});`).join('\n')}\n`;
if (lineChanges(oldFile, newFile).length !== 1) throw new Error('a rewritten file should be one change');

const found = lineChanges(before, after);
if (found.length !== LINES / 50) throw new Error(`expected ${LINES / 50} changes, found ${found.length}`);

export default [
  { name: 'git diff --no-index --numstat, 20,000 lines (direct)', run: gitDiff },
  {
    name: 'line changes, 20,000 lines, 2 % changed',
    run: () => lineChanges(before, after),
    baseline: 'git diff --no-index --numstat, 20,000 lines (direct)',
  },
  {
    name: 'marks of a rewritten 3,000-line file: the diff on the page’s thread (before)',
    run: () => lineChanges(oldFile, newFile),
  },
  {
    name: 'marks of a rewritten 3,000-line file: the page’s share, the texts copied to the worker',
    run: () => structuredClone({ id: 1, base: oldFile, now: newFile }),
    baseline: 'marks of a rewritten 3,000-line file: the diff on the page’s thread (before)',
  },
] satisfies BenchCase[];
