/*
 * Drives the rendered settings through DOM events and checks the question, the save bar, the
 * stores and the IPC calls recorded by a fake bridge. The variable `stored` stands for the policy
 * held by the main process: a save replaces it and answers with its new view. Except for the test
 * with nothing unsaved, every test starts from openWithUnsavedRule, which leaves the git topic on
 * "deny". The first suite covers the dialog form; the second covers the window form, where the
 * order of the hold, close and attach calls matters.
 */
import { DEFAULT_USER_POLICY_V3 } from '@corvane/policy/page';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentPolicyV3View } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import { i18n } from '../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../lib/ixa/fakeIxa';
import { dismissDialog, useDialogs } from '../../lib/layers/dialogs';
import { resetIxa } from '../../store';
import { useAgentPolicy } from '../../store/agentPolicy';
import { resetServices } from '../../store/services';
import { openSettings } from '../../store/settingsWindow';
import { useUnsavedSettings } from '../../store/unsavedSettings';
import { Dialogs } from '../../ui/core/dialogs';
import { SettingsWindow } from '../panels/SettingsWindow';
import { SECTION_ANSWERS, v3Of } from '../shell/agentSecurity/section.fixture';
import { provideSettings } from '.';

// The Settings dialog over the window's dialog host with the real agent security section: a change
// left unsaved is never dropped without asking, whichever way the dialog is being closed.

let fake: FakeIxa;
let stored: object;

/**
 * Replaces the whole fake, call record included, so a test that needs another save outcome calls
 * it before opening Settings. The helpers read `fake` when called and so follow the newest one.
 */
function install(save: (user: object) => Promise<AgentPolicyV3View>) {
  fake = fakeIxa({
    ...SECTION_ANSWERS,
    [IPC.agentPolicyV3Set]: async (user) => save(user as object),
    [IPC.settingsWindowHoldClose]: async () => {},
    [IPC.panelsClose]: async () => ({ detached: ['settings'], open: [] }),
    [IPC.panelsToMain]: async () => {},
  });
  window.ixa = fake.api;
}

beforeEach(() => {
  void i18n.changeLanguage('en');
  // Cloned so that no test can change the shared default policy.
  stored = structuredClone(DEFAULT_USER_POLICY_V3);
  useAgentPolicy.setState({ v3: v3Of(stored), view: { central: null } });
  install(async (user) => {
    stored = user;
    return v3Of(user);
  });
  provideSettings();
});

afterEach(() => {
  act(() => dismissDialog());
  cleanup();
  delete window.ixa;
  resetIxa();
  resetServices();
  useAgentPolicy.setState({ view: null, v2: null, v3: null, newChat: null });
  // The stores live outside the React tree and outlast cleanup, so what the staying tests leave
  // unsaved is cleared by hand.
  useUnsavedSettings.setState({ changes: null, leaving: null, saving: false });
});

/**
 * A zero timeout lets the promise callbacks already queued run first, and act flushes the state
 * updates they cause. Checks after an asynchronous save need it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Reads the dialog store, not the DOM: the question is drawn inside the settings frame and does
 * not take this slot.
 */
const dialogUp = () => useDialogs.getState().current !== null;
const question = () => document.querySelector('[data-settings-leave]');
const saveBar = () => document.querySelector('[data-save-bar]');
const sets = () => fake.calls.filter(([channel]) => channel === IPC.agentPolicyV3Set);
const answer = (choice: 'save' | 'discard' | 'stay') =>
  fireEvent.click(document.querySelector(`[data-settings-leave-${choice}]`) as Element);
/**
 * Gives undefined when the topic is not rendered, so a negative check on it means something only
 * once the topic is known to be there.
 */
const track = (topic: string) =>
  document.querySelector(`[data-topic="${topic}"] [data-scale-track]`)?.getAttribute('data-scale-track');

/** Settings open on agent security with the git topic moved to «Нельзя» and not saved. */
async function openWithUnsavedRule(form: 'dialog' | 'window' = 'dialog'): Promise<void> {
  if (form === 'dialog') {
    render(<Dialogs />);
    act(() => void openSettings('agentSecurity'));
  } else render(<SettingsWindow initial="agentSecurity" initialQuery="" />);
  await screen.findByText('Agent security', { selector: 'h2' });
  // The heading can appear before the topics do, and the click below needs the git row.
  await act(async () => {
    await vi.waitFor(() => expect(document.querySelector('[data-topic="git"]')).not.toBeNull());
  });
  fireEvent.click(document.querySelector('[data-topic="git"] [data-scale-seg="deny"]') as Element);
  // Confirms that the change registered; otherwise the tests would go on with nothing to ask
  // about.
  expect(saveBar()).not.toBeNull();
}

/**
 * Each way looks up its element when it runs, after the render. The last one does not close
 * Settings but leaves the section, which must ask just the same.
 */
const WAYS: [string, () => void][] = [
  ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ['the close button', () => fireEvent.click(document.querySelector('[data-settings-close]') as Element)],
  [
    'a press on the scrim',
    () => fireEvent.mouseDown(document.querySelector('[role="dialog"]')?.parentElement as Element),
  ],
  ['moving to another section', () => fireEvent.click(document.querySelector('[data-settings-nav="ui"]')!)],
];

describe('closing Settings with an unsaved agent security change', () => {
  it.each(WAYS)('by %s asks first; staying keeps the change on screen', async (_way, close) => {
    await openWithUnsavedRule();
    close();
    expect(question()).not.toBeNull();
    expect(dialogUp()).toBe(true);
    answer('stay');
    expect(question()).toBeNull();
    expect(dialogUp()).toBe(true);
    expect(saveBar()).not.toBeNull();
    expect(track('git')).toBe('deny');
    // Asking and staying must not write the policy as a side effect.
    expect(sets()).toHaveLength(0);
  });

  it('Escape while the question is up is staying too', async () => {
    await openWithUnsavedRule();
    fireEvent.keyDown(window, { key: 'Escape' });
    // The first Escape raises the question and the second answers it. Were both handled twice, the
    // question would come up again or the dialog would close.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(question()).toBeNull();
    expect(dialogUp()).toBe(true);
    expect(saveBar()).not.toBeNull();
  });

  it('saving stores the whole policy with the change and then closes', async () => {
    await openWithUnsavedRule();
    fireEvent.keyDown(window, { key: 'Escape' });
    answer('save');
    await settle();
    expect(sets()).toHaveLength(1);
    // Looks for the value among all overrides, without tying the test to the key under which the
    // git topic is stored.
    expect(Object.values((stored as { overrides: Record<string, string> }).overrides)).toContain('deny');
    expect(dialogUp()).toBe(false);
  });

  it('not saving drops the change, closes, and the next opening shows the stored policy', async () => {
    await openWithUnsavedRule();
    fireEvent.click(document.querySelector('[data-settings-close]') as Element);
    answer('discard');
    // Checked without settling: discarding has no save to wait for, so the dialog must be gone at
    // once.
    expect(dialogUp()).toBe(false);
    expect(sets()).toHaveLength(0);
    act(() => void openSettings('agentSecurity'));
    await screen.findByText('Agent security', { selector: 'h2' });
    // Needed before the check on the track, which would also pass while the topic is still
    // missing.
    await act(async () => {
      await vi.waitFor(() => expect(document.querySelector('[data-topic="git"]')).not.toBeNull());
    });
    expect(track('git')).not.toBe('deny');
    expect(saveBar()).toBeNull();
  });

  it('a save the main process refuses keeps Settings open with the change', async () => {
    // Installed before opening, so that the save pressed below is the one that rejects.
    install(async () => {
      throw new Error('Error invoking remote method: the policy file is not writable');
    });
    await openWithUnsavedRule();
    fireEvent.keyDown(window, { key: 'Escape' });
    answer('save');
    await settle();
    // The question goes away even though the save failed, while the dialog, the save bar and the
    // moved track stay, so the person can try again.
    expect(question()).toBeNull();
    expect(dialogUp()).toBe(true);
    expect(saveBar()).not.toBeNull();
    expect(track('git')).toBe('deny');
  });

  it('with nothing unsaved, Escape closes at once', async () => {
    render(<Dialogs />);
    act(() => void openSettings('agentSecurity'));
    await screen.findByText('Agent security', { selector: 'h2' });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(question()).toBeNull();
    expect(dialogUp()).toBe(false);
  });
});

describe('Settings in a window of their own with an unsaved change', () => {
  const asked = () => fake.calls.filter(([channel]) => channel === IPC.settingsWindowHoldClose);
  // Reduces the call record to the three channels whose order matters. A hold call with true
  // becomes "hold true"; calls on other channels are dropped.
  const order = () =>
    fake.calls
      .map(([channel, args]) => (channel === IPC.settingsWindowHoldClose ? `hold ${args[0]}` : channel))
      .filter((step) => step.startsWith('hold') || step === IPC.panelsClose || step === IPC.panelsToMain);

  it('hold their window open while the change is unsaved and let go once it is dropped', async () => {
    await openWithUnsavedRule('window');
    expect(asked().map(([, args]) => args[0])).toEqual([true]);
    fireEvent.click(screen.getByRole('button', { name: 'Revert' }));
    // The full list is compared, so the window must be held exactly once and released exactly
    // once.
    expect(asked().map(([, args]) => args[0])).toEqual([true, false]);
  });

  it.each<[string, 'save' | 'discard' | 'stay', string[]]>([
    ['saving', 'save', ['hold true', 'hold false', 'hold false', IPC.panelsClose]],
    ['not saving', 'discard', ['hold true', 'hold false', 'hold false', IPC.panelsClose]],
    ['staying', 'stay', ['hold true']],
  ])('asked to close by the main process, ask the person; %s', async (_answer, choice, steps) => {
    await openWithUnsavedRule('window');
    // Plays the main process's request to close. It runs in act because the listener updates React
    // state.
    act(() => fake.push(IPC.settingsWindowCloseAsked, null));
    expect(question()).not.toBeNull();
    answer(choice);
    await settle();
    // Compares the exact sequence: saving and discarding both expect two releases before the
    // close, while staying leaves just the first hold, so the window remains held.
    expect(order()).toEqual(steps);
    expect(saveBar() !== null).toBe(choice === 'stay');
  });

  it('ask before going back into the main window', async () => {
    await openWithUnsavedRule('window');
    fireEvent.click(document.querySelector('[data-panel-attach="settings"]') as Element);
    expect(question()).not.toBeNull();
    // While the question is up, neither a release nor the move to the main window may have been
    // sent.
    expect(order()).toEqual(['hold true']);
    answer('discard');
    await settle();
    // The release has to come before the move, and here it is expected once, unlike the two on the
    // closing path.
    expect(order()).toEqual(['hold true', 'hold false', IPC.panelsToMain]);
  });
});
