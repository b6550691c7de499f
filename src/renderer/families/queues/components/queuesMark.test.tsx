/*
 * Renders the mark hook in a bare span over a fake main process and reads badge and hint back from
 * the DOM. The first answers hold no alert and one pending request, so the mark settles on amber.
 * An alert is then put into the fake's answer and pushed as an event, which must turn the same
 * mounted mark red.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { QueueAlert } from '#shared/queuesAlerts';
import type { QueueActionRequest } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useQueues } from '../store/queues';
import { useQueuesMark } from './queuesMark';

// The Queues button's mark: it watches the alerts and the agent's requests from its first draw,
// red while an alert fires, amber while a request waits, and follows what the main process pushes.

afterEach(() => {
  cleanup();
  useQueues.setState({ alerts: [], inbox: [] });
});

const alert = {
  id: 'a1',
  connection: 'c1',
  connectionName: 'shop',
  kind: 'lag-high',
  subject: 'orders',
  since: 1,
  reason: 'r',
} as QueueAlert;
const pending = { id: 'r1', status: 'pending' } as QueueActionRequest;

function Mark() {
  const mark = useQueuesMark();
  return <span data-mark={mark?.badge ?? 'none'}>{mark?.hint}</span>;
}

describe('the Queues button’s mark', () => {
  it('reads the counts with the view closed and follows the pushed changes', async () => {
    changeLanguage('en');
    let alerts: QueueAlert[] = [];
    const fake = fakeIxa({
      [IPC.queuesAlerts]: () => alerts,
      // The second request is done, so the hint must count 1 and not 2.
      [IPC.queuesInbox]: () => [pending, { ...pending, id: 'r2', status: 'done' }],
    });
    window.ixa = fake.api;
    const { container } = render(<Mark />);
    const mark = () => container.querySelector('[data-mark]');
    await waitFor(() => expect(mark()?.getAttribute('data-mark')).toBe('wait'));
    expect(mark()?.textContent).toBe('Queues: agent requests waiting for you — 1');
    // The handler reads this variable when called, so it is reassigned before the push and a
    // re-read finds the alert too. The request still waits, which shows that red wins over amber.
    alerts = [alert];
    fake.push(IPC.queuesAlertEvent, { alert, change: 'fired' } as never);
    await waitFor(() => expect(mark()?.getAttribute('data-mark')).toBe('err'));
    expect(mark()?.textContent).toBe('Queues: alerts firing — 1');
  });
});
