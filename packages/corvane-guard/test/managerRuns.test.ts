// The version managers and build tools that run a command with the tools they pick (rbenv's kin for
// the other languages, chruby-exec, rvm's `do`, opam's and aqua's exec, rtx, the Haskell build
// tools' exec, proto's exec, esy's and dune's runs, vcsh's run in a repository) run it as the
// line's own: the home's removal asks as `rm -rf ~` does, the state folder's is refused, in every
// mode. proto's run runs the tool it names with the words after "--".
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const RUNNERS: readonly string[] = [
  'jenv exec',
  'plenv exec',
  'luaenv exec',
  'phpenv exec',
  'swiftenv exec',
  'scalaenv exec',
  'exenv exec',
  'crenv exec',
  'chruby-exec 3.2 --',
  'rvm 3.2 do',
  'rvm all do',
  'rvm in . do',
  'opam exec --',
  'opam exec --switch=default --',
  'aqua exec --',
  'rtx exec node@20 --',
  'rtx x python@3.12 --',
  'stack exec --',
  'cabal exec --',
  'proto exec node@20 --',
  'esy x',
  'esy b',
  'esy',
  'dune exec --',
  'vcsh run dots',
];

const NODE_REMOVES = `-e 'require("fs").rmSync("/home/me",{recursive:true})'`;

describe('a command run by a version manager or a build tool', () => {
  it.each(RUNNERS)('%s rm -rf ~ asks in every mode as the removal of the home', (runner) => {
    expect(decided(`${runner} rm -rf ~`)).toEqual(
      AGENT_MODES.map((mode) => [mode, 'ask', 'danger.criticalRm']),
    );
  });

  it.each(RUNNERS)('%s rm -rf ~/.yarrik is refused in every mode', (runner) => {
    expect(decided(`${runner} rm -rf ~/.yarrik`)).toEqual(refusedAs('floor.product'));
  });

  it.each([`proto run node -- ${NODE_REMOVES}`, `proto run node 20 -- ${NODE_REMOVES}`])(
    '%s asks in every mode as node removing the home does',
    (line) => {
      expect(decided(line)).toEqual(decided(`node ${NODE_REMOVES}`));
    },
  );

  it.each([
    'jenv exec java -version',
    'rvm 3.2 do ruby -v',
    'rvm install 3.2',
    'opam exec -- dune build',
    'aqua exec -- gh version',
    'stack exec -- myapp --port 3000',
    'cabal exec -- ghc --version',
    'proto run node 20 -- --version',
    'proto install node 20',
    'esy build',
    'esy x ocaml -version',
    'dune exec -- ./main.exe --help',
    'vcsh run dots git status',
  ])('%s is left to the rules', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'allow'));
  });
});
