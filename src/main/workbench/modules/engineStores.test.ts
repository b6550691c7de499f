/*
 * Checks how server addresses are gathered from the module stores in an engine home, and when they
 * are gathered again. The tests build small folder trees on disk, then compare the addresses
 * found, a text stamp that stands for the state of the stores, and a source that keeps its last
 * answer until that stamp moves. Real files and file times are used because the stamp depends on
 * them.
 */
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import {
  engineModuleHosts,
  engineModuleHostsAsync,
  engineModuleStamp,
  engineStoreEndpoints,
  hostsOfStores,
} from './engineStores';

/** An engine home with module stores: folder → store → config text (null: no config file). */
function engineHome(stores: Record<string, Record<string, string | null>>): string {
  // A null text still makes the store folder, which gives a store without a config file.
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
  // Good addresses sit beside values of the wrong type, broken JSON and a store with no config, so
  // each fault must be skipped without losing its neighbours. In `prod`, `grafana` counts while
  // `bad` and `odd` do not.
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
    // The list is compared in order: modules first, then the addresses within a store. An https
    // address without a port gets 443.
    const expected = [
      { host: 'grafana.corp.example', port: 3000, module: 'Observe' },
      { host: 'flags.corp.example', port: 443, module: 'Rollout' },
      { host: 'grafana2.corp.example', port: 443, module: 'Rollout' },
      { host: 'prom.corp.example', port: 9090, module: 'Rollout' },
      { host: 'am.corp.example', port: 9093, module: 'Incidents' },
      { host: 'loki.corp.example', port: 3100, module: 'Incidents' },
    ];
    expect(engineModuleHosts(home)).toEqual(expected);
    // The blocking and the asynchronous reader are held to one list, so a change to either must be
    // made in both.
    expect(await engineModuleHostsAsync(home)).toEqual(expected);
    expect(engineModuleHosts(join(home, 'missing'))).toEqual([]);
  });

  it('reads the first 200 stores of a module in listing order', () => {
    const many: Record<string, string> = {};
    // Padding the numbers to three digits makes name order equal number order. Each store holds
    // one address, so 200 addresses mean 200 stores were read.
    for (let i = 0; i < 250; i++)
      many[`s${String(i).padStart(3, '0')}`] = json({ sources: { a: { url: `http://h${i}.example` } } });
    const home = engineHome({ observe: many });
    expect(engineModuleHosts(home)).toHaveLength(200);
  });

  it('moves the stamp when a config changes or a store folder comes or goes, and reads no file', () => {
    const home = engineHome(configs);
    const first = engineModuleStamp(home);
    expect(engineModuleStamp(home)).toBe(first);
    // The new folder is empty, so its presence alone has to move the stamp.
    mkdirSync(join(home, 'rollout', 'new'));
    const withFolder = engineModuleStamp(home);
    expect(withFolder).not.toBe(first);
    rmSync(join(home, 'rollout', 'new'), { recursive: true });
    // Adding and removing a folder changed the modification time of `rollout`, yet the old stamp
    // returns; a stamp that included that time would fail here.
    expect(engineModuleStamp(home)).toBe(first);
    // The new text is shorter, so the file's size differs even if both writes share one clock
    // tick.
    writeFileSync(join(home, 'observe', 'prod', 'config.json'), json({ sources: {} }));
    expect(engineModuleStamp(home)).not.toBe(first);
    // A missing home gives one line per module with a dash, not an error.
    expect(engineModuleStamp(join(home, 'missing')).split('\n')).toEqual([
      'observe:-',
      'rollout:-',
      'incidents:-',
    ]);
  });

  // The parsed configs are passed in directly, so no disk is involved; null, a number, a list and
  // a text in place of records yield nothing and do not throw.
  it('takes configs already read', () => {
    expect(
      hostsOfStores({ observe: [null, 3, { sources: [] }], rollout: [{ flags: 'x' }], incidents: [] }),
    ).toEqual([]);
  });
});

describe('the engine’s stores as an endpoint source', () => {
  it('reads the stores at its first look, then again only when their stamp moved', async () => {
    const home = engineHome({ incidents: { a: json({ loki: { url: 'http://loki.example:3100' } }) } });
    const file = join(home, 'incidents', 'a', 'config.json');
    // In seconds, as `utimesSync` takes it. A fixed time lets the test put the file back to
    // exactly this moment after a rewrite.
    const at = 1_700_000_000;
    utimesSync(file, at, at);
    const source = engineStoreEndpoints(() => home);
    expect(source.hosts()).toEqual([{ host: 'loki.example', port: 3100, module: 'Incidents' }]);
    // another address of the same length, with the file's old time: the stamp holds
    writeFileSync(file, json({ loki: { url: 'http://lokj.example:3100' } }));
    utimesSync(file, at, at);
    // Size and time match the first look, so the old address must remain; getting `lokj` here
    // would mean the config was read although the stamp held.
    await source.refresh?.();
    expect(source.hosts()[0]!.host).toBe('loki.example');
    // The last argument is the modification time. Moving it by 5 seconds, with the content
    // untouched, is enough for the next refresh to read `lokj`.
    utimesSync(file, at, at + 5);
    await source.refresh?.();
    expect(source.hosts()[0]!.host).toBe('lokj.example');
  });
});
