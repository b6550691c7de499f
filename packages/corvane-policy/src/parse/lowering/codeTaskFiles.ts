// Task runners whose file of tasks is code: invoke's tasks.py, nox's noxfile.py, doit's dodo.py,
// waf's wscript, rake's Rakefile, grunt's Gruntfile, gulp's gulpfile, robo's RoboFile.php, gradle's
// build scripts. The runner loads the whole file, so the file is read as its interpreter would run
// it, and beside that the commands its tasks hand the runner's own calls (invoke's c.run, nox's
// session.run, rake's sh, robo's _exec, gradle's commandLine), from the
// literals they are given, every task's as any may be the one run. A call given anything else is
// asked about; where no file is there, the call is its own command.
import { type CodeLang, litAt, strAt } from '../formats/literals';
import { matchesIn } from '../matches';
import { basename } from '../names';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { argWord, contextWith } from '../records';
import { type ProgramCall, plain } from './call';
import { applyFound, readAbs } from './scripts';
import { findFile, folderOf, optionValue, optionWords } from './taskFiles';
import { settles } from './upwardFiles';
import { shellWord } from './words';

/** What a runner's call hands on: a line of the shell, or a program's words. */
type Handed = { line: string } | { argv: string[] };

/** The commands a file's runner calls hand on, and whether one of them is given what is not read. */
interface CodeRuns {
  handed: Handed[];
  unread: boolean;
}

/** A way a runner's file starts a command: the pattern of the call's start, what its literals make. */
interface RunnerCall {
  start: RegExp;
  /** `line` for one text the shell reads, `argv` for a program's words, `either` by how many are given. */
  takes: 'line' | 'argv' | 'either';
  /** Words put before those given (`pip install`). */
  before?: readonly string[];
}

interface CodeRunner {
  files: readonly string[];
  upward: boolean;
  /** The interpreter the file is read as run by; none where the parser reads no such code. */
  interpreter?: string;
  lang: CodeLang;
  /** The calls that start commands; a name taken from the file (a task's first parameter) stands for `@`. */
  calls: readonly RunnerCall[];
  /** Code that starts commands in a way the calls do not read. */
  unread?: RegExp;
  /** Options naming the file, and the folder it is found from, with their values. */
  file: readonly string[];
  folder: readonly string[];
  valued: ReadonlySet<string>;
  /** The words by which the call lists or tells its tasks, loading the file and running none. */
  lists?: ReadonlySet<string>;
  /** Whether every file of the names in the folder is read, not the first alone. */
  all?: boolean;
  /** The other files the runner loads beside one found, by their paths: rake's rakelib, gradle's included projects. */
  more?: (file: { text: string; path: string }, list: (dir: string) => readonly string[]) => string[];
}

const MOST_MORE = 32;

/** rake's files of tasks it loads from the rakelib folder beside the Rakefile. */
const rakelib = (file: { path: string }, list: (dir: string) => readonly string[]): string[] => {
  const dir = `${dirOf(file.path) === '/' ? '' : dirOf(file.path)}/rakelib`;
  return list(dir)
    .filter((name) => name.endsWith('.rake'))
    .map((name) => `${dir}/${name}`);
};

/** The projects a gradle settings file includes, by their folders' build scripts. */
const INCLUDED = /\binclude\s*\(?\s*((?:['"][\w:.-]+['"]\s*,?\s*)+)/g;
const includedProjects = (file: { text: string; path: string }): string[] => {
  if (!basename(file.path).startsWith('settings.gradle')) return [];
  const root = dirOf(file.path) === '/' ? '' : dirOf(file.path);
  return matchesIn(INCLUDED, file.text).flatMap((m) =>
    [...m[1]!.matchAll(/['"]([\w:.-]+)['"]/g)].flatMap((p) => {
      const folder = p[1]!.replace(/^:/, '').replace(/:/g, '/');
      return [`${root}/${folder}/build.gradle`, `${root}/${folder}/build.gradle.kts`];
    }),
  );
};

/** The names a Python task file gives its tasks' first parameter (`c`, `ctx`, `session`). */
const FIRST_PARAMETERS = /\bdef\s+\w+\s*\(\s*(\w+)/g;

/** The literals of a call's arguments in turn, from `at`: its strings, or a list's; nothing where one is not a literal. */
export function literalWords(src: string, at: number, lang: CodeLang): string[] | undefined {
  const words: string[] = [];
  let j = at;
  for (;;) {
    while (/\s/.test(src[j] ?? '')) j++;
    // the words after the task's name on the line stand last (nox's *session.posargs)
    const posargs = /^\*\w+\.posargs\b/.exec(src.slice(j, j + 40));
    if (posargs) j += posargs[0].length;
    // the call's end, or its options by name
    if (
      posargs ||
      src[j] === ')' ||
      src[j] === undefined ||
      /^[a-z_]\w*\s*[=:](?!=)/i.test(src.slice(j, j + 40))
    )
      return words.length > 0 ? words : undefined;
    const one = strAt(src, j, lang);
    const list = one ? undefined : litAt(src, j, lang);
    if (one) {
      // a text that fills in values of the code (Ruby's #{}, Groovy's ${}) is not told
      if (lang !== 'python' && /#\{|\$\{/.test(one.v)) return undefined;
      words.push(one.v);
      j = one.end;
    } else if (list?.kind === 'list' && list.items.every((v) => v !== undefined)) {
      words.push(...(list.items as string[]));
      const close = src.indexOf(']', j);
      if (close < 0) return undefined;
      j = close + 1;
    } else return undefined;
    while (/[ \t]/.test(src[j] ?? '')) j++;
    if (src[j] !== ',') return words;
    j++;
  }
}

/** The commands a runner's file hands its calls. */
function codeRuns(text: string, runner: CodeRunner): CodeRuns {
  const out: CodeRuns = { handed: [], unread: runner.unread?.test(text) === true };
  const params = [...new Set(matchesIn(FIRST_PARAMETERS, text).map((m) => m[1]!))];
  const found: { at: number; handed: Handed }[] = [];
  for (const call of runner.calls) {
    const sources = call.start.source.includes('@')
      ? params.map((p) => call.start.source.replace('@', p))
      : [call.start.source];
    for (const source of sources)
      for (const m of matchesIn(new RegExp(source, 'g'), text)) {
        const words = literalWords(text, m.index + m[0].length, runner.lang);
        if (words === undefined) out.unread = true;
        else if (call.takes === 'line' || (call.takes === 'either' && words.length === 1))
          found.push({ at: m.index, handed: { line: words.join(' ') } });
        else found.push({ at: m.index, handed: { argv: [...(call.before ?? []), ...words] } });
      }
  }
  // in the order the file gives them
  out.handed = found.sort((a, b) => a.at - b.at).map((f) => f.handed);
  return out;
}

const PYTHON_CALL = (name: string): string => `\\b@\\.${name}\\(`;

const RUNNERS: ReadonlyMap<string, CodeRunner> = new Map<string, CodeRunner>([
  [
    'invoke',
    {
      files: ['tasks.py', 'tasks/__init__.py'],
      upward: true,
      interpreter: 'python3',
      lang: 'python',
      calls: [{ start: new RegExp(PYTHON_CALL('(?:run|sudo)')), takes: 'line' }],
      file: [],
      folder: ['-r', '--search-root'],
      valued: new Set(['-r', '--search-root', '-c', '--collection', '-f', '--config']),
    },
  ],
  [
    'nox',
    {
      files: ['noxfile.py'],
      upward: false,
      interpreter: 'python3',
      lang: 'python',
      calls: [
        { start: new RegExp(PYTHON_CALL('(?:run|run_always|run_install)')), takes: 'argv' },
        { start: new RegExp(PYTHON_CALL('install')), takes: 'argv', before: ['pip', 'install'] },
        { start: new RegExp(PYTHON_CALL('conda_install')), takes: 'argv', before: ['conda', 'install'] },
      ],
      file: ['-f', '--noxfile'],
      folder: [],
      valued: new Set([
        '-f',
        '--noxfile',
        '-s',
        '--session',
        '--sessions',
        '-k',
        '-p',
        '--python',
        '-t',
        '--tags',
        '--envdir',
      ]),
    },
  ],
  [
    'doit',
    {
      files: ['dodo.py'],
      upward: false,
      interpreter: 'python3',
      lang: 'python',
      calls: [],
      // a task's actions: command lines and Python callables doit runs
      unread: /['"]actions['"]\s*:|\bCmdAction\b/,
      file: ['-f', '--file'],
      folder: ['-d', '--dir'],
      valued: new Set([
        '-f',
        '--file',
        '-d',
        '--dir',
        '-n',
        '--process',
        '-P',
        '--parallel-type',
        '--db-file',
      ]),
      lists: new Set(['list', 'help', 'info', 'forget', 'ignore', 'dumpdb', 'tabcompletion']),
    },
  ],
  [
    'waf',
    {
      files: ['wscript'],
      upward: false,
      interpreter: 'python3',
      lang: 'python',
      calls: [],
      // a task generator's rule, and the context's calls that run a command
      unread: /\brule\s*=|\.(?:exec_command|cmd_and_log)\s*\(/,
      file: [],
      folder: [],
      valued: new Set(['-j', '--jobs', '-o', '--out', '-t', '--top', '--prefix', '--targets']),
      lists: new Set(['list', '--help', '-h', '--version']),
    },
  ],
  [
    'rake',
    {
      files: ['Rakefile', 'rakefile', 'Rakefile.rb', 'rakefile.rb'],
      upward: true,
      interpreter: 'ruby',
      lang: 'node',
      calls: [{ start: /(?:^|[\s;({])(?:sh|system)\b\s*\(?\s*/, takes: 'either' }],
      // a command in backquotes or %x
      unread: /`|%x[({[]/,
      file: ['-f', '--rakefile'],
      more: rakelib,
      folder: ['-C', '--directory'],
      valued: new Set([
        '-f',
        '--rakefile',
        '-C',
        '--directory',
        '-I',
        '--libdir',
        '-r',
        '--require',
        '-R',
        '--rakelibdir',
      ]),
    },
  ],
  [
    'grunt',
    {
      files: ['Gruntfile.js', 'gruntfile.js', 'Gruntfile.cjs', 'Gruntfile.ts'],
      upward: true,
      interpreter: 'node',
      lang: 'node',
      // grunt-shell's and grunt-exec's tasks name their command
      calls: [{ start: /\b(?:command|cmd)\s*:\s*/, takes: 'line' }],
      file: ['--gruntfile'],
      folder: ['--base'],
      valued: new Set(['--gruntfile', '--base']),
    },
  ],
  [
    'gulp',
    {
      files: [
        'gulpfile.js',
        'gulpfile.mjs',
        'gulpfile.cjs',
        'gulpfile.ts',
        'gulpfile.babel.js',
        'gulpfile.js/index.js',
      ],
      upward: true,
      interpreter: 'node',
      lang: 'node',
      // gulp-shell's tasks
      calls: [{ start: /\bshell(?:\.task)?\(\s*/, takes: 'line' }],
      file: ['-f', '--gulpfile'],
      folder: ['--cwd'],
      valued: new Set(['-f', '--gulpfile', '--cwd']),
    },
  ],
  [
    'robo',
    {
      files: ['RoboFile.php'],
      upward: false,
      interpreter: 'php',
      lang: 'node',
      calls: [{ start: /(?:->|\b)(?:_exec|taskExec)\(\s*/, takes: 'line' }],
      // Robo's other tasks: its file and folder removals, the commands its stacks build
      unread: /->(?:_(?!exec\b)\w+|task(?!Exec\b)\w+)\s*\(/,
      file: ['--load-from'],
      folder: [],
      valued: new Set(['--load-from']),
      lists: new Set(['list', 'help', '--help', '-h', '--version', '-V']),
    },
  ],
  [
    'gradle',
    {
      files: ['settings.gradle', 'settings.gradle.kts', 'build.gradle', 'build.gradle.kts'],
      upward: false,
      lang: 'node',
      calls: [{ start: /\bcommandLine\b\s*(?:=\s*|\(\s*)?/, takes: 'argv' }],
      // the Groovy and Kotlin ways of starting a process that name no command line of literals
      unread:
        /\.execute\s*\(|\bRuntime\b|\bProcessBuilder\b|\bexecutable\b|\bProviders?\.exec\b|\bscript\s*\{|\bapply\s*\(?\s*from\b/,
      file: ['-b', '--build-file', '-c', '--settings-file'],
      folder: ['-p', '--project-dir'],
      valued: new Set([
        '-b',
        '--build-file',
        '-c',
        '--settings-file',
        '-p',
        '--project-dir',
        '-x',
        '--exclude-task',
        '-D',
        '-P',
        '-I',
        '--init-script',
        '--include-build',
      ]),
      all: true,
      more: includedProjects,
    },
  ],
]);
const ALIASES: ReadonlyMap<string, string> = new Map([['inv', 'invoke']]);

/** The names of the programs whose task file is code. */
export const CODE_TASK_RUNNERS: readonly string[] = [...RUNNERS.keys(), ...ALIASES.keys()];

/** The runner's files the call reads: the one an option names, else those found from its folder. */
function filesOf(
  call: ProgramCall,
  runner: CodeRunner,
): ({ text: string; path: string } | { reason: string })[] {
  const words = optionWords(call.argv, 1, runner.valued);
  const named = optionValue(words, ...runner.file);
  if (named) {
    const abs = named.exp ? undefined : resolvePath(call.cx.cwd, named.v, call.st.opts.home);
    return [abs === undefined ? { reason: opaqueReason('packageExpansion') } : readAbs(abs, call.st)];
  }
  const start = folderOf(call, optionValue(words, ...runner.folder));
  const found = runner.all
    ? runner.files.flatMap((name) => findFile(call, start, [name], false) ?? [])
    : [findFile(call, start, runner.files, runner.upward) ?? []].flat();
  return [...found, ...moreFiles(call, runner, found)];
}

/** The files the runner loads beside those found, read where they are there. */
function moreFiles(
  call: ProgramCall,
  runner: CodeRunner,
  found: readonly ({ text: string; path: string } | { reason: string })[],
): ({ text: string; path: string } | { reason: string })[] {
  const { st } = call;
  const list = (dir: string): readonly string[] => {
    try {
      return st.opts.probe?.listDir?.(dir) ?? [];
    } catch {
      return [];
    }
  };
  const paths = found.flatMap((f) => ('text' in f && runner.more ? runner.more(f, list) : []));
  if (paths.length > MOST_MORE) return [{ reason: opaqueReason('scriptsTooMuch') }];
  return paths.flatMap((path) => {
    const got = readAbs(path, st);
    return 'reason' in got && !settles(got.reason) ? [] : [got];
  });
}

/**
 * A task runner whose file is code: the file read as its interpreter runs it, and the commands its
 * calls hand on. `own` false where the call's own command is read already (gradle's wrapper, a
 * script of the project): it is emitted again only to say what is not read.
 */
export function codeTaskRunner(call: ProgramCall, own = true): undefined {
  const name = ALIASES.get(call.name) ?? call.name;
  const runner = RUNNERS.get(name)!;
  if (!call.st.opts.probe) return own ? plain(call) : undefined;
  const files = filesOf(call, runner);
  const reason = files.find((f) => 'reason' in f);
  if (reason && 'reason' in reason) return plain(call, { opaque: reason.reason });
  const read = files as { text: string; path: string }[];
  const lists = runner.lists !== undefined && call.argv.slice(1).some((w) => runner.lists!.has(w.v));
  const runs = read.map((file) => ({
    file,
    ...(lists ? { handed: [], unread: false } : codeRuns(file.text, runner)),
  }));
  const unread = runs.find((r) => r.unread);
  if (unread) plain(call, { opaque: opaqueReason('runnerCode', { name, file: basename(unread.file.path) }) });
  else if (own) plain(call);
  const via = [...call.cx.via, name];
  for (const { file, handed } of runs) {
    const origin = `script:${file.path}`;
    const tcx = contextWith(call.cx, { cwd: dirOf(file.path), via });
    if (runner.interpreter)
      call.lower.runInner(`${runner.interpreter} ${shellWord(file.path)}`, tcx, call.st, { origin });
    for (const h of handed)
      if ('line' in h) call.lower.runInner(h.line, tcx, call.st, { origin });
      else applyFound(call, { scripts: [], argvs: [h.argv.map((w) => argWord(w))] }, tcx, origin);
  }
}
