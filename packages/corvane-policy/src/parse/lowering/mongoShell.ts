// mongosh and the legacy mongo shell run JavaScript with node's modules at hand (require of
// child_process and fs among them): --eval's code, the files -f names and the words ending in
// ".js", the files their load() calls name, and their input where they are given neither, or with
// --shell. Each is read as node's code, a file as the script node runs; the files' texts, read
// through the probe, are the statements the database checks read.
import { matchesIn } from '../matches';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, LIMITS } from '../records';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { MONGO_EVAL, MONGO_FILE, MONGO_SCRIPT, MONGO_VALUED, mongoReadsInput } from './mongoInput';
import { quoted } from './optionValues';
import { inputCommands, scriptReads } from './scripts';

// the shell's load(), which runs the file it names as its own code; a name no string gives is not known
const LOADS = /(?<![.\w$])load\s*\(\s*(?:(['"])((?:(?!\1)[^\\\n])*)\1\s*\))?/g;

/**
 * The statements of the code a shell runs and of the files its load() calls run, through the probe
 * to the depth nested code is read; each loaded file is run as a file of node's is.
 */
function loadedFiles(call: ProgramCall, code: string, runs: OptionRuns, depth = 0): void {
  for (const m of matchesIn(LOADS, code)) {
    const file = m[2];
    if (file === undefined || depth >= LIMITS.depth) {
      runs.opaque ??= opaqueReason('optionUnread', { name: call.name, option: 'load()' });
      continue;
    }
    runs.texts.push(`node ${quoted(file)}`);
    readStatements(call, argWord(file), runs, depth + 1);
  }
}

/** A file of the shell's code: its text goes with the command as its statements; one not read is left to node's reading of it. */
function readStatements(call: ProgramCall, file: ArgWord, runs: OptionRuns, depth = 0): void {
  const got = scriptReads(call, file);
  if ('reason' in got) return;
  for (const r of got.reads) {
    runs.fileStatements = [...(runs.fileStatements ?? []), r.text];
    loadedFiles(call, r.text, runs, depth);
  }
}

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
    if (value && MONGO_EVAL.has(name)) {
      node('-e', value, value.v);
      if (!value.exp) loadedFiles(call, value.v, runs);
    } else if (value && MONGO_FILE.has(name)) {
      node('', value, value.v);
      if (!value.exp) readStatements(call, value, runs);
    } else if (!w.v.startsWith('-') && MONGO_SCRIPT.test(w.v)) {
      node('', w, w.v);
      if (!w.exp) readStatements(call, w, runs);
    }
    if (valued && eq < 0) k++;
  }
  if (mongoReadsInput(args.map((w) => w.v)) && call.input.stdin !== undefined) {
    const stdin = call.input.stdin;
    if (stdin.kind === 'text' && stdin.exp)
      runs.opaque ??= opaqueReason('codeExpansion', { name: call.name });
    else {
      const fed = inputCommands(call);
      // its statements are untold where a file fed it is not read
      runs.opaque ??= fed.opaque ?? fed.unread;
      for (const r of fed.reads) {
        runs.texts.push(`node -e ${quoted(r.text)}`);
        loadedFiles(call, r.text, runs);
      }
      if (stdin.kind !== 'text' && fed.reads.length > 0) runs.fed = fed.reads.map((r) => r.text).join('\n');
    }
  }
  return runs;
}
