import type { ModuleHost } from '@corvane/guard';
import { describe, expect, it } from 'vitest';
import { endpointsOf, uniqueHosts } from './addresses';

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
    ['no scheme, a user part and a path', 'u@LocalHost:8080/mcp?x=1', undefined, [['localhost', 8080]]],
    ["a web socket's port", 'wss://api.example/socket', undefined, [['api.example', 443]]],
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
