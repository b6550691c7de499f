// The text of `env -S` split into words the way env splits it: blanks separate, quotes keep
// blanks, backslash escapes, `#` starting a word ends the text, and only `${NAME}` expands.
import { type ArgWord, argWord } from './records';

const SEPARATORS = ' \t\n\v\f\r';
const ESCAPED: Readonly<Record<string, string>> = {
  '"': '"',
  '#': '#',
  $: '$',
  "'": "'",
  '\\': '\\',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  v: '\v',
};
const VARIABLE = /\$\{[A-Za-z_][A-Za-z0-9_]*\}/y;

/**
 * The words of an `env -S` text; `exp` marks every word (the text's own word held an expansion)
 * and a word holding `${NAME}` is marked too. Nothing when env refuses the text and runs nothing.
 */
export function splitEnvString(text: string, exp: boolean): ArgWord[] | undefined {
  const out: ArgWord[] = [];
  let word: ArgWord | undefined;
  let single = false;
  let double = false;
  const current = (): ArgWord => {
    if (!word) {
      word = argWord('', exp);
      out.push(word);
    }
    return word;
  };
  let i = 0;
  // a `${NAME}` at the cursor stays as written in a word marked as expanding
  const variable = (): boolean => {
    VARIABLE.lastIndex = i;
    const m = VARIABLE.exec(text);
    if (!m) return false;
    const w = current();
    w.v += m[0];
    w.exp = true;
    i += m[0].length - 1;
    return true;
  };
  for (; i < text.length; i++) {
    const c = text[i]!;
    if ((c === "'" && !double) || (c === '"' && !single)) {
      if (c === "'") single = !single;
      else double = !double;
      current();
    } else if (c === '$' && !single) {
      if (!variable()) return undefined;
    } else if (single || double) {
      if (c !== '\\' || (single && text[i + 1] !== '\\' && text[i + 1] !== "'")) current().v += c;
      else {
        const next = text[++i];
        if (next === '_') current().v += ' ';
        else if (next === undefined || ESCAPED[next] === undefined) return undefined;
        else current().v += ESCAPED[next];
      }
    } else if (SEPARATORS.includes(c)) word = undefined;
    else if (c === '#' && !word) return out;
    else if (c === '\\') {
      const next = text[++i];
      if (next === 'c') return out;
      if (next === '_') word = undefined;
      else if (next === undefined || ESCAPED[next] === undefined) return undefined;
      else current().v += ESCAPED[next];
    } else current().v += c;
  }
  return single || double ? undefined : out;
}

/** The words of an `env -S` text; a text env refuses is still split at blanks, so no word hides. */
export function envStringWords(text: string, exp: boolean): ArgWord[] {
  return (
    splitEnvString(text, exp) ??
    text
      .split(/[ \t\n]+/)
      .filter((t) => t !== '')
      .map((v) => argWord(v, exp))
  );
}
