// v3 blocks of the guard file for tests: the product's defaults with a few rules set by the person;
// and the verdicts of lines judged by those defaults alone, in a project on a fake system.
import { type Action, AGENT_MODES, type GuardV3, guardV3Of, resolveAll } from '@corvane/policy';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { fakeSystem } from './fakeSystem';

export function blockWith(overrides: Record<string, Action> = {}): GuardV3 {
  return guardV3Of(resolveAll({ base: 'balanced', overrides }, { v: 3 }));
}

/** The policy in force with the product's default rules and every limit off: the rules alone judge. */
function rulesAlone() {
  const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
  return policyInForceOfV2({ items: limitsOff, v3: blockWith() });
}

/** Every agent mode's verdict of a line run in the project by the rules alone, the system holding the texts. */
export function projectVerdicts(place: { home: string; project: string; texts: Record<string, string> }) {
  const policy = rulesAlone();
  return (command: string) =>
    lineVerdicts(
      {
        command,
        cwd: place.project,
        project: place.project,
        home: place.home,
        policy,
        sys: fakeSystem({ home: place.home, env: { HOME: place.home, USER: 'me' }, texts: place.texts }),
      },
      AGENT_MODES,
    );
}
