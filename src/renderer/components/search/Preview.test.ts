import { describe, expect, it } from 'vitest';
import type { PreviewWindow, TextMatch } from '#shared/records';
import { frameOf } from './Preview';

const match: TextMatch = {
  path: 'src/a.ts',
  line: 11,
  column: 3,
  text: '…the found words…',
  ranges: [[4, 9]],
  clippedStart: true,
  clippedEnd: true,
};

describe('the preview frame of a match', () => {
  it.each<[string, PreviewWindow | null, object]>([
    ['a binary file', { kind: 'binary' }, { window: null, binary: true }],
    ['a failed read', null, { window: null, binary: false }],
    [
      'a window that ends before the line',
      { kind: 'text', first: 1, lines: ['a', 'b'], clippedHit: false },
      { window: null },
    ],
    [
      'a window that starts after the line',
      { kind: 'text', first: 12, lines: ['a'], clippedHit: false },
      { window: null },
    ],
  ])('has no window for %s', (_what, answer, wanted) => {
    // Only the named fields are compared, so the last two cases say nothing about binary.
    expect(frameOf('/p', match, answer)).toMatchObject(wanted);
  });

  it('draws a line the main process cut short as the text search’s window of it', () => {
    const frame = frameOf('/p', match, {
      kind: 'text',
      first: 10,
      lines: ['before', 'x'.repeat(50), 'after'],
      clippedHit: true,
    });
    expect(frame.window?.lines).toEqual(['before', match.text, 'after']);
  });

  it('keeps a whole line as read', () => {
    const frame = frameOf('/p', match, {
      kind: 'text',
      first: 10,
      lines: ['before', 'the line'],
      clippedHit: false,
    });
    expect(frame.window?.lines).toEqual(['before', 'the line']);
  });
});
