import { CUSTOM_KINDS, type CustomKind, type CustomRule } from '@corvane/policy/custom';
import { type Action, checkCustom } from '@corvane/policy/page';
import { formatLocal, parseLocal } from '../../../ui/core/dateTime';
import type { RuleTarget } from '../../settings/journal/ruleSource';

// The own-rule editor's form and how it becomes a stored rule: what it is bound to, until when,
// and what keeps it from being saved.

export const KINDS: readonly CustomKind[] = CUSTOM_KINDS;

export type DraftScope = 'everywhere' | 'project' | 'session';
export type DraftUntil = 'never' | 'date' | 'session';

export interface RuleDraft {
  /** Set only while an existing rule is edited. */
  id?: string;
  kind: CustomKind;
  pattern: string;
  action: Action;
  scope: DraftScope;
  until: DraftUntil;
  /** Local date and time, `YYYY-MM-DDTHH:mm`; empty when none. */
  date: string;
  comment: string;
  /** One example per line; never stored with the rule. */
  examples: string;
}

/** What a rule can be bound to now: the open project's directory and the active chat. */
export interface RuleWhere {
  project?: string;
  session?: string;
}

export type DraftProblem =
  | { key: 'pattern'; why: string }
  | { key: 'noproject' }
  | { key: 'nosession' }
  | { key: 'nodate' }
  | { key: 'pastdate' };

export function newRuleDraft(pattern = '', kind: CustomKind = 'command'): RuleDraft {
  return {
    kind,
    pattern,
    action: 'ask',
    scope: 'everywhere',
    until: 'never',
    date: '',
    comment: '',
    examples: pattern,
  };
}

const localDate = (at: Date) =>
  formatLocal({
    y: at.getFullYear(),
    m: at.getMonth(),
    d: at.getDate(),
    hh: at.getHours(),
    mm: at.getMinutes(),
  });

/** An ISO time as the form's local date-time text; empty for a text that is no date. */
export function localOf(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '' : localDate(at);
}

/** The moment a local date-time text names; none when it names no real moment (31 February, 25:00). */
function momentOf(text: string): Date | undefined {
  const parts = parseLocal(text);
  if (!parts) return undefined;
  const at = new Date(parts.y, parts.m, parts.d, parts.hh, parts.mm);
  return localDate(at) === formatLocal(parts) ? at : undefined;
}

export function draftOfRule(rule: CustomRule): RuleDraft {
  const scope: DraftScope =
    typeof rule.scope === 'object'
      ? rule.scope.session !== undefined
        ? 'session'
        : 'project'
      : 'everywhere';
  const until: DraftUntil =
    rule.until === undefined ? 'never' : rule.until === 'session' ? 'session' : 'date';
  return {
    id: rule.id,
    kind: rule.kind,
    pattern: rule.pattern,
    action: rule.action,
    scope,
    until,
    date: until === 'date' ? localOf(rule.until ?? '') : '',
    comment: rule.comment ?? '',
    examples: '',
  };
}

/** The pattern's own problem, as the guard would refuse it. */
export function patternProblem(draft: Pick<RuleDraft, 'kind' | 'pattern'>): string | undefined {
  const checked = checkCustom(draft);
  return checked.ok ? undefined : checked.error;
}

export function ruleDraftProblem(draft: RuleDraft, where: RuleWhere, now: number): DraftProblem | undefined {
  const why = patternProblem(draft);
  if (why !== undefined) return { key: 'pattern', why };
  if (draft.scope === 'project' && !where.project) return { key: 'noproject' };
  if (draft.scope === 'session' && !where.session) return { key: 'nosession' };
  if (draft.until === 'date') {
    const at = momentOf(draft.date);
    if (!at) return { key: 'nodate' };
    if (at.getTime() <= now) return { key: 'pastdate' };
  }
  return undefined;
}

function ownRuleId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return `own-${[...bytes].map((b) => (b % 36).toString(36)).join('')}`;
}

export function ruleOfDraft(draft: RuleDraft, where: RuleWhere, now: number): CustomRule {
  const scope =
    draft.scope === 'project' && where.project
      ? { project: where.project }
      : draft.scope === 'session' && where.session
        ? { session: where.session }
        : 'everywhere';
  const at = draft.until === 'date' ? momentOf(draft.date) : undefined;
  const until = draft.until === 'session' ? 'session' : at?.toISOString();
  const comment = draft.comment.trim();
  return {
    id: draft.id ?? ownRuleId(),
    kind: draft.kind,
    pattern: draft.kind === 'command' ? draft.pattern.trim().replace(/\s+/g, ' ') : draft.pattern.trim(),
    action: draft.action,
    scope,
    ...(until ? { until } : {}),
    ...(comment ? { comment } : {}),
    createdAt: new Date(now).toISOString(),
  };
}

/** How a typed example is tried: a bare path for a path rule, a bare host as a fetch of it, else a command line. */
export function exampleSource(kind: CustomKind, example: string): RuleTarget {
  const text = example.trim();
  const bare = !/\s/.test(text);
  if (kind === 'path' && bare) return { kind: 'path', path: text };
  if (kind === 'net' && bare)
    return { kind: 'command', line: `curl ${text.includes('://') ? text : `https://${text}`}` };
  return { kind: 'command', line: text };
}
