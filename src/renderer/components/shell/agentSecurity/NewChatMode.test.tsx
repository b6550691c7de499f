/*
 * Tests the row that picks the mode of new chats, from a click to the arguments that reach the
 * main process. `install` puts a view into the real store and a fake bridge on `window.ixa`; a
 * test then clicks, waits with `settle` for the promises, and checks both the screen and `sent()`.
 * Remembered consents come from the shared `remembered` variable, which must be set before the
 * click that asks for them. The store and the bridge are global, so they are reset after each
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { orgSaid } from '#shared/orgSaid';
import type { NewChatModeView, RememberedConsentView } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/agentSecurity';
import { shownNow } from '../../../lib/i18n/keptWords';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { isHandled } from '../../../lib/layers/keys';
import { toast } from '../../../lib/layers/toasts';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { NewChatModeRow } from './NewChatMode';

// The new-chat mode row over a stand-in main process that stores what it is sent.

let fake: FakeIxa;
/**
 * The fake handler reads this when it is called, not when it is installed, so a test may assign it
 * before or after `install`.
 */
let remembered: RememberedConsentView[];
/**
 * The argument lists of the save calls in order, without the channel. One save of «Full» after a
 * remembered yes gives one entry: the mode, the consent text and `remembered`.
 */
const sent = () =>
  fake.calls.filter(([channel]) => channel === IPC.agentPolicySetNewChatMode).map(([, a]) => a);

/**
 * Sets up the bridge and the starting view. With `refuse` given, each save is rejected with that
 * text; without it, the answer is the view with the sent mode in it.
 */
function install(view: NewChatModeView, refuse?: string) {
  fake = fakeIxa({
    [IPC.consentRemembered]: async () => remembered,
    [IPC.agentPolicySetNewChatMode]: async (mode) => {
      // The same wrapping Electron puts around an error thrown in an invoke handler. The row has
      // to take the inner message out of it before it can show the reason.
      if (refuse)
        throw new Error(`Error invoking remote method 'agentPolicy.setNewChatMode': Error: ${refuse}`);
      // Both fields change together, as when no lock stands between the chosen mode and the one in
      // force.
      return { ...view, chosen: mode as 'auto' | 'full', mode: mode as 'auto' | 'full' };
    },
  });
  window.ixa = fake.api;
  useAgentPolicy.setState({ newChat: view });
}

beforeEach(() => {
  // The tests find controls by their English names, and the last one leaves the window in Russian.
  void i18n.changeLanguage('en');
  remembered = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete window.ixa;
  useAgentPolicy.setState({ newChat: null });
});

/**
 * A zero timeout runs after the promise callbacks already queued, so the chain of consent lookup,
 * save and release of the control can finish. `act` makes React apply the state changes before the
 * next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const option = (name: string) => screen.getByRole('radio', { name });
const warning = () => document.querySelector('[data-full-warning]');
const AUTO: NewChatModeView = { chosen: 'auto', mode: 'auto', persistent: true };

describe('the mode of new chats', () => {
  it('draws nothing before the main process answers', () => {
    useAgentPolicy.setState({ newChat: null });
    render(<NewChatModeRow />);
    expect(document.querySelector('[data-new-chat-mode]')).toBeNull();
  });

  // The wait comes before the check, because a save started by mistake would otherwise not have
  // had its turn yet.
  it('does nothing when the shown mode is picked again', async () => {
    install(AUTO);
    render(<NewChatModeRow />);
    fireEvent.click(option('Auto'));
    await settle();
    expect(sent()).toEqual([]);
  });

  it('saves «Full» at once, with no warning, after a remembered yes', async () => {
    remembered = [{ kind: 'mode-full', at: '2026-12-01T10:00:00Z', active: true }];
    install(AUTO);
    render(<NewChatModeRow />);
    fireEvent.click(option('Full'));
    await settle();
    expect(warning()).toBeNull();
    // The third value tells the main process that no warning was shown this time. The text is sent
    // all the same.
    expect(sent()).toEqual([['full', expect.stringContaining('Full'), 'remembered']]);
    expect(document.querySelector('[data-new-chat-mode]')?.getAttribute('data-new-chat-mode')).toBe('full');
  });

  it('remembers nothing when the warning is cancelled with the box ticked, and unticks it next time', async () => {
    // A consent is on record here but `active` is false, so it must count as no consent and the
    // warning must open.
    remembered = [{ kind: 'mode-full', at: '2026-12-01T10:00:00Z', active: false, off: 'text' }];
    install(AUTO);
    render(<NewChatModeRow />);
    fireEvent.click(option('Full'));
    await settle();
    expect(warning()).not.toBeNull();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // No wait is needed, as cancelling changes only local state.
    expect(warning()).toBeNull();
    expect(sent()).toEqual([]);
    fireEvent.click(option('Full'));
    await settle();
    // The tick from the cancelled round must not carry over, or a later yes would be remembered
    // without being asked for.
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  it('cancels the warning on Escape and keeps the key from the settings dialog around it', async () => {
    install(AUTO);
    render(<NewChatModeRow />);
    fireEvent.click(option('Full'));
    await settle();
    const seen: boolean[] = [];
    // On `window` the listener runs after the row's own handler, since the event bubbles up
    // through React's root first. It therefore sees whether the key was already marked as handled,
    // just as an outer dialog would.
    const listener = (e: KeyboardEvent) => seen.push(isHandled(e));
    window.addEventListener('keydown', listener);
    // Registered at once, so the listener goes away even if a check below fails.
    onTestFinished(() => window.removeEventListener('keydown', listener));
    fireEvent.keyDown(screen.getByRole('button', { name: 'Switch on' }), { key: 'Escape' });
    expect(warning()).toBeNull();
    expect(seen).toEqual([true]);
    expect(sent()).toEqual([]);
  });

  it.each([
    [true, 'remember'],
    [false, 'confirmed'],
  ])('confirming with the box ticked %s sends the warning as seen and how: %s', async (tick, how) => {
    install(AUTO);
    render(<NewChatModeRow />);
    fireEvent.click(option('Full'));
    await settle();
    const shown = warning()?.textContent ?? '';
    if (tick) fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Switch on' }));
    await settle();
    // Takes the first save apart into mode, text and how; the text is checked on its own below.
    const [[mode, text, sentHow]] = sent() as [[string, string, string]];
    expect([mode, sentHow]).toEqual(['full', how]);
    // Compared line by line, since `textContent` joins neighbouring blocks without a line break
    // and the whole text might not be found in one piece. Each non-empty line that is sent must
    // have been on the screen.
    for (const line of text.split('\n').filter(Boolean)) expect(shown).toContain(line);
  });

  it('is locked on «Auto» with the reason while the organisation forbids «Full»', () => {
    // The chosen mode and the one in force differ on purpose: the row has to show `mode`, so
    // «Auto» is the checked option although «Full» was chosen.
    install({ chosen: 'full', mode: 'auto', locked: { by: 'org' }, persistent: false });
    render(<NewChatModeRow />);
    expect(option('Auto').getAttribute('aria-checked')).toBe('true');
    expect(option('Full').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(option('Full'));
    expect(warning()).toBeNull();
    const row = document.querySelector('[data-new-chat-mode]')?.textContent ?? '';
    expect(row).toContain('The organisation forbids “Full”');
    expect(row).toContain('not kept after a restart');
  });

  it('shows the refusal of the main process and keeps the stored mode', async () => {
    remembered = [{ kind: 'mode-full', at: '2026-12-01T10:00:00Z', active: true }];
    install(AUTO, orgSaid('forbidsFull', true));
    // The spy keeps the arguments of the toast. They are kept words, not finished strings, so
    // `shownNow` has to turn them into text in the language of the moment.
    const error = vi.spyOn(toast, 'error');
    render(<NewChatModeRow />);
    fireEvent.click(option('Full'));
    await settle();
    expect(shownNow(error.mock.calls[0]![0])).toBe('Could not change the mode of new chats');
    // The row shows only what the store holds, and a refused save must leave that alone.
    expect(option('Auto').getAttribute('aria-checked')).toBe('true');
    // Said while the window spoke Russian, the refusal reads in the language the window has now.
    const sub = () => shownNow(error.mock.calls[0]![1]!.sub);
    expect(sub()).toBe('The organisation forbids “Full”');
    await act(() => i18n.changeLanguage('ru'));
    expect(sub()).toBe('Организация запретила режим «Полный»');
  });
});
