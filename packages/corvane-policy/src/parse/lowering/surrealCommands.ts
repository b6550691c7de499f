// SurrealDB's tool: its sql command runs the statements of its input, and its import those of the
// file it names; their texts, read through the probe, are the statements the database checks read.
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { inputCommands, scriptReads } from './scripts';

/** The options of its commands that take the next word, by its manual, aliases among them. */
const SURREAL_VALUED: ReadonlySet<string> = new Set([
  ...['-e', '--endpoint', '--conn', '-u', '--username', '--user', '-p', '--password', '--pass'],
  ...['-t', '--token', '--auth-level', '--namespace', '--ns', '--database', '--db', '--log'],
]);

/** Its words that are no option's value. */
function operands(words: readonly ArgWord[]): ArgWord[] {
  const out: ArgWord[] = [];
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (SURREAL_VALUED.has(w.v)) k++;
    else if (!w.v.startsWith('-')) out.push(w);
  }
  return out;
}

/** The statements its sql command is fed from a file and those its import runs. */
export function surrealRuns(call: ProgramCall): OptionRuns {
  const runs: OptionRuns = { texts: [] };
  const [command, file] = operands(call.argv.slice(1));
  const stdin = call.input.stdin;
  if (command?.v === 'sql' && stdin !== undefined && stdin.kind !== 'text') {
    const fed = inputCommands(call);
    // its statements are untold where a file fed it is not read
    runs.opaque ??= fed.opaque ?? fed.unread;
    if (fed.reads.length > 0) runs.fed = fed.reads.map((r) => r.text).join('\n');
  }
  if (command?.v === 'import' && file !== undefined && call.st.opts.probe) {
    const got = scriptReads(call, file);
    if ('reason' in got) runs.opaque ??= opaqueReason('optionUnread', { name: call.name, option: file.v });
    else runs.fileStatements = got.reads.map((r) => r.text);
  }
  return runs;
}
