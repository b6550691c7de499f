import { TextProfile } from './literals';
import { startsWithMark } from './marks';
import { anchoredAt, Rewrite } from './rewrite';
import data from './rules.json';

// Replaces secrets of known formats in any text with "[REDACTED:<label>]" and counts them. Best
// effort over common, valuable formats, not a guarantee; it does no input or output. The rules are
// data, one list for every place that redacts, from the most specific to the most general.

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
   * Literals (any case) one of which every match begins with, or reaches at the end of its lead: the
   * rule runs only over texts that can hold one, and is tried only at one or within its lead.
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

const COMPILED = REDACTION_RULES.map((rule) => {
  const regex = new RegExp(rule.pattern, ruleFlags(rule));
  return {
    rule,
    mark: `[REDACTED:${rule.label}]`,
    regex,
    back: rule.back ? new RegExp(rule.back, regex.flags.replace('g', '')) : undefined,
  };
});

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

/**
 * Applies every rule to a text being rewritten; answers how many secrets were replaced. A rule
 * whose literals the profiled text cannot hold is not run; any other is tried only at its literals.
 */
export function redactInto(rewrite: Rewrite, profile: TextProfile): number {
  let count = 0;
  for (const { rule, mark, regex, back } of COMPILED) {
    if (rule.anchors && !profile.mayHoldAny(rule.anchors)) continue;
    const anchored = rule.anchors && anchoredAt(profile, regex, rule.anchors, back, rule.maxBack);
    count += rewrite.apply(
      regex,
      (match, whole) => {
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
      anchored,
    );
  }
  return count;
}

export function redactSecrets(input: string): Redacted {
  if (!input) return { text: input, count: 0 };
  const rewrite = new Rewrite(input);
  const count = redactInto(rewrite, new TextProfile(input));
  return { text: rewrite.text(), count };
}
