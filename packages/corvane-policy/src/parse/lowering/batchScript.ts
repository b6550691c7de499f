// The options sbatch reads from its job script's own "#SBATCH" lines, which stand before the
// script's first command: the folder the job runs in, and the files its output and its errors are
// written to. sbatch expands no variable there, so a value that would expand names no folder told.
import { SBATCH_LONGS, uniqueLong } from '../longOptions';
import { resolvePath } from '../paths';

export interface BatchOptions {
  /** The folder the job runs in; undefined where its value is none the script tells. */
  cwd: string | undefined;
  /** The files the job's output and errors go to. */
  writes: string[];
}

const FOLDER = new Set(['-D', '--chdir']);
const OUTPUTS = new Set(['-o', '--output', '-e', '--error']);
const UNTOLD = /[$`~]/;
// a word runs to a blank outside quotes; its quotes are taken away
const WORD = /(?:[^\s"']+|"[^"]*"|'[^']*')+/g;
const unquoted = (w: string): string => w.replace(/"([^"]*)"|'([^']*)'/g, '$1$2');

/** A long option spelled out whole, as sbatch takes one by a prefix; any other word as it is. */
function spelled(option: string): string {
  if (!option.startsWith('--')) return option;
  const whole = uniqueLong(option.slice(2), SBATCH_LONGS);
  return whole === undefined ? option : `--${whole}`;
}

/** The words of the script's "#SBATCH" lines, up to its first command; a "#" after a blank begins a comment. */
function directiveWords(text: string): string[] {
  const words: string[] = [];
  for (const line of text.split('\n')) {
    const t = line.trim();
    if (t === '') continue;
    if (!t.startsWith('#')) break;
    const m = /^#SBATCH\s(.*)$/.exec(t);
    if (m) words.push(...(m[1]!.replace(/\s#.*$/, '').match(WORD) ?? []).map(unquoted));
  }
  return words;
}

/** The options of the script's "#SBATCH" lines, read from `cwd`, the folder sbatch was started in; nothing without them. */
export function batchOptions(
  text: string,
  cwd: string | undefined,
  home: string | undefined,
): BatchOptions | undefined {
  const words = directiveWords(text);
  let folder: string | undefined;
  const outputs: string[] = [];
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const eq = w.startsWith('--') ? w.indexOf('=') : -1;
    const given = eq >= 0 ? w.slice(0, eq) : w.startsWith('--') ? w : w.slice(0, 2);
    const option = spelled(given);
    if (!FOLDER.has(option) && !OUTPUTS.has(option)) continue;
    const glued = eq >= 0 ? w.slice(eq + 1) : w.length > given.length ? w.slice(given.length) : undefined;
    const value = glued ?? words[++k];
    if (value === undefined) continue;
    if (FOLDER.has(option)) folder = value;
    else outputs.push(value);
  }
  if (folder === undefined && outputs.length === 0) return undefined;
  const at = folder === undefined ? cwd : UNTOLD.test(folder) ? undefined : resolvePath(cwd, folder, home);
  const writes = outputs.map((o) =>
    at !== undefined && !UNTOLD.test(o) ? (resolvePath(at, o, home) ?? o) : o,
  );
  return { cwd: at, writes };
}
