import {
  CHAT_RULES,
  type ChatRule,
  compileChatRule,
  luhn,
  type MarkLanguage,
  markName,
} from '@corvane/masking/chat';

// The engine's chat masker as this engine plays it: what a tool hands the agent is searched with
// the chat rule table, and each find becomes a numbered mark of its type, "[TYPE_n]", the same
// value the same number within one output, the type named in the interface's language. Rules run in the table's order over what the ones
// before them left; a find that already is, or holds, a mark, or is a placeholder, is no data.

const T = CHAT_RULES;
const KV = T.keyValue;
const HAS_MASK = new RegExp(T.hasMask, 'u');
const MASK_FULL = new RegExp(T.maskFull, 'u');
const PLACEHOLDER = new RegExp(T.placeholderFull, 'iu');
const KEY_AHEAD = new RegExp(KV.keyAhead, 'iu');
const LETTER_AHEAD = new RegExp(KV.letterAhead, 'u');
const FILL_TOKEN = new RegExp(KV.fillToken, 'gu');
const STOP_WORDS = new Set(KV.stopWords);
const WEAK_KEYS = new Set(KV.weakKeys);
const NEED_DIGIT = new Set<string>(KV.needDigit);
const ONEC_LITERAL = new RegExp(T.onec.calls.literal, 'g');

type Kind = 'plain' | 'withSeparator' | 'bare' | 'phrase' | 'conn' | 'calls' | 'config';

interface Prepared {
  rule: ChatRule;
  kind: Kind;
  regex: RegExp;
  /** Lower-case texts of which the text must hold one, or undefined when the rule can begin anywhere. */
  needs?: readonly string[];
  digits: boolean;
  /**
   * The rule's edge before a match, tested where the pattern matched rather than led by it: an
   * expression that opens with a look-behind is tried at every character of the text.
   */
  edge?: RegExp;
}

function prepare(rule: ChatRule, kind: Kind = 'plain'): Prepared {
  const edge = rule.nb !== undefined && rule.nbGroup === undefined ? rule.nb : undefined;
  const compiled = compileChatRule(edge === undefined ? rule : { ...rule, nb: undefined });
  const anchor = rule.anchor;
  return {
    rule,
    kind,
    regex: new RegExp(compiled.source, `${compiled.flags}d`),
    ...(edge === undefined
      ? {}
      : { edge: new RegExp(`(?<!${edge})`, `${compiled.flags.replace('g', '')}y`) }),
    ...(anchor?.literals?.length && !anchor.digits ? { needs: anchor.literals } : {}),
    digits: anchor?.digits === true && !anchor.literals?.length,
  };
}

const KEY_VALUE_KINDS: Kind[] = ['withSeparator', 'bare', 'phrase'];

const PREPARED: readonly Prepared[] = [
  ...T.structural.map((rule) => prepare(rule)),
  prepare(T.onec.link),
  prepare(T.onec.conn, 'conn'),
  ...T.onec.cli.map((rule) => prepare(rule)),
  prepare(T.onec.calls, 'calls'),
  ...T.onec.misc.map((rule) => prepare(rule)),
  ...T.tokens.map((rule) => prepare(rule)),
  ...T.numbers.map((rule) => prepare(rule)),
  ...T.pii.map((rule) => prepare(rule)),
  ...KV.rules.map((rule, i) => prepare(rule, KEY_VALUE_KINDS[i % 3])),
  prepare(T.config.kv, 'config'),
  prepare(T.config.xml, 'config'),
  prepare(T.fallback.longDigits),
];

const digitsOf = (value: string) => value.replace(/\D/g, '');

function snils(value: string): boolean {
  const d = digitsOf(value);
  if (d.length !== 11) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(d[i]) * (9 - i);
  const control = sum < 100 ? sum : sum % 101 === 100 ? 0 : sum % 101;
  return control === Number(d.slice(9));
}

function innDigit(d: string, weights: readonly number[]): number {
  return (weights.reduce((sum, w, i) => sum + w * Number(d[i]), 0) % 11) % 10;
}

function inn(value: string): boolean {
  const d = digitsOf(value);
  if (d.length === 10) return innDigit(d, [2, 4, 10, 3, 5, 9, 4, 6, 8]) === Number(d[9]);
  return (
    d.length === 12 &&
    innDigit(d, [7, 2, 4, 10, 3, 5, 9, 4, 6, 8]) === Number(d[10]) &&
    innDigit(d, [3, 7, 2, 4, 10, 3, 5, 9, 4, 6, 8]) === Number(d[11])
  );
}

function ogrn(value: string): boolean {
  const d = digitsOf(value);
  if (d.length !== 13 && d.length !== 15) return false;
  const body = BigInt(d.slice(0, -1));
  return Number((body % BigInt(d.length === 13 ? 11 : 13)) % 10n) === Number(d.at(-1));
}

const VIN_VALUES: Readonly<Record<string, number>> = Object.fromEntries(
  [...'ABCDEFGHJKLMNPRSTUVWXYZ'].map((ch, i) => [
    ch,
    [1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3, 4, 5, 7, 9, 2, 3, 4, 5, 6, 7, 8, 9][i]!,
  ]),
);
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

function vin(value: string): boolean {
  if (!/[A-Z]/.test(value) || !/\d/.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const ch = value[i]!;
    sum += (/\d/.test(ch) ? Number(ch) : (VIN_VALUES[ch] ?? 0)) * VIN_WEIGHTS[i]!;
  }
  const check = sum % 11;
  return value[8] === (check === 10 ? 'X' : String(check));
}

function notIsoDate(value: string): boolean {
  if (/^\d{4}-\d{2}-\d{2}/.test(value)) return false;
  const d = digitsOf(value);
  if (d.length !== 8 && d.length !== 14) return true;
  const [year, month, day] = [Number(d.slice(0, 4)), Number(d.slice(4, 6)), Number(d.slice(6, 8))];
  return !(year >= 1900 && year <= 2099 && month >= 1 && month <= 12 && day >= 1 && day <= 31);
}

const CHECKS: Readonly<Record<NonNullable<ChatRule['check']>, (value: string) => boolean>> = {
  luhn: (value) => luhn(digitsOf(value)),
  snils,
  inn,
  ogrn,
  ipv4: (value) => value.split('.').every((part) => Number(part) <= 255),
  vin,
  notIsoDate,
};

function ssnGuard(match: RegExpExecArray): boolean {
  const [area, group, serial] = [match[1]!, match[2]!, match[3]!];
  return area !== '000' && area !== '666' && !area.startsWith('9') && group !== '00' && serial !== '0000';
}

const NINO_PREFIXES = new Set(['BG', 'GB', 'NK', 'KN', 'TN', 'NT', 'ZZ']);
function ninoGuard(match: RegExpExecArray): boolean {
  const prefix = match[0].slice(0, 2);
  return !NINO_PREFIXES.has(prefix) && prefix[1] !== 'O';
}

/** The fill before a separator: every word of it holds a letter and opens with no key word. */
function fillGuard(match: RegExpExecArray): boolean {
  const words = (match[2] ?? '').match(FILL_TOKEN) ?? [];
  return words.every((word) => LETTER_AHEAD.test(word) && !KEY_AHEAD.test(word));
}

interface Find {
  start: number;
  end: number;
  type: string;
}

const QUOTE_CLOSE: Readonly<Record<string, string>> = { '"': '"', "'": "'", '«': '»', '<': '>', '`': '`' };

/** A value's span without its quotes; with `trimmed`, an unquoted one without trailing punctuation. */
function valueSpan(text: string, start: number, end: number, trimmed: boolean): [number, number] {
  const close = QUOTE_CLOSE[text[start]!];
  if (close !== undefined && end - start >= 2 && text[end - 1] === close) return [start + 1, end - 1];
  while (trimmed && end > start && KV.trail.includes(text[end - 1]!)) end--;
  return [start, end];
}

const stripped = (value: string) => {
  let out = value;
  while (out && KV.strip.includes(out[0]!)) out = out.slice(1);
  while (out && KV.strip.includes(out.at(-1)!)) out = out.slice(0, -1);
  return out;
};

const isData = (value: string) =>
  value !== '' && !HAS_MASK.test(value) && !MASK_FULL.test(value) && !PLACEHOLDER.test(value);

function edgeFails(text: string, cls: string | undefined, at: number, before: boolean): boolean {
  if (!cls) return false;
  const ch = before ? text[at - 1] : text[at];
  return ch !== undefined && new RegExp(`^${cls}$`, 'u').test(ch);
}

/** What one match of a rule masks, or nothing when the table's data says it is no find. */
function findsOf(p: Prepared, match: RegExpExecArray, text: string): Find[] | undefined {
  const { rule } = p;
  const spans = match.indices!;
  if (p.kind === 'calls') {
    const [from] = spans[2]!;
    return [...match[2]!.matchAll(ONEC_LITERAL)]
      .filter((literal) => literal[0].length > 2)
      .map((literal) => ({
        start: from + literal.index + 1,
        end: from + literal.index + literal[0].length - 1,
        type: rule.type,
      }));
  }
  const group = rule.group ?? 0;
  const span = spans[group];
  if (!span) return undefined;
  const edges = (at: number | undefined) => (at === undefined ? spans[0]! : (spans[at] ?? spans[0]!));
  if (edgeFails(text, rule.nbGroup === undefined ? undefined : rule.nb, edges(rule.nbGroup)[0], true))
    return undefined;
  if (edgeFails(text, rule.naGroup === undefined ? undefined : rule.na, edges(rule.naGroup)[1], false))
    return undefined;
  const raw = text.slice(span[0], span[1]);
  if (!isData(raw) || !isData(stripped(raw))) return undefined;
  let [start, end] = span;
  let type = rule.type;
  if (p.kind === 'conn') type = T.onec.conn.types[match[1]!.toLowerCase()] ?? T.onec.conn.other;
  if (text.startsWith('&quot;', start) && text.endsWith('&quot;', end)) [start, end] = [start + 6, end - 6];
  else [start, end] = valueSpan(text, start, end, p.kind !== 'plain');
  const value = text.slice(start, end);
  if (!isData(value) || !/[\p{L}\p{N}]/u.test(value)) return undefined;
  if (rule.check && !CHECKS[rule.check](value)) return undefined;
  if (rule.guard === 'ssn' && !ssnGuard(match)) return undefined;
  if (rule.guard === 'nino' && !ninoGuard(match)) return undefined;
  if (rule.guard === 'fill' && !fillGuard(match)) return undefined;
  if (p.kind === 'bare' || p.kind === 'phrase') {
    const key = match[1]!.toLowerCase();
    if (WEAK_KEYS.has(key)) return undefined;
    if (NEED_DIGIT.has(type) && !/\d/.test(value)) return undefined;
    if (p.kind === 'bare' && STOP_WORDS.has(stripped(value).toLowerCase())) return undefined;
    if (p.kind === 'phrase' && !/[^\p{L}\s]/u.test(value)) return undefined;
  }
  return [{ start, end, type }];
}

const { entropy: ENTROPY } = T.fallback;
const CANDIDATE = new RegExp(ENTROPY.pattern, 'g');
const NOT_SECRET = [ENTROPY.uuid, ENTROPY.ids, ENTROPY.wordOnly, ENTROPY.fileName, ENTROPY.hex].map(
  (source) => new RegExp(source, 'u'),
);
const SPLIT = new RegExp(ENTROPY.split, 'g');
const WORD_ONLY = new RegExp(ENTROPY.wordOnly, 'u');
const CLASSES = ENTROPY.classes.map((source) => new RegExp(source));

function shannon(value: string): number {
  const counts = new Map<string, number>();
  for (const ch of value) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  let bits = 0;
  for (const count of counts.values()) bits -= (count / value.length) * Math.log2(count / value.length);
  return bits;
}

/** A random-looking string: long enough, varied enough, and no id, word, file name or hash. */
function looksRandom(value: string): boolean {
  if (value.length < ENTROPY.minLength || NOT_SECRET.some((test) => test.test(value))) return false;
  if (value.split(SPLIT).every((part) => part === '' || WORD_ONLY.test(part))) return false;
  return CLASSES.filter((test) => test.test(value)).length >= 2 && shannon(value) >= ENTROPY.threshold;
}

/**
 * Which rule literals a lowered text holds, each looked for once: rules share many literals, and in
 * a long text most are missing, which a look at its characters and their runs of three (hashed)
 * tells before a search of the whole text.
 */
class Literals {
  private readonly found = new Map<string, boolean>();
  private readonly seen?: { units: Uint8Array; triples: Uint8Array };

  constructor(private readonly lower: string) {
    if (lower.length < LONG_TEXT) return;
    const units = new Uint8Array(0x10000);
    const triples = new Uint8Array(TRIPLE_SLOTS);
    let a = 0;
    let b = 0;
    for (let i = 0; i < lower.length; i++) {
      const c = lower.charCodeAt(i);
      units[c] = 1;
      if (i >= 2) triples[triple(a, b, c)] = 1;
      a = b;
      b = c;
    }
    this.seen = { units, triples };
  }

  holdsAny(literals: readonly string[]): boolean {
    return literals.some((literal) => this.holds(literal));
  }

  private holds(literal: string): boolean {
    let held = this.found.get(literal);
    if (held === undefined) {
      held = this.mayHold(literal) && this.lower.includes(literal);
      this.found.set(literal, held);
    }
    return held;
  }

  /** False only when the text cannot hold `literal`: a character or a run of three is missing. */
  private mayHold(literal: string): boolean {
    if (!this.seen) return true;
    const { units, triples } = this.seen;
    for (let i = 0; i < literal.length; i++) {
      const c = literal.charCodeAt(i);
      if (units[c] === 0) return false;
      if (i >= 2 && triples[triple(literal.charCodeAt(i - 2), literal.charCodeAt(i - 1), c)] === 0)
        return false;
    }
    return true;
  }
}

/** Texts shorter than this are searched for each literal straight away. */
const LONG_TEXT = 8192;
const TRIPLE_SLOTS = 1 << 18;
const triple = (a: number, b: number, c: number) =>
  (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca6b) ^ c) & (TRIPLE_SLOTS - 1);

/** The rule's next match from its expression's place, as the expression led by its edge finds it. */
function nextMatch({ regex, edge }: Prepared, text: string): RegExpExecArray | null {
  for (;;) {
    const match = regex.exec(text);
    if (match === null || edge === undefined) return match;
    edge.lastIndex = match.index;
    if (edge.test(text)) return match;
    regex.lastIndex = match.index + ((text.codePointAt(match.index) ?? 0) > 0xffff ? 2 : 1);
  }
}

class ChatMasker {
  private readonly numbers = new Map<string, Map<string, number>>();

  constructor(private readonly language: MarkLanguage) {}

  private mark(type: string, value: string): string {
    const byValue = this.numbers.get(type) ?? new Map<string, number>();
    this.numbers.set(type, byValue);
    const n = byValue.get(value) ?? byValue.size + 1;
    byValue.set(value, n);
    return `[${markName(type, this.language)}_${n}]`;
  }

  private apply(text: string, p: Prepared, literals: Literals): string {
    if (p.needs && !literals.holdsAny(p.needs)) return text;
    if (p.digits && !/\d/.test(text)) return text;
    const { regex } = p;
    regex.lastIndex = 0;
    let out = '';
    let last = 0;
    for (let match = nextMatch(p, text); match; match = nextMatch(p, text)) {
      const finds = findsOf(p, match, text);
      const end = match.index + match[0].length;
      if (!finds) {
        regex.lastIndex = match.index + 1;
        continue;
      }
      for (const find of finds) {
        out += text.slice(last, find.start) + this.mark(find.type, text.slice(find.start, find.end));
        last = find.end;
      }
      regex.lastIndex = end > match.index ? end : end + 1;
    }
    return last === 0 ? text : out + text.slice(last);
  }

  mask(input: string): string {
    let text = input;
    let literals = new Literals(text.toLowerCase());
    for (const p of PREPARED) {
      const next = this.apply(text, p, literals);
      if (next !== text) literals = new Literals(next.toLowerCase());
      text = next;
    }
    return text.replace(CANDIDATE, (candidate) =>
      looksRandom(candidate) ? this.mark(ENTROPY.type, candidate) : candidate,
    );
  }
}

/** A tool's output with the secrets and personal data the chat rule table finds in it marked. */
export function maskToolOutput(text: string, language: MarkLanguage = 'ru'): string {
  return text ? new ChatMasker(language).mask(text) : text;
}
