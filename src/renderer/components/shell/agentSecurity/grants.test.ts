/*
 * Checks the three pure helpers behind the grants list: the time left, the grouping by repository
 * and the title of the answered rule. The clock and the translator are passed in, so results
 * depend on neither the real time nor loaded translations.
 */
import { RULES } from '@corvane/policy/page';
import { describe, expect, it } from 'vitest';
import type { GrantView } from '#shared/agentPolicy/view';
import { ruleTitle } from '../../../lib/policyWords';
import { groupByProject, ruleTitleOf, timeLeft } from './grants';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('time left of a timed grant', () => {
  // Minutes round up before they are split into hours: 61 minutes and 4 seconds become 62, shown
  // as 1 hour 2 minutes. An end equal to now has already expired, and an unreadable date counts as
  // expired too.
  it.each([
    ['61 minutes and a few seconds', at(61 * 60_000 + 4_000), { expired: false, hours: 1, minutes: 2 }],
    ['exactly two hours', at(120 * 60_000), { expired: false, hours: 2, minutes: 0 }],
    ['59 seconds', at(59_000), { expired: false, hours: 0, minutes: 1 }],
    ['an end just passed', at(-1), { expired: true }],
    ['an end right now', at(0), { expired: true }],
    ['an end that does not read', 'soon', { expired: true }],
  ])('%s', (_name, until, want) => {
    expect(timeLeft(until, NOW)).toEqual(want);
  });
});

const grant = (root: string, pattern: string, when: string, more: Partial<GrantView> = {}): GrantView => ({
  root,
  permission: 'bash',
  pattern,
  at: when,
  ...more,
});

describe('grants per repository', () => {
  it('orders repositories by folder name, then by whole root, and each newest first', () => {
    const list = [
      grant('/work/b/shop', 'npm test', '2026-01-01T10:00:00Z'),
      grant('/srv/zeta', 'make', '2026-01-02T10:00:00Z'),
      grant('/work/a/shop', 'git push', '2026-01-01T09:00:00Z'),
      grant('/work/b/shop', 'npm run build', '2026-01-03T10:00:00Z'),
      grant('/home/me/Alpha', 'ls', '2026-01-01T10:00:00Z'),
    ];
    // Both shop folders tie on name, so the whole root puts /work/a before /work/b.
    expect(groupByProject(list).map(([root, grants]) => [root, grants.map((g) => g.pattern)])).toEqual([
      ['/home/me/Alpha', ['ls']],
      ['/work/a/shop', ['git push']],
      ['/work/b/shop', ['npm run build', 'npm test']],
      ['/srv/zeta', ['make']],
    ]);
  });

  // Grouping looks only at the root, so equal patterns are never merged.
  it('keeps a chat answer and a repository grant of the same pattern as two rows', () => {
    const list = [
      grant('/r/app', 'npm test', '2026-01-01T10:00:00Z'),
      grant('/r/app', 'npm test', '2026-01-01T11:00:00Z', { session: 'ses_1' }),
    ];
    expect(groupByProject(list)[0]![1].map((g) => g.session ?? 'repo')).toEqual(['ses_1', 'repo']);
  });
});

describe('the rule a grant answered', () => {
  // Echoes the key with its options as JSON, so an expected string shows both.
  const t = (key: string, options?: Record<string, unknown>) =>
    options ? `${key}(${JSON.stringify(options)})` : key;

  // Taken from the registry itself, so the row needs no fixed rule id.
  const known = RULES[0]!;

  it.each([
    ['no rule', undefined, undefined],
    ['an own rule', 'custom/deploy', 'customRule'],
    ['a registry rule', known.id, `rule(${JSON.stringify({ title: ruleTitle(known.id) })})`],
    ['an id the registry does not know', 'nope.nothing', undefined],
  ])('%s', (_name, rule, want) => {
    expect(ruleTitleOf(rule, t)).toBe(want);
  });
});
