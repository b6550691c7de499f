// The registry hash: FNV-1a 64 over a canonical JSON text of what every rule means.
import { RULES } from '../registry';
import type { Rule } from '../registry/rule';

const CONTROL_ESCAPES: Readonly<Record<string, string>> = {
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\f': '\\f',
  '\r': '\\r',
};

function hex4(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

function jsonText(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!;
    const code = s.charCodeAt(i);
    if (ch === '"' || ch === '\\') out += `\\${ch}`;
    else if (code < 0x20) out += CONTROL_ESCAPES[ch] ?? hex4(code);
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += ch + s[i + 1];
        i++;
      } else out += hex4(code);
    } else if (code >= 0xdc00 && code <= 0xdfff) out += hex4(code);
    else out += ch;
  }
  return `${out}"`;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A value as JSON with no white space, object keys in code-unit order, absent members left out. */
export function canonicalJson(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return jsonText(v);
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (Array.isArray(v)) return `[${v.map((item) => canonicalJson(item)).join(',')}]`;
  if (typeof v === 'object') {
    const members = Object.entries(v as Record<string, unknown>)
      .filter(([, value]) => value !== undefined)
      .sort(([a], [b]) => byCodeUnits(a, b))
      .map(([key, value]) => `${jsonText(key)}:${canonicalJson(value)}`);
    return `{${members.join(',')}}`;
  }
  return 'null';
}

const OFFSET = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;
const MASK = 0xffffffffffffffffn;

/** FNV-1a 64 of the UTF-8 bytes of a text, as 16 lowercase hexadecimal digits. */
export function fnv1a64(s: string): string {
  let hash = OFFSET;
  for (const byte of new TextEncoder().encode(s)) hash = ((hash ^ BigInt(byte)) * PRIME) & MASK;
  return hash.toString(16).padStart(16, '0');
}

const TEXT_MEMBERS = ['title', 'description', 'examples', 'counterExamples', 'subgroup'] as const;

/** A rule without its texts and screen placement. */
export function enforcementOf(rule: Rule): Omit<Rule, (typeof TEXT_MEMBERS)[number]> {
  const copy: Record<string, unknown> = { ...rule };
  for (const key of TEXT_MEMBERS) delete copy[key];
  return copy as Omit<Rule, (typeof TEXT_MEMBERS)[number]>;
}

function hashOf(rules: readonly Rule[]): string {
  return `fnv1a64:${fnv1a64(canonicalJson(rules.map(enforcementOf)))}`;
}

let productHash: string | undefined;

/** The hash of a rule list; the product registry's is computed once and kept. */
export function registryHash(rules: readonly Rule[] = RULES): string {
  if (rules !== RULES) return hashOf(rules);
  productHash ??= hashOf(RULES);
  return productHash;
}

/** Whether a block was resolved against this registry. */
export function registryMatches(
  block: { registry?: unknown } | undefined,
  rules: readonly Rule[] = RULES,
): boolean {
  return typeof block?.registry === 'string' && block.registry === registryHash(rules);
}
