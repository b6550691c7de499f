/*
 * Checks when the plugin settings form offers to restart the agent's engine, and how the button
 * behaves while a restart is under way. `show` puts a fake API on `window.ixa`, renders the form
 * for a row with or without skills, and returns the fake so that a test can count its calls.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { PluginListRow } from '#shared/plugins/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { PluginConfigForm } from './PluginConfigForm';

// The agent half of a plugin's settings: a plugin with skills offers to start the engine again,
// which reads the skills folders when it starts; one without skills does not.

const row = (skills: boolean): PluginListRow =>
  ({
    id: 'acme.notes',
    title: 'Notes',
    version: '1.0.0',
    enabled: true,
    on: true,
    view: null,
    dir: '/p/notes',
    permissions: [],
    source: 'folder',
    signed: false,
    configurable: true,
    agent: { tools: [], confirm: [], inactive: null, ready: true, crashing: false, skills },
  }) as PluginListRow;

/**
 * The relaunch handler is a parameter so that a test can keep the restart pending.
 */
function show(skills: boolean, relaunch: () => void | Promise<void> = () => undefined) {
  const fake = fakeIxa({
    [IPC.pluginsSettings]: () => ({ fields: [], integrations: [], ready: true }),
    [IPC.appRelaunchEngine]: relaunch,
  });
  window.ixa = fake.api;
  render(<PluginConfigForm row={row(skills)} onBack={() => {}} />);
  return fake;
}

beforeEach(() => void i18n.changeLanguage('en'));
afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the plugin settings’ agent section', () => {
  it('restarts the engine once per press, the button held while it restarts', async () => {
    // Assigned when the relaunch handler runs, so `finish` can be called only after the first
    // press.
    let finish!: () => void;
    const fake = show(true, () => new Promise<void>((resolve) => (finish = resolve)));
    const button = await screen.findByRole('button', { name: 'Restart the agent' });
    fireEvent.click(button);
    await waitFor(() => expect(button).toHaveProperty('disabled', true));
    // The button is disabled by now, so this press must send nothing.
    fireEvent.click(button);
    expect(fake.calls.filter(([c]) => c === IPC.appRelaunchEngine)).toHaveLength(1);
    finish();
    await waitFor(() => expect(button).toHaveProperty('disabled', false));
  });

  it('offers no restart for a plugin without skills', async () => {
    show(false);
    // Waits until the agent section is drawn; otherwise the check for a missing button would pass
    // on a form still loading.
    await screen.findByText('Ready: the agent can call the plugin’s tools.');
    expect(screen.queryByRole('button', { name: 'Restart the agent' })).toBeNull();
  });
});
