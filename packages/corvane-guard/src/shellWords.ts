// One shell word with its quoting taken off, and the script a shell is started with behind env and
// the usual wrappers. The policy library reads words the same way; it does not export its reader yet.
import { baseName } from './paths';

/** Single quotes literal, a backslash takes the next character, double quotes dropped. Never throws. */
export function cleanWord(word: string): string {
  let out = '';
  let quote = '';
  for (let i = 0; i < word.length; i++) {
    const c = word[i]!;
    if (quote === "'") {
      if (c === "'") quote = '';
      else out += c;
    } else if (c === '\\' && i + 1 < word.length) out += word[++i];
    else if (quote === '"') {
      if (c === '"') quote = '';
      else out += c;
    } else if (c === "'" || c === '"') quote = c;
    else out += c;
  }
  return out;
}

const SHELLS = new Set(['sh', 'bash', 'zsh', 'dash', 'ksh', 'mksh', 'ash', 'fish', 'busybox']);
const WRAPPERS: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries({
    command: [],
    builtin: [],
    nohup: [],
    setsid: [],
    chronic: [],
    exec: ['-a'],
    time: ['-o', '-f'],
    nice: ['-n'],
    ionice: ['-c', '-n', '-p'],
    stdbuf: ['-i', '-o', '-e'],
    timeout: ['-s', '-k', '--signal', '--kill-after'],
    xargs: ['-I', '-i', '-n', '-P', '-L', '-l', '-d', '-E', '-e', '-s', '-a'],
    caffeinate: ['-t', '-w'],
  }).map(([k, v]) => [k, new Set(v)]),
);
const ASSIGN = /^[A-Za-z_][A-Za-z0-9_]*=/;
const ENV_VALUE_OPTS = new Set(['-u', '--unset', '-C', '--chdir', '-S', '--split-string']);
const DURATION = /^\d+(\.\d+)?[smhd]?$/;
const NUMBER = /^-?\d+$/;

function afterFlags(
  tokens: readonly string[],
  from: number,
  options: ReadonlySet<string>,
  name: string,
): number {
  let i = from;
  while (i < tokens.length) {
    const t = tokens[i]!;
    if (t === '--') {
      i++;
      break;
    }
    if (!t.startsWith('-') || t === '-') break;
    i += options.has(t) ? 2 : 1;
  }
  if (name === 'timeout' && DURATION.test(tokens[i] ?? '')) i++;
  if (name === 'nice' && NUMBER.test(tokens[i] ?? '')) i++;
  return i;
}

/** The script of a shell started with a flag cluster holding `c`, below depth 3; else nothing. */
export function innerScript(words: readonly string[], depth: number): string | undefined {
  const tokens = words.map(cleanWord);
  let i = 0;
  for (let step = 0; step < 16 && i < tokens.length; step++) {
    const t = tokens[i]!;
    if (ASSIGN.test(t)) {
      i++;
      continue;
    }
    if (t.includes('$') || t.includes('`')) return undefined;
    const name = baseName(t);
    if (name === 'env') {
      i++;
      while (i < tokens.length) {
        const a = tokens[i]!;
        if (ENV_VALUE_OPTS.has(a)) i += 2;
        else if (a.startsWith('-') || ASSIGN.test(a)) i++;
        else break;
      }
      continue;
    }
    const wrapper = WRAPPERS.get(name);
    if (wrapper) {
      i = afterFlags(tokens, i + 1, wrapper, name);
      continue;
    }
    if (!SHELLS.has(name)) return undefined;
    let k = i + 1;
    if (name === 'busybox' && SHELLS.has(tokens[k] ?? '')) k++;
    for (; k < tokens.length && tokens[k]!.startsWith('-'); k++) {
      if (!/^-[A-Za-z]*c[A-Za-z]*$/.test(tokens[k]!)) continue;
      const script = tokens[k + 1];
      if (script === undefined || script.startsWith('$') || depth >= 3) return undefined;
      return script;
    }
    return undefined;
  }
  return undefined;
}
