// The starter decides what to rebuild by scanning the source trees on every start.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { newestMtime } from '../scripts/lib/tree.mjs';
import type { BenchCase } from './harness';

const root = join(import.meta.dirname, '..');
const inputs = ['src', 'packages'].map((dir) => join(root, dir));

/**
 * The plain way to get the figure, kept as the baseline to time against. Only files are statted,
 * so a folder's own time never counts and removing a file cannot raise the result; trees without
 * files give 0, and a missing folder throws.
 */
function naiveNewest(): number {
  let newest = 0;
  for (const dir of inputs) {
    for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (entry.isFile()) newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
    }
  }
  return newest;
}

export default [
  { name: 'starter: newest source time (recursive readdir)', run: naiveNewest },
  {
    name: 'starter: newest source time',
    // Reads the same two folders as the baseline.
    run: () => newestMtime(inputs),
    baseline: 'starter: newest source time (recursive readdir)',
  },
] satisfies BenchCase[];
