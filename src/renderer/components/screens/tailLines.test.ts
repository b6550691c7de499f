/*
 * Feeds raw engine output to tailLines and compares the parsed records, covering both the prefixes
 * and the cut to the last lines.
 */
import { describe, expect, it } from 'vitest';
import { type TailLine, tailLines } from './tailLines';

describe('the engine’s last lines', () => {
  it.each<[string, string, TailLine]>([
    [
      'standard error with a time and WARN',
      'E 12:01:02 WARN disk is slow',
      { time: '12:01:02', level: 'WARN', text: 'disk is slow' },
    ],
    ['standard error with neither', 'E listen failed', { level: 'ERROR', text: 'listen failed' }],
    ['standard output with a time only', 'O 09:00:00 listening', { time: '09:00:00', text: 'listening' }],
    ['standard output with INFO', 'O INFO ready', { level: 'INFO', text: 'ready' }],
    ['a level word that is part of a word', 'O INFORMATION', { text: 'INFORMATION' }],
  ])('%s', (_, raw, line) => {
    // One line goes in and one comes out, so nothing here touches the cut.
    expect(tailLines([raw])).toEqual([line]);
  });

  it('shows the last eight lines, oldest first', () => {
    const tail = Array.from({ length: 12 }, (_, n) => `O line ${n}`);
    expect(tailLines(tail).map((line) => line.text)).toEqual(tail.slice(4).map((line) => line.slice(2)));
  });
});
