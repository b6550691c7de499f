import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '../lib/i18n';
import { IPC } from '#shared/ipc';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { useAgentSwitch } from '../store/agentSwitch';
import { ask, dismissDialog } from '../ui/core/dialogs';
import type { AppWindow } from './appWindow';
import { WindowRoot } from './roots';

afterEach(() => cleanup());

describe('the root of each window', () => {
  it.each<[AppWindow, string, string]>([
    [{ kind: 'main' }, 'main', 'WelcomeScreen'],
    [{ kind: 'panel', panel: 'kube' }, 'kube', 'PanelWindow'],
    [{ kind: 'settings' }, 'settings', 'SettingsWindow'],
  ])('draws %j as the window %s showing %s', async (appWindow, name, view) => {
    const { container } = render(<WindowRoot appWindow={appWindow} />);
    expect(container.querySelector('main')?.dataset.window).toBe(name);
    const shown = await screen.findByRole('heading');
    expect(shown.dataset.placeholder).toBe(view);
  });
});

describe('the emergency-stop key in every window', () => {
  it.each<[AppWindow]>([[{ kind: 'panel', panel: 'kube' }], [{ kind: 'settings' }]])(
    'stops the agent from %j while a dialog is open',
    async (appWindow) => {
      const fake = fakeIxa({ [IPC.agentSwitchHalt]: async () => new Promise(() => {}) });
      window.ixa = fake.api;
      render(<WindowRoot appWindow={appWindow} />);
      void ask.confirm({ title: 'Sure?' });
      const key = {
        code: 'Escape',
        key: 'Escape',
        ctrlKey: true,
        altKey: true,
        shiftKey: true,
        bubbles: true,
      };
      document.body.dispatchEvent(new KeyboardEvent('keydown', key));
      expect(fake.calls).toEqual([[IPC.agentSwitchHalt, ['key']]]);
      dismissDialog();
      useAgentSwitch.setState({ pressing: false });
      delete window.ixa;
    },
  );
});
