// mongosh and the legacy mongo shell run JavaScript with node's modules at hand (require of
// child_process and fs among them): --eval's code, the files -f names and the words ending in
// ".js", and their input where they are given neither, or with --shell. Each is read as node's
// code, a file as the script node runs.
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { MONGO_EVAL, MONGO_FILE, MONGO_SCRIPT, MONGO_VALUED, mongoReadsInput } from './mongoInput';
import { quoted } from './optionValues';
import { inputCommands } from './scripts';

/** The node lines that run what a mongo shell's words and input give it. */
export function mongoRuns(call: ProgramCall): OptionRuns {
  const runs: OptionRuns = { texts: [] };
  const args = call.argv.slice(1);
  const node = (option: string, w: ArgWord, v: string): void => {
    if (w.exp) runs.opaque ??= opaqueReason('codeExpansion', { name: call.name });
    else runs.texts.push(option === '' ? `node ${quoted(v)}` : `node ${option} ${quoted(v)}`);
  };
  for (let k = 0; k < args.length; k++) {
    const w = args[k]!;
    const eq = w.v.indexOf('=');
    const name = eq < 0 ? w.v : w.v.slice(0, eq);
    const value = eq < 0 ? args[k + 1] : { ...w, v: w.v.slice(eq + 1) };
    const valued = MONGO_EVAL.has(name) || MONGO_FILE.has(name) || MONGO_VALUED.has(name);
    if (value && (MONGO_EVAL.has(name) || MONGO_FILE.has(name)))
      node(MONGO_EVAL.has(name) ? '-e' : '', value, value.v);
    else if (!w.v.startsWith('-') && MONGO_SCRIPT.test(w.v)) node('', w, w.v);
    if (valued && eq < 0) k++;
  }
  if (mongoReadsInput(args.map((w) => w.v)) && call.input.stdin !== undefined) {
    const stdin = call.input.stdin;
    if (stdin.kind === 'text' && stdin.exp)
      runs.opaque ??= opaqueReason('codeExpansion', { name: call.name });
    else {
      const fed = inputCommands(call);
      runs.opaque ??= fed.opaque;
      for (const r of fed.reads) runs.texts.push(`node -e ${quoted(r.text)}`);
    }
  }
  return runs;
}
