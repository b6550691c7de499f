// The environment's variables whose names say they hold a secret, by the masking's one list of the
// words a secret key's name ends in; the values of them a word expands; and whether a host is the
// service a secret's name names.
import { SECRET_KEY } from '@corvane/masking/secret-shapes';
import { SECRET_SERVICE_DOMAINS } from '../words/hosts';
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
 * A host's labels, lower-cased and without the root's trailing dot; none for an IP address or a
 * name of other characters than a domain's (a web client's pattern, `{a,b}`, names several).
 */
function hostLabels(host: string): string[] | undefined {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (/^[\d.]+$/.test(name) || !/^[a-z0-9_.-]+$/.test(name)) return undefined;
  return name.split('.');
}

/**
 * A host's own name among its labels: the one before the last (github of api.github.com), or the
 * one before that where the last two are a country's (example of www.example.co.uk). A label the
 * host's owner makes below it (github.evil.example) tells nothing.
 */
function domainLabel(labels: readonly string[]): string | undefined {
  if (labels.length < 2) return undefined;
  const second = labels.length - 2;
  return labels.length > 2 && labels[second]!.length <= 3 && labels.at(-1)!.length === 2
    ? labels[second - 1]
    : labels[second];
}

/** Whether a host is a domain or a name under it, label by label. */
function underDomain(labels: readonly string[], domain: string): boolean {
  const own = domain.split('.');
  return (
    own.length <= labels.length && own.every((label, k) => labels[labels.length - own.length + k] === label)
  );
}

/**
 * Whether a host is the service the words of a secret's name name: its registered domain is
 * named by one of them (api.github.com for GITHUB_TOKEN, not github-x.com), or is that word's
 * service's own domain (huggingface.co for HF_TOKEN).
 */
export function servesSecret(host: string, words: readonly string[]): boolean {
  const labels = hostLabels(host);
  if (labels === undefined) return false;
  const label = domainLabel(labels);
  return words.some(
    (w) =>
      w === label ||
      (Object.hasOwn(SECRET_SERVICE_DOMAINS, w) &&
        SECRET_SERVICE_DOMAINS[w]!.some((d) => underDomain(labels, d))),
  );
}
