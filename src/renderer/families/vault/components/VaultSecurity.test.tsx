/*
 * Renders the vault section against scripted channels and checks both what the user sees and which
 * calls went out. Each test opens it through `show` or its own fake, waits for the first view to
 * be drawn, acts through the menu or a button, then reads the document, the toast store or the
 * recorded calls. Language, toasts and `window.ixa` are shared by all tests, so the hooks around
 * them reset these.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { VaultView } from '#shared/records';
import { vaultSaid } from '#shared/vaultSaid';
import { i18n } from '../../../lib/i18n';
import { shownNow } from '../../../lib/i18n/keptWords';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useToasts } from '../../../lib/layers/toasts';
import { VaultSecurity } from './VaultSecurity';

// The vault password section over a fake helper: its view, its mode and its approved terminals.

const installed = (more: Partial<VaultView & { installed: true }> = {}): VaultView => ({
  installed: true,
  agents: 'never',
  state: 'saved',
  available: ['Terminal', 'iTerm'],
  terminals: [{ name: 'Terminal', identifier: 'com.apple.Terminal', team: 'Apple' }],
  ...more,
});

/**
 * `shown` is the helper's state: the default answers replace it and return it, so a later view
 * read agrees with the last change. A test passes `setAgents` to delay or refuse the answer;
 * `shown` then stays as it was.
 */
function show(view: VaultView | null, setAgents?: (mode: unknown) => Promise<VaultView | null>) {
  let shown = view;
  const fake = fakeIxa({
    [IPC.vaultView]: () => shown,
    [IPC.vaultSetAgents]: setAgents ?? ((mode) => (shown = installed({ agents: mode as 'touch' }))),
    [IPC.vaultForget]: (identifier) =>
      (shown = installed({ terminals: [], available: [String(identifier)] })),
  });
  window.ixa = fake.api;
  render(<VaultSecurity />);
  return fake;
}

const menu = () => document.querySelector('[data-vault-agents]') as HTMLButtonElement;
/**
 * The menu has to be open before its items can be found. The name is matched as a pattern, so an
 * item may hold more text than the given words.
 */
const pick = (name: string) => {
  fireEvent.click(menu());
  fireEvent.click(screen.getByRole('menuitemradio', { name: new RegExp(name) }));
};
const sent = (fake: ReturnType<typeof fakeIxa>) => fake.calls.filter(([c]) => c === 'vault.setAgents');

// The assertions read English words, and one test leaves the window in Russian.
beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
});

afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the vault password section', () => {
  it('sends a new mode, locks the menu while the helper waits, and shows its answer', async () => {
    // The promise's resolver is kept outside, so the helper stays pending until the test calls it
    // and the locked menu can be seen.
    let answer: (view: VaultView) => void = () => {};
    const fake = show(installed(), () => new Promise((resolve) => (answer = resolve)));
    await waitFor(() => expect(menu()).not.toBeNull());
    pick('With Touch ID');
    expect(menu().disabled).toBe(true);
    // Inside an async `act`, so the state changes that follow the answer are drawn before the next
    // check.
    await act(async () => answer(installed({ agents: 'touch' })));
    expect(menu().disabled).toBe(false);
    expect(screen.getByText(/waits for your Touch ID/)).toBeTruthy();
    expect(sent(fake)).toEqual([['vault.setAgents', ['touch']]]);
  });

  it('sends nothing for the mode already in force', async () => {
    const fake = show(installed({ agents: 'touch' }));
    await waitFor(() => expect(menu()).not.toBeNull());
    pick('With Touch ID');
    expect(sent(fake)).toEqual([]);
  });

  it('toasts the helper’s refusal and keeps the mode', async () => {
    show(installed(), async () => {
      // Electron wraps a rejected handler's message in this prefix; the toast must show only the
      // text after it.
      throw new Error("Error invoking remote method 'vault.setAgents': Error: Touch ID was cancelled");
    });
    await waitFor(() => expect(menu()).not.toBeNull());
    pick('With Touch ID');
    await waitFor(() => expect(useToasts.getState().current?.sub).toBe('Touch ID was cancelled'));
    // The refused choice must not stay on screen: the menu shows the old mode and is unlocked
    // again.
    expect(menu().textContent).toContain('Never');
    expect(menu().disabled).toBe(false);
  });

  it('toasts a helper that said nothing in the window’s language whenever the toast is drawn', async () => {
    show(installed(), async () => {
      throw new Error(
        `Error invoking remote method 'vault.setAgents': Error: ${vaultSaid('noAnswer', true)}`,
      );
    });
    await waitFor(() => expect(menu()).not.toBeNull());
    pick('With Touch ID');
    // Read anew on each call, because the same toast has to give its words in whichever language
    // is current.
    const sub = () => String(shownNow(useToasts.getState().current?.sub));
    await waitFor(() => expect(sub()).toBe('yarrik-vault-pass did not answer'));
    // No second refusal happens here; only the language changes, and the toast already raised must
    // follow it.
    await act(() => i18n.changeLanguage('ru'));
    expect(sub()).toBe('yarrik-vault-pass не ответил');
  });

  it('forgets an approved terminal and shows the new list', async () => {
    const fake = show(installed());
    await waitFor(() => expect(document.querySelector('[data-vault-terminal]')).not.toBeNull());
    expect(screen.getByText('Terminal, iTerm')).toBeTruthy();
    expect(screen.getByText('Approved · Apple')).toBeTruthy();
    fireEvent.click(screen.getByText('Forget'));
    await waitFor(() => expect(document.querySelector('[data-vault-terminal]')).toBeNull());
    // The call carries the terminal's identifier, not the name shown in the row.
    expect(fake.calls.find(([c]) => c === 'vault.forget')?.[1]).toEqual(['com.apple.Terminal']);
  });

  it('says only that the helper is missing when it is not installed', async () => {
    show({ installed: false });
    await waitFor(() => expect(screen.getByText(/is not installed/)).toBeTruthy());
    expect(menu()).toBeNull();
  });

  it.each([
    ['where the helper has no keychain', () => show(null)],
    [
      'when the view fails',
      () => {
        // With no answers scripted, the view's read fails instead of answering null.
        const fake = fakeIxa({});
        window.ixa = fake.api;
        render(<VaultSecurity />);
        return fake;
      },
    ],
  ])('is absent %s', async (_case, open) => {
    const fake = open();
    // The section is also absent before any answer, so the test first waits for the call, then
    // lets its result settle with an empty `act`; otherwise the last check could pass too early.
    await waitFor(() => expect(fake.calls.map(([c]) => c)).toContain('vault.view'));
    await act(async () => {});
    expect(document.querySelector('[data-security-vault]')).toBeNull();
  });
});
