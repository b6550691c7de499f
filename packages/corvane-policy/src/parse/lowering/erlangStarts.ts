// erl's functions called at its start, by its manual: `-s Mod [Func [Arg...]]` calls one with its
// arguments as atoms, `-run` with them as strings, `-S` with all the words after it as strings.
// os:cmd runs its string in the shell, and init's functions stop or restart the node; any other
// module's function is Erlang code, which no reader reads. escript's script, where the line feeds
// it, is such code too.
import { opaqueReason } from '../reasons';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';

const CALLING = new Set(['-s', '-run', '-S']);
// the modules whose functions a start call may run and still be read
const INIT = 'init';

/** What erl's start calls run: os:cmd's shell lines, and the reason where one calls code not read. */
export function erlangStarts(call: ProgramCall): OptionRuns {
  const runs: OptionRuns = { texts: [] };
  const args = call.argv.slice(1);
  for (let k = 0; k < args.length; k++) {
    const option = args[k]!.v;
    if (option === '-extra') break;
    if (!CALLING.has(option)) continue;
    let end = k + 1;
    while (end < args.length && (option === '-S' || !/^[-+]/.test(args[end]!.v))) end++;
    const [mod, fun, ...rest] = args.slice(k + 1, end);
    k = end - 1;
    if (mod === undefined) continue;
    if (mod.exp || fun?.exp) runs.opaque ??= opaqueReason('codeExpansion', { name: call.name });
    else if (mod.v === 'os' && fun?.v === 'cmd') {
      // a list of strings is one command, its pieces put together
      if (rest.some((w) => w.exp)) runs.opaque ??= opaqueReason('codeExpansion', { name: call.name });
      else if (rest.length > 0) runs.texts.push(rest.map((w) => w.v).join(''));
    } else if (mod.v !== INIT) runs.opaque ??= opaqueReason('codeNoTable', { name: call.name });
  }
  return runs;
}

/** escript's script, a file or what the line feeds it: Erlang code, which is not read. */
export function escriptCode(call: ProgramCall): string | undefined {
  const script = call.argv.slice(1).find((w) => !w.v.startsWith('-') || w.v === '-');
  return script ? opaqueReason('codeNoTable', { name: call.name }) : undefined;
}
