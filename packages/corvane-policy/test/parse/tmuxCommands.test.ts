import { describe, expect, it } from 'vitest';
import { tmuxSequence } from '../../src/parse/tmuxCommands';

const sequence = (words: readonly string[]) =>
  tmuxSequence(
    words,
    (w) => w,
    (_, t) => t,
  );

describe("tmux's command sequence, as tmux splits its words", () => {
  it.each([
    // a ";" word, and a word ending in ";" whose rest is a word of the command it ends
    [
      ['neww', ';', 'splitw'],
      [['neww'], ['splitw']],
    ],
    [
      ['neww;', 'splitw'],
      [['neww'], ['splitw']],
    ],
    [
      ['rename', 'x;', 'ls'],
      [['rename', 'x'], ['ls']],
    ],
    // a ";" after a backslash is the word's own
    [['rename', 'x\\;', 'ls'], [['rename', 'x;', 'ls']]],
    [['set', '\\;'], [['set', ';']]],
    // a ";" inside a word is no end; empty commands are none
    [['set', 'a;b'], [['set', 'a;b']]],
    [[';', 'ls', ';'], [['ls']]],
  ] as const)('reads %j', (words, commands) => {
    expect(sequence(words)).toEqual(commands);
  });
});
