import { WRAPPER_LONGS } from '../longOptions';
import { optionGiven, readArgs } from '../optionReader';
import { opaqueReason } from '../reasons';
// A shell given a script: inline after -c, as a file, or on its standard input.
import type { ArgWord, StdinSource } from '../records';
import { argWord, INTERACTIVE_SCRIPT, LIMITS } from '../records';
import { HELD_IN_VARIABLE, SUB_RUNNERS, SUDO_NO_COMMAND } from '../tables';
import { wrapperValues } from '../wrappers';
import { type ProgramCall, plain } from './call';
import { decodedOfWord, runDecoded } from './decoded';
import { runsDownload } from './downloads';
import { fedInput } from './fedInput';
import { pastedUntold } from './pastedCode';
import { appendedItems, handedPositionals } from './positionals';
import { readScript, scriptFile } from './scripts';
import { emitFiles } from './sink';

const C_CLUSTER = /^-[A-Za-z]*c[A-Za-z]*$/;
const SHELL_VALUE_OPTS = new Set(['-o', '+o', '-O', '+O', '--rcfile', '--init-file']);
/** A cluster of one-letter options, after "-" or "+". */
const OPTION_CLUSTER = /^[-+][A-Za-z]+$/;

/** The words after a cluster its -o and -O take, in turn. */
const valuesTaken = (cluster: string): number => cluster.length - cluster.replaceAll(/[oO]/g, '').length;

/** Where the script after -c stands: past the options between, and a "--" ending them. */
function scriptAt(argv: readonly ArgWord[], from: number): number {
  let k = from;
  while (k < argv.length) {
    const v = argv[k]!.v;
    if (v === '--') return k + 1;
    if (SHELL_VALUE_OPTS.has(v)) k += 2;
    else if (/^[-+][A-Za-z]+$/.test(v)) k++;
    else return k;
  }
  return k;
}

/** The file a shell is told to read first (bash's --rcfile and --init-file), and whether it starts interactive (-i). */
function shellStart(argv: readonly ArgWord[]): { file: ArgWord | undefined; interactive: boolean } {
  let file: ArgWord | undefined;
  let interactive = false;
  for (let k = 1; k < argv.length; k++) {
    const v = argv[k]!.v;
    if (v === '--rcfile' || v === '--init-file') file = argv[++k];
    else if (SHELL_VALUE_OPTS.has(v)) k++;
    else if (OPTION_CLUSTER.test(v)) {
      interactive ||= v.startsWith('-') && v.includes('i');
      // the words after -c are its script and the script's own
      if (C_CLUSTER.test(v)) break;
      k += valuesTaken(v);
    } else if (!v.startsWith('--') || v === '--') break;
  }
  return { file, interactive };
}

/**
 * The file an interactive shell reads first (bash's --rcfile and --init-file, with -i): read into
 * the line as a script of the call's, or why it cannot be.
 */
function startupFile(call: ProgramCall, via: readonly string[]): string | undefined {
  const { argv, cx, st, lower } = call;
  const { file, interactive } = shellStart(argv);
  if (file === undefined || !interactive || !st.opts.probe) return undefined;
  const got = readScript(file, cx, st);
  if ('reason' in got) return got.reason;
  if (cx.depth >= LIMITS.depth) return opaqueReason('scriptsTooDeep');
  for (const r of got.reads) lower.runInner(r.text, r.cx, st, { origin: `script:${r.path}`, via });
  return undefined;
}

export function shell(call: ProgramCall): void {
  const { argv, name, cx, st, lower } = call;
  // a busybox left to the program step names no applet to run
  if (name === 'busybox') {
    plain(call);
    return;
  }
  const via = [...cx.via, name];
  const origin = shellStart(argv).interactive ? INTERACTIVE_SCRIPT : 'bash-c';
  const startup = startupFile(call, via);
  if (startup !== undefined) {
    plain(call, { opaque: startup });
    return;
  }
  let fromStdin = false;
  let file: ArgWord | undefined;
  // the words after the script file, its `$1` onwards
  let after: readonly ArgWord[] = [];
  // the words `-s` hands the script it reads on its input as `$1` onwards
  let args: readonly ArgWord[] | undefined;
  for (let k = 1; k < argv.length; k++) {
    const v = argv[k]!.v;
    if (v === '-') {
      fromStdin = true;
      args = undefined;
      break;
    }
    if (v === '--') {
      if (args) args = argv.slice(k + 1);
      file = argv[k + 1];
      after = argv.slice(k + 2);
      break;
    }
    if (C_CLUSTER.test(v)) {
      const at = scriptAt(argv, k + 1);
      const script = argv[at];
      if (!script) plain(call, { opaque: opaqueReason('shellNoScript') });
      else if (script.exp && HELD_IN_VARIABLE.test(script.v)) {
        runDecoded(lower, decodedOfWord(script), cx, st, via);
        plain(call, { opaque: opaqueReason('shellVariable') });
      } else if (cx.depth >= LIMITS.depth) plain(call, { opaque: opaqueReason('shellsTooDeep') });
      else {
        // the line's shell, and xargs, find and fd with their items, paste values into the script's text: code there
        if (pastedUntold(script.v, script.exp))
          plain(call, { opaque: opaqueReason('codeExpansion', { name }) });
        const handed = handedPositionals(script.v, argv[at + 1], argv.slice(at + 2), appendedItems(call));
        lower.runInner(script.v, cx, st, { origin, via, handed, input: call.input.stdin });
        emitFiles(cx, st, call.input);
      }
      return;
    }
    if (OPTION_CLUSTER.test(v) && v.startsWith('-') && v.includes('s')) {
      fromStdin = true;
      args = [];
    }
    if (SHELL_VALUE_OPTS.has(v)) k++;
    // -o and -O in a cluster take the words after it, in turn
    else if (OPTION_CLUSTER.test(v)) k += valuesTaken(v);
    else if (!v.startsWith('-') && !v.startsWith('+')) {
      if (args) args = argv.slice(k);
      else {
        file = argv[k];
        after = argv.slice(k + 1);
      }
      break;
    }
  }
  // a script file that names what the line feeds the shell is read as that input
  const fed = file && !fromStdin ? fedInput(call, file) : undefined;
  if (file && !fromStdin && fed === undefined) {
    if (!file.exp) runsDownload(st, cx, file.v);
    scriptFile(call, file, 'shell', after);
    return;
  }
  shellInput(call, via, origin, fed ? fed.source : call.input.stdin, fed ? after : args);
}

/** A shell's script on its standard input: text the line holds is read, a file as a script, the rest cannot be. */
function shellInput(
  call: ProgramCall,
  via: string[],
  origin: string,
  stdin: StdinSource | undefined,
  args?: readonly ArgWord[],
): void {
  const { cx, st, lower } = call;
  if (stdin?.kind === 'text') {
    plain(
      call,
      pastedUntold(stdin.text, stdin.exp === true)
        ? { opaque: opaqueReason('codeExpansion', { name: call.name }) }
        : {},
    );
    const handed = args && handedPositionals(stdin.text, undefined, args);
    lower.runInner(stdin.text, cx, st, { origin, via, ...(handed && { handed }) });
  } else if (stdin?.kind === 'decoded') {
    runDecoded(lower, { text: stdin.text, kind: stdin.decoder }, cx, st, via);
    plain(call, { opaque: opaqueReason('shellPipe') });
  } else if (stdin?.kind === 'file') {
    scriptFile(call, argWord(stdin.path, stdin.exp), 'shell', args);
  } else if (stdin?.kind === 'pipe' && stdin.from && st.opts.probe) {
    // a file cat prints into the pipe is read as the same file redirected in
    scriptFile(call, argWord(stdin.from.path, stdin.from.exp), 'shell', args);
  } else plain(call, { opaque: (stdin?.kind === 'pipe' && stdin.unread) || opaqueReason('shellPipe') });
}

/** The options with which su and runuser hand their shell a command. */
const COMMAND_OPTIONS = ['-c', '--command', '--session-command'];
/** The options with which a wrapper that can also run a command starts its shell instead. */
const SHELL_OPTIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['sudo', ['-s', '--shell', '-i', '--login']],
  ['doas', ['-s']],
]);
const NO_VALUES: ReadonlySet<string> = new Set();
/** The words with which a wrapper only tells something, and starts nothing. */
const TELLS_ONLY = new Set(['-h', '--help', '-V', '--version']);

/**
 * Whether a wrapper left with no command starts a shell: sudo with -s or -i, doas with -s, chroot
 * given its new root, machinectl's shell given no more than the machine, su and runuser unless
 * told a command (one the line does not hand over is left unread), the others by themselves.
 */
function startsShell(name: string, words: readonly string[]): boolean {
  if (words.some((w) => TELLS_ONLY.has(w) || (name === 'sudo' && SUDO_NO_COMMAND.has(w)))) return false;
  const read = readArgs(words, {
    valued: wrapperValues(name) ?? NO_VALUES,
    longs: WRAPPER_LONGS.get(name) ?? SUB_RUNNERS.get(name)?.longs,
  });
  if (name === 'chroot') return read.operands.length > 0;
  if (name === 'machinectl') return read.operands[0] === 'shell' && read.operands.length <= 2;
  if (name === 'su' || name === 'runuser') return !optionGiven(read, ...COMMAND_OPTIONS);
  const options = SHELL_OPTIONS.get(name);
  return options === undefined || optionGiven(read, ...options);
}

/**
 * A wrapper left with no command starts a shell, read as that shell: it runs what the line gives
 * its input as `sh` would, and given none it reads the agent's terminal, which the line does not
 * tell. script's shell, the person's own, records a session of that terminal, and is left to the
 * rules of what it writes.
 */
export function wrapperShell(call: ProgramCall): void {
  const { stdin } = call.input;
  const words = call.argv.slice(1).map((w) => w.v);
  if (startsShell(call.name, words) && (stdin !== undefined || call.name !== 'script'))
    shellInput(call, [...call.cx.via, call.name], 'bash-c', stdin);
  else plain(call);
}
