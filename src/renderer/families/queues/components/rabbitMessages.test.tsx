/*
 * Draws the messages and trace tabs from state put straight into the queues store, with a fake
 * main process answering the trace calls. The overview supplies each queue's unacked count, the
 * topology supplies the consumers, and the store's opened queue ties the two together. The cases
 * change one of these, or the connection's allowed actions, and check which holders, links and
 * close buttons appear.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { QUEUE_CONNECTION_DEFAULTS } from '#shared/queues';
import type { QueueConnectionView, QueueTopology, RabbitOverview } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useQueues } from '../store/queues';
import { MessagesTab } from './tables';
import { TraceTab } from './traceTab';

// The RabbitMQ messages tab opened on a queue: the messages consumers hold, and the way from
// there to the trace tab, which offers that queue first.

const conn = {
  ...QUEUE_CONNECTION_DEFAULTS,
  id: 'r1',
  name: 'shop',
  broker: 'rabbitmq',
  actions: [],
} as unknown as QueueConnectionView;
/**
 * Channel, connection and client name are all built from the tag, so an expected text such as
 * "a-client, a (1) · holds 2" shows which consumer a line came from.
 */
const holder = (tag: string, unackedOnChannel: number, queue = 'invoices') => ({
  vhost: 'shop',
  queue,
  tag,
  channel: `${tag} (1)`,
  connection: `${tag}-conn`,
  clientName: `${tag}-client`,
  host: 'h',
  prefetch: 10,
  ackRequired: true,
  unackedOnChannel,
});
const overview = (unacked: number) =>
  ({
    tracing: true,
    queues: [
      { vhost: 'shop', name: 'invoices', unacked },
      { vhost: 'shop', name: 'other', unacked: 5 },
    ],
  }) as unknown as RabbitOverview;
/**
 * Of the three consumers just "a" belongs in the block for invoices: "b" holds nothing there, and
 * "c" holds 4 messages of another queue.
 */
const topology = {
  consumers: [holder('a', 2), holder('b', 0), holder('c', 4, 'other')],
} as unknown as QueueTopology;

beforeEach(() => {
  changeLanguage('en');
  window.ixa = fakeIxa({
    [IPC.queuesTraces]: () => ({ ok: true, value: [] }),
    [IPC.queuesTraceAvailable]: () => ({ ok: true, value: true }),
    [IPC.queuesTraceSearch]: () => ({ ok: true, value: [] }),
  }).api;
});
// The tabs are unmounted before the store is reset, so the reset redraws nothing. The tab goes
// back too, since the click on the trace link changes it.
afterEach(() => {
  cleanup();
  useQueues.setState({ rabbit: null, topology: null, messagesQueue: null, tab: 'topics' });
});

describe('the RabbitMQ messages tab on a queue', () => {
  // The second case keeps the same topology, where "a" still holds 2, so the overview's zero alone
  // must hide the block.
  it.each([
    ['with unacked messages it names the holders and leads to the trace', 2, ['a-client, a (1) · holds 2']],
    ['with none it shows no block', 0, null],
  ])('%s', (_case, unacked, holders) => {
    useQueues.setState({
      rabbit: overview(unacked),
      topology,
      messagesQueue: { vhost: 'shop', name: 'invoices' },
    });
    render(<MessagesTab connection={conn} />);
    expect((document.querySelector('[data-queues-read-queue]') as HTMLInputElement).value).toBe('invoices');
    const block = document.querySelector('[data-queues-unacked]');
    if (!holders) return expect(block).toBeNull();
    expect(block?.textContent).toContain('Unacknowledged messages: 2');
    expect([...document.querySelectorAll('[data-queues-unacked-holder]')].map((h) => h.textContent)).toEqual(
      holders,
    );
    fireEvent.click(document.querySelector('[data-queues-look-in-trace]') as Element);
    expect(useQueues.getState().tab).toBe('trace');
  });

  it('a queue typed in place of the opened one hides the block', () => {
    useQueues.setState({ rabbit: overview(2), topology, messagesQueue: { vhost: 'shop', name: 'invoices' } });
    render(<MessagesTab connection={conn} />);
    // The typed queue has 5 unacked messages and a holder of its own, so the block goes because
    // the name no longer matches the opened queue, not for want of something to show.
    fireEvent.change(document.querySelector('[data-queues-read-queue]') as Element, {
      target: { value: 'other' },
    });
    expect(document.querySelector('[data-queues-unacked]')).toBeNull();
  });

  it('the trace tab offers the messages tab’s queue first', async () => {
    useQueues.setState({ rabbit: overview(2), messagesQueue: { vhost: 'shop', name: 'invoices' } });
    render(<TraceTab connection={conn} />);
    await waitFor(() =>
      expect(document.querySelector('[data-queues-trace-queue]')?.textContent).toContain('shop/invoices'),
    );
  });

  // The close button carries the holder's connection name. Just "a-conn" is expected, as "b" and
  // "c" are not listed as holders of this queue.
  it.each([
    ['offers to close a holder’s connection when the connection allows it', ['close_connection'], ['a-conn']],
    ['offers nothing to close otherwise', ['purge'], []],
  ])('%s', (_case, actions, closable) => {
    useQueues.setState({ rabbit: overview(2), topology, messagesQueue: { vhost: 'shop', name: 'invoices' } });
    render(<MessagesTab connection={{ ...conn, actions } as QueueConnectionView} />);
    expect(
      [...document.querySelectorAll('[data-queues-close-to-read]')].map((b) =>
        b.getAttribute('data-queues-close-to-read'),
      ),
    ).toEqual(closable);
  });
});
