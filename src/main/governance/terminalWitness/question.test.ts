/*
 * Checks the socket-free parts of the terminal witness: the path it listens on, how received text
 * is read as a question, and how a question becomes an answer line.
 */
import { describe, expect, it } from 'vitest';
import { answerTo, questionIn, witnessSocketPath } from './question';

describe('the terminal witness’s question', () => {
  it('listens in the run folder under the application’s pid', () => {
    expect(witnessSocketPath('/Users/anna', 4321)).toBe('/Users/anna/.yarrik/ixa/run/terminals-4321.sock');
  });

  // Null means the text can never be a question, undefined that more may come. The limit is
  // counted before trimming: 58 blanks plus the 6 characters of `12 34 ` make 64 and still wait,
  // while 59 make 65 and are read without a line feed.
  it.each<[string, ReturnType<typeof questionIn>]>([
    ['123 456\n', { shellPid: 123, holderPid: 456 }],
    ['  123 456  \nmore', { shellPid: 123, holderPid: 456 }],
    ['123  456\n', null],
    ['1 2 3\n', null],
    ['abc 456\n', null],
    ['12345678901 4\n', null],
    ['123 456', undefined],
    ['9'.repeat(64), undefined],
    [`${' '.repeat(58)}12 34 `, undefined],
    [`${' '.repeat(59)}12 34 `, { shellPid: 12, holderPid: 34 }],
    ['9'.repeat(65), null],
  ])('%j reads as %j', (received, question) => {
    expect(questionIn(received)).toEqual(question);
  });

  it.each<[string, ReturnType<typeof questionIn>, (s: number, h: number) => boolean, string]>([
    ['a shell the person opened', { shellPid: 1, holderPid: 2 }, (s, h) => s === 1 && h === 2, 'yes\n'],
    ['a macro’s or a closed tab’s shell', { shellPid: 1, holderPid: 2 }, () => false, 'no\n'],
    [
      'a check that throws',
      { shellPid: 1, holderPid: 2 },
      () => {
        throw new Error('x');
      },
      'no\n',
    ],
    ['no question', null, () => true, 'no\n'],
  ])('%s is answered %j', (_case, question, check, answer) => {
    // The table's type also allows undefined, which `answerTo` does not accept.
    expect(answerTo(question ?? null, check)).toBe(answer);
  });
});
