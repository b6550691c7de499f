// The runners of several commands or package scripts at once, each by its manual: concurrently
// runs each of its words by the shell, a word `npm:name` (yarn:, pnpm:, bun:, node:, deno:) as the
// manager's run of that script, and its teardown commands at its end; npm-run-all, run-p and run-s
// run each word as a script of the package (`npm run`, through the program --npm-path names);
// onchange runs the words after "--" at each change, and pipes their output to its --outpipe
// command. A name with "*" stands for every script of the package it matches. The watchers run
// their commands at each change: parallelshell each word by the shell, when-changed the words after
// its files (or after -c) joined, watchman-make its --run line and make's run of its -t targets,
// cargo watch `cargo` with each -x value, each -s value by the shell and the words after "--".
import { packageScripts } from '../formats/code';
import { PARALLEL_ITEM } from '../parallelCall';
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import { HELD_IN_VARIABLE } from '../tables';
import { type ProgramCall, plain } from './call';
import { readPresent } from './manifests';
import { quoted } from './optionValues';
import { applyFound } from './scripts';

/** The runners' names: run-p and run-s are npm-run-all's own, parallel and in turn. */
export const TASK_RUNNERS: ReadonlySet<string> = new Set([
  'concurrently',
  'npm-run-all',
  'run-p',
  'run-s',
  'onchange',
  'start-server-and-test',
  'server-test',
  'start-test',
  'cross-env-shell',
  'rush',
  'parallelshell',
  'when-changed',
  'watchman-make',
]);

/** The options of each runner that take a value, as written, by name. */
const CONCURRENTLY_VALUES = new Set([
  '-m',
  '--max-processes',
  '-n',
  '--names',
  '--name-separator',
  '-s',
  '--success',
  '--hide',
  '-p',
  '--prefix',
  '-c',
  '--prefix-colors',
  '-l',
  '--prefix-length',
  '-t',
  '--timestamp-format',
  '--default-input-target',
  '--kill-signal',
  '--kill-timeout',
  '--restart-tries',
  '--restart-after',
  '--teardown',
]);
const RUN_ALL_VALUES = new Set(['--max-parallel', '--npm-path']);
const SERVER_TEST_VALUES = new Set(['--expect']);
const RUSH_VALUES = new Set([
  ...['-v', '--assign', '--cleanup-time', '-C', '--succeed-cmd-file', '-d', '--field-delimiter'],
  ...['-i', '--infile', '-j', '--jobs', '-n', '--nrecords', '-J', '--records-join-sep', '-D'],
  ...['--record-delimiter', '-r', '--retries', '--retry-interval', '-t', '--timeout', '-T', '--trim'],
  ...['-o', '--out-file'],
]);
const ONCHANGE_VALUES = new Set([
  '-j',
  '--jobs',
  '-e',
  '--exclude',
  '-d',
  '--delay',
  '-o',
  '--outpipe',
  '-f',
  '--filter',
  '--await-write-finish',
  '-p',
  '--poll',
  '--cwd',
  '--exclude-path',
]);

/** How each manager runs a script by its name. */
const SCRIPT_RUNS: Readonly<Record<string, string>> = {
  npm: 'npm run',
  yarn: 'yarn run',
  pnpm: 'pnpm run',
  bun: 'bun run',
  node: 'node --run',
  deno: 'deno task',
};
const SHORTCUT = /^(npm|yarn|pnpm|bun|node|deno):([\s\S]+)$/;

interface Words {
  /** The words that are not options nor their values, up to "--". */
  operands: ArgWord[];
  /** The values of each option that takes one, by the option as written. */
  values: Map<string, ArgWord[]>;
  /** The words after "--". */
  after: ArgWord[];
}

function wordsOf(argv: readonly ArgWord[], takes: ReadonlySet<string>): Words {
  const out: Words = { operands: [], values: new Map(), after: [] };
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') {
      out.after = argv.slice(k + 1);
      break;
    }
    const eq = w.v.indexOf('=');
    const option = w.v.startsWith('--') && eq > 0 ? w.v.slice(0, eq) : w.v;
    if (takes.has(option)) {
      const value = option === w.v ? argv[++k] : { ...w, v: w.v.slice(eq + 1) };
      if (value) out.values.set(option, [...(out.values.get(option) ?? []), value]);
    } else if (!w.v.startsWith('-') || w.v === '-') out.operands.push(w);
  }
  return out;
}

const valuesOf = (words: Words, ...options: string[]): ArgWord[] =>
  options.flatMap((o) => words.values.get(o) ?? []);

/**
 * The lines that run a script by its name and its words, through `run`: each script of the package
 * a name with "*" matches; nothing, and the reason, where those cannot be told.
 */
function scriptLines(call: ProgramCall, run: string, task: string): string[] | { reason: string } {
  const [name = '', ...rest] = task.trim().split(/\s+/);
  // concurrently writes a shortcut's words after the script's name into the shell's line;
  // npm-run-all hands a task's words to the script as arguments
  const shortcut = call.name === 'concurrently';
  const words = rest.map((w) => ` ${shortcut ? w : quoted(w)}`).join('');
  if (!name.includes('*')) return [`${run} ${quoted(name)}${words}`];
  const unread = { reason: opaqueReason('optionUnread', { name: call.name, option: task }) };
  const got = call.cx.cwd === undefined ? undefined : readPresent(call.cx.cwd, ['package.json'], call.st);
  const scripts = got && !('reason' in got) ? packageScripts(got.text) : undefined;
  if (scripts === undefined) return unread;
  // a pattern's "*" is read as any text, ":" too, so that no script it may match is left out
  const pattern = new RegExp(
    `^${name
      .replace(/\(!.*\)$/, '')
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replaceAll('*', '.*')}$`,
  );
  return [...scripts.keys()].filter((s) => pattern.test(s)).map((s) => `${run} ${quoted(s)}${words}`);
}

/** Lowers the runner itself and the lines it runs, a line held in a variable left unread. */
function runLines(call: ProgramCall, lines: readonly ArgWord[], reason?: string): void {
  const held = lines.find((l) => l.exp && HELD_IN_VARIABLE.test(l.v));
  plain(call, { opaque: reason ?? (held && opaqueReason('heldInVariable', { name: call.name })) });
  innerLines(
    call,
    lines.filter((l) => l !== held),
  );
}

/** Each line lowered as the shell the runner starts reads it. */
function innerLines(call: ProgramCall, lines: readonly ArgWord[]): void {
  const via = { origin: 'bash-c', via: [...call.cx.via, call.name] };
  for (const line of lines) if (line.v.trim() !== '') call.lower.runInner(line.v, call.cx, call.st, via);
}

/** Words joined into one line, as a runner hands them to its shell. */
const joined = (words: readonly ArgWord[]): ArgWord[] =>
  words.length === 0
    ? []
    : [{ ...words[0]!, v: words.map((w) => w.v).join(' '), exp: words.some((w) => w.exp) }];

/** parallelshell: each word a line its shell runs. */
export function parallelshell(call: ProgramCall): void {
  runLines(call, wordsOf(call.argv, new Set()).operands);
}

/** when-changed: the words after -c, else after the one file its first operand names, joined into its shell's line. */
export function whenChanged(call: ProgramCall): void {
  const words = call.argv.slice(1);
  const c = words.findIndex((w) => w.v === '-c');
  const file = words.findIndex((w) => !w.v.startsWith('-'));
  runLines(call, joined(c >= 0 ? words.slice(c + 1) : file >= 0 ? words.slice(file + 1) : []));
}

// watchman-make's -p and -t take every word up to the next option
const WATCHMAN_MAKE_LISTS = new Set(['-p', '--pattern', '-t', '--targets']);
const WATCHMAN_MAKE_VALUES = new Set([
  '--make',
  '--run',
  '-r',
  '--root',
  '-s',
  '--settle',
  '--connect-timeout',
]);

/** watchman-make: its --run line by the shell, and its targets by the make program (--make, else make). */
export function watchmanMake(call: ProgramCall): void {
  const values = new Map<string, ArgWord[]>();
  let list: string | undefined;
  for (let k = 1; k < call.argv.length; k++) {
    const w = call.argv[k]!;
    const eq = w.v.indexOf('=');
    const option = w.v.startsWith('--') && eq > 0 ? w.v.slice(0, eq) : w.v;
    const key = option === '--pattern' ? '-p' : option === '--targets' ? '-t' : option;
    if (WATCHMAN_MAKE_LISTS.has(option)) list = key;
    else if (WATCHMAN_MAKE_VALUES.has(option)) {
      list = undefined;
      const value = option === w.v ? call.argv[++k] : { ...w, v: w.v.slice(eq + 1) };
      if (value) values.set(option, [...(values.get(option) ?? []), value]);
    } else if (w.v.startsWith('-')) list = undefined;
    else if (list) values.set(list, [...(values.get(list) ?? []), w]);
  }
  const targets = values.get('-t') ?? [];
  const make = values.get('--make')?.at(-1);
  const makes = targets
    .slice(0, 1)
    .flatMap((first) =>
      joined([make ?? { ...first, v: 'make' }, ...targets.map((t) => ({ ...t, v: quoted(t.v) }))]),
    );
  runLines(call, [...(values.get('--run') ?? []), ...makes]);
}

const CARGO_WATCH_RUNS = /^(?:-([xs])(.*)|--(exec|shell)(?:=([\s\S]*))?)$/;

/** cargo watch's commands: `cargo` with each -x value, each -s value and the words after "--" by the shell. */
export function cargoWatchRuns(call: ProgramCall, from: number): void {
  const lines: ArgWord[] = [];
  for (let k = from; k < call.argv.length; k++) {
    const w = call.argv[k]!;
    if (w.v === '--') {
      lines.push(...joined(call.argv.slice(k + 1)));
      break;
    }
    const m = CARGO_WATCH_RUNS.exec(w.v);
    if (!m) continue;
    const given = m[2] || m[4];
    const value = given ? { ...w, v: given } : call.argv[++k];
    if (value) lines.push(m[1] === 'x' || m[3] === 'exec' ? { ...value, v: `cargo ${value.v}` } : value);
  }
  innerLines(call, lines);
}

/** The lines of each script a task names, run its manager's way, with the first reason one cannot be told. */
function taskLines(call: ProgramCall, tasks: readonly { run: string; task: ArgWord }[]) {
  const lines: ArgWord[] = [];
  let reason: string | undefined;
  for (const { run, task } of tasks) {
    const got = scriptLines(call, run, task.v);
    if ('reason' in got) reason ??= got.reason;
    else lines.push(...got.map((v) => ({ ...task, v })));
  }
  return { lines, reason };
}

export function concurrently(call: ProgramCall): void {
  const words = wordsOf(call.argv, CONCURRENTLY_VALUES);
  // with --passthrough-arguments the words after "--" fill the commands' placeholders
  const passing = call.argv.some((w) => w.v === '-P' || w.v === '--passthrough-arguments');
  const commands = passing ? words.operands : [...words.operands, ...words.after];
  const tasks = commands.flatMap((task) => {
    const m = SHORTCUT.exec(task.v);
    return m ? [{ run: SCRIPT_RUNS[m[1]!]!, task: { ...task, v: m[2]! } }] : [];
  });
  const { lines, reason } = taskLines(call, tasks);
  const shell = commands.filter((w) => !SHORTCUT.test(w.v));
  runLines(call, [...shell, ...lines, ...valuesOf(words, '--teardown')], reason);
}

/** npm-run-all, run-p and run-s: each word a script of the package, run by npm or the program --npm-path names. */
export function runAll(call: ProgramCall): void {
  const words = wordsOf(call.argv, RUN_ALL_VALUES);
  const npm = valuesOf(words, '--npm-path').at(-1);
  const run = npm === undefined ? 'npm run' : `${quoted(npm.v)} run`;
  const tasks = words.operands.map((task) => ({ run, task }));
  const { lines, reason } = taskLines(call, tasks);
  runLines(call, lines, reason);
}

/** onchange: its command's words after "--", and the command its --outpipe pipes their output to. */
export function onchange(call: ProgramCall): void {
  const words = wordsOf(call.argv, ONCHANGE_VALUES);
  const pipes = valuesOf(words, '-o', '--outpipe').map((w) =>
    // an outpipe beginning with ">" names the file the output goes to
    w.v.trimStart().startsWith('>') ? { ...w, v: `: ${w.v}` } : w,
  );
  runLines(call, pipes);
  if (words.after.length > 0)
    applyFound(
      call,
      { scripts: [], argvs: [words.after] },
      { ...call.cx, via: [...call.cx.via, call.name] },
      'bash-c',
    );
}

/** A start or test word of start-server-and-test holding a blank is a command; the others are scripts' names, urls or ports. */
const HAS_BLANK = /\s/;

/** start-server-and-test (server-test, start-test): the words holding a blank, each a line its shell runs. */
export function startServerAndTest(call: ProgramCall): void {
  const words = wordsOf(call.argv, SERVER_TEST_VALUES);
  runLines(
    call,
    [...words.operands, ...words.after].filter((w) => HAS_BLANK.test(w.v)),
  );
}

/** cross-env-shell: its assignments and command joined into the line its shell runs. */
export function crossEnvShell(call: ProgramCall): void {
  const words = call.argv.slice(1);
  const line = words.map((w) => w.v).join(' ');
  runLines(call, words.length === 0 ? [] : [{ ...words[0]!, v: line, exp: words.some((w) => w.exp) }]);
}

// rush's replace strings: {}, {#}, {.}, {/}, {%}, {1}, {^suffix} and the like
const RUSH_REPLACE = /\{[^{}\s]*\}/g;

/** rush: its command's words joined, run by its shell for each item, the item read as any word. */
export function rush(call: ProgramCall): void {
  const words = wordsOf(call.argv, RUSH_VALUES);
  const command = [...words.operands, ...words.after];
  const v = command.map((w) => w.v.replace(RUSH_REPLACE, PARALLEL_ITEM)).join(' ');
  runLines(call, command.length === 0 ? [] : [{ ...command[0]!, v, exp: command.some((w) => w.exp) }]);
}
