// The files of parameters Open MPI and its runtime read on their own from the person's home before
// the line's: one that names the program they start their daemons or the job's processes with, or
// more files of parameters, changes what runs. A file the line writes first is not read.
import { LAUNCHERS } from '../launchers';
import { matchesIn } from '../matches';
import { opaqueReason } from '../reasons';
import { type ProgramCall, plain } from './call';
import { isTouched } from './sink';

const HOME_FILES = ['.openmpi/mca-params.conf', '.prte/mca-params.conf'];
const READ_MAX = 64 * 1024;
const PARAM = /^[ \t]*([A-Za-z0-9_]+)[ \t]*=/gm;
const agents = LAUNCHERS.get('mpirun')!.agents!;
const RUNS: ReadonlySet<string> = new Set([...agents.names, ...(agents.files ?? [])]);

/** Why the parameters an MPI launcher reads on its own may change what runs; nothing where they cannot. */
function homeParamsReason(call: ProgramCall): string | undefined {
  const { home, probe } = call.st.opts;
  if (home === undefined) return undefined;
  for (const file of HOME_FILES) {
    const path = `${home}/${file}`;
    if (isTouched(call.st, path))
      return opaqueReason('lineChanges', { name: file.slice(file.indexOf('/') + 1) });
    let text: string | undefined | null;
    try {
      text = probe?.readText(path, READ_MAX);
    } catch {
      text = undefined;
    }
    if (typeof text !== 'string') continue;
    const param = matchesIn(PARAM, text)
      .map((m) => m[1]!)
      .find((name) => RUNS.has(name));
    if (param) return opaqueReason('envFileSets', { name: call.name, file: `~/${file}`, variable: param });
  }
  return undefined;
}

/** An MPI launcher's own words, judged with what its parameter files in the home may change. */
export function mpiLauncher(call: ProgramCall): void {
  const reason = homeParamsReason(call);
  plain(call, reason === undefined ? undefined : { opaque: reason });
}
