// The chat's Markdown reader on a 20 KB answer of paragraphs, lists, a table and code: streamed in
// 2,500 deltas and read again after each from its last blank line between blocks, beside the same
// stream read whole at every delta; and one whole read beside markdown-it parsing the same text.
import MarkdownIt from 'markdown-it';
import { type BlockParse, parseBlocksAfter } from '../src/renderer/lib/feed/markdownBlocks';
import type { BenchCase } from './harness';

const SECTION = [
  '## Step with `src/app/main.ts`',
  '',
  'The handler in src/app/main.ts:42 reads the **config** once and keeps it; see',
  'https://example.com/docs for the _reason_ and [the notes](docs/notes.md).',
  '',
  '- first point about `loadConfig()`',
  '- second point, with ~~old~~ new wording',
  '',
  '| file | + | − |',
  '|---|---|---|',
  '| a.ts | 12 | 3 |',
  '',
  '```ts',
  'export function load(path: string) {',
  '  return JSON.parse(readFileSync(path, "utf8"));',
  '}',
  '```',
  '',
].join('\n');

const ANSWER = SECTION.repeat(Math.ceil(20_000 / SECTION.length)).slice(0, 20_000);
const DELTAS = 2_500;
const step = Math.ceil(ANSWER.length / DELTAS);
const md = new MarkdownIt({ html: false, linkify: true });

function stream(reuse: boolean): void {
  let prev: BlockParse | null = null;
  for (let end = step; end < ANSWER.length + step; end += step)
    prev = parseBlocksAfter(ANSWER.slice(0, end), reuse ? prev : null);
}

export const iterations = 5;

export default [
  { name: 'answer markdown: 20 KB streamed in 2,500 deltas, each read whole', run: () => stream(false) },
  {
    name: 'answer markdown: 20 KB streamed in 2,500 deltas, read after the last blank line',
    run: () => stream(true),
    baseline: 'answer markdown: 20 KB streamed in 2,500 deltas, each read whole',
  },
  { name: 'markdown-it: a 20 KB answer parsed', run: () => md.parse(ANSWER, {}) },
  {
    name: 'answer markdown: a 20 KB answer read whole',
    run: () => parseBlocksAfter(ANSWER, null),
    baseline: 'markdown-it: a 20 KB answer parsed',
  },
] satisfies BenchCase[];
