/*
 * Mounts the queues view over a faked `window.ixa` with one RabbitMQ connection, and checks that
 * changes of map focus and service filter pile up as steps that can be undone one by one. The
 * tests change the shared `useQueues` store directly, act on the page by click, key or pointer,
 * and then read the store's `back` list and the button. Setup has to load the connection and open
 * the topology tab first, since the steps are counted from there.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { QUEUE_CONNECTION_DEFAULTS } from '#shared/queues';
import type { QueueConnectionView, RabbitOverview } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { xid } from '../lib/topology';
import { useQueues } from '../store/queues';
import { QueuesView } from './QueuesView';

// The map's focus and the service filter are steps the person goes back through, by the
// step-back button, the keys and the pointer's back button; not from inside a text field.

const conn = {
  ...QUEUE_CONNECTION_DEFAULTS,
  id: 'r1',
  name: 'shop',
  broker: 'rabbitmq',
  services: [],
} as unknown as QueueConnectionView;
const empty = { exchanges: [], queues: [], bindings: [], consumers: [], connections: [] };

beforeEach(async () => {
  changeLanguage('en');
  window.ixa = fakeIxa({
    [IPC.queuesList]: () => [conn],
    [IPC.queuesRabbitOverview]: () => ({
      ok: true,
      value: { at: 0, queues: [], verdicts: {}, services: {} } as unknown as RabbitOverview,
    }),
    [IPC.queuesRabbitTopology]: () => ({ ok: true, value: empty }),
    [IPC.queuesAlerts]: () => [],
    [IPC.queuesInbox]: () => [],
  }).api;
  render(<QueuesView />);
  await act(() => useQueues.getState().load());
  await act(() => useQueues.getState().setTab('topology'));
  // Emptied last, so that anything the load and the change of tab recorded does not count in the
  // lengths expected below.
  useQueues.setState({ back: [] });
});
// The store outlives the unmounted view and `setState` merges, so a field a test changes stays
// changed unless it is named here.
afterEach(() => {
  cleanup();
  useQueues.setState({
    active: null,
    connections: [],
    back: [],
    topoFocus: null,
    service: null,
    tab: 'topics',
  });
});

/**
 * Looked up anew on each call, because the button is only in the page while there is a step.
 */
const button = () => document.querySelector('[data-queues-step-back]');

describe('going back through the queues view', () => {
  it('a focus and a service are steps; the button says where it leads and goes there', async () => {
    expect(button()).toBeNull();
    act(() => useQueues.getState().setTopoFocus(xid('/', 'orders')));
    act(() => useQueues.getState().setTopoFocus(null));
    act(() => useQueues.setState({ service: 'billing' }));
    // Choosing a service on a focused map is a step too, though the map shows the focus alone.
    act(() => useQueues.getState().setTopoFocus(xid('/', 'orders')));
    // Each entry holds what was on screen before a change, oldest first: four changes leave four
    // entries, and the state now shown is not among them.
    expect(useQueues.getState().back.map((s) => [s.topoFocus, s.service])).toEqual([
      [null, null],
      [xid('/', 'orders'), null],
      [null, null],
      [null, 'billing'],
    ]);
    expect(button()?.textContent).toBe('Topology');
    await act(async () => fireEvent.click(button() as Element));
    expect(useQueues.getState()).toMatchObject({ topoFocus: null, service: 'billing' });
    await act(() => useQueues.getState().goBack());
    await act(() => useQueues.getState().goBack());
    // The click took back [null, 'billing'], and these two calls took back [null, null] and the
    // focus on orders. One entry is left, so the button is still there.
    expect(useQueues.getState()).toMatchObject({ topoFocus: xid('/', 'orders'), service: null });
    expect(button()?.textContent).toBe('Topology');
  });

  // The last value is how many steps remain of the single one made: 0 went back, 1 stayed. A null
  // key stands for the pointer case.
  it.each<[string, KeyboardEventInit | null, number]>([
    ['Ctrl+[ goes back', { key: '[', ctrlKey: true }, 0],
    ['Cmd+[ goes back', { key: '[', metaKey: true }, 0],
    ['Alt+Left goes back', { key: 'ArrowLeft', altKey: true }, 0],
    ['the pointer’s back button goes back', null, 0],
    ['[ alone stays', { key: '[' }, 1],
  ])('%s', async (_case, key, left) => {
    act(() => useQueues.getState().setTopoFocus(xid('/', 'orders')));
    const view = document.querySelector('[data-queues-view]') as Element;
    await act(async () => {
      if (key) fireEvent.keyDown(view, key);
      else fireEvent.mouseUp(view, { button: 3 });
    });
    expect(useQueues.getState().back).toHaveLength(left);
  });

  it('the back key typed in a text field stays in the field, and a new connection forgets the steps', async () => {
    act(() => useQueues.getState().setTopoFocus(xid('/', 'orders')));
    const field = document.createElement('input');
    document.body.append(field);
    const keyed = fireEvent.keyDown(field, { key: '[', ctrlKey: true });
    field.remove();
    // `fireEvent` returns false once a handler has called `preventDefault`, so true means the key
    // was left to the field.
    expect(keyed).toBe(true);
    expect(useQueues.getState().back).toHaveLength(1);
    // The connection on screen chosen again is no new start.
    await act(() => useQueues.getState().select('r1'));
    expect(useQueues.getState()).toMatchObject({ tab: 'topology', topoFocus: xid('/', 'orders') });
    expect(useQueues.getState().back).toHaveLength(1);
    // Without this, r1 would still be the connection on screen and choosing it would keep the
    // steps.
    useQueues.setState({ active: null });
    await act(() => useQueues.getState().select('r1'));
    expect(useQueues.getState().back).toEqual([]);
  });
});
