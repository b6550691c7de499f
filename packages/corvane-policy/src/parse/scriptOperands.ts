// Where the script file lies on the command line of an interpreter whose language is neither
// python's nor javascript's, by each one's manual: the options that take the next word before it,
// those that name it, the first word that is no option, and for the tools that also build or
// manage a project, only a word of the script's own kind after the command word that runs one.
import { scriptBegins } from './lowering/inlineCode';
import { powershellCodeAt, powershellScriptAt } from './powershellArgs';

interface ScriptForm {
  /** Options that take the next word as their value. */
  values?: readonly string[];
  /** Options whose value is the script (`-f file`, `--file=file`). */
  files?: readonly string[];
  /** Options after which the interpreter runs a program it finds itself (`elixir -S mix`), no script of the line's. */
  found?: readonly string[];
  /** The first word that is no option runs as the script: any such word, one of these names, or none. */
  operand?: RegExp | false;
  /** Command words after which the next word that is no option is the script (`dotnet script x.csx`). */
  verbs?: readonly string[];
  /** The words a command word's script may be, where not any (`scala-cli run .` runs the project). */
  afterVerb?: RegExp;
}

const ANY = /(?:)/;
const LUA: ScriptForm = { values: ['-l'] };
const TCL: ScriptForm = { values: ['-encoding'] };
const ELIXIR: ScriptForm = {
  values: [
    '-r',
    '-pr',
    '-pa',
    '-pz',
    '--app',
    '--cookie',
    '--erl',
    '--sname',
    '--name',
    '--boot',
    '--vm-args',
  ],
  found: ['-S'],
};
const RAKU: ScriptForm = { values: ['-I', '-M'] };
/** scala-cli's files of code: its other words name a project's folder. */
const SCALA_CLI_FILE = /\.(?:scala|sc|java)$/;
// clojure.main's init options (-i's files, read as loads, and -e's code) run in their order before
// its main option: a script, its input, or a namespace's main function it finds itself
const CLOJURE: ScriptForm = {
  values: ['-Sdeps', '-Scp', '-i', '--init', '-e', '--eval', '--report'],
  found: ['-m', '--main'],
};

const FORMS: ReadonlyMap<string, ScriptForm> = new Map([
  // perl takes -I's folder apart too; its other options take their values glued
  ['perl', { values: ['-I'], found: ['-S'] }],
  [
    'ruby',
    {
      values: ['-I', '-r', '-C', '-E', '--encoding', '--external-encoding', '--internal-encoding'],
      found: ['-S'],
    },
  ],
  // php's built-in server (-S) runs the router file -t's folder holds, not a script of the line
  [
    'php',
    {
      values: ['-c', '-d', '-z', '-S', '-t', '--php-ini', '--define', '--zend-extension'],
      files: ['-f', '--file'],
    },
  ],
  ['lua', LUA],
  ['luajit', { values: ['-l', '-j'] }],
  ['Rscript', {}],
  // R runs a file only by -f or --file; its other words are its own
  ['R', { files: ['-f', '--file'], operand: false }],
  ['tclsh', TCL],
  [
    'wish',
    { values: ['-encoding', '-display', '-geometry', '-name', '-class', '-colormap', '-visual', '-use'] },
  ],
  ['expect', { values: ['-D'], files: ['-f', '-b'] }],
  ['osascript', { values: ['-l', '-s'] }],
  ['elixir', ELIXIR],
  ['iex', ELIXIR],
  // mix runs a script of the project's application after `run`, its other commands are its tasks
  [
    'mix',
    { values: ['-c', '--config', '-r', '--require'], operand: false, verbs: ['run'], afterVerb: /\.exs?$/ },
  ],
  [
    'julia',
    {
      values: [
        '-C',
        '-J',
        '-p',
        '-t',
        '-H',
        '--sysimage',
        '--cpu-target',
        '--procs',
        '--threads',
        '--home',
        '--machine-file',
      ],
      files: ['-L', '--load'],
    },
  ],
  ['guile', { values: ['-L', '-C', '-x'], files: ['-s', '-l'] }],
  [
    'racket',
    {
      values: [
        '-l',
        '--lib',
        '-S',
        '--search',
        '-A',
        '--addon',
        '-I',
        '-X',
        '--collects',
        '-G',
        '--config',
        '-W',
        '--warn',
        '-L',
        '--syslog',
      ],
      files: ['-f', '--load', '-t', '--require', '-r', '--script', '-u', '--require-script'],
    },
  ],
  ['ocaml', { values: ['-I', '-init', '-open', '-ppx', '-w', '-warn-error', '-color', '-error-style'] }],
  ['runghc', { values: ['-f'] }],
  ['runhaskell', { values: ['-f'] }],
  [
    'swift',
    {
      values: ['-I', '-L', '-F', '-sdk', '-target', '-module-name', '-Xcc', '-Xlinker'],
      operand: /\.swift$/,
    },
  ],
  // kotlinc builds its operands; -script runs one
  ['kotlinc', { files: ['-script'], operand: false }],
  ['kotlinc-jvm', { files: ['-script'], operand: false }],
  ['kotlin', { values: ['-cp', '-classpath'], operand: /\.kts$/ }],
  ['groovy', { values: ['-cp', '-classpath', '--classpath', '-c', '--encoding'] }],
  ['scala', { values: ['-cp', '-classpath'], operand: /\.(?:scala|sc)$/, verbs: ['run'] }],
  [
    'scala-cli',
    {
      values: [
        ...['-S', '--scala', '--scala-version', '--dep', '--dependency', '--repo', '--repository', '--jvm'],
        ...[
          '--java-home',
          '-M',
          '--main-class',
          '-O',
          '--scalac-option',
          '-J',
          '--java-opt',
          '--cp',
          '--classpath',
        ],
      ],
      operand: SCALA_CLI_FILE,
      verbs: ['run'],
      afterVerb: SCALA_CLI_FILE,
    },
  ],
  // Ammonite runs a scala script after its predef
  ['amm', { values: ['-p', '--predef', '--home'], operand: /\.sc$/ }],
  // jbang runs a file of java, jshell, kotlin or groovy; its other words name aliases and its commands
  [
    'jbang',
    {
      values: [
        '--deps',
        '--repos',
        '--cp',
        '--class-path',
        '--java',
        '-m',
        '--main',
        '-R',
        '-C',
        '--catalog',
      ],
      operand: /\.(?:java|jsh|kt|groovy)$/,
      verbs: ['run'],
    },
  ],
  // java's source-file mode runs a .java file; a class, a jar or a module is a program built before
  [
    'java',
    {
      values: [
        ...['-cp', '-classpath', '--class-path', '-p', '--module-path', '--upgrade-module-path'],
        ...['--add-modules', '--source', '--add-reads', '--add-exports', '--add-opens', '--limit-modules'],
        '--patch-module',
      ],
      found: ['-jar', '-m', '--module'],
      operand: /\.java$/,
    },
  ],
  ['jjs', { values: ['-cp', '-classpath', '--class-path', '-t', '--timezone', '--locale'] }],
  ['dotnet', { operand: false, verbs: ['script'] }],
  ['dotnet-script', { operand: /\.csx$/ }],
  ['crystal', { operand: /\.cr$/, verbs: ['run'] }],
  ['nim', { operand: false, verbs: ['e'] }],
  ['raku', RAKU],
  ['rakudo', RAKU],
  ['perl6', RAKU],
  ['clojure', CLOJURE],
  ['clj', CLOJURE],
  // bb's other words name the tasks of its project file
  [
    'bb',
    {
      values: ['-cp', '--classpath', '--config', '--deps-root'],
      files: ['-f', '--file'],
      operand: /\.(?:clj|cljc|bb)$/,
    },
  ],
  [
    'sbcl',
    {
      values: ['--core', '--dynamic-space-size', '--control-stack-size'],
      files: ['--script', '--load'],
      operand: false,
    },
  ],
  ['clisp', { values: ['-M', '-m', '-L', '-B', '-E'], files: ['-i'] }],
  ['ecl', { files: ['-shell', '--shell', '-load', '--load'], operand: false }],
  ['jrunscript', { values: ['-cp', '-classpath', '-l'], files: ['-f'], operand: false }],
  ['qjs', { files: ['-I', '--include'] }],
  [
    'gjs',
    { values: ['-I', '--include-path', '--coverage-prefix', '--coverage-output'], files: ['-m', '--module'] },
  ],
  ['janet', { values: ['-m', '-l'] }],
  [
    'nu',
    {
      values: [
        '--config',
        '--env-config',
        '--plugin-config',
        '--log-level',
        '--log-target',
        '-I',
        '--include-path',
      ],
    },
  ],
  ['xonsh', { values: ['--rc', '-D', '--shell-type'] }],
  ['elvish', { values: ['-rc', '-sock', '-db'] }],
  ...['ion', 'ysh', 'oil', 'murex', 'tcsh', 'csh', 'rc', 'es', 'execlineb'].map(
    (name): [string, ScriptForm] => [name, {}],
  ),
  [
    'jshell',
    {
      values: ['--class-path', '-classpath', '-cp', '--module-path', '-p', '--add-modules', '-R', '-J', '-C'],
      files: ['--startup'],
    },
  ],
]);

/** Where an interpreter reads its script: the index of the word among those after the program, its input, or no script the line gives. */
export type ScriptAt = number | 'input' | undefined;

/** The options of an interpreter of the table that take the next word as their value. */
export const scriptValueOptions = (program: string): readonly string[] => FORMS.get(program)?.values ?? [];

/** Whether the line's interpreter is one whose script this table finds. */
export const takesScriptFile = (program: string): boolean =>
  FORMS.has(program) || program === 'pwsh' || program === 'powershell';

/**
 * The script an interpreter of the table runs from its words (those after the program): the word
 * an option names (glued after "=" to a long one), the first word that is no option where that
 * runs, its input for "-" or where it is given no word to run; nothing where it runs no script of
 * the line's (it builds, runs a project's task or a program it finds on its own).
 */
export function interpreterScriptAt(program: string, words: readonly string[]): ScriptAt {
  if (program === 'pwsh' || program === 'powershell') {
    const code = powershellCodeAt(program, words);
    if (code !== undefined) return 'input' in code ? 'input' : undefined;
    return powershellScriptAt(program, words) ?? 'input';
  }
  const form = FORMS.get(program);
  if (form === undefined) return undefined;
  let verb = false;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (w === '-') return 'input';
    if (w === '--') return k + 1 < words.length ? k + 1 : 'input';
    if (form.found?.includes(w)) return undefined;
    if (form.files?.includes(w)) return k + 1 < words.length ? k + 1 : undefined;
    const eq = w.indexOf('=');
    if (eq > 0 && w.startsWith('--') && form.files?.includes(w.slice(0, eq))) return k;
    if (form.values?.includes(w)) k++;
    else if (!w.startsWith('-')) {
      if (!verb && form.verbs?.includes(w)) {
        verb = true;
        continue;
      }
      const runs = verb ? (form.afterVerb ?? ANY) : (form.operand ?? ANY);
      return runs !== false && runs.test(w) ? k : undefined;
    }
  }
  return verb ? undefined : 'input';
}

/** The script word at `at`: the word itself, or a long option's value glued after "=". */
export const scriptWordAt = (word: string): string =>
  word.startsWith('--') && word.includes('=') ? word.slice(word.indexOf('=') + 1) : word;

/**
 * How an interpreter of the table reads a word that gives no code: an option taking the next word
 * as its value, or a word after which the rest are the script's or those of a program it finds
 * itself; its command words (`dotnet script`) are neither.
 */
export function scriptOption(program: string, word: string): 'value' | 'ends' | undefined {
  const form = FORMS.get(program);
  if (form?.verbs?.includes(word)) return undefined;
  if (form?.values?.includes(word)) return 'value';
  if (form?.files?.includes(word) || form?.found?.includes(word) || scriptBegins(word)) return 'ends';
  return undefined;
}
