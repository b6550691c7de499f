import { mkdirSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ModuleHost } from '@corvane/guard';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/tempDir';
import {
  dbHosts,
  endpointsOf,
  engineModuleHosts,
  engineModuleHostsAsync,
  engineModuleStamp,
  fileMemo,
  hostsOfStores,
  kubeHosts,
  ModuleEndpoints,
  queueHosts,
  s3Hosts,
  uniqueHosts,
  zephyrHosts,
} from './moduleEndpoints';

const hostPorts = (list: readonly ModuleHost[]) => list.map((m) => [m.host, m.port]);

describe('the endpoints of one address', () => {
  it.each<[string, string, number | undefined, [string, number | undefined][]]>([
    [
      'a user part, a host in capitals and a port',
      'postgres://app:secret@DB.Corp.Example:6543/main',
      undefined,
      [['db.corp.example', 6543]],
    ],
    [
      'the scheme’s port when none is written',
      'postgresql://app@db.corp.example/main?ssl=1',
      undefined,
      [['db.corp.example', 5432]],
    ],
    [
      'a seed list, never with ports',
      'mongodb+SRV://u:p@cluster0.example.net/db',
      undefined,
      [['cluster0.example.net', undefined]],
    ],
    [
      'two hosts with their ports',
      'mongodb://a.example:27018,b.example:27019/db',
      undefined,
      [
        ['a.example', 27018],
        ['b.example', 27019],
      ],
    ],
    ['a bracketed IPv6 address with a port', 'redis://[FD00::5]:6380', undefined, [['fd00::5', 6380]]],
    ['an IPv6 address without brackets: nothing', 'fd00::5', undefined, []],
    [
      'two brokers after a comma and a blank',
      'k1.example:9092, k2.example:9093',
      undefined,
      [
        ['k1.example', 9092],
        ['k2.example', 9093],
      ],
    ],
    ['a bare name: every port', 'kafka', undefined, [['kafka', undefined]]],
    ['the given port before the scheme’s', 'https://api.example', 6443, [['api.example', 6443]]],
    [
      'an unknown scheme without a port: every port',
      'nats://queue.example',
      undefined,
      [['queue.example', undefined]],
    ],
    ['port 0 leaves the port out', 'queue.example:0', undefined, [['queue.example', undefined]]],
    ['a blank address: nothing', '   ', undefined, []],
  ])('%s', (_case, address, port, expected) => {
    const list = endpointsOf(address, 'БД', port);
    expect(hostPorts(list)).toEqual(expected);
    for (const m of list) expect(m).not.toHaveProperty('access');
  });
});

describe('the endpoints of the modules’ connections', () => {
  it.each<[string, () => ModuleHost[], Partial<ModuleHost>[]]>([
    ['a SQLite connection gives nothing', () => dbHosts([{ engine: 'sqlite', url: 'file:/tmp/a.db' }]), []],
    [
      'a PostgreSQL host without a port or an address takes its kind’s port',
      () => dbHosts([{ engine: 'postgres', host: 'PG.example', name: ' main ', agentAccess: 'read' }]),
      [{ host: 'pg.example', port: 5432, module: 'БД', access: 'limited', name: 'main' }],
    ],
    [
      'a kind without a port of its own takes 443 over SSL',
      () => dbHosts([{ engine: 'odata', host: 'erp.example', ssl: true, agentAccess: 'write' }]),
      [{ host: 'erp.example', port: 443, access: 'full' }],
    ],
    [
      'a connection’s address wins over its host',
      () =>
        dbHosts([
          { engine: 'mysql', url: 'mysql://db.example:3307/x', host: 'other.example', agentAccess: 'none' },
        ]),
      [{ host: 'db.example', port: 3307, access: 'closed' }],
    ],
    [
      'writing on a read-only connection is limited',
      () => dbHosts([{ engine: 'postgres', host: 'pg.example', agentAccess: 'write', readOnly: true }]),
      [{ access: 'limited' }],
    ],
    [
      'a broker’s bootstrap list, schema registry and Prometheus',
      () =>
        queueHosts([
          {
            bootstrap: 'k1.example:9092, k2.example:9092',
            registryUrl: 'https://registry.example',
            prometheusUrl: '',
            name: 'events',
            agentAccess: 'request',
          },
        ]),
      [
        { host: 'k1.example', port: 9092, module: 'Queues', access: 'full', name: 'events' },
        { host: 'k2.example', port: 9092, access: 'full' },
        { host: 'registry.example', port: 443, access: 'full' },
      ],
    ],
    [
      'a broker read only is limited',
      () => queueHosts([{ bootstrap: 'k.example', agentAccess: 'meta' }]),
      [{ access: 'limited' }],
    ],
    [
      'a Zephyr level of its own is closed',
      () => zephyrHosts([{ baseUrl: 'https://jira.example/rest', agentAccess: 'create' }]),
      [{ host: 'jira.example', port: 443, module: 'Zephyr', access: 'closed' }],
    ],
    [
      'an S3 console with write access',
      () => s3Hosts([{ url: 'http://minio.example:9001', agentAccess: 'write' }]),
      [{ host: 'minio.example', port: 9001, module: 'S3', access: 'full' }],
    ],
    [
      'cluster servers: https without a port, http without a port, a port of its own',
      () => kubeHosts(['https://k8s.example', 'HTTP://dev.k8s.example', 'https://10.0.0.9:6443/api']),
      [
        { host: 'k8s.example', port: 443, module: 'Kubernetes', access: 'limited' },
        { host: 'dev.k8s.example', port: 80, access: 'limited' },
        { host: '10.0.0.9', port: 6443, access: 'limited' },
      ],
    ],
  ])('%s', (_case, list, expected) => {
    const got = list();
    expect(got).toHaveLength(expected.length);
    expected.forEach((want, i) => {
      expect(got[i]).toMatchObject(want);
    });
  });

  it('folds one host and port into the first entry, raised to the strictest access', () => {
    const folded = uniqueHosts([
      { host: 'pg.example', port: 5432, module: 'БД', access: 'full', name: 'first' },
      { host: 'pg.example', module: 'Observe' },
      { host: 'pg.example', port: 5432, module: 'Queues', access: 'closed', name: 'second' },
      { host: 'pg.example', port: 5432, module: 'S3', access: 'limited' },
    ]);
    expect(folded).toEqual([
      { host: 'pg.example', port: 5432, module: 'БД', access: 'closed', name: 'first' },
      { host: 'pg.example', module: 'Observe' },
    ]);
  });
});

/** An engine home with module stores: folder → store → config text (null: no config file). */
function engineHome(stores: Record<string, Record<string, string | null>>): string {
  const home = tempDir('ixa-module-stores');
  for (const [folder, byStore] of Object.entries(stores))
    for (const [store, text] of Object.entries(byStore)) {
      mkdirSync(join(home, folder, store), { recursive: true });
      if (text !== null) writeFileSync(join(home, folder, store, 'config.json'), text);
    }
  return home;
}

const json = (value: unknown) => JSON.stringify(value);

describe('the engine’s module stores', () => {
  const configs = {
    observe: {
      prod: json({
        sources: { grafana: { url: 'https://grafana.corp.example:3000' }, bad: { url: 5 }, odd: 'x' },
      }),
    },
    rollout: {
      app: json({
        flags: { url: 'https://flags.corp.example' },
        grafana: { url: 'https://grafana2.corp.example' },
        services: { api: { prometheus: 'http://prom.corp.example:9090' }, web: { prometheus: 7 } },
      }),
      broken: '{ not json',
    },
    incidents: {
      oncall: json({
        alertmanager: { url: 'http://am.corp.example:9093' },
        prometheus: 'not a record',
        loki: { url: 'http://loki.corp.example:3100' },
      }),
      empty: null,
    },
  };

  it('gives each store’s addresses, without access or name, alike read at once and without blocking', async () => {
    const home = engineHome(configs);
    const expected = [
      { host: 'grafana.corp.example', port: 3000, module: 'Observe' },
      { host: 'flags.corp.example', port: 443, module: 'Rollout' },
      { host: 'grafana2.corp.example', port: 443, module: 'Rollout' },
      { host: 'prom.corp.example', port: 9090, module: 'Rollout' },
      { host: 'am.corp.example', port: 9093, module: 'Incidents' },
      { host: 'loki.corp.example', port: 3100, module: 'Incidents' },
    ];
    expect(engineModuleHosts(home)).toEqual(expected);
    expect(await engineModuleHostsAsync(home)).toEqual(expected);
    expect(engineModuleHosts(join(home, 'missing'))).toEqual([]);
  });

  it('reads the first 200 stores of a module in listing order', () => {
    const many: Record<string, string> = {};
    for (let i = 0; i < 250; i++)
      many[`s${String(i).padStart(3, '0')}`] = json({ sources: { a: { url: `http://h${i}.example` } } });
    const home = engineHome({ observe: many });
    expect(engineModuleHosts(home)).toHaveLength(200);
  });

  it('moves the stamp when a config changes or a store folder comes or goes, and reads no file', () => {
    const home = engineHome(configs);
    const first = engineModuleStamp(home);
    expect(engineModuleStamp(home)).toBe(first);
    mkdirSync(join(home, 'rollout', 'new'));
    const withFolder = engineModuleStamp(home);
    expect(withFolder).not.toBe(first);
    rmSync(join(home, 'rollout', 'new'), { recursive: true });
    expect(engineModuleStamp(home)).toBe(first);
    writeFileSync(join(home, 'observe', 'prod', 'config.json'), json({ sources: {} }));
    expect(engineModuleStamp(home)).not.toBe(first);
    expect(engineModuleStamp(join(home, 'missing')).split('\n')).toEqual([
      'observe:-',
      'rollout:-',
      'incidents:-',
    ]);
  });

  it('takes configs already read', () => {
    expect(
      hostsOfStores({ observe: [null, 3, { sources: [] }], rollout: [{ flags: 'x' }], incidents: [] }),
    ).toEqual([]);
  });
});

describe('the file memo', () => {
  it('answers the remembered value while the file is untouched, and reads a replaced file again', () => {
    const dir = tempDir('ixa-file-memo');
    const file = join(dir, 'yarrik.json');
    const texts: (string | null)[] = [];
    const memo = fileMemo(
      () => file,
      (text) => {
        texts.push(text);
        return text?.length ?? -1;
      },
    );
    expect(memo()).toBe(-1);
    writeFileSync(file, 'aaaa');
    expect(memo()).toBe(4);
    expect(memo()).toBe(4);
    // the same size and time, another inode
    const seen = statSync(file);
    writeFileSync(join(dir, 'next'), 'bbbb');
    utimesSync(join(dir, 'next'), seen.atime, seen.mtime);
    renameSync(join(dir, 'next'), file);
    expect(memo()).toBe(4);
    expect(texts).toEqual([null, 'aaaa', 'bbbb']);
  });
});

describe('the network sources of the guard file', () => {
  it('joins the connections, the clusters and the engine’s stores, with the sign-in server’s host', async () => {
    const home = engineHome({
      observe: { prod: json({ sources: { g: { url: 'https://pg.example:5432' } } }) },
    });
    const endpoints = new ModuleEndpoints({
      home: () => home,
      databases: () => [{ engine: 'postgres', host: 'pg.example', agentAccess: 'write', name: 'main' }],
      brokers: () => [{ bootstrap: 'k.example:9092', agentAccess: 'none' }],
      kubeServers: async () => ['https://k8s.example'],
    });
    expect(endpoints.net()).toEqual({
      modules: [
        { host: 'pg.example', port: 5432, module: 'БД', access: 'full', name: 'main' },
        { host: 'k.example', port: 9092, module: 'Queues', access: 'closed' },
      ],
    });
    await endpoints.refreshNet();
    writeFileSync(join(home, 'yarrik.json'), json({ serverURL: 'https://SSO.Acme.example:8443/auth' }));
    const net = endpoints.net();
    expect(net.serverHost).toBe('sso.acme.example:8443');
    expect(net.modules.map((m) => m.module)).toEqual(['БД', 'Queues', 'Kubernetes']);
    writeFileSync(join(home, 'yarrik.json'), '{ broken');
    expect(endpoints.net()).not.toHaveProperty('serverHost');
  });

  it('reads no store again while their stamp holds, and reads them when it moved', async () => {
    const home = engineHome({ incidents: { a: json({ loki: { url: 'http://loki.example:3100' } }) } });
    const file = join(home, 'incidents', 'a', 'config.json');
    const at = 1_700_000_000;
    utimesSync(file, at, at);
    const endpoints = new ModuleEndpoints({ home: () => home });
    await endpoints.refreshNet();
    expect(endpoints.net().modules).toEqual([{ host: 'loki.example', port: 3100, module: 'Incidents' }]);
    // another address of the same length, with the file's old time: the stamp holds
    writeFileSync(file, json({ loki: { url: 'http://lokj.example:3100' } }));
    utimesSync(file, at, at);
    await endpoints.refreshNet();
    expect(endpoints.net().modules[0]!.host).toBe('loki.example');
    utimesSync(file, at, at + 5);
    await endpoints.refreshNet();
    expect(endpoints.net().modules[0]!.host).toBe('lokj.example');
  });

  it('keeps the clusters’ servers held when their read fails', async () => {
    let fail = false;
    const endpoints = new ModuleEndpoints({
      home: () => join(tempDir('ixa-no-stores'), 'none'),
      kubeServers: async () => {
        if (fail) throw new Error('kubectl gone');
        return ['https://k8s.example'];
      },
    });
    await endpoints.refreshNet();
    fail = true;
    await endpoints.refreshNet();
    expect(endpoints.net().modules).toEqual([
      { host: 'k8s.example', port: 443, module: 'Kubernetes', access: 'limited' },
    ]);
  });
});
