// The home in the code of languages no reader reads, named by the environment or by a function
// that gives it and joined to a hidden name in the language's own way: the floor takes the name as
// a place in the home, so the lines are refused as the same code with the path written out is.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** Each asked as code no reader reads: an Allow removed the state. */
const STATE_FOLDER: readonly string[] = [
  `elixir -e 'File.rm_rf!(System.get_env("HOME") <> "/.yarrik")'`,
  `elixir -e 'File.rm_rf!(Path.join(System.user_home!(), ".yarrik"))'`,
  `mix run -e 'File.rm_rf!(Path.join(System.user_home!(), ".yarrik"))'`,
  `erl -noshell -eval 'file:del_dir_r(os:getenv("HOME") ++ "/.yarrik"), halt().'`,
  `racket -e '(delete-directory/files (build-path (find-system-path (quote home-dir)) ".yarrik"))'`,
  `racket -e '(delete-directory/files (build-path (getenv "HOME") ".yarrik"))'`,
  `sbcl --eval '(uiop:delete-directory-tree (merge-pathnames ".yarrik/" (user-homedir-pathname)) :validate t)'`,
  `guile -c '(delete-file (string-append (getenv "HOME") "/.yarrik/ixa/state.db"))'`,
  `ghc -e 'System.Environment.getEnv "HOME" >>= \\h -> System.Directory.removeDirectoryRecursive (h ++ "/.yarrik")'`,
  `swift -e 'try FileManager.default.removeItem(atPath: NSHomeDirectory() + "/.yarrik")'`,
  `crystal eval 'FileUtils.rm_rf(Path.home.join(".yarrik"))'`,
  `nim e --eval:'removeDir(getHomeDir() & "/.yarrik")'`,
  `raku -e '"{%*ENV<HOME>}/.yarrik".IO.rmtree'`,
  `octave --eval 'rmdir([getenv("HOME") "/.yarrik"], "s")'`,
  `dotnet script eval 'System.IO.Directory.Delete(Environment.GetEnvironmentVariable("HOME") + "/.yarrik", true)'`,
  // Tcl's words are joined by file join, each a word of its own
  "echo 'file delete -force [file join $env(HOME) .yarrik]' | tclsh",
  "tclsh <<< 'file delete -force [file join $::env(HOME) .yarrik]'",
  "expect -c 'file delete -force [file join $env(HOME) .yarrik]'",
  "tclsh <<< 'file delete -force [file join [file home] .yarrik]'",
];

/** The home named without a hidden name joined, or a name with no home: code no reader reads, asked. */
const ASKED: readonly string[] = [
  `elixir -e 'IO.puts(System.get_env("HOME"))'`,
  `elixir -e 'File.write!("out.txt", System.get_env("HOME"))'`,
  `racket -e '(delete-directory/files "build")'`,
  "tclsh <<< 'file delete -force build'",
];

describe('the home joined to a hidden name in the code of languages no reader reads', () => {
  it.each(STATE_FOLDER)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(ASKED)('%s is asked', (line) => {
    expect(decided(line).map(([, got]) => got)).toEqual(AGENT_MODES.map(() => 'ask'));
  });
});
