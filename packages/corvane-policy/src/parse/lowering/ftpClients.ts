// ftp, lftp and telnet read their commands from their input (see ftpInput): a line beginning with
// "!" runs the rest in the local shell, and ftp's and lftp's gets and puts write and read local
// files, as sftp's batch lines do; a file name of ftp's that begins with "|" is a pipe to or from
// the shell command after it, and lftp hands what a command prints to the shell command after a
// "|". lftp's -c and -e give commands too, and -f a file of them.
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { ftpReadsInput } from './ftpInput';
import { inputCommands, scriptReads } from './scripts';
import { batchRuns } from './sftpBatchFile';

/** lftp's command of a line piped into the shell command after the first "|" outside quotes. */
const LFTP_PIPE = /^(?:[^'"|\n]|'[^'\n]*'|"[^"\n]*")*\|([^\n]*)/gm;
/** ftp's file names of the form `|command`, to the end of the line. */
const FTP_PIPE = /^[ \t]*\w+[ \t]+(?:\S+[ \t]+)?["']?\|([^\n]*)/gm;

/** The command texts of a client's words: lftp's -c and -e, and a file -f names. */
function givenCommands(call: ProgramCall, runs: OptionRuns): string[] {
  const texts: string[] = [];
  if (call.name !== 'lftp') return texts;
  const args = call.argv.slice(1);
  for (let k = 0; k < args.length; k++) {
    const w = args[k]!.v;
    const value: ArgWord | undefined = args[k + 1];
    if ((w === '-c' || w === '-e') && value) {
      texts.push(value.v);
      k++;
    } else if (w === '-f' && value) {
      k++;
      const got = scriptReads(call, value);
      if ('reason' in got) runs.opaque ??= opaqueReason('optionUnread', { name: 'lftp', option: '-f' });
      else texts.push(...got.reads.map((r) => r.text));
    }
  }
  return texts;
}

/** What the commands a file-transfer client or telnet reads from its words and its input run locally. */
export function ftpClientRuns(call: ProgramCall): OptionRuns {
  const runs: OptionRuns = { texts: [] };
  const given = givenCommands(call, runs);
  const words = call.argv.slice(1).map((w) => w.v);
  const stdin = call.input.stdin;
  const fed = stdin !== undefined && ftpReadsInput(call.name, words) ? inputCommands(call) : undefined;
  runs.opaque ??= fed?.opaque;
  const texts = [...given, ...(fed?.reads.map((r) => r.text) ?? [])];
  for (const text of texts) {
    if (call.name === 'telnet') {
      for (const line of text.split('\n'))
        if (line.trimStart().startsWith('!')) batchRuns(line.trimStart(), call.name, runs);
      continue;
    }
    // lftp's commands apart at ";" each begin a line, a "!" running the rest of its line
    const lines = call.name === 'lftp' ? text.replace(/;[ \t]*(?=!)/g, '\n') : text;
    batchRuns(lines, call.name, runs);
    const pipes = call.name === 'lftp' ? LFTP_PIPE : FTP_PIPE;
    for (const m of text.matchAll(pipes)) if (m[1]!.trim() !== '') runs.texts.push(m[1]!);
  }
  return runs;
}
