/*
 * Checks that a command line holding a name every plain object inherits is judged exactly like the
 * same line holding an unknown word. Each line shape is filled once with each, and both the
 * floor's findings and the verdicts of every mode must agree, under a policy with all limits off
 * and one with all on. An inherited name such as `constructor` matters because a plain object used
 * as a lookup table answers it with a member nobody put there.
 */
import { AGENT_MODES, guardV3Of, type PolicyVerdict, resolveAll } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { NAME_LINES, PROTO_NAMES, UNKNOWN_NAME, withName } from '../../corvane-policy/test/protoNames';
import { commandFloor, LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({
  home: HOME,
  env: { HOME },
  paths: [`${PROJECT}/package.json`, `${PROJECT}/Makefile`],
});
const v3 = guardV3Of(resolveAll({ base: 'balanced', overrides: {} }, { v: 3 }));
const POLICIES = {
  'limits off': policyInForceOfV2({
    items: Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }])),
    v3,
  }),
  'limits on': policyInForceOfV2({
    items: Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: true }])),
    v3,
  }),
};

/** What the floor and the verdicts decide, apart from the words they quote. */
function decided(command: string, policy: (typeof POLICIES)[keyof typeof POLICIES]) {
  const request = { command, cwd: PROJECT, project: PROJECT, home: HOME, policy, sys };
  // A finding is labelled by its key if it has one, otherwise by its rule, otherwise by its
  // permission.
  const floor = commandFloor(request).map((f) =>
    'key' in f ? `${f.kind}:${f.key}` : `${f.kind}:${'rule' in f ? f.rule : f.permission}`,
  );
  const verdicts = lineVerdicts(request, AGENT_MODES);
  // Hits keep their order, so the same hits in another order would fail the comparison.
  const of = (v: PolicyVerdict) => [v.action, v.winner?.key, v.hits.map((h) => `${h.key}:${h.action}`)];
  return { floor, verdicts: AGENT_MODES.map((mode) => of(verdicts[mode])) };
}

describe('words every plain object answers to, under the floor', () => {
  it.each(PROTO_NAMES)('are read as an unknown word is: %s', (name) => {
    for (const [label, policy] of Object.entries(POLICIES))
      for (const shape of NAME_LINES) {
        const line = withName(shape, name);
        // The message carries the policy and the line, since one test case loops over many of
        // both.
        expect(decided(line, policy), `${label}: ${line}`).toEqual(
          decided(withName(shape, UNKNOWN_NAME), policy),
        );
      }
  });
});
