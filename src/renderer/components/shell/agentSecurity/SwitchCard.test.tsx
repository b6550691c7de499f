/*
 * Runs the switch card against a fake IPC bridge placed on the window and checks that it follows
 * the state held in the agent switch store. The tests that need a stopped agent start
 * `watchAgentSwitch`, which brings in the fake's stored state, and later push a new state through
 * the same fake. A press on the enable button leads to a confirm dialog kept in the dialog store,
 * and the tests answer it there because only the card is rendered. The stores, the toast and the
 * window bridge outlive a test, so they are put back after each one.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AgentSwitchState, HaltReport } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useDialogs } from '../../../lib/layers/dialogs';
import { shownToast } from '../../../lib/layers/shownToast';
import { toast } from '../../../lib/layers/toasts';
import { useIxa } from '../../../store';
import { useAgentSwitch, watchAgentSwitch } from '../../../store/agentSwitch';
import { AgentSwitchSettings } from './SwitchCard';

// The switch card over a fake main process: it shows the pushed state, and switching back on is a
// request whose answer is the next push.

const OFF: AgentSwitchState = { on: false, at: 0, by: '', cause: 'unreadable' };
/**
 * A halt report with a zero for each part and no failures. The part names are turned into `[part,
 * 0]` pairs and then into fields, which TypeScript cannot match to the record type, hence the
 * cast.
 */
const NOTHING_STOPPED: HaltReport = {
  ms: 3,
  ...Object.fromEntries(
    [
      'sessions',
      'tools',
      'bridgeCalls',
      'processes',
      'forwards',
      'kubectl',
      'dbConnections',
      'queueTraces',
      'queueRequests',
      'queueConnections',
      'ostrel',
      'desktop',
      'pluginProcesses',
      'externalAgents',
    ].map((part) => [part, 0]),
  ),
  failed: [],
} as unknown as HaltReport;

let fake: FakeIxa;
/**
 * Does nothing until a test starts the watch, so that the clean-up can call it even after a test
 * that never watched.
 */
let stop = () => {};
let enable: () => Promise<void>;

beforeEach(() => {
  void i18n.changeLanguage('en');
  // The fake calls this variable through an arrow function, so a test can put a failing answer
  // here after the fake has been built.
  enable = async () => {};
  fake = fakeIxa({
    [IPC.agentSwitchState]: async () => OFF,
    [IPC.agentSwitchEnable]: () => enable(),
  });
  window.ixa = fake.api;
});

afterEach(() => {
  cleanup();
  // Ends the watch before the store is reset, so that no late push can change the state the next
  // test begins with.
  stop();
  delete window.ixa;
  // The store is shared by the tests; the next one starts from a running agent and no press under
  // way.
  useAgentSwitch.setState({ state: { on: true }, pressing: false });
  useDialogs.setState({ current: null });
  toast.dismiss();
});

const card = (container: HTMLElement) => container.querySelector('[data-switch-card]')!;
const calls = (channel: string) => fake.calls.filter(([c]) => c === channel).length;

/**
 * Presses the button and waits until the confirm dialog is in the store, then returns its record.
 * The caller decides the answer through `resolve`.
 */
async function pressEnable(container: HTMLElement) {
  fireEvent.click(container.querySelector('[data-switch-enable]')!);
  await waitFor(() => expect(useDialogs.getState().current?.kind).toBe('confirm'));
  return useDialogs.getState().current!;
}

describe('the switch card', () => {
  it('shows a stopped agent, even one whose stored state did not open, and drops its open decisions', async () => {
    // Seeded before the watch starts, so the empty lists at the end can only come from the arrival
    // of the stopped state.
    useIxa.setState({ permissions: [{ id: 'p' }], questions: [{ id: 'q' }] } as never);
    stop = watchAgentSwitch();
    const { container } = render(<AgentSwitchSettings />);
    await waitFor(() => expect(card(container).getAttribute('data-switch-card')).toBe('off'));
    expect(container.textContent).toContain('The agent is stopped');
    expect(container.querySelector('[data-switch-stop]')).toBeNull();
    expect(useIxa.getState().permissions).toEqual([]);
    expect(useIxa.getState().questions).toEqual([]);
  });

  it('while on, names the stop’s key and stops at a press', async () => {
    // No watch is started here: the card reads the running state straight from the store, and this
    // fake answers only the halt.
    fake = fakeIxa({
      [IPC.agentSwitchHalt]: async () => ({ ...NOTHING_STOPPED }),
    });
    // The window still holds the fake of the set-up; `calls` counts on the new one, so both must
    // point to the same fake.
    window.ixa = fake.api;
    const { container } = render(<AgentSwitchSettings />);
    expect(card(container).getAttribute('data-switch-card')).toBe('on');
    expect(container.textContent).toMatch(/Key: .+\./);
    fireEvent.click(container.querySelector('[data-switch-stop]')!);
    // Shown off at once, before the main process answers.
    expect(card(container).getAttribute('data-switch-card')).toBe('off');
    await waitFor(() => expect(calls(IPC.agentSwitchHalt)).toBe(1));
  });

  it.each<[string, boolean, number]>([
    ['confirmed, the main process is asked', true, 1],
    ['declined, nothing is asked', false, 0],
  ])('switching back on: %s, and the card stays off until the push', async (_, yes, asked) => {
    stop = watchAgentSwitch();
    const { container } = render(<AgentSwitchSettings />);
    await waitFor(() => expect(card(container).getAttribute('data-switch-card')).toBe('off'));
    const dialog = await pressEnable(container);
    expect(dialog.title).toBe('Switch the agent on?');
    // Resolving continues the code that waited for the answer; `act` lets the resulting updates
    // reach the card before the checks.
    await act(async () => dialog.resolve({ value: yes }));
    await waitFor(() => expect(calls(IPC.agentSwitchEnable)).toBe(asked));
    expect(card(container).getAttribute('data-switch-card')).toBe('off');
    // The push comes in the declined case too: the card turns on because of the pushed state, not
    // because of the answer given in the dialog.
    act(() => fake.push(IPC.agentSwitchChanged, { on: true }));
    expect(card(container).getAttribute('data-switch-card')).toBe('on');
  });

  it('tells the main process’s refusal in its own words, and stays off', async () => {
    // Electron puts its own prefix before the message of an error thrown in a handler. The toast
    // is expected to carry only the part after the last "Error: ".
    enable = async () => {
      throw new Error(
        "Error invoking remote method 'agentSwitch.enable': Error: the administrator switched the agent off",
      );
    };
    stop = watchAgentSwitch();
    const { container } = render(<AgentSwitchSettings />);
    await waitFor(() => expect(card(container).getAttribute('data-switch-card')).toBe('off'));
    const dialog = await pressEnable(container);
    await act(async () => dialog.resolve({ value: true }));
    await waitFor(() => expect(shownToast()?.title).toBe('The agent was not switched on'));
    expect(shownToast()?.sub).toBe('the administrator switched the agent off');
    expect(card(container).getAttribute('data-switch-card')).toBe('off');
  });
});
