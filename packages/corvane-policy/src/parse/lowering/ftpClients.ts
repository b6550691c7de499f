// ftp, tnftp, ncftp, lftp, smbclient, cadaver and telnet read their commands from their input
// (see ftpInput): a line beginning with "!" runs the rest in the local shell, and the clients' gets
// and puts write and read local files, as sftp's batch lines do; a file name of ftp's and tnftp's
// that begins with "|" is a pipe to or from the shell command after it, and lftp hands what a
// command prints to the shell command after a "|". lftp's -c and -e give commands too, and -f a
// file of them, as its source does, or the output of a shell command with -e; smbclient's -c gives
// them, apart at ";", and Windows' ftp's -s: a file of them. What they take away on the server is
// read as well (see remoteRemovals).
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, LIMITS } from '../records';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { ftpReadsInput } from './ftpInput';
import { fedReads, inputCommands, scriptReads } from './scripts';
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

/**
 * The command texts of a client's words: lftp's -c and -e, and a file -f names; smbclient's -c;
 * the file Windows' ftp's -s: names.
 */
function givenCommands(call: ProgramCall, runs: OptionRuns): string[] {
  const texts: string[] = [];
  const giving = GIVING[call.name];
  if (giving === undefined && call.name !== 'ftp') return texts;
  const args = call.argv.slice(1);
  for (let k = 0; k < args.length; k++) {
    const w = args[k]!.v;
    const value: ArgWord | undefined = args[k + 1];
    const glued = call.name === 'smbclient' ? SMB_GLUED.exec(w) : null;
    if (call.name === 'smbclient' && w.startsWith('--command=')) texts.push(w.slice('--command='.length));
    else if (glued?.[1]) texts.push(glued[1]);
    else if ((giving?.includes(w) || glued) && value) {
      texts.push(value.v);
      k++;
    } else if (call.name === 'lftp' && w === '-f' && value) {
      k++;
      const got = scriptReads(call, value);
      if ('reason' in got) runs.opaque ??= opaqueReason('optionUnread', { name: 'lftp', option: '-f' });
      else texts.push(...got.reads.map((r) => r.text));
    } else if (call.name === 'ftp' && w.startsWith('-s:')) {
      const got = scriptReads(call, { ...args[k]!, v: w.slice(3) });
      if ('reason' in got) runs.opaque ??= opaqueReason('optionUnread', { name: 'ftp', option: '-s:' });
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
  // a file fed that is not read may hold any command, a "!" one too, as an unread -f file may
  if (stdin !== undefined && fed?.reads.length === 0 && fed.opaque === undefined) {
    const got = fedReads(call, stdin);
    if ('reason' in got) runs.opaque ??= got.reason;
  }
  for (const text of [...given, ...(fed?.reads.map((r) => r.text) ?? [])]) clientText(call, text, runs, 0);
  return runs;
}

/** lftp's source: the commands of a file, or of what a shell command prints with -e. */
const LFTP_SOURCE = /^source[ \t]+(?:(-e)[ \t]+(.*)|(\S+))/;

/** What one text of a client's commands runs locally, the files lftp's source names read in turn. */
function clientText(call: ProgramCall, text: string, runs: OptionRuns, depth: number): void {
  if (call.name === 'telnet') {
    for (const line of text.split('\n'))
      if (line.trimStart().startsWith('!')) batchRuns(line.trimStart(), call.name, runs);
    return;
  }
  const lines = call.name in GIVING ? apartAtSemicolons(text) : text;
  batchRuns(lines, call.name, runs);
  const pipes =
    call.name === 'lftp' ? LFTP_PIPE : call.name === 'ftp' || call.name === 'tnftp' ? FTP_PIPE : undefined;
  for (const m of pipes ? text.matchAll(pipes) : []) if (m[1]!.trim() !== '') runs.texts.push(m[1]!);
  if (call.name !== 'lftp') return;
  for (const line of lines.split('\n')) {
    const m = LFTP_SOURCE.exec(line.trim());
    if (m === null) continue;
    // its words are joined into the shell's line, as eval joins them; what it prints is commands
    // the line does not tell
    if (m[1]) {
      runs.texts.push(`eval ${m[2]}`);
      runs.opaque ??= opaqueReason('runsText', { name: call.name });
      continue;
    }
    const got = depth < LIMITS.depth ? scriptReads(call, argWord(m[3]!)) : undefined;
    if (got === undefined || 'reason' in got)
      runs.opaque ??= opaqueReason('optionUnread', { name: call.name, option: 'source' });
    else for (const r of got.reads) clientText(call, r.text, runs, depth + 1);
  }
}
