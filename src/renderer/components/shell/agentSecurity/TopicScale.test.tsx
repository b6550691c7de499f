/*
 * Draws the trust ladder from the default user policy and the chips shown on Linux, without the
 * settings section around it. `scale` resolves the user's record together with the given
 * organisation's record and hands back the `onUser` spy, which tells whether a press tried to
 * change the policy.
 */
import type { OrgPolicyV3 } from '@corvane/policy';
import { DEFAULT_USER_POLICY_V3, resolveAll, type UserPolicyV3 } from '@corvane/policy/page';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/agentSecurity';
import { type LookedMode, shownChipsOf, shownRulesOf } from './catalogue';
import { TopicScale } from './TopicScale';

const user = DEFAULT_USER_POLICY_V3 as UserPolicyV3;
const chips = shownChipsOf(shownRulesOf('linux'));

beforeEach(() => void i18n.changeLanguage('en'));
afterEach(cleanup);

function scale(mode: LookedMode, org: OrgPolicyV3 = { v: 3 }, onUser = vi.fn()) {
  render(
    <TopicScale
      chips={chips}
      resolved={resolveAll(user, org)}
      user={user}
      org={org}
      mode={mode}
      litIds={new Set()}
      lockCaption={() => 'Set by the organisation “Acme”'}
      onUser={onUser}
      params={{}}
      onParam={vi.fn()}
    />,
  );
  return onUser;
}

describe('the trust ladder', () => {
  it.each<[LookedMode, boolean]>([
    ['auto', false],
    ['full', false],
    ['bypass', true],
  ])('looking at %s, the always column reads as mixed: %s', (mode, mixed) => {
    // Only bypass gives the always column the mixed mark, and only because the chip list contains
    // shielded chips.
    scale(mode);
    expect(document.querySelector('[data-legend-mix]') !== null).toBe(mixed);
  });

  it('shows a chip the organisation holds as locked with who holds it, and its squares move nothing', () => {
    const held = chips.find((chip) => chip.id === 'git.pushAny');
    if (!held) throw new Error('no chip git.pushAny');
    // Locks each rule behind the chip, so that the chip as a whole is held and not just a part of
    // it.
    const org: OrgPolicyV3 = {
      v: 3,
      rules: Object.fromEntries(held.rules.map((id) => [id, { action: 'deny' as const, lock: true }])),
    };
    const onUser = scale('auto', org);
    // Topics start closed and a closed topic draws no chips, so the line exists only after this
    // press.
    fireEvent.click(document.querySelector('[data-topic="git"] button[aria-expanded]') as Element);
    const line = document.querySelector('[data-chip="git.pushAny"]') as HTMLElement;
    expect(line.getAttribute('data-chip-locked')).toBe('1');
    expect(line.getAttribute('title')).toBe('Set by the organisation “Acme”');
    // The name is no button that would open the chip's menu.
    expect(line.firstElementChild?.querySelector('button')).toBeNull();
    // Presses each square of the line, whichever one is lit; none may reach `onUser`.
    for (const square of line.querySelectorAll('[data-rung]')) fireEvent.click(square);
    expect(onUser).not.toHaveBeenCalled();
  });
});
