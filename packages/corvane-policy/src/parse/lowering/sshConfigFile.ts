// ssh's file of settings (-F), read through the probe as a project's scripts are, or as the text the
// line feeds ssh where it names that: each setting it holds is read as the same setting given with
// -o, whatever Host or Match block it stands in (which hosts a block takes the line may not tell),
// and a Match block's exec runs its command in the shell. A file it includes, one named by an
// expansion and one that cannot be read may hold anything.
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import type { ProgramCall } from './call';
import { type OptionRuns, sshSetting } from './commandOptions';
import { fedInput } from './fedInput';
import { shellValue } from './optionValues';
import { scriptReads } from './scripts';

/** Adds to `runs` what the settings of the files its -F names run and write. */
export function sshConfigRuns(call: ProgramCall, words: readonly ArgWord[], runs: OptionRuns): void {
  for (const file of runs.configs ?? []) {
    const exp = words.some((w) => w.exp && w.v.includes(file));
    const word = argWord(file, exp);
    const got = call.st.opts.probe || fedInput(call, word) ? scriptReads(call, word) : undefined;
    if (got === undefined || 'reason' in got) {
      runs.opaque ??= opaqueReason('optionUnread', { name: 'ssh', option: '-F' });
      continue;
    }
    for (const { text } of got.reads) configSettings(text, runs);
  }
}

/** The commands of a Match block's exec criteria, quoted or a word alone, negated or not. */
const MATCH_EXEC = /(?:^|\s)!?exec\s+(?:"((?:[^"\\]|\\.)*)"|(\S+))/gi;

function configSettings(text: string, runs: OptionRuns): void {
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const m = /^([A-Za-z0-9]+)(?:\s*=\s*|\s+)(.*)$/.exec(line);
    if (!m) continue;
    const [, key, value] = m as unknown as [string, string, string];
    if (/^include$/i.test(key)) runs.opaque ??= opaqueReason('optionUnread', { name: 'ssh', option: key });
    else if (/^match$/i.test(key))
      for (const exec of value.matchAll(MATCH_EXEC)) shellValue(exec[1] ?? exec[2]!, runs, key);
    else sshSetting(`${key}=${value}`, runs, '-F');
  }
}
