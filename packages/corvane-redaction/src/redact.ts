import { startsWithMark } from './marks';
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

const COMPILED = REDACTION_RULES.map((rule) => ({
  rule,
  mark: `[REDACTED:${rule.label}]`,
  regex: new RegExp(rule.pattern, ruleFlags(rule)),
}));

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

export function redactSecrets(input: string): Redacted {
  if (!input) return { text: input, count: 0 };
  let text = input;
  let count = 0;
  for (const { rule, mark, regex } of COMPILED) {
    text = text.replace(regex, (match: string, ...rest: unknown[]) => {
      // After the groups come the match's offset and the whole text.
      const whole = rest[rest.length - 1] as string;
      const offset = rest[rest.length - 2] as number;
      if (rule.keep) {
        const [before = '', secret, after = ''] = rest as (string | undefined)[];
        const cut = whole[offset + match.length - after.length] === CUT;
        if (secret === undefined || cut || !looksSecret(rule, secret)) return match;
        count++;
        return `${before}${mark}${after}`;
      }
      if (whole[offset + match.length] === CUT || !looksSecret(rule, match)) return match;
      count++;
      return mark;
    });
  }
  return { text, count };
}
