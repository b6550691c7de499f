import { REDACTION_RULES, type RedactionRule } from './redactionRules';

// Replaces secrets of known formats in any text with "[REDACTED:<label>]" and counts them. Best
// effort over common, valuable formats, not a guarantee; it does no input or output.

export interface Redacted {
  text: string;
  count: number;
}

interface Compiled {
  rule: RedactionRule;
  regex: RegExp;
}

const COMPILED: readonly Compiled[] = REDACTION_RULES.map((rule) => ({
  rule,
  regex: new RegExp(rule.pattern, rule.ignoreCase ? 'gi' : 'g'),
}));

/** Shannon entropy in bits per character; 0 for the empty text. */
export function entropy(text: string): number {
  if (!text) return 0;
  const counts = new Map<string, number>();
  for (const char of text) counts.set(char, (counts.get(char) ?? 0) + 1);
  const length = [...text].length;
  let sum = 0;
  for (const count of counts.values()) {
    const p = count / length;
    sum -= p * Math.log2(p);
  }
  return sum;
}

const MARK_START = '[REDACTED:';
const CUT = '…';

/**
 * A value another masking already cut or marked, an escaped quote of markup, or one that does not
 * look random stays.
 */
export function looksSecret(rule: RedactionRule, value: string): boolean {
  if (value.includes(CUT) || value.startsWith('&quot') || value.startsWith(MARK_START)) return false;
  if (rule.minEntropy !== undefined && entropy(value) < rule.minEntropy) return false;
  if (rule.mixed && !(/[A-Za-z]/.test(value) && /\d/.test(value))) return false;
  return true;
}

export function redactSecrets(input: string): Redacted {
  if (!input) return { text: input, count: 0 };
  let text = input;
  let count = 0;
  for (const { rule, regex } of COMPILED) {
    const mark = `[REDACTED:${rule.label}]`;
    text = text.replace(regex, (match: string, ...rest: unknown[]) => {
      // The arguments after the groups: the match's offset and the whole text.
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
