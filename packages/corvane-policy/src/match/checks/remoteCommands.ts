// The command a client runs on another machine or in a container, as the words it is given: what
// it prints there comes back to the agent as it would here.
import { CLIS, classify, execCommand } from '../../parse/containerCalls';
import { SHELL_NAMES } from '../../parse/tables';
import { KUBECTL_VALUE, wordsOf } from './kube';
import { readLogin } from './network';

/** heroku run's own options, as its manual lists them, and those of them that take a value. */
const HEROKU_RUN_VALUED = new Set(['-a', '--app', '-r', '--remote', '-s', '--size', '-e', '--env', '--type']);
const HEROKU_RUN_FLAGS = new Set([...HEROKU_RUN_VALUED, '-x', '--exit-code', '--no-tty', '--no-notify']);

/**
 * The commands of a line as a shell there reads them, near enough: split at its separators and
 * blanks, quotes dropped, a shell's `-c` line read in its place.
 */
function lineCommands(line: string): string[][] {
  return line
    .split(/\|\|?|&&|;|&|\n/)
    .map((part) =>
      part
        .trim()
        .split(/\s+/)
        .map((w) => w.replace(/^['"]+|['"]+$/g, '')),
    )
    .filter((words) => words[0] !== '')
    .flatMap(pastShell);
}

/** A shell's `-c` line read as its commands, in place of the shell that runs it; any other command as it is. */
function pastShell(words: readonly string[]): string[][] {
  const [program = '', flag, code] = words;
  return SHELL_NAMES.has(program.replace(/^.*\//, '')) && flag === '-c' && code !== undefined
    ? lineCommands(code)
    : [[...words]];
}

/**
 * The command a heroku run hands the dyno's shell: its words with heroku's own options taken out
 * wherever they stand, as heroku takes them, up to a "--" after which all are the command's.
 */
function herokuRun(args: readonly string[]): string[] | undefined {
  const at = args.indexOf('run');
  if (at < 0 || args.slice(0, at).some((a) => !a.startsWith('-'))) return undefined;
  const words: string[] = [];
  for (let i = at + 1; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') return [...words, ...args.slice(i + 1)];
    const option = a.split('=')[0]!;
    if (!HEROKU_RUN_FLAGS.has(option)) words.push(a);
    else if (HEROKU_RUN_VALUED.has(a)) i++;
  }
  return words;
}

/** The value of fly's `ssh console -C`/`--command`, which the machine's shell runs. */
function flyCommand(args: readonly string[]): string[] | undefined {
  if (args[0] !== 'ssh' || args[1] !== 'console') return undefined;
  for (let i = 2; i < args.length; i++) {
    const a = args[i]!;
    if (a === '-C' || a === '--command') return args[i + 1] === undefined ? undefined : [args[i + 1]!];
    if (a.startsWith('--command=')) return [a.slice(10)];
  }
  return undefined;
}

/** The commands a remote or container client runs, each as its words, as that side reads them. */
export function remoteCommands(program: string, args: readonly string[]): string[][] {
  let words: readonly string[] | undefined;
  if (program === 'ssh') words = readLogin(program, args).operands.slice(1);
  else if (program === 'heroku') words = herokuRun(args);
  else if (program === 'fly' || program === 'flyctl') words = flyCommand(args);
  else if (program === 'kubectl' || program === 'oc') {
    const dashes = args.indexOf('--');
    const exec = wordsOf([program, ...args], KUBECTL_VALUE)[0] === 'exec';
    words = exec && dashes >= 0 ? args.slice(dashes + 1) : undefined;
  } else {
    const call = classify([program, ...args]);
    words = call && execCommand(call);
  }
  if (!words?.length) return [];
  // ssh, heroku and fly hand their words to the far side's shell as one line; an exec runs them as given
  const asGiven = program === 'kubectl' || program === 'oc' || CLIS.has(program);
  return asGiven ? pastShell(words) : lineCommands(words.join(' '));
}

/** The programs whose remote commands are read. */
export const REMOTE_RUNNERS: ReadonlySet<string> = new Set([
  'ssh',
  'heroku',
  'fly',
  'flyctl',
  'kubectl',
  'oc',
  ...CLIS,
]);
