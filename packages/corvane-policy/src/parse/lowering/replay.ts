// rr replay: the recorded run is played again without its effects, so it runs no program of the
// line; the debugger it starts does run, gdb or the program -d names, given the words of -o and
// the commands of -x's file.
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import { RR_OWN } from '../tables';
import { afterFlags } from '../wrappers';
import { type ProgramCall, plain } from './call';
import { applyFound } from './scripts';

// rr replay's options that take a value, by rr help replay
const REPLAY_VALUES = new Set([
  ...['-f', '--onfork', '-g', '--goto', '-o', '--debugger-option', '-p', '--onprocess', '-d', '--debugger'],
  ...['-s', '--dbgport', '-h', '--dbghost', '-t', '--trace', '-x', '--gdb-x', '-i', '--interpreter'],
  ...['--stats', '--tty'],
]);
const DEBUGGER_OPTIONS = ['-o', '--debugger-option'];
const DEBUGGER = ['-d', '--debugger'];
const COMMAND_FILES = ['-x', '--gdb-x'];

/** The values of the named options among replay's words: the next word, after "=", or glued to a short one. */
function replayValues(words: readonly ArgWord[], names: readonly string[]): ArgWord[] {
  const out: ArgWord[] = [];
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const eq = w.v.indexOf('=');
    const short = !w.v.startsWith('--') && w.v.length > 2 ? w.v.slice(0, 2) : undefined;
    if (names.includes(w.v)) {
      if (words[k + 1]) out.push(words[++k]!);
    } else if (w.v.startsWith('--') && eq > 0 && names.includes(w.v.slice(0, eq)))
      out.push({ ...w, v: w.v.slice(eq + 1) });
    else if (short !== undefined && names.includes(short)) out.push({ ...w, v: w.v.slice(2) });
    else if (REPLAY_VALUES.has(w.v)) k++;
  }
  return out;
}

/** rr: its replay judged by the debugger it starts; its other subcommands by their own words. */
export function rr(call: ProgramCall): undefined {
  const { argv } = call;
  const sub = afterFlags(argv, 1, RR_OWN);
  if (argv[sub]?.v !== 'replay') return plain(call);
  const words = argv.slice(sub + 1);
  const file = COMMAND_FILES.find((o) => replayValues(words, [o]).length > 0);
  plain(
    call,
    file === undefined ? undefined : { opaque: opaqueReason('optionUnread', { name: 'rr', option: file }) },
  );
  const options = replayValues(words, DEBUGGER_OPTIONS);
  const debugger_ = replayValues(words, DEBUGGER).pop();
  if (options.length === 0 && debugger_ === undefined) return;
  const via = [...call.cx.via, 'rr'];
  applyFound(
    call,
    { scripts: [], argvs: [[debugger_ ?? argWord('gdb'), ...options]] },
    { ...call.cx, via },
    'bash-c',
  );
}
