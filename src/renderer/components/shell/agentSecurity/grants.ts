import { findRule } from '@corvane/policy/page';
import type { GrantView } from '#shared/agentPolicy/view';
import type { ConsentKindName } from '#shared/records';
import { ruleTitle } from '../../../lib/policyWords';
import { projectName } from '../../../lib/projectName';

// How the «allowed before» list orders and words the grants the main process keeps.

/** The remembered warnings in the order the screen shows them. */
export const MODE_ORDER: readonly ConsentKindName[] = ['mode-full', 'session-bypass'];

const byLocale = (a: string, b: string) => a.localeCompare(b);

/** Grants per repository: repositories by folder name (then whole root), each newest first. */
export function groupByProject(list: readonly GrantView[]): [root: string, grants: GrantView[]][] {
  const groups = new Map<string, GrantView[]>();
  for (const grant of list) {
    const group = groups.get(grant.root);
    if (group) group.push(grant);
    else groups.set(grant.root, [grant]);
  }
  const nameOf = (root: string) => projectName(root) ?? root;
  return [...groups.entries()]
    .sort(([a], [b]) => byLocale(nameOf(a), nameOf(b)) || byLocale(a, b))
    .map(([root, grants]) => [root, grants.sort((x, y) => (x.at < y.at ? 1 : x.at > y.at ? -1 : 0))]);
}

export type TimeLeft = { expired: true } | { expired: false; hours: number; minutes: number };

const MINUTE = 60_000;

/** What is left of a timed grant; a started minute counts whole, so one minute shows to the very end. */
export function timeLeft(until: string, now: number): TimeLeft {
  const end = Date.parse(until);
  if (Number.isNaN(end) || end <= now) return { expired: true };
  const minutes = Math.ceil((end - now) / MINUTE);
  return { expired: false, hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The words for the rule whose question a grant answered; nothing for no rule or an unknown one. */
export function ruleTitleOf(rule: string | undefined, t: Translate): string | undefined {
  if (!rule) return undefined;
  if (rule.startsWith('custom/')) return t('customRule');
  return findRule(rule) ? t('rule', { title: ruleTitle(rule) }) : undefined;
}

/** Day, month, hours and minutes in two digits each, in the interface language. */
export function grantTimeFormat(lang: string): (iso: string) => string {
  const format = new Intl.DateTimeFormat(lang, {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return (iso) => {
    const at = Date.parse(iso);
    return Number.isNaN(at) ? iso : format.format(at);
  };
}
