// sftp's batch file (-b), read through the probe as a project's scripts are: what it writes and
// reads on the local side goes with sftp's command, and the shell commands it runs are lowered
// through sftp. Without -b, or with "-b -", sftp reads its commands from standard input: the text,
// file or printed file the line hands it there is read as the batch. A batch named by an
// expansion, one that cannot be read, or a pipe the line does not tell may hold anything.
import { optionValue, readArgs } from '../optionReader';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import { remoteRemovals, remoteSends } from '../remoteRemovals';
import { batchLocal } from '../sftpBatch';
import type { ProgramCall } from './call';
import { type OptionRuns, SFTP_VALUES } from './commandOptions';
import { fedReads, readScript } from './scripts';
import { shellWord } from './words';

/** Adds to `runs` what the batch sftp reads, by -b or on standard input, does locally. */
export function sftpBatchRuns(call: ProgramCall, words: readonly ArgWord[], runs: OptionRuns): void {
  const file = optionValue(
    readArgs(
      words.slice(1).map((w) => w.v),
      { valued: SFTP_VALUES },
    ),
    '-b',
  );
  const fromStdin = file === undefined || file === '-';
  const exp = file !== undefined && words.some((w) => w.exp && w.v.includes(file));
  const stdin = call.input.stdin;
  const got = fromStdin
    ? stdin && fedReads(call, stdin)
    : file !== '' && call.st.opts.probe
      ? readScript(argWord(file, exp), call.cx, call.st)
      : undefined;
  if (got === undefined && file === undefined) return;
  if (got === undefined || 'reason' in got) {
    runs.opaque ??=
      fromStdin && got !== undefined
        ? got.reason
        : opaqueReason('optionUnread', { name: 'sftp', option: '-b' });
    return;
  }
  for (const { text } of got.reads) batchRuns(text, 'sftp', runs);
}

/**
 * Adds to `runs` what a batch of a file-transfer client's commands does locally, read as sftp's,
 * and what it removes on the server or sends to it.
 */
export function batchRuns(text: string, name: string, runs: OptionRuns): void {
  const local = batchLocal(text, shellWord);
  if (local.writes.length > 0) runs.writes = [...(runs.writes ?? []), ...local.writes];
  if (local.patterns.length > 0) runs.patterns = [...(runs.patterns ?? []), ...local.patterns];
  if (local.filled.length > 0) runs.filled = [...(runs.filled ?? []), ...local.filled];
  if (local.reads.length > 0) runs.reads = [...(runs.reads ?? []), ...local.reads];
  runs.texts.push(...local.texts);
  if (local.shell) runs.opaque ??= opaqueReason('runsText', { name });
  // what it takes away on the server, and sends to it, is judged as the same deletion or copy by rclone
  runs.texts.push(
    ...remoteRemovals(name, text, shellWord),
    ...remoteSends(name, text, local.reads, shellWord),
  );
}
