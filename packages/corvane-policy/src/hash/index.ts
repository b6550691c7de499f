// The registry hash: FNV-1a 64 over a canonical JSON text of what every rule means.
import { RULES } from '../registry';
import type { Rule } from '../registry/rule';

/**
 * A string as JSON: the well-formed `JSON.stringify` escapes the quote, the backslash, every control
 * character (\b \t \n \f \r short, the others and lone surrogates as lowercase \u escapes) and
 * nothing else, which is the text the engine hashes too.
 */
const jsonText = (s: string): string => JSON.stringify(s);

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

/** FNV-1a 64 of the UTF-8 bytes of a text, as 16 lowercase hexadecimal digits. */
export function fnv1a64(s: string): string {
  // The 64-bit state in four 16-bit limbs, lowest first: a BigInt step per byte made hashing the
  // registry's text a tenth of the guard files' start. The prime is 2^40 + 0x1b3.
  let h0 = 0x2325;
  let h1 = 0x8422;
  let h2 = 0x9ce4;
  let h3 = 0xcbf2;
  const bytes = new TextEncoder().encode(s);
  for (let i = 0; i < bytes.length; i++) {
    h0 ^= bytes[i]!;
    const t0 = h0 * 0x1b3;
    const t1 = h1 * 0x1b3 + (t0 >>> 16);
    const t2 = h2 * 0x1b3 + (h0 << 8) + (t1 >>> 16);
    h3 = (h3 * 0x1b3 + (h1 << 8) + (t2 >>> 16)) & 0xffff;
    h0 = t0 & 0xffff;
    h1 = t1 & 0xffff;
    h2 = t2 & 0xffff;
  }
  return [h3, h2, h1, h0].map((limb) => limb.toString(16).padStart(4, '0')).join('');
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

// The product registry's hash as the build computed it: the application's bundles carry it, since
// hashing the whole registry was a sixth of the main process's first guard files, code that had
// never run yet. The sources run unbundled (tests, tools) compute it.
declare const CORVANE_REGISTRY_HASH: string | undefined;

let productHash: string | undefined;

/** The hash of a rule list; the product registry's is computed once and kept. */
export function registryHash(rules: readonly Rule[] = RULES): string {
  if (rules !== RULES) return hashOf(rules);
  productHash ??= typeof CORVANE_REGISTRY_HASH === 'string' ? CORVANE_REGISTRY_HASH : hashOf(RULES);
  return productHash;
}

/** Whether a block was resolved against this registry. */
export function registryMatches(
  block: { registry?: unknown } | undefined,
  rules: readonly Rule[] = RULES,
): boolean {
  return typeof block?.registry === 'string' && block.registry === registryHash(rules);
}
