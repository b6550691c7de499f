import { authValue, pemBlock, secretKeyValue, urlPassword } from '@corvane/masking';
import { maskKube, nestedRepetition, redactSecrets } from '@corvane/redaction';

// Secret-looking values in what a cluster hands back are cut to their first characters before the
// text reaches a window, a model, a transcript or a journal. Best effort: the person's
// confirmation before an agent reads logs or Secrets is the real gate.

export const MASK_TAIL = '…***';

/** What stands for a value held back whole, before its size in brackets where it has one. */
export const HELD_BACK = '***';
const HELD_BACK_MARK = /^\*\*\*(?: \(\d+ (?:bytes|chars)\))?$/;

export interface MaskedText {
  text: string;
  count: number;
}

/** The value's first characters, enough for a person to tell tokens apart, then the tail. */
export function maskValue(value: string): string {
  const keep = value.length >= 21 ? 7 : Math.min(2, Math.floor(value.length / 4));
  return `${value.slice(0, keep)}${MASK_TAIL}`;
}

const PEM = pemBlock(Infinity);
const JWT = /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}(?:\.[A-Za-z0-9_-]{4,})?/g;
const AUTH_SCHEME = authValue(['Bearer', 'Basic'], 12);
const URL_PASSWORD = urlPassword();
const KEY_VALUE = secretKeyValue({ least: 4 });
const VENDOR_TOKENS = [
  /\bsk-(?:proj-|ant-)?[A-Za-z0-9_-]{20,}/g,
  /\bgh[pousr]_[A-Za-z0-9]{36,}/g,
  /\bxox[abprs]-[A-Za-z0-9-]{10,}/g,
  /\bAIza[A-Za-z0-9_-]{35}/g,
  /\bAKIA[A-Z0-9]{16}/g,
  /\bglpat-[A-Za-z0-9_-]{20,}/g,
];
const PLAIN = /^(?:true|false|null|none|nil|<none>|<nil>|\d+)$/i;

/** Replaces every match, counting those that changed the text. */
function replaceCounting(
  text: string,
  pattern: RegExp,
  replace: (match: string, ...groups: string[]) => string,
): MaskedText {
  let count = 0;
  const out = text.replace(pattern, (match: string, ...rest: unknown[]) => {
    // The groups come before the match's offset, the one number among the arguments.
    const groups = rest.slice(
      0,
      rest.findIndex((part) => typeof part === 'number'),
    ) as string[];
    const next = replace(match, ...groups.map((group) => group ?? ''));
    if (next !== match) count++;
    return next;
  });
  return { text: out, count };
}

const isCut = (value: string) => value.endsWith(MASK_TAIL);

const BUILT_IN: ((text: string) => MaskedText)[] = [
  // A private key keeps its BEGIN marker; the rest up to its END marker (or the text's end) goes.
  (text) => replaceCounting(text, PEM, (_, begin) => `${begin}${MASK_TAIL}`),
  (text) => replaceCounting(text, JWT, (match) => maskValue(match)),
  (text) => replaceCounting(text, AUTH_SCHEME, (_, scheme, value) => `${scheme} ${maskValue(value!)}`),
  (text) =>
    replaceCounting(text, URL_PASSWORD, (match, scheme, user, password) =>
      isCut(password!) ? match : `${scheme}${user}:${maskValue(password!)}@`,
    ),
  (text) =>
    replaceCounting(text, KEY_VALUE, (match, lead, key, between, value) =>
      isCut(value!) || value!.startsWith('[REDACTED:') || PLAIN.test(value!)
        ? match
        : `${lead}${key}${between}${maskValue(value!)}`,
    ),
  ...VENDOR_TOKENS.map(
    (pattern) => (text: string) => replaceCounting(text, pattern, (match) => maskValue(match)),
  ),
];

/** Kubernetes objects and kubeconfigs, the built-in patterns, then the core secret formats. */
export function maskSecrets(text: string): MaskedText {
  if (!text) return { text, count: 0 };
  // A value already held back by its size stays as it is.
  const kube = maskKube(text, (value) => (HELD_BACK_MARK.test(value) ? value : maskValue(value)));
  let count = kube.count;
  let out = kube.text;
  for (const step of BUILT_IN) {
    const masked = step(out);
    out = masked.text;
    count += masked.count;
  }
  const core = redactSecrets(out);
  return { text: core.text, count: count + core.count };
}

export interface ExtraMaskRules {
  fields: readonly string[];
  patterns: readonly string[];
}

const FIELD_NAME = /^[\w.$-]+$/;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function compiled(pattern: string): RegExp | undefined {
  if (nestedRepetition(pattern)) return undefined;
  let regex: RegExp;
  try {
    regex = new RegExp(pattern, 'g');
  } catch {
    return undefined;
  }
  return new RegExp(pattern).test('') ? undefined : regex;
}

/** A cluster's own masking fields and patterns, after `maskSecrets`; a bad pattern is skipped alone. */
export function maskExtra(text: string, rules: ExtraMaskRules): MaskedText {
  if (!text) return { text, count: 0 };
  let out = text;
  let count = 0;
  for (const field of rules.fields) {
    if (!FIELD_NAME.test(field)) continue;
    const pattern = new RegExp(
      `(^|[^A-Za-z0-9_.-])(["']?${escapeRegExp(field)}["']?\\s*[=:]\\s*["']?)([^\\s"',;&}]+)`,
      'gi',
    );
    const masked = replaceCounting(out, pattern, (match, lead, key, value) =>
      isCut(value!) ? match : `${lead}${key}${maskValue(value!)}`,
    );
    out = masked.text;
    count += masked.count;
  }
  for (const source of rules.patterns) {
    const pattern = compiled(source);
    if (!pattern) continue;
    const masked = replaceCounting(out, pattern, (match) => (isCut(match) ? match : maskValue(match)));
    out = masked.text;
    count += masked.count;
  }
  return { text: out, count };
}
