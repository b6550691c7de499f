/*
 * Runs the trace tab and its spec builder against a fake IPC layer and checks what is drawn and
 * what is sent. Each component test mounts through one helper, which installs canned answers and
 * seeds the queues store before rendering; assertions then wait for data attributes in the
 * document or read the recorded calls. The rendered tree, the overview and the current toast are
 * cleared after each test, since the stores live as long as the module.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { QUEUE_CONNECTION_DEFAULTS } from '#shared/queues';
import type { TraceInfo } from '#shared/queuesTrace';
import type { QueueConnectionView, RabbitOverview } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { useQueues } from '../store/queues';
import { TraceTab, traceSpecOf } from './traceTab';

// The trace tab over a fake main process: what a start sends, the plugin notice, the list of
// traces, and a search that waits for the typing to settle.

const conn = (more: Partial<QueueConnectionView> = {}) =>
  ({
    ...QUEUE_CONNECTION_DEFAULTS,
    id: 'r1',
    name: 'shop',
    broker: 'rabbitmq',
    ...more,
  }) as unknown as QueueConnectionView;

/**
 * One number drives the name, the queue and the caught count, so run(2, …) can be told by the text
 * "queue q2". The deadline lies 600,000 ms, ten minutes, after the start, and only a stopped run
 * carries a reason.
 */
const run = (n: number, status: TraceInfo['status']): TraceInfo => ({
  name: `ixa-${n}`,
  vhost: '/',
  status,
  scope: { kind: 'queue', queue: `q${n}` },
  caught: n,
  startedAt: 1_700_000_000_000,
  deadline: 1_700_000_600_000,
  ...(status === 'stopped' ? { stopReason: 'время вышло' } : {}),
});

/**
 * The fake must be in place before the render, because the tab asks for traces and availability as
 * soon as it mounts. Availability answers true whatever tracing says, so the plugin notice in
 * these tests comes from the seeded overview.
 */
function mount(tracing: boolean, traces: TraceInfo[] = []): FakeIxa {
  const fake = fakeIxa({
    [IPC.queuesTraces]: () => ({ ok: true, value: traces }),
    [IPC.queuesTraceAvailable]: () => ({ ok: true, value: true }),
    [IPC.queuesTraceSearch]: () => ({ ok: true, value: [] }),
    [IPC.queuesTraceStart]: () => ({ ok: true, value: run(9, 'running') }),
  });
  window.ixa = fake.api;
  useQueues.setState({
    rabbit: { tracing, queues: [{ vhost: 'shop', name: 'orders' }] } as unknown as RabbitOverview,
  });
  render(<TraceTab connection={conn()} />);
  return fake;
}
const calls = (fake: FakeIxa, channel: string) => fake.calls.filter(([c]) => c === channel).map(([, a]) => a);

beforeEach(() => changeLanguage('en'));
afterEach(() => {
  cleanup();
  useQueues.setState({ rabbit: null });
  useToasts.setState({ current: null });
});

describe('what a trace start sends', () => {
  type Form = Parameters<typeof traceSpecOf>[1];
  const form: Form = { kind: 'queue', target: 'orders', queueVhost: 'shop', minutes: 10, maxMb: 50 };
  it.each<[string, Partial<QueueConnectionView>, Partial<Form>, string, object]>([
    ['a queue of its own vhost', {}, {}, 'shop', { kind: 'queue', queue: 'orders' }],
    ['a connection bound to a vhost', { vhost: 'bound' }, {}, 'bound', { kind: 'queue', queue: 'orders' }],
    [
      'an exchange, in the messages tab’s vhost',
      {},
      { kind: 'exchange', target: '' },
      'msgs',
      { kind: 'exchange', exchange: '' },
    ],
    ['the whole vhost with nothing else known', {}, { kind: 'vhost', target: '' }, '/', { kind: 'vhost' }],
  ])('%s', (_case, c, change, vhost, scope) => {
    // The form's queueVhost of 'shop' counts only for a queue on a connection without a vhost: the
    // bound connection wins over it, the exchange row falls to 'msgs' and the whole-vhost row to
    // '/'.
    const spec = traceSpecOf(conn(c), { ...form, ...change }, change.kind === 'vhost' ? '' : 'msgs');
    // 52,428,800 is 50 × 1024 × 1024, taken from the connection defaults' message limit and not
    // from the form's maxMb, which is also 50.
    expect(spec).toEqual({ vhost, scope, minutes: 10, maxMb: 50, maxPayloadBytes: 52_428_800 });
  });
});

describe('the trace tab', () => {
  it('tells the plugin is off and will not start, whatever the availability answer', async () => {
    const fake = mount(false);
    await waitFor(() => expect(document.querySelector('[data-queues-trace-plugin]')).not.toBeNull());
    expect(document.querySelector('[data-queues-trace-plugin]')?.textContent).toContain(
      'rabbitmq-plugins enable rabbitmq_tracing',
    );
    expect((document.querySelector('[data-queues-trace-start]') as HTMLButtonElement).disabled).toBe(true);
    expect(calls(fake, IPC.queuesTraceStart)).toEqual([]);
  });

  it('lists the first six traces, a stopped one with its reason and no stop button', async () => {
    // Seven runs against a limit of six rows: q7 is the one left out.
    mount(true, [run(1, 'stopped'), ...[2, 3, 4, 5, 6, 7].map((n) => run(n, 'running'))]);
    await waitFor(() => expect(document.querySelectorAll('[data-queues-trace-run]')).toHaveLength(6));
    const [stopped, first] = [...document.querySelectorAll('[data-queues-trace-run]')];
    expect(stopped?.textContent).toContain('время вышло');
    expect(stopped?.querySelector('[data-queues-trace-stop]')).toBeNull();
    expect(first?.querySelector('[data-queues-trace-stop]')).not.toBeNull();
    expect(first?.textContent).toContain('queue q2');
  });

  it.each([
    ['en', 'deadline', 'time ran out'],
    ['en', 'size', 'size limit reached'],
    ['en', 'stopped', 'stopped'],
    ['ru', 'deadline', 'время вышло'],
    ['ru', 'size', 'достигнут предел размера'],
  ] as const)('words why a trace stopped in the window’s language (%s, %s)', async (lang, why, said) => {
    changeLanguage(lang);
    // Carries both a stored reason and a words key. The key must win, so that the text follows the
    // window's language and not the one the reason was recorded in.
    const stopped = {
      ...run(1, 'stopped'),
      stopReason: 'записано агентом',
      stopWords: { key: `queues:traceStop_${why}` },
    };
    mount(true, [stopped]);
    await waitFor(() => expect(document.querySelector('[data-queues-trace-run="stopped"]')).not.toBeNull());
    const line = document.querySelector('[data-queues-trace-run="stopped"]')?.textContent ?? '';
    expect(line).toContain(said);
    expect(line).not.toContain('записано агентом');
  });

  it('asks for a queue before starting a queue’s trace, and sends nothing', async () => {
    const fake = mount(true);
    // The kind starts as queue with no queue chosen, so the click is refused before the confirm
    // dialog.
    fireEvent.click(document.querySelector('[data-queues-trace-start]') as HTMLElement);
    await waitFor(() => expect(shownToast()?.title).toBe('Say what to trace'));
    expect(calls(fake, IPC.queuesTraceStart)).toEqual([]);
  });

  it('searches once after quick typing settles', async () => {
    const fake = mount(true);
    await waitFor(() => expect(calls(fake, IPC.queuesTraceSearch)).toHaveLength(1));
    const field = document.querySelector('[data-queues-trace-search] input') as HTMLInputElement;
    // Each change cancels the timer of the one before, so only 'abcd' goes out. With the search
    // made on mount, that makes two calls.
    for (const text of ['a', 'ab', 'abc', 'abcd']) fireEvent.change(field, { target: { value: text } });
    await waitFor(() =>
      expect(calls(fake, IPC.queuesTraceSearch).at(-1)).toEqual(['r1', { text: 'abcd', limit: 200 }]),
    );
    expect(calls(fake, IPC.queuesTraceSearch)).toHaveLength(2);
  });
});
