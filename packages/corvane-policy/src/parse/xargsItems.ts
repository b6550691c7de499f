// The items xargs hands the command it runs: read from its input or from the file -a names, put
// in place of its replace string or after the command's words. What they are the line tells only
// when it gives xargs its input as text.
import type { ArgWord, StdinSource } from './records';
import { argWord } from './records';

/** How xargs hands its command the items it reads. */
export interface XargsItems {
  /** The string each item stands in for among the command's words (-I, -i, --replace). */
  replace: string | undefined;
  /** The items are apart at NULs (-0) rather than at blanks and newlines. */
  nul: boolean;
  /** The character the items are apart at, each taken as it is (-d, --delimiter). */
  delimiter?: string;
  /** The files -a names, which it reads the items from in place of its input. */
  files: readonly ArgWord[];
}

/** The string xargs's -i and --replace stand for when given none. */
const DEFAULT_REPLACE = '{}';
/**
 * An item the line does not tell: a command's word holding the replace string reads as one an
 * expansion decides, its folder and its place unknown.
 */
export const XARGS_ITEM = '$xargs_item';
const FED_ITEMS_MAX = 256;

/** The words as written, by the copies with their replace string marked. */
const WRITTEN = new WeakMap<ArgWord, ArgWord>();

/**
 * What xargs's options, its long ones spelled out, say of its items; `values` are its options
 * that take a value, `glued` those whose value may only be glued to them.
 */
export function xargsItems(
  options: readonly ArgWord[],
  values: ReadonlySet<string>,
  glued: ReadonlySet<string>,
): XargsItems {
  let replace: string | undefined;
  let nul = false;
  let delimiter: string | undefined;
  const files: ArgWord[] = [];
  const file = (w: ArgWord | undefined): void => {
    // "-" names its input
    if (w !== undefined && w.v !== '-') files.push(w);
  };
  for (let k = 0; k < options.length; k++) {
    const w = options[k]!;
    const v = w.v;
    if (v === '--null') nul = true;
    else if (v === '--replace') replace = DEFAULT_REPLACE;
    else if (v.startsWith('--replace=')) replace = v.slice('--replace='.length) || DEFAULT_REPLACE;
    else if (v === '--arg-file') file(options[++k]);
    else if (v.startsWith('--arg-file=')) file({ ...w, v: v.slice('--arg-file='.length) });
    else if (v === '--delimiter') delimiter = delimiterOf(options[++k]?.v);
    else if (v.startsWith('--delimiter=')) delimiter = delimiterOf(v.slice('--delimiter='.length));
    else if (v.startsWith('--')) {
      if (values.has(v)) k++;
    } else if (v.startsWith('-'))
      // a cluster of letters: the first that takes a value takes the rest of the word, or the next one
      for (let j = 1; j < v.length; j++) {
        const option = `-${v[j]}`;
        const rest = v.slice(j + 1);
        if (option === '-0') nul = true;
        else if (option === '-i') replace = rest || DEFAULT_REPLACE;
        if (glued.has(option)) break;
        if (!values.has(option)) continue;
        const value = rest !== '' ? { ...w, v: rest } : options[++k];
        if (option === '-I') replace = value?.v;
        else if (option === '-a') file(value);
        else if (option === '-d') delimiter = delimiterOf(value?.v);
        break;
      }
  }
  return {
    replace: replace === '' ? undefined : replace,
    nul,
    files,
    ...(delimiter === undefined ? {} : { delimiter }),
  };
}

const ESCAPES: Readonly<Record<string, string>> = {
  n: '\n',
  t: '\t',
  r: '\r',
  f: '\f',
  v: '\v',
  a: '\x07',
  b: '\b',
  '\\': '\\',
};

/** The character -d names: itself, a C escape, or an octal or hex one (\0, \x0a). */
function delimiterOf(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!value.startsWith('\\') || value.length === 1) return value[0];
  const code = /^\\(?:x([0-9a-fA-F]+)|([0-7]+))$/.exec(value);
  if (code) return String.fromCharCode(code[1] ? Number.parseInt(code[1], 16) : Number.parseInt(code[2]!, 8));
  return ESCAPES[value[1]!] ?? value[1];
}

/** The command's words with each holding the replace string read as one an expansion decides. */
export function markReplaced(words: readonly ArgWord[], replace: string | undefined): readonly ArgWord[] {
  if (replace === undefined || !words.some((w) => w.v.includes(replace))) return words;
  return words.map((w) => {
    if (!w.v.includes(replace)) return w;
    const marked: ArgWord = { ...w, v: w.v.replaceAll(replace, XARGS_ITEM), exp: true };
    WRITTEN.set(marked, w);
    return marked;
  });
}

/**
 * The commands xargs runs when its input is text the line holds (a here-string, a heredoc, a
 * literal piped in) and no file gives its items: the command with the items of that text after
 * its words, or with each line in place of the replace string; the command as it stands else.
 */
export function fedCommands(
  argv: readonly ArgWord[],
  items: XargsItems | undefined,
  stdin: StdinSource | undefined,
): (readonly ArgWord[])[] {
  if (stdin?.kind !== 'text' || items === undefined || items.files.length > 0 || argv.length === 0)
    return [argv];
  const { replace } = items;
  if (replace !== undefined) {
    const lines = stdin.text
      .split('\n')
      .filter((l) => l.trim() !== '')
      .slice(0, FED_ITEMS_MAX);
    return lines.map((line) =>
      argv.map((w) => {
        const written = WRITTEN.get(w);
        return written ? { ...written, v: written.v.replaceAll(replace, line.trim()) } : w;
      }),
    );
  }
  const fed = items.nul
    ? stdin.text.split('\0')
    : items.delimiter !== undefined
      ? stdin.text.split(items.delimiter)
      : inputItems(stdin.text);
  return [
    [
      ...argv,
      ...fed
        .filter((i) => i !== '')
        .slice(0, FED_ITEMS_MAX)
        .map((v) => argWord(v)),
    ],
  ];
}

/** xargs's items: words apart at blanks and newlines, quotes and backslashes read as it reads them. */
function inputItems(text: string): string[] {
  const items: string[] = [];
  let cur = '';
  let started = false;
  let quote: string | undefined;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quote) {
      if (c === quote) quote = undefined;
      else cur += c;
    } else if (c === "'" || c === '"') {
      quote = c;
      started = true;
    } else if (c === '\\' && i + 1 < text.length) {
      cur += text[++i];
      started = true;
    } else if (c === ' ' || c === '\t' || c === '\n') {
      if (started) items.push(cur);
      cur = '';
      started = false;
    } else {
      cur += c;
      started = true;
    }
  }
  if (started) items.push(cur);
  return items;
}
