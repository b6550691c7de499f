/*
 * Builds check answers from the inside out: hits go into a verdict for one mode, and verdicts go
 * into the answer for three. The caller's overrides are spread last, so they win over each
 * default.
 */
import type { CheckAnswer, CheckHit, ModeVerdict } from './commandCheck';

// Check answers for tests: a hit of a registry rule that asks, changed where the test says.

export function hit(fields: Partial<CheckHit>): CheckHit {
  return {
    key: 'git.push',
    origin: 'rule',
    rule: 'git.push',
    title: 'git push',
    severity: 'normal',
    text: 'git push',
    at: 0,
    action: 'ask',
    offerAlways: false,
    src: 'preset',
    locked: false,
    fromProject: false,
    bypassed: false,
    ...fields,
  } as CheckHit;
}

export function verdict(
  action: ModeVerdict['action'],
  hits: CheckHit[] = [],
  more: Partial<ModeVerdict> = {},
): ModeVerdict {
  // The first hit becomes the winner unless the action is 'allow'; without hits the key is absent.
  return {
    action,
    hits,
    overridden: [],
    ...(hits[0] && action !== 'allow' ? { winner: hits[0] } : {}),
    ...more,
  };
}

export const answer = (
  auto: ModeVerdict,
  full: ModeVerdict = auto,
  more: Partial<CheckAnswer> = {},
): CheckAnswer => ({
  modes: { auto, full, manual: auto },
  commands: [],
  ...more,
});
