import {
  ALIAS_KINDS,
  type AliasKind,
  anchoredAt,
  anchoredOn,
  nestedRepetition,
  PLACEHOLDER_LABELS,
  type PlaceholderLabel,
  REDACTED_MARK_START,
  type Replacer,
  Rewrite,
  redactInto,
  TextProfile,
} from '@corvane/redaction';
import { Hmac } from '../hmac';
import { CHAT_RULES, type ChatRule, compileChatRule } from './rules';

// Masks what a tool hands an agent as text: secrets of known formats, values known by their field
// names, the policy's own fields and patterns, and the shapes of personal data. Each find becomes a
// stable alias or a bare placeholder, and the masker counts them.

export interface MaskerOptions {
  fields?: readonly string[];
  patterns?: readonly string[];
  aliasAll?: boolean;
}

/** A whole text that is an alias or a placeholder. */
export const ALIAS = new RegExp(
  `^\\[(?:${ALIAS_KINDS.join('|')}):[0-9a-f]{6}\\]$|^\\[(?:${PLACEHOLDER_LABELS.join('|')})\\]$`,
);
/**
 * One e-mail address as a whole text. Its last label begins with a letter: a package and its
 * version (`app@1.0.0`) is no address.
 */
export const EMAIL_ONE = /^[\w.+-]+@[\w-]+(?:\.[\w-]+)*\.[A-Za-z][\w-]*$/;

const isMarked = (value: string) => ALIAS.test(value);

/** The Luhn check over a text of ASCII digits. */
export function luhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** Whether an IPv4 address is private, loopback, link-local or "this network". */
export function isPrivateIp(address: string): boolean {
  const [a, b] = address.split('.').map(Number);
  return (
    a === 10 ||
    a === 127 ||
    a === 0 ||
    (a === 172 && b !== undefined && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/**
 * The rules of the chat table of one type that bind no edge to a group, each as one expression:
 * the rule's `nb` as a look-behind, its pattern, its `na` as a look-ahead.
 */
export function chatPattern(type: string, rules: readonly ChatRule[]): RegExp[] {
  return rules
    .filter((rule) => rule.type === type && rule.nbGroup === undefined && rule.naGroup === undefined)
    .map(compileChatRule);
}

/** Control characters and the invisible marks that change how text reads. */
export const CONTROL =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200B-\u200F\u202A-\u202E\u2066-\u2069]/g;

const CREDENTIAL_KEYS =
  'authorization|proxy-authorization|cookie|set-cookie|x-api-key|api[_-]?key|apikey|password|passwd|pwd|secret|client[_-]?secret|access[_-]?token|refresh[_-]?token|id[_-]?token|token|session[_-]?id|sessionid|csrf[_-]?token';
const USER_KEYS =
  'user(?:[_.-]?(?:id|name|email))?|uid|login|username|customer(?:[_.-]?id)?|account(?:[_.-]?id)?|client[_.-]?id|e-?mail|phone';

/** The literals the credential and user keys begin with, where those passes are tried. */
const CREDENTIAL_STARTS = [
  ...['authorization', 'proxy-authorization', 'cookie', 'set-cookie', 'x-api-key', 'api', 'password'],
  ...['passwd', 'pwd', 'secret', 'client', 'access', 'refresh', 'id', 'token', 'session', 'csrf'],
];
const USER_STARTS = ['user', 'uid', 'login', 'customer', 'account', 'client', 'e-mail', 'email', 'phone'];

/** One pass of `text`: what lets a text be passed over, where its matches begin, what each becomes. */
interface Pass {
  patterns: readonly RegExp[];
  gate?: (profile: TextProfile) => boolean;
  anchor?: PassAnchor;
  /** An anchor for each pattern, in place of `anchor`. */
  anchors?: readonly (PassAnchor | undefined)[];
  replace: Replacer;
}

interface PassAnchor {
  literals?: readonly string[];
  /** A class of one character, given as a global pattern, that every match begins with, in place of literals. */
  first?: RegExp;
  back?: RegExp;
  maxBack?: number;
}

/** The anchors the chat table gives the rules of a type that `chatPattern` compiles. */
function chatAnchors(type: string, rules: readonly ChatRule[]): (PassAnchor | undefined)[] {
  return rules
    .filter((rule) => rule.type === type && rule.nbGroup === undefined && rule.naGroup === undefined)
    .map(({ anchor, ignoreCase }) =>
      anchor?.literals?.length && !anchor.digits
        ? {
            literals: anchor.literals,
            ...(anchor.back ? { back: new RegExp(anchor.back, ignoreCase ? 'iu' : 'u') } : {}),
          }
        : undefined,
    );
}

/** The passes of `text` after the redaction and the policy's patterns, in their order. */
export const TEXT_PASSES = {
  urlUser: /(\b[a-z][a-z0-9+.-]{0,31}:\/\/)[^\s/@:]+:[^\s/@]+@/gi,
  credential: new RegExp(
    `\\b(${CREDENTIAL_KEYS})\\b(["']?\\s*[:=]\\s*)("[^"\\n]*"|'[^'\\n]*'|(?:Bearer|Basic|Token)\\s+[^\\s,;&}"']+|[^\\s,;&}"']+)`,
    'gi',
  ),
  user: new RegExp(
    `(?<!\\[)(?:"(${USER_KEYS})"|'(${USER_KEYS})'|\\b(${USER_KEYS}))(\\s*[:=]\\s*)("[^"\\\\\\n]*"|'[^'\\\\\\n]*'|[^\\s,;&{}\\[\\]"']+)`,
    'gi',
  ),
  email: /(?<![\w.+-])([.+-]*)\b([\w.+-]+@[\w-]+(?:\.[\w-]+)*\.[A-Za-z][\w-]*)\b/g,
  inn: /(?<![\p{L}\d])(ИНН|INN)(\s*(?:[:№#=]\s*)?)(\d{12}|\d{10})(?!\d)/giu,
  passport: /(?<![\p{L}])(паспорт\p{L}*|passport)([^\d\n]{0,20}?)(\d{2} ?\d{2} ?\d{6})(?!\d)/giu,
  passportSeries: /[Сс]ерия\s*\d{2}\s?\d{2}\s*(?:(?:[Нн]омер|№)\s*)?\d{6}(?!\d)/gu,
  names: chatPattern('ФИО', CHAT_RULES.pii),
  birthDates: chatPattern('ДАТА_РОЖДЕНИЯ', CHAT_RULES.pii),
  addresses: chatPattern('АДРЕС', CHAT_RULES.pii),
  ibans: chatPattern('IBAN', CHAT_RULES.numbers),
  ssn: /(?<!\d)(?!000|666|9\d\d)\d{3}-(?!00)\d{2}-(?!0000)\d{4}(?!\d)/g,
  snils: /\b\d{3}-\d{3}-\d{3}[ -]\d{2}\b/g,
  card: /\b\d(?:[ -]?\d){12,18}\b/g,
  phone:
    /(?<![\w.])(?:\+\d{1,3}[ -]?\(?\d{3}\)?[ -]?\d{3}[ -]?\d{2}[ -]?\d{2}|8[ -]?\(\d{3}\)[ -]?\d{3}[ -]?\d{2}[ -]?\d{2}|\d{1,3}[ -]\(?\d{3}\)?[ -]\d{3}[ -]\d{2}[ -]?\d{2}|\(\d{3}\) ?\d{3}[ -]\d{2}[ -]?\d{2})(?![\w.])/g,
  ipv4: /\b(?:(?:25[0-5]|2[0-4]\d|1?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|1?\d?\d)\b/g,
} as const;

/** What a field's name says: a credential anywhere in it, not personal, a client's address, a user. */
export const FIELD_PATTERNS = {
  credential:
    /(authorization|cookie|passw|pwd|secret|token|api[-_.]?key|apikey|session[-_.]?id|sessid|csrf|xsrf|credential|private[-_.]?key|signature|access[-_.]?key)/i,
  notPersonal:
    /^(?:user[._-]?agent|client[._-]?(?:name|version|kind|type|library)|account[._-]?type|http\.client$)/i,
  address:
    /(client[._-]?(?:ip|address|addr)|peer[._-]?(?:ip|address|addr)|sock[._-]?peer[._-]?addr|remote[._-]?(?:ip|addr|address)|forwarded[._-]?for|real[._-]?ip|ip[._-]?address|^ip$)/i,
  user: /^(?:.*[._-])?(?:user|enduser|customer|account|client|member|owner|actor)(?:[._-]?(?:id|name|login|email|uuid|guid))?$|(?:^|[._-])(?:e-?mail|username|login|phone|msisdn|uid|full[._-]?name|first[._-]?name|last[._-]?name)$/i,
} as const;

const unquote = (value: string) =>
  value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])
    ? value.slice(1, -1)
    : value;

/** Compiles a pattern from outside the way the masker runs it, or undefined when it must not run. */
export function compileOutsidePattern(pattern: string): RegExp | undefined {
  if (nestedRepetition(pattern)) return undefined;
  try {
    return new RegExp(pattern, 'g');
  } catch {
    return undefined;
  }
}

const ALIAS_CACHE = 4096;

export class Masker {
  readonly salt: string;
  /** How many values were replaced since the masker was made. */
  masked = 0;
  readonly extraFields: ReadonlySet<string>;
  readonly extraPatterns: readonly RegExp[];
  readonly aliasAll: boolean;
  private readonly hmac: Hmac;
  /** Aliases made lately: the same values come back again and again in one tool's output. */
  private readonly aliases = new Map<string, string>();

  constructor(salt: string, options: MaskerOptions = {}) {
    this.salt = salt;
    this.aliasAll = options.aliasAll === true;
    this.extraFields = new Set((options.fields ?? []).map((field) => field.toLowerCase()));
    this.extraPatterns = (options.patterns ?? []).flatMap((pattern) => compileOutsidePattern(pattern) ?? []);
    this.hmac = new Hmac(salt);
  }

  alias(kind: AliasKind, value: string): string {
    this.masked++;
    const message = `${kind}:${value.trim().toLowerCase()}`;
    let alias = this.aliases.get(message);
    if (alias === undefined) {
      alias = `[${kind}:${this.hmac.hex(message).slice(0, 6)}]`;
      if (this.aliases.size >= ALIAS_CACHE) this.aliases.clear();
      this.aliases.set(message, alias);
    }
    return alias;
  }

  hide(label: PlaceholderLabel = 'secret', value?: string): string {
    if (this.aliasAll && value !== undefined && label !== 'secret') return this.alias(label, value);
    this.masked++;
    return `[${label}]`;
  }

  text(input: string | undefined, limit = 800): string {
    if (!input) return '';
    let text = input;
    let profile = new TextProfile(text);
    if (profile.controls) {
      text = text.replace(CONTROL, '');
      profile = new TextProfile(text);
    }
    const rewrite = new Rewrite(text);
    this.masked += redactInto(rewrite, profile);
    for (const pattern of this.extraPatterns)
      rewrite.apply(pattern, (match) => this.hide('hidden', match[0]));
    for (const pass of this.passes) {
      if (pass.gate && !pass.gate(profile)) continue;
      pass.patterns.forEach((pattern, i) => {
        const anchor = pass.anchors ? pass.anchors[i] : pass.anchor;
        rewrite.apply(
          pattern,
          pass.replace,
          anchor?.first
            ? anchoredOn(pattern, profile.classPositions(anchor.first))
            : anchor?.literals && anchoredAt(profile, pattern, anchor.literals, anchor.back, anchor.maxBack),
        );
      });
    }
    const out = rewrite.text();
    return out.length > limit ? `${out.slice(0, limit)}… [+${out.length - limit}]` : out;
  }

  /** The passes after the redaction and the policy's own patterns, in their order. */
  private readonly passes: readonly Pass[] = [
    {
      patterns: [TEXT_PASSES.urlUser],
      anchor: { literals: ['://'], back: /[a-z0-9+.-]/i, maxBack: 32 },
      replace: ([, scheme]) => `${scheme}${this.hide('secret')}@`,
    },
    {
      patterns: [TEXT_PASSES.credential],
      anchor: { literals: CREDENTIAL_STARTS },
      replace: ([, key, separator, value = '']) => {
        const inner = unquote(value);
        if (isMarked(inner) || inner.startsWith(REDACTED_MARK_START)) return undefined;
        return `${key}${separator}${this.hide('secret')}`;
      },
    },
    {
      patterns: [TEXT_PASSES.user],
      anchor: { literals: USER_STARTS, back: /["']/, maxBack: 1 },
      replace: ([, doubleKey, singleKey, bareKey, separator, value = '']) => {
        const inner = unquote(value);
        if (!inner || inner === 'null' || inner === 'undefined' || inner === '-' || isMarked(inner))
          return undefined;
        const quote = inner === value ? '' : value[0]!;
        const key =
          doubleKey !== undefined ? `"${doubleKey}"` : singleKey !== undefined ? `'${singleKey}'` : bareKey;
        const alias = this.alias(EMAIL_ONE.test(inner) ? 'email' : 'user', inner);
        return `${key}${separator}${quote}${alias}${quote}`;
      },
    },
    {
      patterns: [TEXT_PASSES.email],
      anchor: { literals: ['@'], back: /[\w.+-]/ },
      replace: ([, lead, email = '']) => `${lead}${this.alias('email', email)}`,
    },
    {
      patterns: [TEXT_PASSES.inn],
      anchor: { literals: ['ИНН', 'INN'] },
      replace: ([, word, separator, digits]) => `${word}${separator}${this.hide('inn', digits)}`,
    },
    {
      patterns: [TEXT_PASSES.passport],
      anchor: { literals: ['паспорт', 'passport'] },
      replace: ([, word, filler, digits = '']) =>
        `${word}${filler}${this.hide('passport', digits.replace(/ /g, ''))}`,
    },
    {
      patterns: [TEXT_PASSES.passportSeries],
      anchor: { literals: ['ерия'], back: /[Сс]/, maxBack: 1 },
      replace: ([match]) => this.hide('passport', match.replace(/\D/g, '')),
    },
    {
      patterns: TEXT_PASSES.names,
      gate: (profile) => profile.cyrillic,
      // Each form of a full name begins with a Cyrillic capital.
      anchor: { first: /[А-ЯЁ]/g },
      replace: ([match]) => this.hide('name', match),
    },
    {
      patterns: TEXT_PASSES.birthDates,
      anchors: chatAnchors('ДАТА_РОЖДЕНИЯ', CHAT_RULES.pii),
      gate: (profile) => profile.cyrillic || profile.mayHoldAny(['dob', 'date', 'born']),
      replace: ([match]) => this.hide('hidden', match),
    },
    {
      patterns: TEXT_PASSES.addresses,
      anchors: chatAnchors('АДРЕС', CHAT_RULES.pii),
      gate: (profile) => profile.cyrillic,
      replace: ([match]) => this.hide('address', match),
    },
    {
      patterns: TEXT_PASSES.ibans,
      gate: (profile) => profile.capitalsDigits,
      replace: ([match]) => this.hide('hidden', match.replace(/ /g, '')),
    },
    {
      patterns: [TEXT_PASSES.ssn],
      gate: (profile) => profile.digitRun >= 9,
      replace: ([match]) => this.hide('hidden', match),
    },
    {
      patterns: [TEXT_PASSES.snils],
      gate: (profile) => profile.digitRun >= 11,
      replace: ([match]) => this.hide('snils', match),
    },
    {
      patterns: [TEXT_PASSES.card],
      gate: (profile) => profile.digitRun >= 13,
      replace: ([match]) => {
        const digits = match.replace(/\D/g, '');
        return digits.length >= 13 && digits.length <= 19 && luhn(digits)
          ? this.hide('card', digits)
          : undefined;
      },
    },
    {
      patterns: [TEXT_PASSES.phone],
      gate: (profile) => profile.digitRun >= 10,
      replace: ([match]) => this.hide('phone', match.replace(/[^\d+]/g, '')),
    },
    {
      patterns: [TEXT_PASSES.ipv4],
      gate: (profile) => profile.digitRun >= 4 && profile.mayHold('.'),
      replace: ([match]) => (isPrivateIp(match) ? undefined : this.alias('ip', match)),
    },
  ];

  field(key: string, value: unknown, limit = 300): string {
    if (value === undefined || value === null) return '';
    const text = String(value);
    if (!text || isMarked(text)) return text;
    const name = key.toLowerCase();
    const last = name.split(/[._-]/).at(-1) ?? name;
    if (this.extraFields.has(name) || this.extraFields.has(last)) return this.hide('hidden', text);
    if (FIELD_PATTERNS.credential.test(name)) return this.hide('secret');
    if (!FIELD_PATTERNS.notPersonal.test(name)) {
      if (FIELD_PATTERNS.address.test(name))
        return text
          .split(/\s*,\s*/)
          .map((part) => this.alias('ip', part))
          .join(', ');
      if (FIELD_PATTERNS.user.test(name)) return this.alias(EMAIL_ONE.test(text) ? 'email' : 'user', text);
    }
    return this.text(text, limit);
  }

  record(input: Readonly<Record<string, unknown>> | undefined, limit = 300): Record<string, string> {
    const out: Record<string, string> = {};
    if (!input) return out;
    for (const [key, value] of Object.entries(input)) {
      if (value === undefined || value === null) continue;
      out[key] = this.field(key, typeof value === 'string' ? value : JSON.stringify(value), limit);
    }
    return out;
  }

  user(value: unknown): string | undefined {
    if (value === undefined || value === null || value === '') return undefined;
    const text = String(value);
    if (isMarked(text)) return text;
    return this.alias(EMAIL_ONE.test(text) ? 'email' : 'user', text);
  }
}
