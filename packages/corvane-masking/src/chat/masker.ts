import {
  ALIAS_KINDS,
  type AliasKind,
  AnchorSet,
  type AnchorSpec,
  Found,
  nestedRepetition,
  PLACEHOLDER_LABELS,
  type PlaceholderLabel,
  type Possible,
  REDACTED_MARK_START,
  type RewriteRule,
  Rewriter,
  redactInto,
  redactionRules,
  type Splice,
} from '@corvane/redaction';
import { Hmac } from '../hmac';
import { keptString } from '../keptString';
import { hostPossible, nameWordPossible, userKeyPossible } from './passChecks';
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

const isMarked = (value: string) => value.charCodeAt(0) === 91 && ALIAS.test(value);
/** Whether a value already stands for what it hid: an alias of this masker or a mark of the redaction. */
const markedAlready = (value: string) => isMarked(value) || value.startsWith(REDACTED_MARK_START);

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

/** The shapes the credential and user keys begin with, where those passes are tried. */
const CREDENTIAL_STARTS = [
  ...['authorization', 'proxy-authorization', 'cookie', 'set-cookie', 'x-api-key', 'api_', 'api-', 'apik'],
  ...['password', 'passwd', 'pwd', 'secret', 'client_', 'client-', 'clients', 'access_', 'access-'],
  ...['accesst', 'refresh_', 'refresh-', 'refresht', 'id_t', 'id-t', 'idt', 'token', 'session_'],
  ...['session-', 'sessioni', 'csrf'],
];
const USER_STARTS = ['user', 'uid', 'login', 'customer', 'account', 'client', 'e-mail', 'email', 'phone'];

/** A literal as a shape of the anchors: its brackets and backslashes taken as themselves. */
const shapeOf = (literal: string) => literal.replace(/[[\\]/g, '\\$&');

/** The anchors the chat table gives the rules of a type that `chatPattern` compiles, as written there. */
function chatAnchors(type: string, rules: readonly ChatRule[]): (AnchorSpec | undefined)[] {
  return rules
    .filter((rule) => rule.type === type && rule.nbGroup === undefined && rule.naGroup === undefined)
    .map(({ anchor, ignoreCase }) =>
      anchor?.literals?.length && !anchor.digits
        ? {
            shapes: anchor.literals.map(shapeOf),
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
    // one group, the value: the key and the separator stay as they stand, and a capture costs a string a match
    `(?<!\\[)(?:"(?:${USER_KEYS})"|'(?:${USER_KEYS})'|\\b(?:${USER_KEYS}))\\s*[:=]\\s*("[^"\\\\\\n]*"|'[^'\\\\\\n]*'|[^\\s,;&{}\\[\\]"']+)`,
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

/** One pass of `text` after the redaction and the policy's own patterns. */
export interface MaskerPass {
  pattern: RegExp;
  anchor?: ReturnType<AnchorSet['add']>;
  /** Whether a match can begin where a shape of its anchor stands: see `RewriteRule.possible`. */
  possible?: Possible;
  replace: (masker: Masker, match: RegExpExecArray) => string | Splice | undefined;
}

const passesIn =
  (set: AnchorSet) =>
  (
    patterns: readonly RegExp[],
    anchors: AnchorSpec | readonly (AnchorSpec | undefined)[],
    replace: MaskerPass['replace'],
    possible: readonly (Possible | undefined)[] = [],
  ): MaskerPass[] =>
    patterns.map((pattern, i) => {
      const spec = Array.isArray(anchors) ? anchors[i] : (anchors as AnchorSpec);
      const check = possible[i];
      return {
        pattern,
        ...(spec ? { anchor: set.add({ flags: pattern.flags, ...spec }) } : {}),
        ...(check ? { possible: check } : {}),
        replace,
      };
    });

export interface MaskerTables {
  /** Where the redaction's and the passes' rules can match: one scan of a text for them all. */
  anchors: AnchorSet;
  redaction: ReturnType<typeof redactionRules>;
  /** The passes after the redaction and the policy's own patterns, in their order. */
  passes: readonly MaskerPass[];
}

let tables: MaskerTables | undefined;

/**
 * The masker's rules and their anchors, built with the first masker: their build costs a few
 * milliseconds that the application's start, which masks nothing, would otherwise pay.
 */
export function maskerTables(): MaskerTables {
  if (tables) return tables;
  const anchors = new AnchorSet();
  const redaction = redactionRules(anchors);
  tables = { anchors, redaction, passes: maskerPasses(passesIn(anchors)) };
  return tables;
}

/** Every form of a full name begins with a Cyrillic capital. */
const CYRILLIC_CAPITAL = '[А-ЯЁ]';

const maskerPasses = (passes: ReturnType<typeof passesIn>): MaskerPass[] => [
  ...passes(
    [TEXT_PASSES.urlUser],
    { shapes: ['://'], back: /[a-z0-9+.-]/i, maxBack: 32 },
    (masker, [, scheme]) => `${scheme}${masker.hide('secret')}@`,
  ),
  ...passes(
    [TEXT_PASSES.credential],
    { shapes: CREDENTIAL_STARTS },
    (masker, [, key, separator, value = '']) => {
      const inner = unquote(value);
      if (markedAlready(inner)) return undefined;
      return `${key}${separator}${masker.hide('secret')}`;
    },
  ),
  ...passes(
    [TEXT_PASSES.user],
    { shapes: USER_STARTS, back: /["']/, maxBack: 1 },
    (masker, match) => {
      const value = match[1] ?? '';
      const inner = unquote(value);
      // a value the redaction already marked stays its mark: aliased, every login would be one user
      if (!inner || inner === 'null' || inner === 'undefined' || inner === '-' || markedAlready(inner))
        return undefined;
      // the key, the separator and the value's own quotes stay; what is between the quotes is aliased
      const end = match[0].length - (inner === value ? 0 : 1);
      return { at: end - inner.length, length: inner.length, text: masker.userAlias(inner) };
    },
    [userKeyPossible(USER_KEYS, TEXT_PASSES.user.flags)],
  ),
  ...passes(
    [TEXT_PASSES.email],
    // An address's at sign between a character of its name and one of its host.
    { shapes: ['[\\w.+-]@[\\w-]'], back: /[\w.+-]/, leadFirst: true },
    (masker, [, lead, email = '']) => `${lead}${masker.alias('email', email)}`,
    [hostPossible(TEXT_PASSES.email.flags)],
  ),
  ...passes(
    [TEXT_PASSES.inn],
    { shapes: ['ИНН', 'INN'] },
    (masker, [, word, separator, digits]) => `${word}${separator}${masker.hide('inn', digits)}`,
  ),
  ...passes(
    [TEXT_PASSES.passport],
    { shapes: ['паспорт', 'passport'] },
    (masker, [, word, filler, digits = '']) =>
      `${word}${filler}${masker.hide('passport', digits.replace(/ /g, ''))}`,
  ),
  ...passes([TEXT_PASSES.passportSeries], { shapes: ['ерия'], back: /[Сс]/, maxBack: 1 }, (masker, [match]) =>
    masker.hide('passport', match.replace(/\D/g, '')),
  ),
  ...passes(
    TEXT_PASSES.names,
    // The initials' form begins with a capital and its dot.
    [{ shapes: [CYRILLIC_CAPITAL] }, { shapes: [CYRILLIC_CAPITAL] }, { shapes: [`${CYRILLIC_CAPITAL}\\.`] }],
    (masker, [match]) => masker.hide('name', match),
    // The first form may hyphen its first word; the initials' form begins with no word.
    [
      nameWordPossible(true, TEXT_PASSES.names[0]!.flags),
      nameWordPossible(false, TEXT_PASSES.names[1]!.flags),
    ],
  ),
  ...passes(
    TEXT_PASSES.birthDates,
    [
      // The table's words, with their short forms as far as the letters after them go.
      { shapes: ['д.р', 'д.[\\s]', 'д[\\s]р', 'др[.\\s:\\-0-9]', 'дат', 'род', 'dob', 'dat', 'bor'] },
      // A year of birth: its last digits, a blank maybe, and the letter of its abbreviation.
      { shapes: ['[0-9][0-9]г', '[0-9][\\s]г'], back: /[\d\s]/u, maxBack: 3 },
    ],
    (masker, [match]) => masker.hide('hidden', match),
  ),
  ...passes(
    TEXT_PASSES.addresses,
    [
      // The table's place words, the short ones with what may follow them: a blank or the name.
      {
        shapes: ['г.[\\sА-ЯЁ]', 'гор', 'пос', 'п.[\\sА-ЯЁ]', 'с.[\\sА-ЯЁ]', 'дер', 'рес', 'обл'],
        back: /[0-9,\s]/u,
      },
      chatAnchors('АДРЕС', CHAT_RULES.pii)[1],
    ],
    (masker, [match]) => masker.hide('address', match),
  ),
  ...passes(TEXT_PASSES.ibans, { shapes: ['[A-Z][A-Z][0-9]'] }, (masker, [match]) =>
    masker.hide('hidden', match.replace(/ /g, '')),
  ),
  ...passes([TEXT_PASSES.ssn], { digits: 9 }, (masker, [match]) => masker.hide('hidden', match)),
  ...passes([TEXT_PASSES.snils], { digits: 11 }, (masker, [match]) => masker.hide('snils', match)),
  ...passes([TEXT_PASSES.card], { digits: 13 }, (masker, [match]) => {
    const digits = match.replace(/\D/g, '');
    return digits.length >= 13 && digits.length <= 19 && luhn(digits)
      ? masker.hide('card', digits)
      : undefined;
  }),
  ...passes([TEXT_PASSES.phone], { digits: 10 }, (masker, [match]) =>
    masker.hide('phone', match.replace(/[^\d+]/g, '')),
  ),
  ...passes([TEXT_PASSES.ipv4], { digits: 4, dots: 3 }, (masker, [match]) =>
    isPrivateIp(match) ? undefined : masker.alias('ip', match),
  ),
];

const ALIAS_CACHE = 4096;

/** Whether a global pattern matches somewhere in a text (its search position left at the start). */
function matchesAnywhere(pattern: RegExp, text: string): boolean {
  pattern.lastIndex = 0;
  const found = pattern.test(text);
  pattern.lastIndex = 0;
  return found;
}

/** How a field's values are masked by its name: see `Masker.fieldRule`. */
export type FieldRule = 'hidden' | 'secret' | 'address' | 'user' | 'text';

export class Masker {
  readonly salt: string;
  /** How many values were replaced since the masker was made. */
  masked = 0;
  readonly extraFields: ReadonlySet<string>;
  readonly extraPatterns: readonly RegExp[];
  readonly aliasAll: boolean;
  private readonly hmac: Hmac;
  /**
   * Aliases made lately, by kind and then value: the same values come back again and again in one
   * tool's output, and a value is looked up as it stands, with no key built for it.
   */
  private readonly aliases = new Map<AliasKind, Map<string, string>>();
  private aliasCount = 0;
  /** A user's aliases by the value as it stands: whether it is an address is then not asked again. */
  private readonly userAliases = new Map<string, string>();
  /** The policy's own patterns, each match hidden; they name no anchors, so each searches the whole text. */
  private readonly extraRules: readonly RewriteRule[];
  private readonly passRules: readonly RewriteRule[];

  constructor(salt: string, options: MaskerOptions = {}) {
    this.salt = salt;
    this.aliasAll = options.aliasAll === true;
    this.extraFields = new Set((options.fields ?? []).map((field) => field.toLowerCase()));
    this.extraPatterns = (options.patterns ?? []).flatMap((pattern) => compileOutsidePattern(pattern) ?? []);
    this.hmac = new Hmac(salt);
    this.extraRules = this.extraPatterns.map((pattern) => ({
      pattern,
      replace: (match) => this.hide('hidden', match[0]),
    }));
    this.passRules = maskerTables().passes.map((pass) => ({
      pattern: pass.pattern,
      ...(pass.anchor ? { anchor: pass.anchor } : {}),
      ...(pass.possible ? { possible: pass.possible } : {}),
      replace: (match) => pass.replace(this, match),
    }));
  }

  alias(kind: AliasKind, value: string): string {
    this.masked++;
    // Kept by the value as it stands: the same values come back as they stood.
    let ofKind = this.aliases.get(kind);
    let alias = ofKind?.get(value);
    if (alias === undefined) {
      const message = `${kind}:${value.trim().toLowerCase()}`;
      alias = `[${kind}:${this.hmac.hex(message, 6)}]`;
      if (this.aliasCount >= ALIAS_CACHE) {
        this.aliases.clear();
        this.aliasCount = 0;
        ofKind = undefined;
      }
      if (!ofKind) {
        ofKind = new Map();
        this.aliases.set(kind, ofKind);
      }
      ofKind.set(keptString(value), alias);
      this.aliasCount++;
    }
    return alias;
  }

  /** The alias of a user's value: an e-mail address's, or a user's. */
  userAlias(value: string): string {
    let alias = this.userAliases.get(value);
    if (alias !== undefined) {
      this.masked++;
      return alias;
    }
    alias = this.alias(EMAIL_ONE.test(value) ? 'email' : 'user', value);
    if (this.userAliases.size >= ALIAS_CACHE) this.userAliases.clear();
    this.userAliases.set(keptString(value), alias);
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
    const { anchors, redaction } = maskerTables();
    let found = Found.ofAny(anchors, text);
    if (found?.controls) {
      text = text.replace(CONTROL, '');
      found = Found.ofAny(anchors, text);
    }
    // Where no anchor stands and none of the policy's patterns matches, no rule can change the text.
    const anchored = found !== undefined && !found.empty;
    if (anchored || this.patternMatches(text)) {
      const rewriter = new Rewriter(text, found ?? Found.of(anchors, text));
      this.masked += redactInto(rewriter, redaction);
      for (const rule of this.extraRules) rewriter.apply(rule);
      for (const rule of this.passRules) rewriter.apply(rule);
      text = rewriter.text;
    }
    return text.length > limit ? `${text.slice(0, limit)}… [+${text.length - limit}]` : text;
  }

  /** Whether one of the policy's own patterns matches the text anywhere (a plain loop: every cell asks). */
  private patternMatches(text: string): boolean {
    for (const { pattern } of this.extraRules) if (matchesAnywhere(pattern, text)) return true;
    return false;
  }

  field(key: string, value: unknown, limit = 300): string {
    return this.fieldAs(this.fieldRule(key), value, limit);
  }

  /** What a field's name says of its values, decided once for the many values of one column. */
  fieldRule(key: string): FieldRule {
    const name = key.toLowerCase();
    const last = name.split(/[._-]/).at(-1) ?? name;
    if (this.extraFields.has(name) || this.extraFields.has(last)) return 'hidden';
    if (FIELD_PATTERNS.credential.test(name)) return 'secret';
    if (!FIELD_PATTERNS.notPersonal.test(name)) {
      if (FIELD_PATTERNS.address.test(name)) return 'address';
      if (FIELD_PATTERNS.user.test(name)) return 'user';
    }
    return 'text';
  }

  /** `field` of a value under a name whose `fieldRule` is known. */
  fieldAs(rule: FieldRule, value: unknown, limit = 300): string {
    if (value === undefined || value === null) return '';
    const text = String(value);
    if (!text || isMarked(text)) return text;
    switch (rule) {
      case 'hidden':
        return this.hide('hidden', text);
      case 'secret':
        return this.hide('secret');
      case 'address':
        return text
          .split(/\s*,\s*/)
          .map((part) => this.alias('ip', part))
          .join(', ');
      case 'user':
        return this.userAlias(text);
      default:
        return this.text(text, limit);
    }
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
    return this.userAlias(text);
  }
}
