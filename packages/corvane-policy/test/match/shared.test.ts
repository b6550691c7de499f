/*
 * Tests the helpers that turn a command into what the checks compare: its arguments without sudo
 * or doas and without the program's folder, its words as absolute paths, and an offered pattern.
 * Some cases use a command built by hand, others one parsed from a line, where a cd before it
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { argvOf, ownPlace, prefixOf, resolveWord } from '../../src/match/checks/shared';
import type { SimpleCommand } from '../../src/parse';
import { CTX, commandsOf } from './helpers';

/**
 * Skips the parser: tokens, argv and words share one list, with any sudo still in front and the
 * `sudo` flag false.
 */
const tokens = (...t: string[]): SimpleCommand => ({
  tokens: t,
  argv: t,
  program: t[0] ?? '',
  writes: [],
  reads: [],
  via: [],
  sudo: false,
  env: [],
  origin: 'line',
  depth: 0,
  words: t,
  cwd: '/p',
});

describe('the argument vector of the checks', () => {
  // An option's value must go with the option: in 'sudo -iu root rm' the root belongs to -u. 'sudo
  // -l' runs nothing, which leaves an empty list.
  it.each([
    [
      ['sudo', 'chmod', '644', '/etc/hosts'],
      ['chmod', '644', '/etc/hosts'],
    ],
    [
      ['sudo', '-u', 'bob', 'rm', '-rf', '/'],
      ['rm', '-rf', '/'],
    ],
    [
      ['sudo', '-iu', 'root', 'rm', '-rf', '/'],
      ['rm', '-rf', '/'],
    ],
    [
      ['sudo', '-uroot', 'rm', 'x'],
      ['rm', 'x'],
    ],
    [
      ['doas', 'sudo', '-E', '/usr/bin/rm.EXE', 'x'],
      ['rm', 'x'],
    ],
    [['sudo', '-l'], []],
    [
      ['/usr/local/bin/git', 'push'],
      ['git', 'push'],
    ],
  ])('%j reads as %j', (t, argv) => {
    expect(argvOf(tokens(...t))).toEqual(argv);
  });
});

describe('paths of a command', () => {
  it.each([
    ['~/*', '/h'],
    ['/*', '/'],
    ['$HOME/x/**', '/h/x'],
    ['./a/../b', '/p/b'],
    ['*', '/p/*'],
    ['/a//b/./c/', '/a/b/c'],
    ['/../a/../../b', '/b'],
    ['dist/', '/p/dist'],
    ['./.../..x/.y/..', '/p/.../..x'],
  ])('%j resolves to %j', (word, abs) => {
    expect(resolveWord(word, tokens('x'), CTX)).toBe(abs);
  });

  it('resolves against the folder the command runs in, and cannot place a word when that is unknown', () => {
    const [, inSub] = commandsOf('cd sub && ls');
    expect(resolveWord('x', inSub!, CTX)).toBe('/p/sub/x');
    const [, lost] = commandsOf('cd "$D" && ls');
    // The ? marks a folder that could not be worked out, so the path is never taken for one's own.
    expect(resolveWord('x', lost!, CTX)).toBe('?/x');
    expect(ownPlace('?/x', CTX)).toBe(false);
  });

  it('offers the program and its first plain argument as the older pattern', () => {
    expect(prefixOf(['systemctl', '--now', 'restart', 'x'])).toBe('systemctl restart *');
    expect(prefixOf(['reboot'])).toBe('reboot *');
  });
});
