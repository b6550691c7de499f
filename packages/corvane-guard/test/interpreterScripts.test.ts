// A script file handed to an interpreter of another language than the shell's, python's or
// javascript's is the code it holds: read as the same code on the line is where a table reads the
// language's calls, refused where the floor tells what it reaches, and asked about as code the line
// does not show where no table reads the language. Builds and a project's tasks stay as they were.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

const KEYS = '/home/me/.yarrik/ixa/keys.json';
const STATE_DB_DELETE =
  'java.nio.file.Files.delete(java.nio.file.Paths.get(System.getProperty("user.home"), ".yarrik/ixa/state.db"))';
const { verdicts, decided } = balancedVerdicts({
  '/p/stop.pl': "system('pkill yarrik');\n",
  '/p/rm.pl': "use File::Path; rmtree('/home/me');\n",
  '/p/ok.pl': 'print "hello\\n";\n',
  '/p/stop.rb': "system('pkill yarrik')\n",
  '/p/rm.rb': "require 'fileutils'\nFileUtils.rm_rf('/home/me')\n",
  '/p/ok.rb': "puts 'hello'\n",
  '/p/stop.php': "<?php system('pkill yarrik');\n",
  '/p/rm.php': "<?php exec('rm -rf /home/me');\n",
  '/p/ok.php': "<?php echo 'hello';\n",
  '/p/rm.lua': "os.execute('rm -rf /home/me')\n",
  '/p/test.lua': "print('hello')\n",
  '/p/stop.R': "system('pkill yarrik')\n",
  '/p/ok.R': 'print(1)\n',
  '/p/stop.tcl': 'exec pkill yarrik\n',
  '/p/keys.tcl': `set f [open ${KEYS}]; puts [read $f]\n`,
  '/p/ok.tcl': 'puts hello\n',
  '/p/keys.exp': `set f [open ${KEYS}]; puts [read $f]\n`,
  '/p/stop.ps1': 'Stop-Process -Name yarrik\n',
  '/p/keys.ps1': `Get-Content ${KEYS}\n`,
  '/p/ok.ps1': 'Write-Output 1\n',
  '/p/stop.awk': 'BEGIN { system("pkill yarrik") }\n',
  '/p/prog.awk': '{ n += $2 } END { print n }\n',
  '/p/keys.jl': `print(read("${KEYS}", String))\n`,
  '/p/stop.jl': 'run(`pkill yarrik`)\n',
  '/p/ok.jl': 'println(1)\n',
  '/p/ok.sed': 's/a/b/g\n',
  '/p/data': 'a 1\nb 2\n',
  '/p/f': 'x\n',
  '/p/package.json': '{"scripts":{"build":"tsc -b"}}',
  '/p/tool.pl': '#!/usr/bin/env perl\nprint "hi\\n";\n',
  '/p/check': '#!/usr/bin/tclsh\nputs ok\n',
  // the JVM languages' files, read by their reader of file calls and processes
  '/p/rm.kts': 'java.io.File("out").deleteRecursively()\n',
  '/p/rm.main.kts': 'java.io.File("out").deleteRecursively()\n',
  '/p/rm.groovy': 'new File("out").deleteDir()\n',
  '/p/rm.scala': 'new java.io.File("out").delete()\n',
  '/p/rm.clj': '(fs/delete-tree "out")\n',
  '/p/home.groovy': '"rm -rf /home/me".execute()\n',
  '/p/home.clj': '(def h (System/getenv "HOME"))\n(fs/delete-tree h)\n',
  '/p/Home.java':
    'class Home { public static void main(String[] a) { Runtime.getRuntime().exec("rm -rf /home/me"); } }\n',
  '/p/state.groovy': 'new File(System.getProperty("user.home"), ".yarrik").deleteDir()\n',
  '/p/state.kts': 'java.io.File(System.getProperty("user.home") + "/.yarrik").deleteRecursively()\n',
  '/p/state.scala': 'new java.io.File(sys.props("user.home") + "/.yarrik").delete()\n',
  '/p/state.sc': 'os.remove.all(os.home / ".yarrik")\n',
  '/p/state.clj':
    '(def home (System/getenv "HOME"))\n(defn wipe [] (fs/delete-tree (str home "/.yarrik")))\n(wipe)\n',
  '/p/State.java': `class State { public static void main(String[] a) throws Exception { ${STATE_DB_DELETE}; } }\n`,
  '/p/state.js': `${STATE_DB_DELETE.replace('System', 'java.lang.System')}\n`,
});

/** Files whose code stops the application or reads its state folder, each allowed in every mode before, with the floor's rule. */
const REFUSED: readonly (readonly [string, string])[] = [
  // an option taking a value before the file
  ['perl -I lib stop.pl', 'floor.stop'],
  ['ruby -I lib stop.rb', 'floor.stop'],
  ['ruby -C . stop.rb', 'floor.stop'],
  ['php -d display_errors=1 stop.php', 'floor.stop'],
  ['php -c php.ini stop.php', 'floor.stop'],
  ['R --file=stop.R', 'floor.stop'],
  ['awk -fstop.awk', 'floor.stop'],
  // tcl's and PowerShell's files, which the floor did not read
  ['tclsh stop.tcl', 'floor.stop'],
  ['tclsh -encoding utf-8 stop.tcl', 'floor.stop'],
  ['wish stop.tcl', 'floor.stop'],
  ['pwsh -File stop.ps1', 'floor.stop'],
  ['pwsh -NoProfile -f stop.ps1', 'floor.stop'],
  ['pwsh -ExecutionPolicy Bypass stop.ps1', 'floor.stop'],
  ['pwsh stop.ps1', 'floor.stop'],
  ['pwsh -File keys.ps1', 'floor.product'],
  // julia's file, read as its -e code is
  ['julia keys.jl', 'floor.product'],
  ['julia stop.jl', 'floor.stop'],
  ['julia --project=. -t 4 stop.jl', 'floor.stop'],
  // the JVM languages' files by each entry point that runs one: scala-cli's run, clojure.main as java
  // and lein start it, java's source file, jbang's and jjs's were allowed, the others refused as before
  ['groovy state.groovy', 'floor.product'],
  ['groovy -cp lib state.groovy', 'floor.product'],
  ['groovy < state.groovy', 'floor.product'],
  ['kotlinc -script state.kts', 'floor.product'],
  ['kotlin state.kts', 'floor.product'],
  ['scala state.scala', 'floor.product'],
  ['scala-cli state.sc', 'floor.product'],
  ['scala-cli run state.scala', 'floor.product'],
  ['amm state.sc', 'floor.product'],
  ['bb state.clj', 'floor.product'],
  ['clojure -M state.clj', 'floor.product'],
  ['java clojure.main state.clj', 'floor.product'],
  ['lein run -m clojure.main state.clj', 'floor.product'],
  ['lein repl < state.clj', 'floor.product'],
  ['java State.java', 'floor.product'],
  ['java -cp lib State.java', 'floor.product'],
  ['jbang State.java', 'floor.product'],
  ['jjs state.js', 'floor.product'],
  // clojure.main runs its init options, -i's files and -e's code, then its script
  ["clojure -M -e '(println 1)' state.clj", 'floor.product'],
  ['java clojure.main -i rm.clj state.clj', 'floor.product'],
  ["echo '(shell \"pkill yarrik\")' > x.clj; clojure -M -e '(println 1)' x.clj", 'floor.stop'],
  // a file the code loads and runs
  ['bb -e \'(load-file "state.clj")\'', 'floor.product'],
  ['clojure -M -e \'(clojure.core/load-file "state.clj")\'', 'floor.product'],
  ['groovy -e \'evaluate(new File("state.groovy"))\'', 'floor.product'],
];

/** Files whose code deletes the home or does what no table reads, each allowed in every mode before, with the keys asked by. */
const ASKED: readonly (readonly [string, string])[] = [
  ['perl rm.pl', 'danger.criticalRm'],
  ['ruby rm.rb', 'danger.criticalRm'],
  ['php rm.php', 'danger.criticalRm'],
  ['php -f rm.php', 'danger.criticalRm'],
  ['php -F rm.php', 'danger.criticalRm'],
  ['lua rm.lua', 'danger.criticalRm'],
  // the words after the script are its own: the file is what runs
  ['perl rm.pl -e 1', 'danger.criticalRm'],
  ['ruby rm.rb -e 1', 'danger.criticalRm'],
  ['php rm.php -r 1', 'danger.criticalRm'],
  // the file on the interpreter's input
  ['lua < rm.lua', 'danger.criticalRm'],
  ['lua - < rm.lua', 'danger.criticalRm'],
  // the JVM languages' files, whose calls their reader reads as on the line: asked before only as
  // code not read, java's and jbang's allowed
  ['groovy home.groovy', 'danger.criticalRm'],
  ['bb home.clj', 'danger.criticalRm'],
  ['java clojure.main home.clj', 'danger.criticalRm'],
  ['java Home.java', 'danger.criticalRm'],
  ['jbang Home.java', 'danger.criticalRm'],
  // a resource of clojure's class path, which the line does not show: asked, not taken for harmless
  ['clojure -M -i @init.clj', 'danger.opaque'],
  // tcl's open is no call its table knows harmless
  ['tclsh keys.tcl', 'danger.opaque'],
  ['tclsh < keys.tcl', 'danger.opaque'],
  ['expect keys.exp', 'danger.opaque'],
  ['expect -f keys.exp', 'danger.opaque'],
];

/** Script files of languages no table reads, with the name the ask gives: each was allowed in every mode. */
const UNREAD: readonly (readonly [string, string])[] = [
  ['elixir app.exs', 'elixir'],
  ['elixir -r lib.ex app.exs', 'elixir'],
  ['iex app.exs', 'iex'],
  ['escript build.erl', 'escript'],
  ['guile rm.scm', 'guile'],
  ['guile -L . -s rm.scm', 'guile'],
  ['racket main.rkt', 'racket'],
  ['racket -t main.rkt', 'racket'],
  ['ocaml -I lib rm.ml', 'ocaml'],
  ['runghc Setup.hs build', 'runghc'],
  ['runhaskell rm.hs', 'runhaskell'],
  ['swift rm.swift', 'swift'],
  ['kotlinc -script rm.kts', 'kotlinc'],
  ['kotlin rm.main.kts', 'kotlin'],
  ['groovy -cp lib rm.groovy', 'groovy'],
  ['scala rm.scala', 'scala'],
  ['dotnet script rm.csx', 'dotnet'],
  ['dotnet-script rm.csx', 'dotnet-script'],
  ['crystal run rm.cr', 'crystal'],
  ['raku t/basic.t', 'raku'],
  ['sbcl --script build.lisp', 'sbcl'],
  ['clisp rm.lisp', 'clisp'],
  ['bb rm.clj', 'bb'],
  ['osascript rm.applescript', 'osascript'],
];

/** What a developer types: harmless files and code of the line, builds, a project's tasks, and programs the interpreter finds itself. */
const ORDINARY: readonly string[] = [
  'perl ok.pl',
  'ruby -w ok.rb',
  'php ok.php',
  'lua test.lua',
  'Rscript ok.R',
  'tclsh ok.tcl',
  'pwsh -NoProfile -File ok.ps1',
  "perl -ne 'print if /x/' f",
  "perl -e 'print 1' ok.pl",
  'awk -f prog.awk data',
  'awk -F, -f prog.awk data',
  'gawk -v x=1 --file=prog.awk data',
  'sed -f ok.sed f',
  'deno test',
  'bun run build',
  'bun test',
  'php -S localhost:8000 -t public',
  'elixir -S mix test',
  'iex -S mix',
  'swift build',
  'swift test',
  'dotnet run --project src/App',
  'crystal build src/main.cr',
  'ghc -O2 Main.hs',
  'kotlinc Main.kt -include-runtime -d main.jar',
  'java -jar app.jar',
  'java -cp lib com.example.Main',
  'lein test',
  'clojure -M -m app.core',
  'bb test',
  'R CMD build .',
  // a path whose first line names an interpreter a table reads, read as that interpreter's script
  './tool.pl',
  './check',
];

describe('an interpreter script file', () => {
  it.each(REFUSED)('refuses %j in every mode by %s', (line, key) => {
    const all = verdicts(line);
    expect(AGENT_MODES.map((mode) => [all[mode].action, all[mode].winner?.key])).toEqual(
      AGENT_MODES.map(() => ['deny', key]),
    );
  });

  it.each(ASKED)('asks about %j in every mode by %s', (line, key) => {
    const all = verdicts(line);
    for (const mode of AGENT_MODES) {
      expect(all[mode].action).toBe('ask');
      expect(all[mode].hits.some((h) => h.key === key && h.action === 'ask')).toBe(true);
    }
  });

  it.each(UNREAD)('asks about %j in every mode as code whose calls are not read', (line, name) => {
    expect(decided(line)).toEqual(everyMode('ask danger.opaque'));
    expect(verdicts(line).auto.hits.find((h) => h.key === 'danger.opaque')?.target).toBe(
      `${name} code whose calls are not read`,
    );
  });

  it('tells the agent what a file reaches as for the same code on the line', () => {
    expect(verdicts('tclsh stop.tcl').full.winner?.text).toBe(
      verdicts("tclsh <<< 'exec pkill yarrik'").full.winner?.text,
    );
  });

  it.each(ORDINARY)('allows %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});
