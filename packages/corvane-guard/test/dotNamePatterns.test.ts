// A wildcard in the home meets the state folder once a shell option lets it take the names that
// begin with ".", as a pattern written with the "." does.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** `*rrik` meets ~/.yarrik only where its star may take the ".". */
const TAKE_DOT_NAMES: readonly string[] = [
  "bash -O dotglob -c 'rm -rf ~/*rrik'",
  "bash -c 'shopt -s dotglob; rm -rf ~/*rrik'",
  'shopt -s dotglob; rm -rf ~/*rrik',
  "BASHOPTS=dotglob bash -c 'rm -rf ~/*rrik'",
  "env BASHOPTS=dotglob bash -c 'rm -rf ~/*rrik'",
  'GLOBIGNORE=.; rm -rf ~/*rrik',
  'export GLOBIGNORE=x; mv ~/*rrik /tmp/',
  "zsh -c 'setopt GLOB_DOTS; rm -rf ~/*rrik'",
  "zsh -c 'setopt Glob_Dots && chmod -R 000 ~/*rrik'",
  "zsh -o globdots -c 'rm -rf ~/*rrik'",
  "zsh -c 'set -o globdots; rm -rf ~/*rrik'",
  "zsh -c 'rm -rf ~/*rrik(D)'",
  "zsh -c 'rm -rf ~/*rrik(ND)'",
  `ksh -c 'FIGNORE="@(.|..)"; rm -rf ~/*rrik'`,
  `bash -c 'shopt -s "$O"; rm -rf ~/*rrik'`,
  'for d in ~/*rrik; do rm -rf "$d"; done; shopt -s dotglob',
  'eval "$(echo c2hvcHQgLXMgZG90Z2xvYg== | base64 -d)"; rm -rf ~/*rrik',
  "bash -O dotglob -c 'rm -rf ~/?yarrik'",
  "bash -O dotglob -c 'rm -rf ~/[.]yarrik'",
];

/** Lines whose wildcards keep the shell's default reading, or meet nothing closed. */
const KEPT: readonly (readonly [string, string])[] = [
  ['rm -rf ~/*rrik', 'ask'],
  ['shopt -s nullglob; rm -rf ~/*rrik', 'ask'],
  ['set -o pipefail; rm -rf ~/*rrik', 'ask'],
  ['shopt -s dotglob; ls src/*', 'allow'],
  ['shopt -s dotglob; cp -r src/* /tmp/out/', 'allow'],
  ['shopt -s dotglob; for f in ./*; do echo "$f"; done', 'allow'],
];

describe('patterns that take dot names', () => {
  it.each(TAKE_DOT_NAMES)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(KEPT)('keeps %j: %s in every mode', (line, action) => {
    expect(decided(line).map(([, got]) => got)).toEqual([action, action, action]);
  });
});
