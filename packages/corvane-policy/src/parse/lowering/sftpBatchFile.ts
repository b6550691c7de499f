// sftp's batch file (-b), read through the probe as a project's scripts are: what it writes and
// reads on the local side goes with sftp's command, and the shell commands it runs are lowered
// through sftp. A batch on standard input, named by an expansion, or one that cannot be read may
// hold anything.
import { optionValue, readArgs } from '../optionReader';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import { batchLocal, SFTP_VALUES } from '../sftpBatch';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { readScript } from './scripts';
import { shellWord } from './words';

/** Adds to `runs` what the batch file of sftp's -b does locally. */
export function sftpBatchRuns(call: ProgramCall, words: readonly ArgWord[], runs: OptionRuns): void {
  const file = optionValue(
    readArgs(
      words.slice(1).map((w) => w.v),
      { valued: SFTP_VALUES },
    ),
    '-b',
  );
  if (file === undefined) return;
  const exp = words.some((w) => w.exp && w.v.includes(file));
  const got =
    file !== '-' && file !== '' && call.st.opts.probe
      ? readScript(argWord(file, exp), call.cx, call.st)
      : undefined;
  if (got === undefined || 'reason' in got) {
    runs.opaque ??= opaqueReason('optionUnread', { name: 'sftp', option: '-b' });
    return;
  }
  for (const { text } of got.reads) {
    const local = batchLocal(text, shellWord);
    if (local.writes.length > 0) runs.writes = [...(runs.writes ?? []), ...local.writes];
    if (local.patterns.length > 0) runs.patterns = [...(runs.patterns ?? []), ...local.patterns];
    if (local.reads.length > 0) runs.reads = [...(runs.reads ?? []), ...local.reads];
    runs.texts.push(...local.texts);
    if (local.shell) runs.opaque ??= opaqueReason('runsText', { name: 'sftp' });
  }
}
