/*
 * Checks the hosts queueHosts makes of broker connections: one for each address in a
 * comma-separated bootstrap, port 443 for an https registry that names none, and nothing for an
 * empty Prometheus address.
 */
import type { ModuleHost } from '@corvane/guard';
import { describe, expect, it } from 'vitest';
import { queueHosts } from './endpoints';

describe('the endpoints of broker connections', () => {
  it.each<[string, () => ModuleHost[], Partial<ModuleHost>[]]>([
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
  ])('%s', (_case, list, expected) => {
    // Fields left out of an expected host are not compared, but the array lengths must agree, so
    // one host too many fails.
    expect(list()).toMatchObject(expected);
  });
});
