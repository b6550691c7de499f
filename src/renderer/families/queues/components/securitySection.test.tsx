/*
 * Changes a connection's agent level in the security section and checks what the Queues view's
 * store makes of it. The fake main process keeps one connection row, which the list call returns
 * and the sealed patch updates. Each case first decides whether the store has loaded its
 * connections, then makes the same change through the menu. A loaded store must take the new
 * level, and an unloaded one must stay unloaded.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { normalizeConnection } from '#shared/queues';
import type { QueueConnectionView, QueueSealedPatch } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useQueues } from '../store/queues';
import { securitySection } from './securitySection';

// The queue section of the security settings as the settings tab draws it, over a stand-in main
// process, beside the Queues view's store of the same window.

beforeEach(() => {
  void i18n.changeLanguage('en');
});

afterEach(() => {
  cleanup();
  delete window.ixa;
  // The true replaces the whole state instead of merging, so the loaded flag and connections of
  // one case cannot reach the next.
  useQueues.setState(useQueues.getInitialState(), true);
});

/**
 * Must run before anything loads or renders, as it installs the API both sides call. Rows go out
 * as clones, so a changed level cannot show up through a shared object.
 */
function mainProcess() {
  const row: QueueConnectionView = {
    ...normalizeConnection({ name: 'events', broker: 'kafka', bootstrap: 'events:9092' }, 'c'),
    agentAccess: 'meta',
    actions: [],
    hasPassword: false,
    hasRegistryPassword: false,
  };
  const fake = fakeIxa({
    [IPC.queuesList]: () => [structuredClone(row)],
    [IPC.queueMaskingOrgPolicy]: () => ({ masking: { environments: {} }, forbid: [], environments: {} }),
    [IPC.queueMaskingOperator]: () => ({}),
    [IPC.queuesMasking]: () => ({
      own: {},
      effective: { mode: 'standard', modeFrom: 'default', hide: [], allow: [], fields: [], patterns: [] },
    }),
    // There is a single row, so the id is ignored; a patch without a level changes nothing.
    [IPC.queuesSetSealed]: (_id, patch) => {
      if ((patch as QueueSealedPatch).level) row.agentAccess = (patch as QueueSealedPatch).level!;
      return structuredClone(row);
    },
  });
  window.ixa = fake.api;
}

describe('the queue section of the security settings', () => {
  it.each<[string, boolean, string[]]>([
    ['reaches the Queues view that has read its connections', true, ['read']],
    ['leaves the Queues view alone that has read none', false, []],
  ])('a level changed there %s', async (_case, viewOpen, levels) => {
    mainProcess();
    if (viewOpen) await act(() => useQueues.getState().loadConnections());
    const { container } = render(<securitySection.Section />);
    await waitFor(() => expect(container.querySelector('[data-queue-conn="c"]')).not.toBeNull());
    fireEvent.click(container.querySelector('[data-queue-conn="c"] [data-queue-level]')!);
    fireEvent.click(await screen.findByRole('menuitemradio', { name: /^Read/ }));
    await waitFor(() =>
      expect(container.querySelector('[data-queue-conn="c"] [data-queue-level]')!.textContent).toMatch(
        /^Read/,
      ),
    );
    // Lets late updates finish before the store is read, which matters most where nothing is
    // expected to change.
    await act(async () => {});
    expect(useQueues.getState().connections.map((c) => c.agentAccess)).toEqual(levels);
    expect(useQueues.getState().loaded).toBe(viewOpen);
  });
});
