import type { ModuleHost } from '@corvane/guard';
import { describe, expect, it } from 'vitest';
import { type EndpointSource, endpointsOf, ModuleEndpoints, uniqueHosts } from './moduleEndpoints';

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

describe('the endpoints of several connections', () => {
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

/** A source that names these hosts, refreshed by `refresh`. */
const named = (hosts: ModuleHost[], refresh?: () => Promise<void>): EndpointSource => ({
  hosts: () => hosts,
  ...(refresh ? { refresh } : {}),
});

describe('the network sources of the guard file', () => {
  const db: ModuleHost = { host: 'pg.example', port: 5432, module: 'БД', access: 'full', name: 'main' };
  const observe: ModuleHost = { host: 'pg.example', port: 5432, module: 'Observe' };
  const broker: ModuleHost = { host: 'k.example', port: 9092, module: 'Queues', access: 'closed' };

  it('joins what every module contributed, in the order they did, with the sign-in server’s host', () => {
    let server: string | null = null;
    const endpoints = new ModuleEndpoints({ serverHost: () => server, log: () => {} });
    expect(endpoints.net()).toEqual({ modules: [] });
    endpoints.contribute('databases', named([db]));
    endpoints.contribute('engine modules', named([observe]));
    endpoints.contribute('brokers', named([broker]));
    expect(endpoints.net()).toEqual({ modules: [db, broker] });
    server = 'sso.acme.example:8443';
    expect(endpoints.net()).toEqual({ serverHost: 'sso.acme.example:8443', modules: [db, broker] });
  });

  it('takes a module’s second contribution in place of its first', () => {
    const endpoints = new ModuleEndpoints({ serverHost: () => null, log: () => {} });
    endpoints.contribute('databases', named([db]));
    endpoints.contribute('databases', named([broker]));
    expect(endpoints.net().modules).toEqual([broker]);
  });

  it('refreshes every source, and a failing one neither stops the others nor the refresh', async () => {
    const lines: string[] = [];
    const refreshed: string[] = [];
    const endpoints = new ModuleEndpoints({ serverHost: () => null, log: (line) => lines.push(line) });
    endpoints.contribute(
      'clusters',
      named([], async () => Promise.reject(new Error('kubectl gone'))),
    );
    endpoints.contribute(
      'engine modules',
      named([], async () => void refreshed.push('engine modules')),
    );
    endpoints.contribute('databases', named([db]));
    await endpoints.refreshNet();
    expect(refreshed).toEqual(['engine modules']);
    expect(lines).toEqual(['guard: clusters endpoints — kubectl gone']);
  });
});
