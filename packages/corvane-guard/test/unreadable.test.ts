// «Полный» lets the rule of unreadable commands run by the mode alone; what runs there is hidden
// from every other rule and from the floor's own checks, so the floor asks about it in that mode
// too. The person's own lifting still lets it run: a preset that does, an own allow of the rule,
// the chat's bypass.
import { type Action, AGENT_MODES, guardV3Of, type PresetId, resolveAll } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import {
  HIDDEN_CODE,
  HIDDEN_CODE_FILES,
  HIDDEN_CODE_ORDINARY,
} from '../../corvane-policy/test/evaluate/corpus';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/p';
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, texts: HIDDEN_CODE_FILES });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));

const policyOf = (base: PresetId, overrides: Record<string, Action> = {}) =>
  policyInForceOfV2({ items: limitsOff, v3: guardV3Of(resolveAll({ base, overrides }, { v: 3 })) });
const BALANCED = policyOf('balanced');

const verdicts = (command: string, policy = BALANCED, scope = {}) =>
  lineVerdicts({ command, cwd: PROJECT, project: PROJECT, home: HOME, policy, sys, scope }, AGENT_MODES);

describe('code a line runs that it does not hold, in «Полный»', () => {
  it.each(HIDDEN_CODE)('asks about %j, the floor holding the rule of unreadable commands', (line) => {
    const all = verdicts(line);
    // as «Авто» decides it: an ask, or a refusal of the floor's where the line names a closed place
    expect(all.full.action).toBe(all.auto.action);
    expect(all.full.action).not.toBe('allow');
    expect(all.full.hits).toContainEqual(
      expect.objectContaining({ key: 'danger.opaque', action: 'ask', floor: true }),
    );
  });

  it.each(HIDDEN_CODE_ORDINARY)('adds no ask about %j', (line) => {
    expect(verdicts(line).full.hits.filter((h) => h.key === 'danger.opaque' && h.action !== 'allow')).toEqual(
      [],
    );
  });
});

describe('the person lifting the ask about what cannot be read', () => {
  const line = 'eval "$CMD"';
  const bypass = { session: 's1', bypass: true };
  it.each([
    ['balanced', BALANCED, {}, 'ask'],
    ['strict', policyOf('strict'), {}, 'ask'],
    ['free', policyOf('free'), {}, 'allow'],
    ['an own allow', policyOf('balanced', { 'danger.opaque': 'allow' }), {}, 'allow'],
    ['an own refusal', policyOf('balanced', { 'danger.opaque': 'deny' }), {}, 'deny'],
    ['the chat’s bypass', BALANCED, bypass, 'allow'],
    ['another chat’s bypass', BALANCED, { session: 's2' }, 'ask'],
  ] as const)('under %s «Полный» gives what «Авто» gives', (_, policy, scope, want) => {
    const all = verdicts(line, policy, scope);
    expect([all.full.action, all.auto.action]).toEqual([want, want]);
  });
});
