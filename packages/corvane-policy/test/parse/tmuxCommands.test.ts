import { describe, expect, it } from 'vitest';
import { formatLines, tmuxSequence, tmuxTextWords } from '../../src/parse/tmuxCommands';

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

describe('a text of tmux commands, split as tmux parses it', () => {
  it.each([
    // quotes keep blanks, a backslash the next character
    ["run-shell 'make deploy'", ['run-shell', 'make deploy']],
    ['run "a \\"b\\" c"', ['run', 'a "b" c']],
    ['neww a\\ b', ['neww', 'a b']],
    // ";" ends a command, glued to a word or apart; a brace of a block ends one too
    ['neww make; splitw x', ['neww', 'make', ';', 'splitw', 'x']],
    ['if true { neww x }', ['if', 'true', ';', 'neww', 'x', ';']],
    // a "#" starting a word opens a comment, but a format's "#{" is a word's own
    ['neww -c #{pane_current_path} # a note', ['neww', '-c', '#{pane_current_path}']],
  ] as const)('reads %j', (text, words) => {
    expect(tmuxTextWords(text).map((w) => w.v)).toEqual(words);
  });

  it('marks a word holding a variable of the server as expanding, but not in single quotes', () => {
    expect(tmuxTextWords('run "$X" \'$Y\'').map((w) => w.exp)).toEqual([false, true, false]);
  });
});

describe("the shell lines of a format's #()", () => {
  it.each([
    ['#(./deploy.sh)', ['./deploy.sh']],
    ['a #(date +%H) b #(uptime)', ['date +%H', 'uptime']],
    // parentheses inside are the line's own; "##" is a "#" of the format's
    ['#(echo $(id) x)', ['echo $(id) x']],
    ['##(not run)', []],
    ['#{pane_id} %H', []],
  ] as const)('reads %j', (text, lines) => {
    expect(formatLines(text)).toEqual(lines);
  });
});
