/*
 * Renders the queues view over a fake bridge whose connection list stays pending until the test
 * answers it, so the loading sign and the empty state are both seen in one run.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { QueueConnectionView } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useQueues } from '../store/queues';
import { QueuesView } from './QueuesView';

// Until the connections are first read the view cannot say there are none: it shows its loading sign.

afterEach(() => {
  cleanup();
  // The store is a module-wide object that outlives a render; a leftover `loaded: true` would skip
  // the loading sign in a later test.
  useQueues.setState({ connections: [], active: null, loaded: false });
});

it('shows the loading sign while the connections are first read, then the offer to add one', async () => {
  changeLanguage('en');
  let answer!: (list: QueueConnectionView[]) => void;
  window.ixa = fakeIxa({
    // Keeping the resolver in `answer` holds the first read open until the test ends it.
    [IPC.queuesList]: () => new Promise<QueueConnectionView[]>((resolve) => (answer = resolve)),
    [IPC.queuesAlerts]: () => [],
    [IPC.queuesInbox]: () => [],
  }).api;
  render(<QueuesView />);
  expect(document.querySelector('[data-view-loading]')).not.toBeNull();
  expect(document.querySelector('[data-queues-view="empty"]')).toBeNull();
  await act(async () => answer([]));
  expect(document.querySelector('[data-view-loading]')).toBeNull();
  expect(document.querySelector('[data-queues-view="empty"]')).not.toBeNull();
});
