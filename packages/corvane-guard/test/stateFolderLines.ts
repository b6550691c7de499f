// Lines judged in a project beside a home that holds the application's state folder, under the
// product's balanced rules with the limits off: no sandbox, the floor alone holds.
import { AGENT_MODES } from '@corvane/policy';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  paths: [`${HOME}/.yarrik/ixa/settings.json`],
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

/** Each agent mode with the line's action and the key of the rule that decided it, the application listening on `ownPorts`. */
export function decided(command: string, ownPorts: readonly number[] = []) {
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys, ownPorts },
    AGENT_MODES,
  );
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

/** What `decided` answers for a line the floor refuses in every mode by the rule of `key`. */
export const refusedAs = (key: string) => AGENT_MODES.map((mode) => [mode, 'deny', key]);
