// ftp, lftp, smbclient, cadaver and telnet read their commands from their input (see ftpInput): a
// line beginning with "!" runs the rest in the local shell, and the clients' gets and puts write
// and read local files, as sftp's batch lines do; a file name of ftp's that begins with "|" is a
// pipe to or from the shell command after it, and lftp hands what a command prints to the shell
// command after a "|". lftp's -c and -e give commands too, and -f a file of them; smbclient's -c
// gives them, apart at ";".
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

/** smbclient's -c ending a cluster of its flags, its value glued on or the next word. */
const SMB_GLUED = /^-[A-Za-z]*c(.*)$/s;

/** The options of a client that give its commands, as words apart from their value. */
const GIVING: Readonly<Record<string, readonly string[]>> = {
  lftp: ['-c', '-e'],
  smbclient: ['-c', '--command'],
};

/** The command texts of a client's words: lftp's -c and -e, and a file -f names; smbclient's -c. */
function givenCommands(call: ProgramCall, runs: OptionRuns): string[] {
  const texts: string[] = [];
  const giving = GIVING[call.name];
  if (giving === undefined) return texts;
  const args = call.argv.slice(1);
  for (let k = 0; k < args.length; k++) {
    const w = args[k]!.v;
    const value: ArgWord | undefined = args[k + 1];
    const glued = call.name === 'smbclient' ? SMB_GLUED.exec(w) : null;
    if (call.name === 'smbclient' && w.startsWith('--command=')) texts.push(w.slice('--command='.length));
    else if (glued?.[1]) texts.push(glued[1]);
    else if ((giving.includes(w) || glued) && value) {
      texts.push(value.v);
      k++;
    } else if (call.name === 'lftp' && w === '-f' && value) {
      k++;
      const got = scriptReads(call, value);
      if ('reason' in got) runs.opaque ??= opaqueReason('optionUnread', { name: 'lftp', option: '-f' });
      else texts.push(...got.reads.map((r) => r.text));
    }
  }
  return texts;
}

/** lftp's and smbclient's commands apart at ";", each a line of its own, a "!" running the rest of its line. */
function apartAtSemicolons(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      const pieces = line.split(';');
      const bang = pieces.findIndex((p) => p.trimStart().startsWith('!'));
      const apart = bang < 0 ? pieces : [...pieces.slice(0, bang), pieces.slice(bang).join(';')];
      return apart.map((p) => p.trimStart()).join('\n');
    })
    .join('\n');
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
    batchRuns(call.name in GIVING ? apartAtSemicolons(text) : text, call.name, runs);
    const pipes = call.name === 'lftp' ? LFTP_PIPE : call.name === 'ftp' ? FTP_PIPE : undefined;
    for (const m of pipes ? text.matchAll(pipes) : []) if (m[1]!.trim() !== '') runs.texts.push(m[1]!);
  }
  return runs;
}
