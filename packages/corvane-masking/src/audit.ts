import { redactSecrets } from '@corvane/redaction';
import { keptString } from './keptString';
import { authValue, pemBlock, secretKeyValue, urlPassword } from './secretShapes';

// What the agent's audit journal keeps of parameters and texts: everything a reader needs to see of
// what was touched, without the values of secrets. Nothing is aliased here (people must see what was
// accessed); secrets become one fixed mark. Best effort, as every list of patterns is.

export const AUDIT_STRING_MAX = 1000;
export const AUDIT_PARAMS_MAX = 8192;
export const SECRET = '[secret]';
export const AUDIT_MAX_DEPTH = 12;
export const AUDIT_MAX_NODES = 2000;
const CUT = '<cut>';

/** A field whose value is never kept. Session ids are not among them: the journal needs the engine's. */
export const SECRET_FIELD =
  /(?:pass|password|passwd|passphrase|pwd|secret|token|api[_-]?key|apikey|access[_-]?key|private[_-]?key|authorization|cookie|credentials?|signature)$/i;

/** A value that says it is no secret. */
export const PLAIN_VALUE = /^(?:true|false|null|none|nil|\d{1,6})$/i;

const PEM = pemBlock(40);
const AUTH_SCHEME = authValue(['Bearer', 'Basic', 'Token'], 8);
const URL_PASSWORD = urlPassword();
const KEY_VALUE = secretKeyValue({ least: 3 });

function keptValue(value: string): boolean {
  return value === SECRET || PLAIN_VALUE.test(value) || value.startsWith('[REDACTED:');
}

/** The text with every secret it is known to carry replaced, cut to `max` characters. */
export function maskAuditText(text: string, max?: number): string;
export function maskAuditText(text: string | undefined, max?: number): string | undefined;
export function maskAuditText(text: string | undefined, max = AUDIT_STRING_MAX): string | undefined {
  if (!text) return text;
  if (text.length > MEMO_TEXT_MAX) return maskedText(text, max);
  let texts = memo.get(max);
  if (!texts) {
    texts = new Map();
    memo.set(max, texts);
  }
  let masked = texts.get(text);
  if (masked === undefined) {
    if (texts.size >= MEMO_SIZE) texts.clear();
    masked = keptString(maskedText(text, max));
    texts.set(keptString(text), masked);
  }
  return masked;
}

// A journal repeats its texts (the same commands, paths and reasons): short ones are masked once.
const MEMO_TEXT_MAX = 512;
const MEMO_SIZE = 8192;
/** By maximum, then by text; a caller uses one or two maxima. */
const memo = new Map<number, Map<string, string>>();

function maskedText(text: string, max: number): string {
  const masked = redactSecrets(text)
    .text.replace(PEM, SECRET)
    .replace(AUTH_SCHEME, `$1 ${SECRET}`)
    .replace(URL_PASSWORD, `$1$2:${SECRET}@`)
    .replace(KEY_VALUE, (whole, lead: string, key: string, between: string, value: string) =>
      keptValue(value) ? whole : `${lead}${key}${between}${SECRET}`,
    );
  return masked.length > max ? `${masked.slice(0, max)}… [+${masked.length - max}]` : masked;
}

/** What parameters too big, or impossible, to keep become. */
export interface AuditExcerpt {
  excerpt: string;
  bytes?: number;
}

/** The parameters (or details) of a record, masked; an excerpt when their text is too long. */
export function maskAuditParams(value: unknown): unknown {
  const walk: Walk = { visited: 0, bound: 0 };
  const masked = walkValue(walk, value, 0, undefined);
  // Below the limit by the most characters the JSON text can take, it need not be written to be measured.
  if (walk.bound <= AUDIT_PARAMS_MAX) return masked;
  let text: string;
  try {
    text = JSON.stringify(masked);
  } catch {
    return { excerpt: '<unreadable>' } satisfies AuditExcerpt;
  }
  if (text.length > AUDIT_PARAMS_MAX)
    return { excerpt: `${text.slice(0, AUDIT_PARAMS_MAX)}…`, bytes: text.length } satisfies AuditExcerpt;
  return masked;
}

interface Walk {
  visited: number;
  /** The most characters the masked value's JSON text can take, every character escaped. */
  bound: number;
}

function measured(walk: Walk, text: string): string {
  walk.bound += text.length * 6 + 3;
  return text;
}

function walkValue(walk: Walk, item: unknown, depth: number, key: string | undefined): unknown {
  walk.visited++;
  walk.bound += 4;
  if (walk.visited > AUDIT_MAX_NODES) return measured(walk, CUT);
  if (key !== undefined) {
    measured(walk, key);
    if (SECRET_FIELD.test(key) && !plainUnderSecretKey(item)) return measured(walk, SECRET);
  }
  if (item === undefined || item === null) return null;
  if (typeof item === 'string') return measured(walk, maskAuditText(item, AUDIT_STRING_MAX));
  if (typeof item === 'number' || typeof item === 'boolean') {
    walk.bound += 24;
    return item;
  }
  if (typeof item === 'bigint') return measured(walk, item.toString());
  if (typeof item !== 'object') return measured(walk, String(item));
  if (depth >= AUDIT_MAX_DEPTH) return measured(walk, CUT);
  if (Array.isArray(item)) return item.map((element) => walkValue(walk, element, depth + 1, undefined));
  const out: Record<string, unknown> = {};
  for (const name in item) {
    if (!Object.hasOwn(item, name) || name === '__proto__') continue;
    out[name] = walkValue(walk, (item as Record<string, unknown>)[name], depth + 1, name);
  }
  return out;
}

function plainUnderSecretKey(item: unknown): boolean {
  return (
    item === undefined ||
    item === null ||
    typeof item === 'boolean' ||
    (typeof item === 'string' && PLAIN_VALUE.test(item))
  );
}
