/*
 * Covers the older way of reading a line, in two stages. The splitter cuts a line into commands,
 * keeping quotes in the words and setting written files apart. The normaliser then takes one
 * command's words, removes quotes and wrappers, and reports the program, any text handed to a
 * further shell and any reason it cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { cleanWord, normalizeCommand, splitCommands } from '../../src/parse/legacy';

describe('legacy splitter', () => {
  // The two lists run in parallel, one entry per command. An output target goes to the writes, an
  // input file stays among the words as if it were an argument, and 2>&1 appears in neither.
  it.each([
    ['a && b | c; d', [['a'], ['b'], ['c'], ['d']], [[], [], [], []]],
    ["echo 'x; y'", [['echo', "'x; y'"]], [[]]],
    ['echo hi > out.txt 2>&1', [['echo', 'hi']], [['out.txt']]],
    ['cmd &>> log', [['cmd']], [['log']]],
    ['cat < in.txt', [['cat', 'in.txt']], [[]]],
    [
      'echo $(rm -rf x)',
      [
        ['echo', '$'],
        ['rm', '-rf', 'x'],
      ],
      [[], []],
    ],
  ])('splits %j', (line, words, writes) => {
    const got = splitCommands(line);
    expect(got.map((c) => c.words)).toEqual(words);
    expect(got.map((c) => c.writes)).toEqual(writes);
  });

  it.each([
    ["'a b'", 'a b'],
    ['"a\\"b"', 'a"b'],
    ["it\\'s", "it's"],
  ])('cleans %j', (raw, clean) => {
    expect(cleanWord(raw)).toBe(clean);
  });
});

describe('legacy normaliser', () => {
  // The number is the nesting depth. At depth 3 a shell's -c text is no longer opened and a reason
  // is given instead. Wrappers go together with their own arguments, so the 10s of timeout
  // disappears, while sudo is kept as the program.
  it.each([
    [
      ['FOO=1', 'nohup', 'nice', '-n', '5', 'python3', '-c', "'os.system(1)'"],
      0,
      'python3',
      'python3 given code that starts other programs',
    ],
    [['bash', '-lc', "'make test'"], 3, 'bash', 'shells nested too deep to read'],
    [['bash'], 0, 'bash', 'a shell reading its script from a pipe'],
    [['bash', 'run.sh'], 0, 'bash', undefined],
    [['sudo', 'rm', 'x'], 0, 'sudo', undefined],
    [['/usr/local/bin/node', 'app.js'], 0, 'node', undefined],
    [['$EDITOR', 'file'], 0, '$EDITOR', 'a command named by an expansion'],
    [['timeout', '10s', 'make'], 0, 'make', undefined],
    [['nice', '-5', 'make'], 0, 'make', undefined],
    [['eval', 'x'], 0, 'eval', '`eval` runs text that is not on the command line'],
  ])('normalises %j', (words, depth, program, opaque) => {
    const n = normalizeCommand(words, depth);
    expect(n.tokens[0]).toBe(program);
    expect(n.opaque).toBe(opaque);
  });

  it('opens a shell -c below depth 3 and drops wrappers that run nothing', () => {
    expect(normalizeCommand(['bash', '-lc', "'make test'"])).toEqual({
      tokens: ['bash', '-lc', 'make test'],
      inner: 'make test',
    });
    expect(normalizeCommand(['nohup']).tokens).toEqual([]);
  });

  // env -S splits its text as env's manual says: quotes keep blanks, a backslash escapes, and
  // reading goes on at the first word of the text
  it.each([
    [['env', '-S', `"a 'b c' d"`, 'x'], ['a', 'b c', 'd', 'x'], undefined],
    [['env', `"-Sa 'b c'"`], ['a', 'b c'], undefined],
    [['env', '-iS', "'a b'"], ['a', 'b'], undefined],
    [['env', `--split-string="a 'b c'"`], ['a', 'b c'], undefined],
    [['env', '--split-string', "'a\\_b'"], ['a', 'b'], undefined],
    [['env', '-S', `"A=1 -u B make -j2"`], ['make', '-j2'], undefined],
    [['env', '-S', `"sh -c 'make test'"`], ['sh', '-c', 'make test'], 'make test'],
    [['env', '-S', `"env -S 'bash -c make'"`], ['bash', '-c', 'make'], 'make'],
    [['env', '-S'], [], undefined],
  ])('reads the env -S words %j as %j', (words, tokens, inner) => {
    // Both parts are compared as a pair, so a case without a nested shell must leave inner
    // undefined.
    const n = normalizeCommand(words);
    expect([n.tokens, n.inner]).toEqual([tokens, inner]);
  });
});
