// A sed script read for the commands GNU sed runs: the `e` command runs its text (or, alone, the
// line it edits), and the `e` flag of `s` runs the line the substitution made. Text that cannot be
// read as sed while it holds an `e` may run one.
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import type { OptionRuns } from './commandOptions';

// commands followed by text to the end of the line: inserted text, files, labels
const TO_LINE_END = new Set(['a', 'i', 'c', 'r', 'R', 'w', 'W', ':', '#']);
const TO_SEPARATOR = new Set(['b', 't', 'T', 'q', 'Q', 'l', 'L', 'v']);
const BARE = new Set(['=', 'd', 'D', 'F', 'g', 'G', 'h', 'H', 'n', 'N', 'p', 'P', 'x', 'z', '{', '}']);

/** The end of a delimited part starting after `at` (a regex or replacement), or -1. */
function delimited(s: string, at: number, delim: string): number {
  for (let j = at; j < s.length; j++) {
    if (s[j] === '\\') j++;
    else if (s[j] === delim) return j;
    else if (s[j] === '\n' && delim !== '\n') return -1;
  }
  return -1;
}

const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';

function lineEnd(s: string, at: number): number {
  const nl = s.indexOf('\n', at);
  return nl < 0 ? s.length : nl;
}

/** Skips an address (a number, $, a step, a /regex/ or \cregexc) and answers where it ends, or -1. */
function address(s: string, at: number): number {
  let j = at;
  if (s[j] === '$') return j + 1;
  if (isDigit(s[j])) {
    while (isDigit(s[j]) || s[j] === '~') j++;
    return j;
  }
  if (s[j] === '/' || s[j] === '\\') {
    const delim = s[j] === '\\' ? s[j + 1] : '/';
    if (delim === undefined) return -1;
    const end = delimited(s, s[j] === '\\' ? j + 2 : j + 1, delim);
    if (end < 0) return -1;
    j = end + 1;
    while (/[IM]/.test(s[j] ?? '')) j++;
    return j;
  }
  return j;
}

const STANDARD_OUT = new Set(['/dev/stdout', '/dev/stderr']);

/** The file of a `w` command or flag, which sed writes. */
function writeTo(name: string, runs: OptionRuns): void {
  const file = name.trim();
  if (file === '' || STANDARD_OUT.has(file)) return;
  runs.writes ??= [];
  runs.writes.push(file);
}

/** What a sed script runs and writes, added to `runs`; the reason when it cannot be told. */
export function sedCommands(script: string, runs: OptionRuns): void {
  const unreadable = () => {
    if (/e/.test(script)) runs.opaque ??= opaqueReason('sedScriptUnread');
  };
  let j = 0;
  while (j < script.length) {
    const ch = script[j]!;
    if (ch === ';' || ch === ' ' || ch === '\n' || ch === '\t' || ch === '\r') {
      j++;
      continue;
    }
    // addresses: one, or two joined by a comma, then an optional "!"
    let k = address(script, j);
    if (k < 0) {
      unreadable();
      return;
    }
    if (script[k] === ',') {
      k = script[k + 1] === '+' || script[k + 1] === '~' ? k + 2 : k + 1;
      const end = address(script, k);
      if (end < 0) {
        unreadable();
        return;
      }
      k = end;
    }
    while (script[k] === ' ' || script[k] === '!') k++;
    const cmd = script[k];
    if (cmd === undefined) return;
    if (cmd === 'e') {
      const end = lineEnd(script, k + 1);
      const text = script.slice(k + 1, end).trim();
      if (text === '') runs.opaque ??= opaqueReason('sedExecutes');
      else runs.texts.push(text);
      j = end;
    } else if (cmd === 's' || cmd === 'y') {
      const delim = script[k + 1];
      if (delim === undefined) {
        unreadable();
        return;
      }
      const mid = delimited(script, k + 2, delim);
      const last = mid < 0 ? -1 : delimited(script, mid + 1, delim);
      if (last < 0) {
        unreadable();
        return;
      }
      let f = last + 1;
      if (cmd === 's') {
        while (/[gpiImMe\d]/.test(script[f] ?? '')) {
          if (script[f] === 'e') {
            runs.opaque ??= opaqueReason('sedExecutes');
            // the line it runs holds the replacement, the whole line when the pattern takes it all
            const replacement = script.slice(mid + 1, last).replace(/\\(.)/gs, '$1');
            if (!/[&\\]/.test(script.slice(mid + 1, last)) && replacement.trim() !== '')
              runs.texts.push(replacement);
          }
          f++;
        }
        // a w flag names a file to the end of the line
        if (script[f] === 'w') {
          const end = lineEnd(script, f + 1);
          writeTo(script.slice(f + 1, end), runs);
          f = end;
        }
      }
      j = f;
    } else if (cmd === 'w' || cmd === 'W') {
      const end = lineEnd(script, k + 1);
      writeTo(script.slice(k + 1, end), runs);
      j = end;
    } else if (TO_LINE_END.has(cmd)) j = lineEnd(script, k + 1);
    else if (TO_SEPARATOR.has(cmd)) {
      let end = k + 1;
      while (end < script.length && script[end] !== ';' && script[end] !== '\n' && script[end] !== '}') end++;
      j = end;
    } else if (BARE.has(cmd)) j = k + 1;
    else {
      unreadable();
      return;
    }
  }
}

const VALUE = new Set(['-e', '--expression', '-f', '--file', '-l', '--line-length']);

/**
 * The scripts of a sed call: its -e and --expression texts, the files of -f and --file, or else its
 * first operand; `sandboxed` when --sandbox turns off the commands that run.
 */
export function sedScripts(words: readonly ArgWord[]): {
  texts: ArgWord[];
  files: ArgWord[];
  sandboxed: boolean;
} {
  const texts: ArgWord[] = [];
  const files: ArgWord[] = [];
  let operand: ArgWord | undefined;
  let sandboxed = false;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const v = w.v;
    if (v === '--') {
      operand ??= words[k + 1];
      break;
    }
    if (v === '--sandbox') sandboxed = true;
    else if (VALUE.has(v)) {
      const value = words[++k];
      if (value === undefined) break;
      if (v === '-e' || v === '--expression') texts.push(value);
      else if (v === '-f' || v === '--file') files.push(value);
    } else if (v.startsWith('--expression=')) texts.push({ ...w, v: v.slice(13) });
    else if (v.startsWith('--file=')) files.push({ ...w, v: v.slice(7) });
    else if (/^-[A-Za-z]/.test(v)) {
      // a cluster: -i and its suffix take the rest, -e, -f and -l take the rest or the next word
      for (let j = 1; j < v.length; j++) {
        const letter = v[j]!;
        if (letter === 'i') break;
        if (letter !== 'e' && letter !== 'f' && letter !== 'l') continue;
        const value = j + 1 < v.length ? { ...w, v: v.slice(j + 1) } : words[++k];
        if (value !== undefined && letter === 'e') texts.push(value);
        if (value !== undefined && letter === 'f') files.push(value);
        break;
      }
    } else if (!v.startsWith('-')) operand ??= w;
  }
  if (texts.length === 0 && files.length === 0 && operand !== undefined) texts.push(operand);
  return { texts, files, sandboxed };
}
