/*
 * Checks how endpoints contributed under module names are merged into the network part of the
 * guard file, and how their sources are refreshed. Sources are plain stubs, and the sign-in host
 * and the log are closures the tests can change or inspect.
 */
import type { ModuleHost } from '@corvane/guard';
import { describe, expect, it } from 'vitest';
import { type EndpointSource, ModuleEndpoints } from './moduleEndpoints';

/** A source that names these hosts, refreshed by `refresh`. */
const named = (hosts: ModuleHost[], refresh?: () => Promise<void>): EndpointSource => ({
  hosts: () => hosts,
  ...(refresh ? { refresh } : {}),
});

describe('the network sources of the guard file', () => {
  // `db` and `observe` share host and port but differ in module, which makes them the duplicate
  // pair for the merging test.
  const db: ModuleHost = { host: 'pg.example', port: 5432, module: 'БД', access: 'full', name: 'main' };
  const observe: ModuleHost = { host: 'pg.example', port: 5432, module: 'Observe' };
  const broker: ModuleHost = { host: 'k.example', port: 9092, module: 'Queues', access: 'closed' };

  // `server` is reassigned midway to show that `net()` asks for the host on every call; while it
  // is null, the `serverHost` key is absent.
  it('joins what every module contributed, in the order they did, with the sign-in server’s host', () => {
    let server: string | null = null;
    const endpoints = new ModuleEndpoints({ serverHost: () => server, log: () => {} });
    expect(endpoints.net()).toEqual({ modules: [] });
    endpoints.contribute('databases', named([db]));
    endpoints.contribute('engine modules', named([observe]));
    endpoints.contribute('brokers', named([broker]));
    // `observe` repeats the address of `db`, so only the entry contributed first remains.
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

  // Each source's rejection is caught and logged on its own, so `refreshNet()` still resolves.
  // `databases` has no `refresh` at all, which covers the optional call.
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
