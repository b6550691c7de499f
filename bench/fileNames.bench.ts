// The search window's file-name matching over 100,000 generated paths and 30 typed queries,
// against fuzzysort on the same paths and queries.
import fuzzysort from 'fuzzysort';
import { fuzzyRanges } from '../src/renderer/lib/searchMatch';
import type { BenchCase } from './harness';

const WORDS = [
  'store',
  'view',
  'editor',
  'buffer',
  'search',
  'panel',
  'git',
  'log',
  'graph',
  'test',
  'util',
  'api',
];
const EXT = ['.ts', '.tsx', '.md', '.json', '.css', '.go'];
let seed = 11;
/**
 * Starts from a fixed seed, so each run of the bench builds the same paths. The calls share one
 * state: adding, removing or reordering a draw changes what the later ones return.
 */
const random = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % n;
};
const paths = Array.from({ length: 100_000 }, (_, i) => {
  const depth = 1 + random(4);
  const dirs = Array.from({ length: depth }, () => WORDS[random(WORDS.length)]);
  // The index `i` in the name keeps all the paths distinct, however often the random words repeat.
  return `src/${dirs.join('/')}/${WORDS[random(WORDS.length)]}${WORDS[random(WORDS.length)]}${i}${EXT[random(EXT.length)]}`;
});
/**
 * Three query shapes in turn: "sto", "vw", "editor.md". Both word and extension lists repeat
 * within 12 steps, so queries 12 to 29 are the first ones again.
 */
const queries = Array.from({ length: 30 }, (_, i) => {
  const word = WORDS[i % WORDS.length]!;
  return i % 3 === 0
    ? word.slice(0, 3)
    : i % 3 === 1
      ? `${word[0]}${word.at(-1)}`
      : `${word}${EXT[i % EXT.length]}`;
});

/** The names the query hits, as the window marks them. */
const ours = () => {
  let hits = 0;
  // Three million calls a run, where fuzzysort gets the whole list once per query.
  for (const query of queries) for (const path of paths) if (fuzzyRanges(path, query).length > 0) hits++;
  return hits;
};
const peer = () => {
  let hits = 0;
  for (const query of queries) hits += fuzzysort.go(query, paths, { threshold: 0 }).length;
  return hits;
};

export const iterations = 3;

export default [
  { name: 'fuzzysort, 100,000 paths x 30 queries', run: peer },
  {
    name: 'file-name matching, 100,000 paths x 30 queries',
    run: ours,
    baseline: 'fuzzysort, 100,000 paths x 30 queries',
  },
] satisfies BenchCase[];
