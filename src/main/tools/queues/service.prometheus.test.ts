import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueueJournalEntry } from '#shared/records';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { dbServer } from '../../../../test/support/servers';
import { rabbitAdmin } from '../../../../test/support/servers/rabbitmq';
import { tempDir } from '../../../../test/support/tempDir';
import { kubectlText, systemKubectl } from '../kube/runner';
import { realSecretDeps } from './secretRefs';
import { BY_AGENT, QueueService } from './service';
import { QueueStore, readCa } from './store';
import { UtilityQueueTransport } from './transport';
import { prometheusPoints } from './worker/prometheus';
import { startQueuesWorker } from './workerProcess';

// A queue's history read from a real Prometheus that scrapes the real broker's own metrics, and a
// trace started and stopped through the worker, each journaled.

const rabbit = await dbServer('rabbitmq');
const prometheus = rabbit ? await dbServer('prometheus') : undefined;

describe.skipIf(!rabbit || !prometheus)(
  'RabbitMQ history from Prometheus and traces, through the worker',
  () => {
    const admin = rabbit ? rabbitAdmin(rabbit) : undefined;
    const vhost = 'watched';
    const target = prometheus ? join(prometheus.targets, `rabbit-${process.pid}.json`) : '';
    const journal: QueueJournalEntry[] = [];
    let transport: UtilityQueueTransport;
    let service: QueueService;
    let store: QueueStore;

    beforeAll(async () => {
      await admin!.vhost(vhost);
      await admin!.queue(vhost, 'orders');
      for (let i = 0; i < 3; i++) await admin!.publish(vhost, '', 'orders', `order ${i}`);
      writeFileSync(target, JSON.stringify([{ targets: [rabbit!.metrics], labels: { job: 'rabbit' } }]));
      store = new QueueStore({ dir: tempDir('ixa-queues-state'), sealer: fakeSealer() });
      transport = new UtilityQueueTransport({
        start: () => startQueuesWorker(() => {}),
        log: () => {},
        lost: () => service.workerLost(),
      });
      service = new QueueService({
        store,
        transport,
        secrets: realSecretDeps(kubectlText(systemKubectl())),
        readCa,
        project: () => null,
        historyPath: join(tempDir('ixa-queues-history'), 'queues-history.sqlite'),
        journal: { append: (entry) => void journal.push(entry) },
      });
    });
    afterAll(async () => {
      rmSync(target, { force: true });
      transport?.stop();
      await admin?.call('DELETE', `/vhosts/${vhost}`);
    });

    const connection = (prometheusUrl: string) =>
      store.upsert(
        {
          name: `watched ${prometheusUrl}`,
          broker: 'rabbitmq',
          bootstrap: rabbit!.api,
          auth: 'plain',
          user: rabbit!.user,
          vhost,
          prometheusUrl,
          history: { enabled: false },
        },
        rabbit!.password,
      ).id;

    it('reads the sizes of a queue as Prometheus recorded them', async () => {
      const id = connection(prometheus!.url);
      const read = (queue: string) =>
        service.queueHistory(id, vhost, queue, Date.now() - 120_000, Date.now(), 200);
      await expect
        .poll(async () => (await read('orders')).points.at(-1)?.ready, { timeout: 50_000, interval: 500 })
        .toBe(3);
      const orders = await read('orders');
      expect(orders.source).toBe('prometheus');
      expect(orders.consumers).toEqual([]);
      expect(orders.points.at(-1)).toMatchObject({ ready: 3, unacked: 0, total: 3, consumers: 0 });
      expect(orders.points.length).toBeLessThanOrEqual(200);
    }, 60_000);

    it('reads a name that could bend the query as a name: nothing recorded, no failure', async () => {
      // Unquoted, this name would close the selector and answer a series of ones.
      const bent = 'orders"}) or on() vector(1) or sum(x{a="';
      expect(
        await prometheusPoints(prometheus!.url, vhost, bent, Date.now() - 60_000, Date.now(), 50),
      ).toEqual([]);
    });

    it('falls back to the own history when Prometheus cannot be reached, and says so', async () => {
      const id = connection('http://127.0.0.1:9');
      await service.configureHistory();
      const answer = await service.queueHistory(id, vhost, 'orders', Date.now() - 60_000, Date.now());
      expect(answer.source).toBe('local');
    });

    it('starts a trace, finds what it caught and stops it, journaling both', async () => {
      const id = connection(prometheus!.url);
      expect(await service.traceAvailable(id)).toBe(true);
      const started = await service.traceStart(id, {
        vhost,
        scope: { kind: 'queue', queue: 'orders' },
        minutes: 5,
        maxMb: 2,
        maxPayloadBytes: 1000,
      });
      await admin!.call('POST', `/queues/${vhost}/orders/get`, {
        count: 1,
        ackmode: 'ack_requeue_true',
        encoding: 'auto',
      });
      await expect
        .poll(async () => (await service.traceSearch(id, { text: 'order 0' })).length, { timeout: 30_000 })
        .toBe(1);
      await service.traceStop(id, started.name);
      expect((await service.traces(id)).find((t) => t.name === started.name)?.status).toBe('stopped');
      expect(journal.map((e) => [e.action, e.target, e.by])).toEqual([
        ['trace_start', `${started.name} ({"kind":"queue","queue":"orders"}, 5 мин, 2 МБ)`, 'оператор'],
        ['trace_stop', started.name, 'оператор'],
      ]);
      for (const f of (await admin!.call('GET', '/trace-files')) as { name: string }[])
        if (f.name.startsWith(started.name)) await admin!.call('DELETE', `/trace-files/${f.name}`);
    });

    it('stops the agent’s traces at the switch, names one it cannot stop, and forgets both', async () => {
      const kept = connection(prometheus!.url);
      const gone = connection('http://127.0.0.1:8');
      const spec = { vhost, scope: { kind: 'vhost' as const }, minutes: 5, maxMb: 1, maxPayloadBytes: 0 };
      const a = await service.traceStart(kept, spec, BY_AGENT);
      const b = await service.traceStart(gone, spec, BY_AGENT);
      const own = await service.traceStart(kept, { ...spec, scope: { kind: 'queue', queue: 'orders' } });
      store.remove(gone);
      journal.length = 0;
      const halted = await service.haltAgent();
      expect(halted).toMatchObject({
        traces: 1,
        failed: [
          {
            ru: `трассировка ${b.name}: нет подключения «${gone}»`,
            en: `trace ${b.name}: no connection “${gone}”`,
          },
        ],
      });
      expect(halted.connections).toBeGreaterThan(0);
      expect(journal.map((e) => [e.action, e.target, e.by, e.summary])).toEqual([
        ['trace_stop', a.name, 'рубильник', 'трассировка выключена аварийным рубильником'],
      ]);
      // The person's own trace runs on, and the one that could not be stopped; both agent traces
      // are forgotten.
      const running = (await service.traces(kept)).filter((t) => t.status === 'running');
      expect(running.map((t) => t.name).sort()).toEqual([b.name, own.name].sort());
      expect(await service.haltAgent()).toMatchObject({ traces: 0, failed: [] });
      for (const t of running) await service.traceStop(kept, t.name);
    });
  },
);
