/*
 * Checks the trace-name format and the parsing of a caught line on their own, then drives one
 * RabbitTracer through start, list, search, stop and police on a live broker. The broker half is
 * skipped when no server is available. Its tests share a vhost, the tracer and a `clock` variable,
 * which stands still until the last test moves it. Messages travel from the admin helper through
 * the broker into trace files, so the tests poll for what was written instead of expecting it at
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_HISTORY, QUEUE_CONNECTION_DEFAULTS } from '#shared/queues';
import { dbServer } from '../../../../../test/support/servers';
import { rabbitAdmin } from '../../../../../test/support/servers/rabbitmq';
import type { QueueSource } from '../protocol';
import { managementApi } from './management';
import { nameParts, RabbitTracer, tracedOf, traceName } from './rabbitTrace';

// Traces on a real RabbitMQ with its tracing plugin: what each scope catches, a search over the
// caught messages, and the limits a trace carries in its name, enforced on the worker's clock.

const rabbit = await dbServer('rabbitmq');

/**
 * Reads `rabbit!`, so it may be called only from the suite that is skipped without a broker.
 * Naming a vhost here makes the tracer ignore traces and caught messages of other vhosts.
 */
const sourceOf = (vhost: string): QueueSource =>
  ({
    ...QUEUE_CONNECTION_DEFAULTS,
    id: `trace-${vhost}`,
    name: 'trace rabbit',
    broker: 'rabbitmq',
    bootstrap: rabbit!.api,
    tls: false,
    auth: 'plain',
    user: rabbit!.user,
    vhost,
    history: DEFAULT_HISTORY,
    caPem: null,
    password: rabbit!.password,
    registryPassword: null,
    repoRoot: null,
  }) as QueueSource;

describe('trace names', () => {
  it('carry the start, the deadline and the size limit, and nothing else reads as one', () => {
    // 15 minutes are 15 × 60,000 = 900,000 ms, which added to the start gives the deadline
    // expected below.
    const name = traceName(1_700_000_000_000, 15, 3);
    expect(nameParts(name)).toEqual({
      startedAt: 1_700_000_000_000,
      deadline: 1_700_000_900_000,
      maxBytes: 3 * 1_048_576,
    });
    // The last name has every part, but its suffix `xyz` is not hexadecimal, so the pattern still
    // rejects it.
    for (const other of ['t1', 'ixa-zz', 'ixa-1-2-3-xyz']) expect(nameParts(other)).toBeUndefined();
  });

  it('reads a caught line, a body that is not UTF-8 kept in Base64, a broken line as nothing', () => {
    // The payload is put in as Base64 whatever its bytes, as `tracedOf` expects. `extra` is spread
    // last, so a case can replace any field.
    const line = (payload: Buffer, extra: object = {}) =>
      JSON.stringify({
        exchange: '',
        payload: payload.toString('base64'),
        properties: { headers: { h: 'x' } },
        queue: 'none',
        routing_keys: ['orders'],
        timestamp: '2026-12-30T11:08:56.058+00:00',
        type: 'published',
        vhost: '/',
        ...extra,
      });
    // `bytes` counts bytes and not characters: `é` takes two in UTF-8, so five letters make 6. The
    // queue name `none` means no queue, so the result carries no `queue` field.
    expect(tracedOf(line(Buffer.from('héllo')), 't:1')).toEqual({
      id: 't:1',
      at: Date.parse('2026-12-30T11:08:56.058Z'),
      type: 'published',
      vhost: '/',
      exchange: '',
      routingKeys: ['orders'],
      headers: { h: 'x' },
      payload: 'héllo',
      encoding: 'string',
      bytes: 6,
    });
    // 0xff cannot occur in UTF-8. Decoding replaces it, the text encodes back to other bytes, and
    // that mismatch is what keeps the payload in Base64.
    expect(
      tracedOf(line(Buffer.from([0xff, 0x00]), { type: 'received', queue: 'orders' }), 't:2'),
    ).toMatchObject({ type: 'received', queue: 'orders', payload: '/wA=', encoding: 'base64', bytes: 2 });
    expect(tracedOf('{"cut', 't:3')).toBeUndefined();
  });
});

describe.skipIf(!rabbit)('traces on a real broker', () => {
  // The body of a skipped suite still runs to collect its tests, so the helper must not be built
  // without a broker.
  const admin = rabbit ? rabbitAdmin(rabbit) : undefined;
  const vhost = 'traced';
  let clock = Date.now();
  let tracer: RabbitTracer;

  beforeAll(async () => {
    await admin!.vhost(vhost);
    await admin!.exchange(vhost, 'events', 'topic');
    await admin!.queue(vhost, 'orders');
    await admin!.queue(vhost, 'audit');
    // `order.*` takes exactly one word after the dot and `#` takes any key, so `order.new` lands
    // in both queues.
    await admin!.bind(vhost, 'events', 'orders', 'order.*');
    await admin!.bind(vhost, 'events', 'audit', '#');
    const source = sourceOf(vhost);
    // The tracer gets a closure over `clock`, not its value, so a later change of the variable
    // moves the tracer's time.
    tracer = new RabbitTracer(managementApi(source), source, () => clock);
  });
  afterAll(async () => {
    // The tracer is unset if the setup failed before creating it. Closing it first ends its
    // polling timer, which would otherwise go on asking the broker during the cleanup.
    tracer?.close();
    for (const t of (await admin!.call('GET', '/traces')) as { vhost: string; name: string }[])
      if (t.vhost === vhost) await admin!.call('DELETE', `/traces/${vhost}/${t.name}`);
    for (const f of (await admin!.call('GET', '/trace-files')) as { name: string }[])
      await admin!.call('DELETE', `/trace-files/${f.name}`).catch(() => {});
    await admin!.call('DELETE', `/vhosts/${vhost}`);
  });

  // Waits in real time, not on `clock`, because the broker writes its files at its own pace. Each
  // round calls `list`, which also enforces the limits.
  const caughtBy = async (name: string, count: number) => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const info = (await tracer.list()).find((t) => t.name === name);
      if ((info?.caught ?? 0) >= count) return info!;
      if (Date.now() > deadline) throw new Error(`${name} caught ${info?.caught}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  };

  it('catches what each scope names, finds it by text, and stops on request', async () => {
    expect(await tracer.available()).toEqual({ enabled: true });
    const base = { vhost, minutes: 10, maxMb: 5, maxPayloadBytes: 1_048_576 };
    const byQueue = await tracer.start({ ...base, scope: { kind: 'queue', queue: 'orders' } });
    const byKey = await tracer.start({ ...base, scope: { kind: 'routing-key', key: 'order.paid' } });
    expect(byQueue).toMatchObject({ status: 'running', caught: 0, deadline: clock + 600_000 });
    await admin!.publish(vhost, 'events', 'order.new', '{"id":1,"who":"ann"}', {
      headers: { tenant: 'north' },
    });
    await admin!.publish(vhost, 'events', 'order.paid', '{"id":2,"who":"bob"}');
    // Fetching is what produces the two deliveries that the queue's trace listens for; both
    // messages are then put back.
    await admin!.call('POST', `/queues/${vhost}/orders/get`, {
      count: 2,
      ackmode: 'ack_requeue_true',
      encoding: 'auto',
    });
    // The queue's trace sees its two deliveries; the key's trace only the publish with that key.
    await caughtBy(byQueue.name, 2);
    // A search reads the files of both traces. Ids have the form `<trace name>:<line>`, so the
    // prefix keeps only the key's trace.
    const keyed = (await tracer.search({ queue: undefined, limit: 50 })).filter((m) =>
      m.id.startsWith(byKey.name),
    );
    expect(keyed.map((m) => [m.type, m.routingKeys])).toEqual([['published', ['order.paid']]]);
    // The text matches the header `north` regardless of case, and the queue filter drops the
    // published copy, which names no queue.
    const found = await tracer.search({ text: 'NORTH', queue: 'orders' });
    expect(found).toEqual([
      expect.objectContaining({
        type: 'received',
        queue: 'orders',
        exchange: 'events',
        routingKeys: ['order.new'],
        headers: { tenant: 'north' },
        payload: '{"id":1,"who":"ann"}',
        encoding: 'string',
      }),
    ]);
    expect(await tracer.search({ text: 'ann', from: Date.now() + 60_000 })).toEqual([]);
    await tracer.stop(byKey.name);
    const listed = await tracer.list();
    // The broker knows this trace only by the pattern `publish.#`; the scope with its key comes
    // from the tracer's memory. Its file holds both publishes, but only `order.paid` counts, hence
    // 1.
    expect(listed.find((t) => t.name === byKey.name)).toMatchObject({
      status: 'stopped',
      scope: { kind: 'routing-key', key: 'order.paid' },
      stopReason: 'остановлена',
      stopWords: { key: 'queues:traceStop_stopped' },
      caught: 1,
    });
    expect(listed.find((t) => t.name === byQueue.name)).toMatchObject({
      status: 'running',
      scope: { kind: 'queue', queue: 'orders' },
    });
    await tracer.stop(byQueue.name);
  });

  it('stops a trace at its deadline and one that outgrew its size, on the worker’s own clock', async () => {
    // Each of the two traces can reach only one limit here: this one has a minute but 50 MB, the
    // next has four hours but 1 MB.
    const timed = await tracer.start({
      vhost,
      scope: { kind: 'exchange', exchange: 'events' },
      minutes: 1,
      maxMb: 50,
      maxPayloadBytes: 0,
    });
    const sized = await tracer.start({
      vhost,
      scope: { kind: 'vhost' },
      minutes: 240,
      maxMb: 1,
      maxPayloadBytes: 2_000_000,
    });
    // Eight bodies of 300 kB write well over a megabyte, even with the broker's last writes still
    // buffered: a list looks at the limits first.
    for (let i = 0; i < 8; i++) await admin!.publish(vhost, 'events', 'order.big', 'x'.repeat(300_000));
    await expect
      .poll(async () => (await tracer.list()).find((t) => t.name === sized.name), { timeout: 90_000 })
      .toMatchObject({
        status: 'stopped',
        stopReason: 'достигнут предел размера',
        stopWords: { key: 'queues:traceStop_size' },
      });
    // `clock` has not moved, so this trace is still running however long the polling above took.
    expect((await tracer.list()).find((t) => t.name === timed.name)?.status).toBe('running');
    // Exactly one minute brings the clock to the deadline itself, which already counts as reached.
    clock += 60_000;
    await tracer.police();
    expect((await tracer.list()).find((t) => t.name === timed.name)).toMatchObject({
      status: 'stopped',
      stopReason: 'время вышло',
      stopWords: { key: 'queues:traceStop_deadline' },
    });
    // The broker writes its trace file when it gets to it: on a loaded machine that takes a while.
  }, 120_000);
});
