/*
 * Renders the root component for windows given as query strings and checks what reaches the page:
 * the window's mark and view, its title, the settings section it opens on, and the halt sent by
 * the emergency-stop key. Views are drawn asynchronously, so the tests wait for a mark before
 * reading it. The store and the services are shared between tests and are reset after each one.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { provideSettings } from '../components/settings';
import { i18n } from '../lib/i18n';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { ask, dismissDialog } from '../lib/layers/dialogs';
import { resetIxa, useIxa } from '../store';
import { useAgentSwitch } from '../store/agentSwitch';
import { resetServices } from '../store/services';
import { type AppWindow, appWindowOf } from './appWindow';
import { WindowRoot } from './roots';

beforeEach(() => provideSettings());

afterEach(() => {
  cleanup();
  resetIxa();
  resetServices();
});

const PROJECT = { directory: '/work/shop', name: 'shop', worktree: false };

describe('the root of each window', () => {
  it.each<[string, string, string]>([
    ['', 'main', 'WelcomeScreen'],
    ['?panel=kube', 'kube', 'KubeView'],
    ['?panel=settings', 'settings', 'SettingsBody'],
  ])('draws %j as the window %s showing %s', async (search, name, view) => {
    const { container } = render(<WindowRoot appWindow={appWindowOf(search)} />);
    expect(container.querySelector('main')?.dataset.window).toBe(name);
    // A start screen carries its name; a view not built yet, its placeholder's.
    const shown = await waitFor(() => {
      const mark = container.querySelector<HTMLElement>(
        '[data-screen], [data-placeholder], [data-settings-body], [data-kube-view]',
      );
      if (!mark) throw new Error('nothing drawn yet');
      return mark;
    });
    // An absent attribute is undefined and lets ?? go on to the next. The last two marks do not
    // carry the view's name, so a non-empty value is turned into one: data-settings-body="window"
    // gives 'SettingsBody'.
    expect(
      shown.dataset.screen ??
        shown.dataset.placeholder ??
        (shown.dataset.settingsBody && 'SettingsBody') ??
        (shown.dataset.kubeView && 'KubeView'),
    ).toBe(view);
  });

  it.each<[string, string]>([
    ['?panel=kube', 'shell:viewKube'],
    ['?panel=settings', 'settings:title'],
  ])('titles %j after itself and the open project', async (search, titleKey) => {
    render(<WindowRoot appWindow={appWindowOf(search)} />);
    const title = i18n.t(titleKey);
    // Without a project the title is the window's name alone. The project is set only after this,
    // which shows that the title follows the store.
    await waitFor(() => expect(document.title).toBe(title));
    useIxa.setState({ project: PROJECT });
    await screen.findByText('/ shop');
    expect(document.title).toBe(`${title} — shop`);
  });

  // The second case asks for an unknown section and falls back to 'account', while its q still
  // fills the search field. The first has no q, so the field is empty.
  it.each<[string, string, string]>([
    ['?panel=settings&section=security', 'agentSecurity', ''],
    ['?panel=settings&section=nonsense&q=bash', 'account', 'bash'],
  ])('opens the settings window of %j on its section', async (search, section, query) => {
    const { container } = render(<WindowRoot appWindow={appWindowOf(search) as AppWindow} />);
    const body = await waitFor(() => {
      const frame = container.querySelector<HTMLElement>('[data-settings-body="window"]');
      if (!frame) throw new Error('no settings frame yet');
      return frame;
    });
    expect(body.querySelector('h2')?.textContent).toBe(i18n.t(`settings:nav_${section}`));
    expect(body.querySelector('input')?.value).toBe(query);
  });
});

describe('the emergency-stop key in every window', () => {
  it.each<[string]>([['?panel=kube'], ['?panel=settings']])(
    'stops the agent from %j while a dialog is open',
    async (search) => {
      // The halt's promise never settles, so nothing that waits for its answer runs during the
      // checks.
      const fake = fakeIxa({ [IPC.agentSwitchHalt]: async () => new Promise(() => {}) });
      window.ixa = fake.api;
      render(<WindowRoot appWindow={appWindowOf(search)} />);
      // Not awaited: the promise stands for the person's answer, and the dialog must still be open
      // when the key arrives.
      void ask.confirm({ title: 'Sure?' });
      const key = {
        code: 'Escape',
        key: 'Escape',
        ctrlKey: true,
        altKey: true,
        shiftKey: true,
        bubbles: true,
      };
      // Sent to the body with bubbles set, so listeners on the document or the window hear it too.
      document.body.dispatchEvent(new KeyboardEvent('keydown', key));
      // The settings frame reads the account, the Clusters view its clusters, as they open; the key sends the halt alone.
      const opening = (channel: string) => channel === IPC.authAccount || channel.startsWith('kube.');
      expect(fake.calls.filter(([channel]) => !opening(channel))).toEqual([[IPC.agentSwitchHalt, ['key']]]);
      dismissDialog();
      // The halt never answered, so the flag is cleared by hand before the next case.
      useAgentSwitch.setState({ pressing: false });
      delete window.ixa;
    },
  );
});
