import type { AliasKind } from '@corvane/redaction';
import { ALIAS, EMAIL_ONE, luhn, Masker } from './chat/masker';
import type { MaskMode, MaskPolicy } from './layers';
import { type CompiledPath, compilePath, type PathSegment, pathCovers } from './paths';

// Structured values (a queue message, a row, a stored document) masked under a merged policy: keys
// and shape stay, personal data and credentials go, and a value that matters becomes an alias that
// is the same for the same value, so records that name one customer still agree.

export const MAX_DEPTH = 32;
export const MAX_NODES = 20_000;

export interface CompiledMaskPolicy {
  mode: MaskMode;
  hide: readonly CompiledPath[];
  allow: readonly CompiledPath[];
}

export type FieldKind = 'secret' | Exclude<AliasKind, 'user' | 'hidden'>;

/** The field-name table, tried in order; the first test that holds decides. */
export const FIELD_KINDS: readonly (readonly [FieldKind | null, RegExp])[] = [
  [
    null,
    /^(?:user[._-]?agent|token[_-]?type|expires[_-]?in|content[_-]?type|id[_-]?type)$|(?:^|[._-])count$/iu,
  ],
  [
    'secret',
    /(authorization|cookie|passw|pwd|secret|token|api[-_.]?key|apikey|session[-_.]?id|sessid|csrf|xsrf|credential|private[-_.]?key|signature|access[-_.]?key|^pin$|^cvv$|^cvc$)/iu,
  ],
  ['email', /e-?mail|почта/iu],
  ['phone', /phone|^tel$|telephone|^mobile$|msisdn|телефон/iu],
  ['snils', /snils|снилс/iu],
  ['inn', /^(?:inn|инн|tax[_-]?id|taxpayer[_-]?id|tin)$/iu],
  ['passport', /passport|паспорт|(?:^|[_-])(?:doc|document)[_-]?(?:number|no|num|series)$/iu],
  [
    'card',
    /^(?:pan|card|card[_-]?(?:number|no|num)|cc[_-]?(?:number|num)|credit[_-]?card(?:[_-]?number)?)$/iu,
  ],
  ['ip', /(?:^|[_-])ip(?:[_-]?(?:address|addr))?$|remote[_-]?addr|forwarded[_-]?for/iu],
  [
    'address',
    /address|^addr$|street|^house$|^flat$|apartment|postcode|postal[_-]?code|^zip(?:[_-]?code)?$|адрес|улица/iu,
  ],
  [
    'name',
    /^(?:fio|ф\.?и\.?о\.?|full[_-]?name|first[_-]?name|last[_-]?name|middle[_-]?name|given[_-]?name|family[_-]?name|second[_-]?name|surname|patronymic|имя|фамилия|отчество)$/iu,
  ],
];

/** A parent whose member "name" names a person. */
export const PERSON_PARENT =
  /(?:user|customer|client|person|recipient|sender|payer|payee|owner|contact|employee|buyer|holder|patient|member|applicant|driver|courier|клиент|получатель|отправитель)s?$/iu;

/** The kind of value a field's name says it holds, or undefined. */
export function fieldKind(name: string, parent?: string): FieldKind | undefined {
  for (const [kind, test] of FIELD_KINDS) if (test.test(name)) return kind ?? undefined;
  if (name.toLowerCase() === 'name' && parent !== undefined && PERSON_PARENT.test(parent)) return 'name';
  return undefined;
}

export function compilePolicy(policy: MaskPolicy | CompiledMaskPolicy): CompiledMaskPolicy {
  const compile = (rules: readonly (string | CompiledPath)[]) =>
    rules.flatMap((rule) => (typeof rule === 'string' ? (compilePath(rule) ?? []) : [rule]));
  return { mode: policy.mode, hide: compile(policy.hide), allow: compile(policy.allow) };
}

/** The JSON text of a value, or its plain text form when it has none. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : jsonText(value));

/**
 * The masked form of one scalar. `known` is the name's `fieldKind` (null for none) where the caller
 * has it already, as for every cell of one column.
 */
export function leaf(
  value: unknown,
  name: string | undefined,
  parent: string | undefined,
  masker: Masker,
  known?: FieldKind | null,
): unknown {
  if (typeof value === 'boolean') return value;
  if (name) {
    const kind = known === undefined ? fieldKind(name, parent) : (known ?? undefined);
    if (kind === 'secret') return masker.hide('secret');
    if (kind !== undefined) {
      const text = textOf(value);
      if (text === '' || ALIAS.test(text)) return value;
      return masker.alias(EMAIL_ONE.test(text) ? 'email' : kind, text);
    }
  }
  // A number's text is of 13 to 19 digits only for an integer in [1e12, 1e19): one outside is no
  // card number, and is let through without its text made.
  if (typeof value === 'number' && !(value >= 1e12 && value < 1e19 && Number.isInteger(value))) return value;
  if (typeof value === 'number' || typeof value === 'bigint') {
    const digits = String(value);
    return /^\d{13,19}$/.test(digits) && luhn(digits) ? masker.alias('card', digits) : value;
  }
  if (typeof value !== 'string') return masker.alias('hidden', textOf(value));
  return name ? masker.field(name, value) : masker.text(value);
}

function typeMark(value: unknown): string {
  if (typeof value === 'string') return '<string>';
  if (typeof value === 'number' || typeof value === 'bigint') return '<number>';
  if (typeof value === 'boolean') return '<boolean>';
  return '<value>';
}

const isPolicy = (policy: MaskPolicy | CompiledMaskPolicy): policy is MaskPolicy => 'modeFrom' in policy;

/** The masked copy of a JSON value; never throws and never changes its input. */
export function maskJson(value: unknown, policy: MaskPolicy | CompiledMaskPolicy, masker: Masker): unknown {
  const { mode, hide, allow } = isPolicy(policy) ? compilePolicy(policy) : policy;
  const path: PathSegment[] = [];
  let nodes = 0;
  const walk = (
    node: unknown,
    name: string | undefined,
    parent: string | undefined,
    shownAbove: boolean,
  ): unknown => {
    if (++nodes > MAX_NODES) return '<cut>';
    const root = path.length === 0;
    if (!root && hide.some((rule) => pathCovers(rule, path)))
      return node === null ? null : masker.alias('hidden', textOf(node));
    const shown =
      shownAbove || (mode === 'structure' && !root && allow.some((rule) => pathCovers(rule, path)));
    if (node === null) return null;
    const below = name ?? parent;
    if (Array.isArray(node)) {
      if (path.length >= MAX_DEPTH) return '<cut>';
      return node.map((element, index) => {
        path.push(index);
        try {
          return walk(element, undefined, below, shown);
        } finally {
          path.pop();
        }
      });
    }
    if (typeof node === 'object') {
      if (path.length >= MAX_DEPTH) return '<cut>';
      const kind = name === undefined ? undefined : fieldKind(name, parent);
      if (kind === 'secret') return masker.hide('secret');
      if (kind !== undefined && kind !== 'name') return masker.alias(kind, jsonText(node));
      const out: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(node)) {
        if (key === '__proto__') continue;
        path.push(key);
        try {
          out[key] = walk(member, key, below, shown);
        } finally {
          path.pop();
        }
      }
      return out;
    }
    if (mode === 'structure' && !shown) return typeMark(node);
    return leaf(node, name, parent, masker);
  };
  try {
    return walk(value, undefined, undefined, false);
  } catch {
    return '<cut>';
  }
}

/**
 * The masking of the values under one top-level field, `maskJson({ [name]: value })[name]`, with the
 * rules that depend only on the field's name looked up once: for the cells of one column.
 */
export function fieldMasker(
  name: string,
  policy: MaskPolicy | CompiledMaskPolicy,
  masker: Masker,
): (value: unknown) => unknown {
  const compiled = isPolicy(policy) ? compilePolicy(policy) : policy;
  const path: PathSegment[] = [name];
  const hidden = compiled.hide.some((rule) => pathCovers(rule, path));
  const marked = compiled.mode === 'structure' && !compiled.allow.some((rule) => pathCovers(rule, path));
  const kind = fieldKind(name) ?? null;
  const rule = masker.fieldRule(name);
  return (value) => {
    if (value === null) return null;
    if (hidden) return masker.alias('hidden', textOf(value));
    if (typeof value === 'object')
      return (maskJson({ [name]: value }, compiled, masker) as Record<string, unknown>)[name];
    if (marked) return typeMark(value);
    // a text under a name of no kind: `leaf` would ask the masker's field rule of it
    return kind === null && typeof value === 'string' && name !== ''
      ? masker.fieldAs(rule, value)
      : leaf(value, name, undefined, masker, kind);
  };
}

/** A plain-text body as the agent may see it. */
export function maskText(
  text: string,
  policy: MaskPolicy | CompiledMaskPolicy,
  masker: Masker,
  limit = 800,
): string {
  return policy.mode === 'structure' ? `<text, ${text.length} chars>` : masker.text(text, limit);
}

/** The text masker a policy implies: its fields and patterns as extra rules, every hidden value aliased. */
export function maskerFor(salt: string, policy: MaskPolicy): Masker {
  return new Masker(salt, { fields: policy.fields, patterns: policy.patterns, aliasAll: true });
}
