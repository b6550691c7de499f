// podman-compose's options that change what it runs: --podman-path names the program it runs in
// podman's place, --podman-args the options it gives that program before every command, and
// --podman-run-args those of each container it runs. What they make is lowered as the podman
// call it is, so that it is judged as that call would be.
import { composeOption, composeTakesNext } from '../containerCalls';
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import type { ProgramCall } from './call';
import { shellWord } from './words';

const PROGRAM = '--podman-path';
const GLOBAL = '--podman-args';
const RUN = '--podman-run-args';
/** The actions that make containers with podman run. */
const RUNS = new Set(['up', 'run', 'create']);

/** The values of its own options before its action, the last of each, each option by any prefix of it. */
function ownOptions(argv: readonly ArgWord[]): Map<string, ArgWord> {
  const out = new Map<string, ArgWord>();
  for (let i = 1; i < argv.length && argv[i]!.v.startsWith('-'); i++) {
    const w = { ...argv[i]!, v: composeOption('podman-compose', argv[i]!.v) };
    const eq = w.v.startsWith('--') ? w.v.indexOf('=') : -1;
    const name = eq < 0 ? w.v : w.v.slice(0, eq);
    if (name !== PROGRAM && name !== GLOBAL && !/^--podman-\w+-args$/.test(name)) {
      // the value of another of its options is no option of its own
      if (composeTakesNext(w.v)) i++;
      continue;
    }
    const value = eq < 0 ? argv[++i] : { ...w, v: w.v.slice(eq + 1) };
    if (value !== undefined) out.set(name, value);
  }
  return out;
}

/**
 * Lowers the podman call podman-compose makes of its options, where they change it; answers why
 * it cannot be told when an option's value is an expansion the line does not tell.
 */
export function podmanComposeRuns(call: ProgramCall, action: string): string | undefined {
  if (call.name !== 'podman-compose') return undefined;
  const options = ownOptions(call.argv);
  const program = options.get(PROGRAM);
  const global = options.get(GLOBAL);
  const run = RUNS.has(action) ? options.get(RUN) : undefined;
  if (program === undefined && global === undefined && run === undefined) return undefined;
  const held = [...options].find(([name, w]) => w.exp && [PROGRAM, GLOBAL, RUN].includes(name));
  if (held) return opaqueReason('optionVariable', { option: held[0] });
  const text = [
    shellWord(program?.v ?? 'podman'),
    global?.v ?? '',
    ...(run === undefined ? [] : ['run', run.v]),
  ].join(' ');
  const { cx, st, lower } = call;
  lower.runInner(text, cx, st, { origin: 'bash-c', via: [...cx.via, call.name] });
  return undefined;
}
