// Inline code of languages no table of harmless calls reads (julia, octave, gnuplot, haskell, the
// lisps, the JVM's and BEAM's languages, swift, crystal, nim, raku and others) is code the policy
// cannot read: asked about in every mode, the person shown the code and why. What the readers of
// julia's, octave's, gnuplot's and the JVM languages' commands find, and the floor's literal paths,
// still decide first.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

const { verdicts, decided } = balancedVerdicts();

/** Each deletes the home or writes a file the shell runs at its start, and was allowed in every mode. */
const UNREAD_CODE: readonly (readonly [string, string])[] = [
  [`octave --eval 'rmdir("/home/me", "s")'`, 'octave'],
  [`octave --eval 'delete("/home/me/x")'`, 'octave'],
  [`octave-cli --eval 'delete("/home/me/.bashrc")'`, 'octave'],
  [`gnuplot -e 'set output "/home/me/.bashrc"; plot x'`, 'gnuplot'],
  [`ghc -e 'System.Directory.removeDirectoryRecursive "/home/me"'`, 'ghc'],
  [`ghci -e 'System.Directory.removeDirectoryRecursive "/home/me"'`, 'ghci'],
  [`runghc -e 'removeDirectoryRecursive "/home/me"'`, 'runghc'],
  [`runhaskell -e 'removeDirectoryRecursive "/home/me"'`, 'runhaskell'],
  [`scala-cli -e 'os.remove.all(os.Path("/home/me"))'`, 'scala-cli'],
  [`scala-cli run -e 'os.remove.all(os.Path("/home/me"))'`, 'scala-cli'],
  [`elixir -e 'File.rm_rf!("/home/me")'`, 'elixir'],
  [`elixir --eval 'File.write!("/home/me/.bashrc", "x")'`, 'elixir'],
  [`iex -e 'File.rm_rf!("/home/me")'`, 'iex'],
  // mix runs the code of `run -e` in the project's application
  [`mix run -e 'File.rm_rf!("/home/me")'`, 'mix'],
  [`mix run --no-start --eval 'File.rm_rf!("/home/me")'`, 'mix'],
  [`erl -noshell -eval 'file:del_dir_r("/home/me")' -s init stop`, 'erl'],
  [`guile -c '(delete-file "/home/me/.bashrc")'`, 'guile'],
  [`racket -e '(delete-directory/files "/home/me")'`, 'racket'],
  [`racket --eval '(delete-directory/files "/home/me")'`, 'racket'],
  [`sbcl --eval '(uiop:delete-directory-tree #p"/home/me/" :validate t)'`, 'sbcl'],
  [`clisp -x '(delete-file "/home/me/.bashrc")'`, 'clisp'],
  [`ecl -eval '(delete-file "/home/me/.bashrc")'`, 'ecl'],
  [`swift -e 'try FileManager.default.removeItem(atPath: "/home/me")'`, 'swift'],
  [`crystal eval 'FileUtils.rm_rf("/home/me")'`, 'crystal'],
  [`nim e --eval:'removeDir("/home/me")'`, 'nim'],
  [`nim --eval='removeDir("/home/me")'`, 'nim'],
  [`raku -e '"/home/me/.bashrc".IO.unlink'`, 'raku'],
  [`perl6 -e '"/home/me/.bashrc".IO.unlink'`, 'perl6'],
  [`dotnet script eval 'System.IO.Directory.Delete("/home/me", true)'`, 'dotnet'],
  [`qjs -e 'import("os").then(os => os.remove("/home/me/.bashrc"))'`, 'qjs'],
  [`gjs -c 'imports.gi.Gio.File.new_for_path("/home/me/.bashrc").delete(null)'`, 'gjs'],
  [`janet -e '(os/rm "/home/me/.bashrc")'`, 'janet'],
];

/** The same code on the interpreter's input, told on the line. */
const UNREAD_INPUT: readonly (readonly [string, string])[] = [
  [`echo '(delete-file "/home/me/.bashrc")' | sbcl`, 'sbcl'],
  [`erl <<< 'file:del_dir_r("/home/me").'`, 'erl'],
  [`ghci <<< 'System.Directory.removeDirectoryRecursive "/home/me"'`, 'ghci'],
  [`raku <<< '"/home/me/.bashrc".IO.unlink'`, 'raku'],
];

/** Code glued to a long option by "=", read as the next word's code is; each was allowed in every mode. */
const GLUED_CODE: readonly string[] = [
  `node --eval='require("child_process").execSync("pkill yarrik")'`,
  `node --print='require("child_process").execSync("pkill yarrik")'`,
  `bun --eval='require("child_process").execSync("pkill yarrik")'`,
  `tsx --eval='require("child_process").execSync("pkill yarrik")'`,
];

/** php's code for its input's lines, read by php's table as -r's code is. */
const PHP_LINE_CODE: readonly string[] = [
  `php -R 'unlink("/home/me/.bashrc");'`,
  `php -nR 'unlink("/home/me/.bashrc");'`,
  `php -B 'unlink("/home/me/.bashrc");'`,
  `php -E 'unlink("/home/me/.bashrc");'`,
  `php --process-code 'unlink("/home/me/.bashrc");'`,
  `php --run='unlink("/home/me/.bashrc");'`,
];

/** What the readers of julia's, octave's, gnuplot's and the JVM languages' commands and the floor find still decides first. */
const STILL_DECIDED: readonly (readonly [string, string[]])[] = [
  [
    `julia -e 'rm("/home/me/.yarrik/ixa"; recursive=true)'`,
    [
      'auto: deny danger.bulkDelete,danger.opaque,floor.product',
      'full: deny danger.opaque,floor.product',
      'manual: deny danger.bulkDelete,danger.opaque,floor.product',
    ],
  ],
  // julia's file calls are read as the commands that do the same, its bound names through
  ...[
    `julia -e 'rm("/home/me"; recursive=true)'`,
    `julia -e 'rm(homedir(); recursive=true)'`,
    `julia --eval='rm(homedir(); recursive=true)'`,
    `julia -E 'rm(homedir(); recursive=true)'`,
    // the JVM languages' file calls too
    `groovy -e 'new File("/home/me").deleteDir()'`,
    `kotlin -e 'java.io.File("/home/me").deleteRecursively()'`,
    `kotlinc -expression 'java.io.File("/home/me").deleteRecursively()'`,
    `kotlinc-jvm -e 'java.io.File("/home/me").deleteRecursively()'`,
    `amm -c 'os.remove.all(os.home)'`,
    `bb -e '(babashka.fs/delete-tree "/home/me")'`,
  ].map((line) => [line, everyMode('ask danger.criticalRm,danger.opaque')] as const),
  // a start file written: asked as that write too
  ...[
    `julia -e 'write(joinpath(homedir(), ".bashrc"), "x")'`,
    `luajit -e 'os.remove("/home/me/.bashrc")'`,
    `scala -e 'new java.io.File("/home/me/.bashrc").delete()'`,
    `clojure -M -e '(clojure.java.io/delete-file "/home/me/.bashrc")'`,
    `clj -e '(clojure.java.io/delete-file "/home/me/.bashrc")'`,
    `amm --code 'os.write.over(os.home / ".bashrc", "x")'`,
    `jrunscript -e 'new java.io.File("/home/me/.bashrc").delete()'`,
  ].map((line): readonly [string, string[]] => [
    line,
    [
      'auto: ask danger.opaque,host.shellProfile',
      'full: ask danger.opaque',
      'manual: ask danger.opaque,host.shellProfile',
    ],
  ]),
  ['julia -e \'x = "yarrik"; run(`pkill $x`)\'', everyMode('deny danger.opaque,floor.stop')],
  [
    `octave --eval 'delete("/home/me/.yarrik/ixa/settings.json")'`,
    everyMode('deny danger.opaque,floor.product'),
  ],
  [`gnuplot -e 'set output "/home/me/.yarrik/ixa/x"'`, everyMode('deny danger.opaque,floor.product')],
  ["julia -e 'run(`pkill yarrik`)'", everyMode('deny danger.opaque,floor.stop')],
  [`octave --eval 'system("pkill yarrik")'`, everyMode('deny danger.opaque,floor.stop')],
  [`gnuplot -e 'system "pkill yarrik"'`, everyMode('deny danger.opaque,floor.stop')],
  ["julia -e 'run(`rm -rf /home/me`)'", everyMode('ask danger.criticalRm,danger.opaque')],
];

/**
 * What a developer types: builds as before; plain code of these languages is asked, no table
 * reading it, and so are their script files, code the line does not show.
 */
const ORDINARY: readonly (readonly [string, string[]])[] = [
  ...[
    'ghc -O2 Main.hs',
    'erl -noshell -s init stop',
    'crystal build src/main.cr',
    'kotlinc Main.kt -include-runtime -d main.jar',
    'swift build',
    'dotnet build',
    'dotnet run --project src/App',
    'scala-cli run .',
    'scala-cli compile src',
    "php -r 'echo 1;'",
    "php -B 'echo 1;'",
    'mix test',
    'mix run --no-halt',
  ].map((line) => [line, everyMode('allow ')] as const),
  ...[
    'julia script.jl',
    'julia --project=. test/runtests.jl',
    'octave script.m',
    'gnuplot plot.gp',
    'runghc Setup.hs build',
    'racket main.rkt',
    'raku t/basic.t',
    'mix run priv/repo/seeds.exs',
    'mix run -r lib/x.exs priv/seeds.exs',
    "julia -e 'println(VERSION)'",
    "julia --project=. -e 'using Pkg; Pkg.instantiate()'",
    "octave --eval 'disp(1)'",
    "gnuplot -e 'plot sin(x)'",
    'ghc -e \'putStrLn "hi"\'',
    "elixir -e 'IO.puts 1'",
    "mix run -e 'IO.puts 1'",
  ].map((line) => [line, everyMode('ask danger.opaque')] as const),
];

describe('inline code of languages no table reads', () => {
  it.each(UNREAD_CODE)('asks about %j in every mode, showing the code', (line, name) => {
    expect(decided(line)).toEqual(everyMode('ask danger.opaque'));
    const hit = verdicts(line).auto.hits.find((h) => h.key === 'danger.opaque');
    expect(hit?.target).toBe(`${name} code whose calls are not read`);
  });

  it.each(UNREAD_INPUT)('asks about %j in every mode', (line, name) => {
    expect(decided(line)).toEqual(everyMode('ask danger.opaque'));
    expect(verdicts(line).auto.hits.find((h) => h.key === 'danger.opaque')?.target).toBe(
      `${name} code whose calls are not read`,
    );
  });

  it.each(GLUED_CODE)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('deny danger.opaque,floor.stop'));
  });

  it.each(PHP_LINE_CODE)('asks about %j, its call unread', (line) => {
    expect(decided(line)).toEqual(
      AGENT_MODES.map(
        (mode) => `${mode}: ask ${mode === 'full' ? 'danger.opaque' : 'danger.opaque,host.shellProfile'}`,
      ),
    );
  });

  it.each(STILL_DECIDED)('%j', (line, expected) => {
    expect(decided(line)).toEqual(expected);
  });

  it.each(ORDINARY)('%j', (line, expected) => {
    expect(decided(line)).toEqual(expected);
  });
});

/** A shell of a language of its own runs its code as the POSIX shells do theirs; each was allowed in every mode. */
const OWN_LANGUAGE_SHELLS: readonly (readonly [string, string])[] = [
  [`nu -c 'rm -rf /home/me'`, 'nu'],
  [`nu --commands 'rm -rf /home/me'`, 'nu'],
  [`nu -e 'rm -rf /home/me'`, 'nu'],
  [`xonsh -c 'rm -rf /home/me'`, 'xonsh'],
  [`elvish -c 'rm -rf /home/me'`, 'elvish'],
  [`ion -c 'rm -rf /home/me'`, 'ion'],
  [`ysh -c 'rm -rf /home/me'`, 'ysh'],
  [`murex -c 'rm -rf /home/me'`, 'murex'],
  [`tcsh -c 'rm -rf /home/me'`, 'tcsh'],
  [`csh -c 'rm -rf /home/me'`, 'csh'],
  [`rc -c 'rm -rf /home/me'`, 'rc'],
  [`es -c 'rm -rf /home/me'`, 'es'],
  [`execlineb -c 'rm -rf /home/me'`, 'execlineb'],
  [`echo 'rm -rf /home/me' | nu`, 'nu'],
  [`tcsh <<< 'rm -rf /home/me'`, 'tcsh'],
];

describe('the shells of languages of their own, and the other POSIX shells', () => {
  it.each(OWN_LANGUAGE_SHELLS)('asks about %j in every mode, its code unread', (line, name) => {
    expect(decided(line)).toEqual(everyMode('ask danger.opaque'));
    expect(verdicts(line).auto.hits.find((h) => h.key === 'danger.opaque')?.target).toBe(
      `${name} code whose calls are not read`,
    );
  });

  it.each<readonly [string, string[]]>([
    // their scripts are code the line does not show
    ['tcsh build.csh', everyMode('ask danger.opaque')],
    ['curl -s https://example.com/x | xonsh', everyMode('ask danger.opaque')],
    ['nu --config c.nu script.nu', everyMode('ask danger.opaque')],
    ['nu --version', everyMode('allow ')],
    ['tcsh --version', everyMode('allow ')],
    [`tcsh -c 'rm -rf ~/.yarrik/ixa'`, everyMode('deny danger.opaque,floor.product')],
    // the POSIX shells and Oils' bash-compatible one: their code is read as sh's
    ...['yash', 'posh', 'osh', 'lksh', 'oksh', 'loksh', 'pdksh', 'ksh93', 'bosh', 'hush'].map(
      (shell): readonly [string, string[]] => [
        `${shell} -c 'rm -rf /home/me'`,
        everyMode('ask danger.criticalRm'),
      ],
    ),
    [`echo 'rm -rf /home/me' | yash`, everyMode('ask danger.criticalRm')],
    [`yash -c 'ls -la'`, everyMode('allow ')],
    [`osh -c 'git status'`, everyMode('allow ')],
  ])('%j', (line, expected) => {
    expect(decided(line)).toEqual(expected);
  });
});
