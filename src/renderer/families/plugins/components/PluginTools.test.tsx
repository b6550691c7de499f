/*
 * Fills the plugin store with hand-made rows, renders the bar and reads the buttons back from the
 * DOM as pairs of plugin id and pressed state. Clicks then go through the real view store, so the
 * same pairs show the pressed state following the current view. Both stores outlive a test, so
 * they are reset after each one.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PluginListRow } from '#shared/plugins/records';
import { resetIxa, useIxa } from '../../../store';
import { usePlugins } from '../store/plugins';
import { PluginTools } from './PluginTools';

// The plugins' title bar buttons: one per switched-on plugin with a page, toggling its view.

const row = (id: string, over: Partial<PluginListRow>): PluginListRow =>
  ({ id, title: id, enabled: true, on: true, view: id, ...over }) as PluginListRow;

afterEach(() => {
  cleanup();
  resetIxa();
  usePlugins.setState({ listing: undefined });
});

const buttons = () =>
  [...document.querySelectorAll('[data-plugin-tool]')].map((b) => [
    b.getAttribute('data-plugin-tool'),
    b.getAttribute('aria-pressed'),
  ]);

describe('the plugin buttons', () => {
  it('draws one per switched-on plugin with a page, in the listing’s order, and toggles its view', async () => {
    // Three rows must drop out: two have `enabled` false, one has a null `view`. `acme.closed`
    // keeps `on: true`, which shows that `enabled` decides and not `on`.
    usePlugins.setState({
      listing: {
        plugins: [
          row('acme.b', { view: 'B' }),
          row('acme.off', { enabled: false }),
          row('acme.closed', { enabled: false, on: true, blocked: { kind: 'deny' } }),
          row('acme.tools', { view: null }),
          row('acme.a', { view: 'A' }),
        ],
        tampered: false,
        persistent: true,
      },
    });
    useIxa.setState({ view: 'chat' });
    render(<PluginTools />);
    expect(buttons()).toEqual([
      ['acme.b', 'false'],
      ['acme.a', 'false'],
    ]);
    fireEvent.click(document.querySelector('[data-plugin-tool="acme.a"]')!);
    await waitFor(() => expect(useIxa.getState().view).toBe('plugin:acme.a'));
    expect(buttons()).toEqual([
      ['acme.b', 'false'],
      ['acme.a', 'true'],
    ]);
    // The button is now active, so the same press leads to the home view instead.
    fireEvent.click(document.querySelector('[data-plugin-tool="acme.a"]')!);
    await waitFor(() => expect(useIxa.getState().view).toBe('chat'));
  });
});
