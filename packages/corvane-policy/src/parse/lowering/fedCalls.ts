// The consoles that read their commands on their input, a line each, where their words give none:
// supervisorctl's shell (also after the command its -i runs) and circusctl's, lvm's, and a data
// store's port that netcat, socat or telnet reach (Redis's own consoles are read in optionRunners).
// What the line feeds them is read as the commands the same console is given on its line: a
// supervisor's or lvm's line is lowered as its call with that command, and a store's text, that of a file read through the probe too, is its input,
// which the database checks read. An input the line does not tell (a pipe from a program whose
// output is not known, a file that is not read, text an expansion changes) may hold any of them.
import { daemonCallWords, daemonClientValued } from '../daemonStarts';
import { optionGiven } from '../optionReader';
import { opaqueReason } from '../reasons';
import { socketCall } from '../socketPeers';
import { storeReached } from '../storeSockets';
import { type ProgramCall, plain } from './call';
import type { OptionRuns } from './commandOptions';
import { quoted } from './optionValues';
import { fedReads } from './scripts';

/** The supervisors' clients that start a shell of their commands where they are given none. */
export const SUPERVISOR_SHELLS: readonly string[] = ['supervisorctl', 'circusctl'];

/** The text the line feeds the call's input, or the reason it does not tell it; nothing where it feeds none. */
function fedText(call: ProgramCall): { text: string } | { reason: string } | undefined {
  const stdin = call.input.stdin;
  if (stdin === undefined) return undefined;
  if (stdin.kind === 'text' && stdin.exp)
    return { reason: opaqueReason('codeExpansion', { name: call.name }) };
  const got = fedReads(call, stdin);
  return 'reason' in got ? got : { text: got.reads.map((r) => r.text).join('\n') };
}

/** A client's options before its command, as written. */
function optionWords(words: readonly string[], valued: ReadonlySet<string>): string[] {
  const options: string[] = [];
  for (let k = 0; k < words.length && words[k]!.startsWith('-') && words[k] !== '--'; k++) {
    options.push(words[k]!);
    if (valued.has(words[k]!) && k + 1 < words.length) options.push(words[++k]!);
  }
  return options;
}

/** supervisorctl and circusctl: each line fed to their shell lowered as their call with that command. */
export function supervisorShell(call: ProgramCall): void {
  const words = call.argv.slice(1).map((w) => w.v);
  const read = daemonCallWords(call.name, words);
  const shell =
    read !== undefined && (read.plain.length === 0 || optionGiven(read.read, '-i', '--interactive'));
  shellLines(call, shell, [call.argv[0]!.v, ...optionWords(words, daemonClientValued(call.name)!)]);
}

/** lvm given no words: each line fed to its shell lowered as lvm's call with that command. */
export function lvmShell(call: ProgramCall): void {
  shellLines(call, call.argv.length === 1, [call.argv[0]!.v]);
}

/** Where the call starts its shell, each line the line feeds it lowered after the console's own words. */
function shellLines(call: ProgramCall, shell: boolean, own: readonly string[]): void {
  const fed = shell ? fedText(call) : undefined;
  plain(call, fed !== undefined && 'reason' in fed ? { opaque: fed.reason } : undefined);
  if (fed === undefined || 'reason' in fed) return;
  const via = [...call.cx.via, call.name];
  // the shell splits each line at blanks into the command and its words
  for (const line of fed.text.split('\n')) {
    const command = line.split(/\s+/).filter((w) => w !== '');
    if (command.length > 0)
      call.lower.runInner([...own, ...command].map(quoted).join(' '), call.cx, call.st, {
        origin: 'bash-c',
        via,
      });
  }
}

/** Adds to `runs` the text a store's port is fed, as its input, or the reason it is not told. */
function storeInput(call: ProgramCall, runs: OptionRuns): void {
  const fed = fedText(call);
  if (fed === undefined) return;
  if ('reason' in fed) runs.opaque ??= fed.reason;
  else runs.fed = fed.text;
}

/**
 * Adds to `runs` what a socket client feeds the data store its words reach, or the text of a file
 * it feeds another machine's port, where the line shows it, for the requests it may hold.
 */
export function storeSocketInput(call: ProgramCall, runs: OptionRuns): void {
  const words = call.argv.slice(1).map((w) => w.v);
  if (storeReached(call.name, words) !== undefined) storeInput(call, runs);
  else if (socketCall(call.name, words)?.peers.some((peer) => 'port' in peer)) {
    const fed = fedText(call);
    if (fed !== undefined && 'text' in fed) runs.fed = fed.text;
  }
}
