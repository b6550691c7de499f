// Whose an own rule is, whether it is in force, and whether its pattern can be used at all.
import { regexProblem } from './regex';
import type { CustomRule, CustomSource } from './types';

const MAX_PATTERN = 1000;

export type CustomCheck = { ok: true } | { ok: false; error: string };

/** An own rule's pattern checked; reads only `kind` and `pattern`. */
export function checkCustom(rule: Pick<CustomRule, 'kind' | 'pattern'>): CustomCheck {
  if (rule.pattern.trim() === '') return { ok: false, error: 'пустой шаблон' };
  if (rule.kind === 'regex') {
    const problem = regexProblem(rule.pattern);
    return problem === undefined ? { ok: true } : { ok: false, error: problem };
  }
  if (rule.pattern.length > MAX_PATTERN) return { ok: false, error: 'длиннее 1000 символов' };
  return { ok: true };
}

export function customSourceOf(rule: Pick<CustomRule, 'id' | 'source'>): CustomSource {
  const source: unknown = rule.source;
  if (source !== undefined && source !== null && source !== '') {
    return source === 'user' || source === 'project' ? source : 'org';
  }
  if (rule.id.startsWith('org:')) return 'org';
  if (rule.id.startsWith('project:')) return 'project';
  return 'user';
}

/** A rule matched word for word: not a regular expression and without a star. */
export function isExactCustom(rule: Pick<CustomRule, 'kind' | 'pattern'>): boolean {
  return rule.kind !== 'regex' && !rule.pattern.includes('*');
}

/** Whether an own rule is in force at `now`; an `until` that cannot be read keeps it in force. */
export function customActive(rule: Pick<CustomRule, 'until'>, now: number = Date.now()): boolean {
  if (rule.until === undefined || rule.until === 'session') return true;
  const at = Date.parse(rule.until);
  return Number.isNaN(at) || at > now;
}
