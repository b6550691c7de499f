// The simple reader beside the parser: cuts text into raw commands and cleans one command's
// words, so that program names stay visible in text the parser will not read.
import { envStringWords } from './envString';
import { FROM_INPUT, inlineCodes } from './lowering/inlineCode';
import { basename } from './names';
import { opaqueReason } from './reasons';
import { argWord } from './records';
import { codeFlagsOf, SHELLS } from './tables';

/**
 * Words and targets stay raw, with their quotes and backslashes, until cleanWord takes them off.
 * `a 'x y' 2>&1 >out` gives the words `a` and `'x y'` and the one write `out`.
 */
export interface RawCommand {
  words: string[];
  writes: string[];
}

/**
 * The tokens start at the program's name, past assignments and wrappers, and are empty when
 * nothing else was there. `opaque` says why the command cannot be told, and `inner` holds the
 * script of a shell's -c.
 */
export interface Normalized {
  tokens: string[];
  opaque?: string;
  inner?: string;
}

const OPAQUE_BUILTINS: ReadonlySet<string> = new Set(['eval', 'source', '.']);

/**
 * Each set lists the options whose value is the next word. A glued value such as `-n5` is not in
 * the set, so it counts as one word.
 */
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

/** Code that starts other programs. */
export const RUNS_PROGRAMS =
  /\b(?:exec\w*|spawn\w*|system|popen|Popen)\s*\(|\b(?:os\.system|os\.popen|subprocess|pty\.spawn|child_process|execSync|spawnSync|Deno\.Command|Bun\.spawn|Start-Process|Invoke-Expression|do shell script)\b|`|\$\(/;

export const DURATION = /^\d+(\.\d+)?[smhd]?$/;
export const NUMBER = /^-?\d+$/;

/**
 * One pass over the text, where quotes and backslashes keep separators inside a word. Empty
 * commands are dropped, so the second `&` of `&&` adds nothing.
 */
export function splitCommands(text: string): RawCommand[] {
  const out: RawCommand[] = [];
  let cmd: RawCommand = { words: [], writes: [] };
  let word = '';
  let target = false;
  let quote = '';
  // an empty word keeps the target flag, so blanks may stand between `>` and its file
  const finishWord = (): void => {
    if (word === '') return;
    (target ? cmd.writes : cmd.words).push(word);
    target = false;
    word = '';
  };
  const endCommand = (): void => {
    finishWord();
    // A `>` with no file after it must not turn the next command's first word into a write.
    target = false;
    if (cmd.words.length > 0 || cmd.writes.length > 0) out.push(cmd);
    cmd = { words: [], writes: [] };
  };
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text[i]!;
    if (quote) {
      // The quote marks stay in the word, so an empty `''` is not mistaken for no word at all.
      word += c;
      if (c === quote) quote = '';
      else if (quote === '"' && c === '\\' && i + 1 < n) word += text[++i];
      continue;
    }
    if (c === "'" || c === '"') {
      quote = c;
      word += c;
    } else if (c === '\\' && i + 1 < n) {
      word += c + text[++i];
    } else if (c === '>' || (c === '&' && text[i + 1] === '>')) {
      // Digits touching the `>` are a descriptor, as in `2>f`. In `echo 2 >f` the blank has
      // already ended the word, so 2 stays an argument.
      if (/^\d+$/.test(word)) word = '';
      finishWord();
      if (c === '&') i++;
      while (text[i + 1] === '>' || text[i + 1] === '|') i++;
      // The `&` of `2>&1` and the descriptor after it are consumed here. Left to the branches
      // below, the `&` would end the command.
      if (text[i + 1] === '&') {
        i++;
        while (i + 1 < n && /[\d-]/.test(text[i + 1]!)) i++;
      } else target = true;
    } else if (c === '\n' || c === ';' || c === '|' || c === '&' || c === '(' || c === ')') {
      endCommand();
    } else if (c === ' ' || c === '\t' || c === '\r' || c === '<') {
      finishWord();
    } else word += c;
  }
  // Text that ends without a separator still holds its last command here.
  endCommand();
  return out;
}

export function cleanWord(word: string): string {
  let out = '';
  let quote = '';
  for (let i = 0; i < word.length; i++) {
    const c = word[i]!;
    // Single quotes are tested before the backslash, which is an ordinary character inside them.
    if (quote === "'") {
      if (c === "'") quote = '';
      else out += c;
    } else if (c === '\\' && i + 1 < word.length) {
      out += word[++i];
    } else if (quote === '"') {
      if (c === '"') quote = '';
      else out += c;
    } else if (c === "'" || c === '"') quote = c;
    else out += c;
  }
  return out;
}

/** The legacy option skipper: the position after the options of a wrapper. */
export function afterLegacyFlags(
  tokens: string[],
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
    // In `timeout -k 5 10s ls`, -k moves from 1 to 3, and the duration below moves to 4, where
    // `ls` stands. An option lacking its value can carry the position past the end, so callers
    // must allow for that.
    i += options.has(t) ? 2 : 1;
  }
  if (name === 'timeout' && DURATION.test(tokens[i] ?? '')) i++;
  if (name === 'nice' && NUMBER.test(tokens[i] ?? '')) i++;
  return i;
}

const LEGACY_ASSIGN = /^[A-Za-z_][A-Za-z0-9_]*=/;
const ENV_VALUE_OPTS = new Set(['-u', '--unset', '-C', '--chdir']);
/** env's -S, alone or after its flags that take no value, with the text glued to it or not. */
const ENV_SPLIT = /^-[0iv]*S([\s\S]*)$/;

/** The text of env's -S at `i` and the words it takes, or nothing for any other word. */
function envSplitText(tokens: readonly string[], i: number): { text: string; take: number } | undefined {
  const a = tokens[i]!;
  if (a.startsWith('--split-string=')) return { text: a.slice('--split-string='.length), take: 1 };
  const glued = a === '--split-string' ? '' : ENV_SPLIT.exec(a)?.[1];
  if (glued === undefined) return undefined;
  // Empty glued text means the string is the next word, so two words are taken.
  if (glued !== '') return { text: glued, take: 1 };
  return i + 1 < tokens.length ? { text: tokens[i + 1]!, take: 2 } : undefined;
}

/**
 * Each turn strips one assignment, one `env` with its options or one wrapper, so `A=1 nice -n 5
 * ls` comes down to `ls`.
 */
export function normalizeCommand(words: string[], depth = 0): Normalized {
  let tokens = words.map(cleanWord);
  let i = 0;
  for (let step = 0; step < 16 && i < tokens.length; step++) {
    const t = tokens[i]!;
    if (LEGACY_ASSIGN.test(t)) {
      i++;
      continue;
    }
    // Quotes are gone by now, so a `$` that was in single quotes counts as an expansion too.
    if (t.includes('$') || t.includes('`'))
      return { tokens: tokens.slice(i), opaque: opaqueReason('namedByExpansion') };
    const name = t.includes('/') ? basename(t) : t;
    if (name === 'env') {
      i++;
      while (i < tokens.length) {
        const a = tokens[i]!;
        // the text of -S is split into words as env splits it, and read on from the first
        const split = envSplitText(tokens, i);
        if (split) {
          const text = envStringWords(split.text, split.text.includes('$')).map((w) => w.v);
          // The position stays put, so the new words are read as env's own: `env -S 'A=1 ls' x`
          // skips `A=1` and stops at `ls`, with `x` as its argument.
          tokens = [...tokens.slice(0, i), ...text, ...tokens.slice(i + split.take)];
          continue;
        }
        if (ENV_VALUE_OPTS.has(a)) i += 2;
        else if (a.startsWith('-') || LEGACY_ASSIGN.test(a)) i++;
        else break;
      }
      continue;
    }
    const wrapper = WRAPPERS.get(name);
    if (wrapper) {
      i = afterLegacyFlags(tokens, i + 1, wrapper, name);
      continue;
    }
    const out = [name, ...tokens.slice(i + 1)];
    return { tokens: out, ...reasonOf(name, out, depth) };
  }
  return { tokens: tokens.slice(i) };
}

function reasonOf(name: string, tokens: string[], depth: number): { opaque?: string; inner?: string } {
  if (OPAQUE_BUILTINS.has(name)) return { opaque: opaqueReason('runsText', { name }) };
  if (SHELLS.has(name)) {
    let k = 1;
    // In `busybox sh -c …` the shell's options begin one word later.
    if (name === 'busybox' && SHELLS.has(tokens[1] ?? '')) k = 2;
    for (; k < tokens.length && tokens[k]!.startsWith('-'); k++) {
      // The c may stand in a cluster: `bash -lc ls` gives `ls` as the inner script. A second dash
      // does not match, so `--norc` is passed over.
      if (/^-[A-Za-z]*c[A-Za-z]*$/.test(tokens[k]!)) {
        const script = tokens[k + 1];
        if (script === undefined) return { opaque: opaqueReason('shellNoScript') };
        if (script.startsWith('$')) return { opaque: opaqueReason('shellVariable') };
        if (depth >= 3) return { opaque: opaqueReason('shellsTooDeep') };
        return { inner: script };
      }
    }
    // Only options were given, with no script file. With one, as in `bash x.sh`, the loop stops at
    // its name and no reason is given.
    if (k >= tokens.length) return { opaque: opaqueReason('shellPipe') };
    return {};
  }
  const flags = codeFlagsOf(name);
  const pieces =
    flags === undefined
      ? []
      : inlineCodes(
          name,
          tokens.map((t) => argWord(t)),
          flags,
        );
  // FROM_INPUT is ruled out first because it is a marker and not a list of pieces to search.
  if (pieces !== FROM_INPUT && pieces.some((p) => p.code !== undefined && RUNS_PROGRAMS.test(p.code.v)))
    return { opaque: opaqueReason('codeStarts', { name }) };
  return {};
}
