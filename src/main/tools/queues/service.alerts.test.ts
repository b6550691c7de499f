/*
 * Reads Kafka connections through `QueueService` and checks what comes out of its three callbacks:
 * `notify` fills `told`, `incident` fills `filed` and `log` fills `logs`. The connections differ
 * in name, agent level and watch settings but share one broker, so an alert is traced to its
 * connection by name. The arrays are not emptied between tests. The first test compares the whole
 * of `told` and must run first; the later ones filter by connection name, and the last counts on
 * an entry left by the first.
 */
import { type KafkaStandin, seedDemo, startKafkaStandin } from '@corvane/kafka-standin';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueueAgentAccess } from '#shared/queues';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { QueueActions } from './actions';
import { QueueAgentTools } from './agentTools';
import { QueueJournal } from './journal';
import { QueueService } from './service';
import { QueueStore, readCa } from './store';
import { UtilityQueueTransport } from './transport';
import { startQueuesWorker } from './workerProcess';

// Alerts of a Kafka broker through the real worker and the stand-in: what a read raises, who hears
// of it, what goes into the project's incidents at each agent level, and the watch that reads
// watched connections with nobody asking.

describe('queue alerts of a Kafka broker', () => {
  let broker: KafkaStandin;
  let transport: UtilityQueueTransport;
  let service: QueueService;
  let store: QueueStore;
  // Pairs of the change and `connection/kind/subject`, in the order they were told.
  const told: [string, string][] = [];
  const filed: {
    dir: string;
    body: { status: string; labels: Record<string, string>; annotations: Record<string, string> };
  }[] = [];
  const logs: string[] = [];

  beforeAll(async () => {
    broker = await startKafkaStandin();
    seedDemo(broker);
    // One message of the last hour makes the dead-letter topic grow.
    broker.append('orders.DLT', 0, [
      {
        timestamp: BigInt(Date.now()),
        key: Buffer.from('order-9'),
        value: Buffer.from(JSON.stringify({ id: 9, email: 'late@example.com' })),
        headers: [
          { key: 'kafka_dlt-exception-message', value: Buffer.from('card late@example.com declined') },
          { key: 'kafka_dlt-original-topic', value: Buffer.from('orders') },
        ],
      },
    ]);
    store = new QueueStore({ dir: tempDir('ixa-queue-alerts'), sealer: fakeSealer() });
    let tools: QueueAgentTools | undefined;
    // Built before the service it reports to, so `lost` looks `service` up when called and
    // tolerates it being unset.
    transport = new UtilityQueueTransport({
      start: () => startQueuesWorker(() => {}),
      log: () => {},
      lost: () => service?.workerLost(),
    });
    service = new QueueService({
      store,
      transport,
      secrets: { env: {}, fetch, readFile: async () => '', kubectl: async () => '', home: '/nonexistent' },
      readCa,
      project: () => '/work/project',
      log: (l) => logs.push(l),
      notify: (alert, change) =>
        told.push([change, `${alert.connectionName}/${alert.kind}/${alert.subject}`]),
      // The body arrives as JSON text and is parsed here, so that tests can match single fields.
      incident: async (dir, body) => void filed.push({ dir, body: JSON.parse(body) }),
      describeDlq: (c, d) => tools!.describeDlqForAgent(c, d),
    });
    // The service and these tools need each other. `describeDlq` looks `tools` up only when
    // called, so `tools!` holds as long as this assignment comes before the first read.
    tools = new QueueAgentTools({
      texts: { notConfirmed: 'not confirmed', settingsHint: 'ask the user', scopeWords: ' — outside' },
      service,
      actions: new QueueActions({
        service,
        journal: new QueueJournal(tempDir('ixa-queue-alerts-journal')),
        forbidden: () => new Set(),
        assertAgentLevel: () => {},
      }),
      masking: () => ({ fields: ['email'] }),
    });
  });
  afterAll(async () => {
    // The watch stops first, so that it starts no read on a stopped transport; the broker goes
    // last. The optional calls let cleanup run even when `beforeAll` failed halfway.
    service?.stopWatching();
    transport?.stop();
    await broker?.stop();
  });

  // The agent level is not among the fields given to `upsert`; it is set by a second call once the
  // id exists.
  const connection = (name: string, level: QueueAgentAccess, more: Record<string, unknown> = {}) => {
    const { id } = store.upsert({ name, broker: 'kafka', bootstrap: broker.bootstrap, ...more });
    store.setSealed(id, { level });
    return id;
  };
  const filedFor = (name: string) => filed.filter((f) => f.body.labels.queue_connection === name);

  it('files a growing dead-letter topic only as far as the agent may read the connection', async () => {
    const none = connection('closed', 'none');
    const meta = connection('counts', 'meta', { environment: 'prod' });
    const read = connection('bodies', 'read');
    // Read one after another, which fixes the order of `told` and of the active alerts checked
    // below.
    for (const id of [none, meta, read]) await service.overview(id);
    // The person is told at every one of the three levels, `none` included; the level limits only
    // what is filed as an incident.
    expect(told).toEqual([
      ['fired', 'closed/dlq-growing/orders.DLT'],
      ['fired', 'counts/dlq-growing/orders.DLT'],
      ['fired', 'bodies/dlq-growing/orders.DLT'],
    ]);
    // Polled, since an incident may be filed after `overview` has resolved.
    await expect.poll(() => filedFor('bodies').length).toBe(1);
    // The closed connection was read first: its incident would have been filed before these.
    expect(filedFor('closed')).toEqual([]);
    // `annotations` is matched exactly, so a `description` at level `meta` would fail here. The
    // total of 6 is the five seeded messages plus the one appended in `beforeAll`, which alone
    // falls within the last hour.
    expect(filedFor('counts')).toEqual([
      {
        dir: '/work/project',
        body: expect.objectContaining({
          status: 'firing',
          labels: expect.objectContaining({ alertname: 'QueueDlqGrowing', environment: 'prod' }),
          annotations: { summary: 'counts: orders.DLT — за час в DLQ пришло 1, всего 6' },
        }),
      },
    ]);
    const description = filedFor('bodies')[0]?.body.annotations.description ?? '';
    expect(description.split('\n')[0]).toBe('DLQ orders.DLT (из orders): 6 сообщений, за час 1.');
    expect(description).toContain('пример: ');
    // The appended message carries its address twice, in the `email` field and inside the
    // exception header's free text, and neither may reach the incident.
    expect(description).not.toContain('@example.com');
    // Newest problem first.
    expect(service.activeAlerts().map((a) => a.connectionName)).toEqual(['bodies', 'counts', 'closed']);
  });

  it('raises group alerts only on a full read of the groups', async () => {
    const id = connection('groups', 'meta');
    // Naming a group makes this a partial read, which must raise nothing even though `billing` is
    // stalled; the full read below then raises the alert.
    await service.groups(id, ['billing']);
    expect(told.filter(([, what]) => what.startsWith('groups/'))).toEqual([]);
    await service.groups(id);
    expect(told.filter(([, what]) => what.startsWith('groups/'))).toEqual([
      ['fired', 'groups/consumer-stalled/billing'],
    ]);
    expect(service.activeAlerts().find((a) => a.connectionName === 'groups')).toMatchObject({
      health: 'no-members',
      reason: 'в группе нет потребителей, а непрочитанных 60',
    });
  });

  it('watches the watched connections, a broken one not stopping the others', async () => {
    // The service's `env` is empty, so this password reference cannot be resolved and the read of
    // this connection fails.
    connection('broken', 'none', { watch: true, auth: 'plain', user: 'u', passwordRef: 'env://IXA_NO_SUCH' });
    connection('watched', 'none', { watch: true });
    service.startWatching(20);
    await expect.poll(() => told.some(([, what]) => what === 'watched/consumer-stalled/billing')).toBe(true);
    // Stopped before the remaining checks, so the watch starts no new round under them. The single
    // `closed/` entry expected at the end is the one from the first test.
    service.stopWatching();
    expect(told).toContainEqual(['fired', 'watched/dlq-growing/orders.DLT']);
    expect(logs.find((l) => l.startsWith('queues: watch broken: '))).toBeDefined();
    // Unwatched connections were not read by the watch.
    expect(told.filter(([, what]) => what.startsWith('closed/'))).toHaveLength(1);
  });
});
