import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '../lib/i18n';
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
