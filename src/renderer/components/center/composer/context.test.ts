/*
 * Checks, on small hand-built feeds, how the files in play are merged and how token spend is added
 * up.
 */
import { describe, expect, it } from 'vitest';
import type { FeedVM } from '../../../lib/feed/types';
import { contextFiles, spendOf } from './context';

/**
 * Builds a feed with one assistant message per list of parts, named m0, m1 and so on. Message i
 * spends 10 * (i + 1) tokens, while the feed's own total stays 0.
 */
const vm = (parts: FeedVM['messages'][string]['parts'][], files: FeedVM['files'] = []): FeedVM => ({
  order: parts.map((_, i) => `m${i}`),
  messages: Object.fromEntries(
    parts.map((p, i) => [
      `m${i}`,
      { id: `m${i}`, role: 'assistant', parts: p, usage: { tokens: 10 * (i + 1), cost: 0 } },
    ]),
  ),
  status: 'done',
  usage: { tokens: 0, cost: 0 },
  files,
});

describe('the files in play', () => {
  it('counts a file once, by its absolute path, changed files first with their diff, inline bytes never', () => {
    const stream = vm(
      [
        [
          { kind: 'tool', callId: 'c', name: 'read', status: 'ok', output: '', file: './src/a.ts' },
          { kind: 'file', path: 'file:///p/src/a.ts', url: 'file:///p/src/a.ts' },
          { kind: 'file', path: 'shot.png', url: 'data:image/png;base64,AAAA' },
          { kind: 'tool', callId: 'd', name: 'read', status: 'ok', output: '', file: '/etc/hosts' },
        ],
      ],
      [{ path: 'src/b.ts', additions: 2, deletions: 1, hunks: [] }],
    );
    // The relative tool path and the file URI collapse into one entry. The root is passed with a
    // trailing slash to show it is trimmed.
    expect(contextFiles(stream, '/p/')).toEqual([
      { path: '/etc/hosts', rel: '/etc/hosts' },
      { path: '/p/src/a.ts', rel: 'src/a.ts' },
      { path: '/p/src/b.ts', rel: 'src/b.ts', diff: { additions: 2, deletions: 1 } },
    ]);
  });

  it('sums the spend over the messages', () => {
    // 10 + 20 + 30; the feed's own zero total plays no part.
    expect(spendOf(vm([[], [], []]))).toBe(60);
  });
});
