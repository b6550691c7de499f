import { AnchorSet, Found } from './anchors';
import { startsWithMark } from './marks';
import { type RewriteRule, Rewriter } from './rewrite';
import data from './rules.json';

// Replaces secrets of known formats in any text with "[REDACTED:<label>]" and counts them. Best
// effort over common, valuable formats, not a guarantee; it does no input or output. The rules are
// data, one list for every place that redacts, from the most specific to the most general; each
// runs over the text the ones before it left, tried only where its anchors stand.

export interface RedactionRule {
  label: string;
  /** Within what both a backtracking and a linear-time engine accept: no look-around, no inline flags. */
  pattern: string;
  ignoreCase?: boolean;
  /** Three groups: the first and the third stay, the second is the secret. */
  keep?: boolean;
  /** Bits per character the secret must reach. */
  minEntropy?: number;
  /** The secret must hold both a Latin letter and a digit. */
  mixed?: boolean;
  /**
   * Shapes one of which every match begins with, or reaches at the end of its lead, in the rule's
   * case: literal characters, and a bracketed class where a literal is shorter than three. The rule
   * is tried only where one stands, or within its lead.
   */
  anchors?: string[];
  /** The characters of a match's lead before its literal, and how many of them at most. */
  back?: string;
  maxBack?: number;
}

export interface Redacted {
  text: string;
  count: number;
}

export const REDACTION_RULES: readonly RedactionRule[] = data.rules;

/** The flags a rule's pattern runs with. */
export function ruleFlags(rule: RedactionRule): string {
  return rule.ignoreCase ? 'gi' : 'g';
}

const CUT = '…';

/** Shannon entropy in bits per character; 0 for the empty text. */
export function entropy(text: string): number {
  if (!text) return 0;
  const counts = new Map<string, number>();
  for (const char of text) counts.set(char, (counts.get(char) ?? 0) + 1);
  let length = 0;
  for (const count of counts.values()) length += count;
  let sum = 0;
  for (const count of counts.values()) {
    const p = count / length;
    sum -= p * Math.log2(p);
  }
  return sum;
}

/**
 * A value another masking already cut or marked, an escaped quote of markup, or one that does not
 * look random stays.
 */
export function looksSecret(rule: RedactionRule, value: string): boolean {
  if (value.includes(CUT) || value.startsWith('&quot') || startsWithMark(value)) return false;
  if (rule.minEntropy !== undefined && entropy(value) < rule.minEntropy) return false;
  if (rule.mixed && !(/[A-Za-z]/.test(value) && /\d/.test(value))) return false;
  return true;
}

/** The rules as a rewriter runs them, their anchors registered in `set`. */
export function redactionRules(set: AnchorSet): RewriteRule[] {
  return REDACTION_RULES.map((rule) => {
    const flags = ruleFlags(rule);
    const mark = `[REDACTED:${rule.label}]`;
    return {
      pattern: new RegExp(rule.pattern, flags),
      anchor: set.add({
        shapes: rule.anchors ?? [],
        flags,
        ...(rule.back ? { back: new RegExp(rule.back, flags.replace('g', '')) } : {}),
        ...(rule.maxBack ? { maxBack: rule.maxBack } : {}),
      }),
      replace: (match, whole) => {
        const end = match.index + match[0].length;
        if (rule.keep) {
          const [, before = '', secret, after = ''] = match;
          if (secret === undefined || whole[end - after.length] === CUT || !looksSecret(rule, secret))
            return undefined;
          return `${before}${mark}${after}`;
        }
        if (whole[end] === CUT || !looksSecret(rule, match[0])) return undefined;
        return mark;
      },
    };
  });
}

/** Applies the rules to a text being rewritten; answers how many secrets were replaced. */
export function redactInto(rewriter: Rewriter, rules: readonly RewriteRule[]): number {
  let count = 0;
  for (const rule of rules) count += rewriter.apply(rule);
  return count;
}

let own: { set: AnchorSet; rules: RewriteRule[] } | undefined;

export function redactSecrets(input: string): Redacted {
  if (!input) return { text: input, count: 0 };
  if (!own) {
    const set = new AnchorSet();
    own = { set, rules: redactionRules(set) };
  }
  const found = Found.of(own.set, input);
  if (found.empty) return { text: input, count: 0 };
  const rewriter = new Rewriter(input, found);
  const count = redactInto(rewriter, own.rules);
  return { text: rewriter.text, count };
}
