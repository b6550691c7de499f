// The environment's variables whose names say they hold a secret, by the masking's one list of the
// words a secret key's name ends in; the values of them a word expands; and whether a host is the
// service a secret's name names.
import { SECRET_KEY } from '@corvane/masking/secret-shapes';
import { expansionSpans } from './expansionSpans';

/** The shell sets these to folders: their names end in "pwd" and hold no password. */
const SHELL_FOLDERS = new Set(['PWD', 'OLDPWD']);

/** The longest secret word a variable's name ends in, in any case, or nothing. */
function secretEnding(name: string): string | undefined {
  if (SHELL_FOLDERS.has(name)) return undefined;
  const lower = name.toLowerCase();
  let found: string | undefined;
  for (const word of SECRET_KEY)
    if (lower.endsWith(word) && (found === undefined || word.length > found.length)) found = word;
  return found;
}

/** Whether a variable's name says it holds a secret: `GITHUB_TOKEN`, `DB_PASSWORD`, not `TOKEN_COUNT`. */
export const secretVariable = (name: string): boolean => secretEnding(name) !== undefined;

/**
 * An expansion that gives a variable's value or a part of it (`$X`, `${X}`, `${X:-…}`, `${X#…}`,
 * `${X:0:4}`): its length (`${#X}`), another's value by its name (`${!X}`) and the alternate
 * value (`${X:+…}`) give none of it.
 */
const VALUE_EXPANSION = /^\$(?:([A-Za-z_]\w*)|\{([A-Za-z_]\w*)(?!:?\+)[^}]*\})$/;

/** The secret variables whose values a word's text expands, in its order. */
export function secretExpansions(word: string): string[] {
  if (!word.includes('$')) return [];
  const names: string[] = [];
  for (const span of expansionSpans(word)) {
    const m = VALUE_EXPANSION.exec(word.slice(span.start, span.end));
    const name = m?.[1] ?? m?.[2];
    if (name !== undefined && secretVariable(name)) names.push(name);
  }
  return names;
}

/** The words of a secret's name before its secret word: GITHUB of GITHUB_TOKEN, none of TOKEN. */
export function serviceWords(name: string): string[] {
  const ending = secretEnding(name) ?? '';
  return name
    .slice(0, name.length - ending.length)
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length >= 2);
}

/**
 * A host's own name among its labels: the one before the last (github of api.github.com), or the
 * one before that where the last two are a country's (example of www.example.co.uk). A label the
 * host's owner makes below it (github.evil.example) tells nothing.
 */
function domainLabel(host: string): string | undefined {
  if (/^[\d.]+$/.test(host) || host.startsWith('[')) return undefined;
  const labels = host.toLowerCase().split('.');
  if (labels.length < 2) return undefined;
  const second = labels.length - 2;
  return labels.length > 2 && labels[second]!.length <= 3 && labels.at(-1)!.length === 2
    ? labels[second - 1]
    : labels[second];
}

/** A short word's letters in order from the label's first (gh of github, hf of huggingface). */
function initials(word: string, label: string): boolean {
  if (word.length > 3 || label[0] !== word[0]) return false;
  let at = 0;
  for (const c of word.slice(1)) {
    at = label.indexOf(c, at + 1);
    if (at < 0) return false;
  }
  return true;
}

/** Whether a host is the service the words of a secret's name name: its own name holds one of them. */
export function servesSecret(host: string, words: readonly string[]): boolean {
  const label = domainLabel(host);
  return label !== undefined && words.some((w) => label.includes(w) || initials(w, label));
}
