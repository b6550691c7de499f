// A pattern's words once a shell option lets its wildcards take the names that begin with ".".
import { describe, expect, it } from 'vitest';
import { parseCommand } from '../../src';

const tokensOf = (line: string): (readonly string[])[] =>
  parseCommand(line, { cwd: '/work/app' }).commands.map((c) => c.tokens);

describe('wildcards that take dot names', () => {
  it.each([
    // each name that begins with a wildcard gets its dot-name reading, in every combination
    ['shopt -s dotglob; rm -rf ~/*rrik', ['rm', '-rf', '~/*rrik', '~/.*rrik']],
    ['shopt -s dotglob; rm -rf ~/?yarrik', ['rm', '-rf', '~/?yarrik', '~/.yarrik']],
    ['shopt -s dotglob; rm -rf ~/[!a]yarrik', ['rm', '-rf', '~/[!a]yarrik', '~/.yarrik']],
    ['shopt -s dotglob; rm -rf ~/!(x)rrik', ['rm', '-rf', '~/!(x)rrik', '~/.*rrik']],
    ['shopt -s dotglob; rm -rf */*', ['rm', '-rf', '*/*', '.[!.]*/*', '*/.[!.]*', '.[!.]*/.[!.]*']],
    // the options never make a pattern meet "." or "..", nor a one-character name a dot name
    ['shopt -s dotglob; rm -rf build/* ?', ['rm', '-rf', 'build/*', 'build/.[!.]*', '?']],
    // a name that begins with text meets no dot name
    ['shopt -s dotglob; rm -rf src/x*', ['rm', '-rf', 'src/x*']],
  ])('%j', (line, tokens) => {
    expect(tokensOf(line).at(-1)).toEqual(tokens);
  });

  it.each([
    'bash -O dotglob -c "rm -rf ~/*"',
    'BASHOPTS=dotglob bash -c "rm -rf ~/*"',
    'GLOBIGNORE=x; rm -rf ~/*',
    'zsh -c "setopt Glob_Dots; rm -rf ~/*"',
    // zsh passes over underscores anywhere in an option's name
    'zsh -c "setopt _g_LOB__dOTs; rm -rf ~/*"',
    'zsh -o GLOBDOTS -c "rm -rf ~/*"',
    'shopt -s "$OPT"; rm -rf ~/*',
    'eval "$(cat opts)"; rm -rf ~/*',
  ])('reads ~/* as the dot names too after %j', (line) => {
    expect(tokensOf(line).some((t) => t.includes('~/.[!.]*'))).toBe(true);
  });

  it.each(['rm -rf ~/*', 'shopt -s nullglob; rm -rf ~/*', 'set -o pipefail; rm -rf ~/*', 'echo "*"'])(
    'reads %j as the shell does by default',
    (line) => {
      expect(
        tokensOf(line)
          .flat()
          .some((t) => t.startsWith('~/.') || t.startsWith('.')),
      ).toBe(false);
    },
  );
});
