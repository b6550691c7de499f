/*
 * Checks the agent's marks by putting states straight into the shared stores, rendering one
 * component and reading the attributes, labels and text it leaves in the document. The stores
 * outlive a test, so the teardown puts them back to a known state. Requests to open the agent's
 * security are caught by a page event listener that fills `opened`, and the call that switches the
 * agent on is caught by a fake of the window's API.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AgentSwitchState } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useDialogs } from '../../../lib/layers/dialogs';
import { pageEvents } from '../../../lib/pageEvents';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { useAgentSwitch } from '../../../store/agentSwitch';
import { setKillSwitchInBar } from '../../../store/killSwitchBar';
import { useSessionBypass } from '../../../store/sessionBypass';
import { AgentPosture, AgentSwitch, ExternalAgentTag } from './agentMarks';

// The agent's marks in the bar: the emergency switch with its off card, and the posture shield,
// drawn once the guard file in force is known, worded from it, and a way into the agent's security.

const opened: string[] = [];
/**
 * Holds the function that removes the current test's listener; it does nothing until the first
 * setup has run.
 */
let stopHearing = () => {};

beforeEach(() => {
  changeLanguage('en');
  // Each request adds one entry, so a later comparison with a list of one also proves that the
  // press asked just once.
  stopHearing = pageEvents.on('ixa:agentSecurity.open', () => opened.push('agentSecurity'));
});
afterEach(() => {
  // Unmounting comes first, so the store resets below do not redraw a component that is still
  // mounted.
  cleanup();
  stopHearing();
  // The listeners push into this same array, so it is emptied in place.
  opened.length = 0;
  // A fake API put on the window by one test would otherwise still answer in the next.
  delete window.ixa;
  useAgentPolicy.setState({ view: null, v3: null });
  useAgentSwitch.setState({ state: { on: true }, pressing: false });
  useDialogs.setState({ current: null });
  setKillSwitchInBar(false);
  localStorage.clear();
});

/**
 * Searches the whole document and not the rendered container, so a card is found wherever the
 * popover puts it.
 */
const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * The type takes the fields of the switched-off state without `on`, which is fixed to false here,
 * so a case cannot describe a running agent by mistake.
 */
const off = (state: Omit<Extract<AgentSwitchState, { on: false }>, 'on'>) =>
  useAgentSwitch.setState({ state: { on: false, ...state } });

describe('the emergency switch in the bar', () => {
  // The switch's state is not set here: the case relies on the store being on, from its start or
  // from the teardown.
  it('while on, stands there only when the layout setting puts it there', () => {
    const { rerender } = render(<AgentSwitch />);
    expect(q('[data-kill-switch]')).toBeNull();
    act(() => setKillSwitchInBar(true));
    rerender(<AgentSwitch />);
    // Any key may be bound; the pattern just asks for some text in the brackets.
    expect(q('[data-kill-switch]')?.getAttribute('aria-label')).toMatch(/^Stop the agent \(.+\)$/);
  });

  // The first row has a time and the cause `policy`, so the stored Russian name must give way to
  // the window's own words. In the second, `at` is 0 and `by` is empty, which leaves nothing to
  // say about when or who, so the line must be absent.
  it.each<[string, Omit<Extract<AgentSwitchState, { on: false }>, 'on'>, string | null, string]>([
    [
      'stopped by the organisation, stored on a Russian system',
      {
        at: Date.UTC(2026, 2, 5, 9, 7),
        by: 'администратор организации',
        cause: 'policy',
        reason: 'audit',
      },
      'the organisation’s administrator',
      'Agents',
    ],
    ['a stored state that did not open', { at: 0, by: '', cause: 'unreadable' }, null, 'could not be read'],
  ])('while off, whatever the setting, shows the pill and its card: %s', (_, state, by, body) => {
    off(state);
    render(<AgentSwitch />);
    const pill = q('[data-agent-off]')!;
    expect(pill.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(pill);
    expect(pill.getAttribute('aria-expanded')).toBe('true');
    // The attribute sits on the card's heading, so its parent is the element that holds the rest
    // of the card.
    const card = q('[data-agent-off-card]')!.parentElement!;
    const line = card.querySelector('.text-fg-3');
    // Months count from 0 in `Date.UTC`, so 2 is March. Only the month is matched, because the
    // hour, and near midnight the day, depend on the time zone of the machine; 5 March at 09:07
    // UTC is in March everywhere.
    if (by) expect(line?.textContent).toMatch(new RegExp(`^since .*March.* · switched off by ${by}$`));
    else expect(line).toBeNull();
    expect(card.querySelector('p')?.textContent).toContain(body);
  });

  it('switches back on from the card after the question, and opens the agent’s security', async () => {
    const fake = fakeIxa({ [IPC.agentSwitchEnable]: async () => {} });
    window.ixa = fake.api;
    off({ at: 0, by: '', cause: 'user' });
    render(<AgentSwitch />);
    fireEvent.click(q('[data-agent-off]')!);
    fireEvent.click(q('[data-agent-enable]')!);
    // The card must go at the press itself, before the question is answered.
    expect(q('[data-agent-off-card]')).toBeNull();
    await waitFor(() => expect(useDialogs.getState().current?.kind).toBe('confirm'));
    // No dialog is rendered here, so the question is answered by resolving the store's current
    // dialog directly.
    await act(async () => useDialogs.getState().current?.resolve({ value: true }));
    await waitFor(() => expect(fake.calls.map(([channel]) => channel)).toContain(IPC.agentSwitchEnable));
    // The fake's answer does not turn the stored state on, so the pill is still drawn and the card
    // can be opened again for its other button.
    fireEvent.click(q('[data-agent-off]')!);
    // Index 1 is the button that opens the agent's security; index 0 is the enabling one. The test
    // depends on this order.
    fireEvent.click(
      document.querySelector('[data-agent-off-card]')!.parentElement!.querySelectorAll('button')[1]!,
    );
    expect(opened).toEqual(['agentSecurity']);
  });
});

const shield = () => document.querySelector<HTMLElement>('[data-agent-posture]');

describe('the posture shield', () => {
  it('draws nothing until both the guard file and the rules in force are known', () => {
    const { rerender } = render(<AgentPosture />);
    expect(shield()).toBeNull();
    // The rules are known here and a view exists, but it has no `effective`, so the guard file
    // counts as unknown.
    act(() => useAgentPolicy.setState({ view: { central: { sources: [] } }, v3: { resolved: {} } as never }));
    rerender(<AgentPosture />);
    expect(shield()).toBeNull();
    // An open v1 file whose rules are not read yet is no agent without limits.
    const open = {
      enforce: false,
      fs: { read: ['/'], write: ['/'], readOnly: false },
      net: { mode: 'open' },
    };
    act(() => useAgentPolicy.setState({ view: { effective: open }, v3: null }));
    rerender(<AgentPosture />);
    expect(shield()).toBeNull();
    act(() => useAgentPolicy.setState({ v3: { resolved: {} } as never }));
    rerender(<AgentPosture />);
    // An open file with no limiting rules gives `open/open`. The same file with two limiting rules
    // gives `free/open` in the last case of this block.
    expect(shield()?.getAttribute('data-agent-posture')).toBe('open/open');
  });

  it('tells what is limited, warns of commands without the sandbox, and opens the agent’s security', () => {
    // Several notices at once: limited files and network, a host without a sandbox and a central
    // policy source. `local` is null, so the one entry under `hosts` has to be enough for the
    // sandbox warning.
    useAgentPolicy.setState({
      view: {
        effective: {
          enforce: true,
          fs: { read: ['{project}'], readOnly: false },
          net: { mode: 'allowlist' },
        },
        sandbox: { local: null, hosts: { build: 'no sandbox' } },
        central: { sources: [{ kind: 'file', path: '/etc/policy.json' }] },
      },
      v3: { resolved: {} } as never,
    });
    render(<AgentPosture />);
    expect(shield()?.getAttribute('data-agent-posture')).toBe('project/allowlist');
    expect(shield()?.getAttribute('aria-label')).toBe(
      'Files: project folders only · network: allowed addresses only · some commands run without the system’s sandbox · the organisation’s policy is in force · Open the agent’s security',
    );
    // The warning colour goes with the `noSandbox` glyph, which wins here although the files and
    // the network are limited.
    expect(shield()?.className).toContain('text-wait');
    fireEvent.click(shield()!);
    expect(opened).toEqual(['agentSecurity']);
  });

  it('does not call an agent free whose rules in force still ask, with the v1 file open', () => {
    // This one object stands under two rule names below, which makes the count of 2 in the label.
    // Its `full` mode allows, and the rule is still counted as limiting.
    const ask = { action: 'ask', inForce: true, modes: { auto: 'ask', full: 'allow', manual: 'ask' } };
    useAgentPolicy.setState({
      view: {
        effective: {
          enforce: false,
          fs: { read: ['/'], write: ['/'], readOnly: false },
          net: { mode: 'open' },
        },
        sandbox: { local: null, hosts: {} },
        central: { sources: [] },
      },
      v3: { resolved: { 'danger.criticalRm': ask, 'git.pushProtected': ask } } as never,
    });
    render(<AgentPosture />);
    expect(shield()?.getAttribute('data-agent-posture')).toBe('free/open');
    expect(shield()?.getAttribute('aria-label')).toBe(
      'Files: every folder · network: open · rules that ask or refuse: 2 · Open the agent’s security',
    );
  });
});

describe('the external agent tag on a chat’s row', () => {
  const chat = (metadata: unknown) =>
    ({ id: 'ses_1', metadata }) as Parameters<typeof ExternalAgentTag>[0]['session'];
  // The bypass store is touched in this block alone, so its reset stands here and runs besides the
  // file's common teardown.
  afterEach(() => useSessionBypass.setState({ view: { sessions: [], allowed: true } as never }));

  // A link needs both a name and a textual key to give an owner; a half-filled one must draw
  // nothing rather than a mark without a name.
  it.each([
    ['no link', undefined],
    ['a link without a name', { agentlink: { key: 'k1', name: '' } }],
    ['a link whose key is no text', { agentlink: { key: 7, name: 'CI' } }],
  ])('draws nothing for %s', (_what, metadata) => {
    render(<ExternalAgentTag session={chat(metadata)} />);
    expect(q('[data-external-agent]')).toBeNull();
  });

  it('names the owner shortened, and says so when the chat runs without limits', () => {
    const name = 'A build robot with a very long name that goes on';
    const { rerender } = render(<ExternalAgentTag session={chat({ agentlink: { key: 'k1', name } })} />);
    const tag = q('[data-external-agent="k1"]')!;
    // The name has 48 characters; the tag keeps the first 39 and adds an ellipsis, 40 in all,
    // while the title carries the name in full.
    expect(tag.textContent).toBe(`${name.slice(0, 39)}…`);
    expect(tag.getAttribute('title')).toBe(`The external agent “${name}” runs this chat`);
    expect(tag.hasAttribute('data-bypass')).toBe(false);
    // The entry is matched to the chat by the id `ses_1`, which `chat` gives to its session.
    act(() =>
      useSessionBypass.setState({ view: { sessions: [{ session: 'ses_1' }], allowed: true } as never }),
    );
    rerender(<ExternalAgentTag session={chat({ agentlink: { key: 'k1', name } })} />);
    expect(q('[data-external-agent="k1"]')!.hasAttribute('data-bypass')).toBe(true);
    expect(q('[data-external-agent="k1"]')!.textContent).toContain('without limits');
  });
});
