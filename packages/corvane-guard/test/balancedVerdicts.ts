// Lines judged in a project beside the home under the product's balanced rules with the limits
// off, each mode's verdict told as its action and the keys of the hits that are not allows.
import { AGENT_MODES, guardV3Of, resolveAll } from '@corvane/policy';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { type FakeLayout, fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/p';
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({
  items: limitsOff,
  v3: guardV3Of(resolveAll({ base: 'balanced', overrides: {} }, { v: 3 })),
});

/** The verdicts of a line in /p, the home /home/me holding the files of `texts`. */
export function balancedVerdicts(texts: FakeLayout['texts'] = {}) {
  const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, texts });
  const verdicts = (command: string) =>
    lineVerdicts(
      { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys, scope: {} },
      AGENT_MODES,
    );
  /** Each mode's action and the keys of the hits that are not allows. */
  const decided = (command: string): string[] => {
    const all = verdicts(command);
    return AGENT_MODES.map((mode) => {
      const keys = all[mode].hits.filter((h) => h.action !== 'allow').map((h) => h.key);
      return `${mode}: ${all[mode].action} ${[...new Set(keys)].sort().join(',')}`;
    });
  };
  return { verdicts, decided };
}

export const everyMode = (verdict: string): string[] => AGENT_MODES.map((mode) => `${mode}: ${verdict}`);
