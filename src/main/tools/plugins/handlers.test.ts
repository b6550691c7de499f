/*
 * Drives the plugin channels without a window: registration puts each handler into a map by
 * channel, and `call` invokes one with a main-window sender. The store and the installer are the
 * real classes over a temporary folder with a fake sealer, while effects such as a stopped process
 * or an enabled module are recorded in arrays and counters. State carries over from call to call
 * within one harness, so a plugin has to be inspected and approved before it can be opened or
 * configured. A second harness adds the catalogue, the policy nudge and the update offers.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IPC, type RequestChannel } from '#shared/ipc';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { notesPlugin } from '../../../../test/support/pluginFixtures';
import { tempDir } from '../../../../test/support/tempDir';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { integrationKey, PluginConfigStore } from './config';
import { contextOf, registerPluginHandlers } from './handlers';
import type { HostContext } from './host';
import { PluginInstaller } from './installer';
import type { PluginPackage } from './package';
import { PluginStore } from './store';

/**
 * Builds a fresh set of services for one test and hands back the parts it asserts on. `told`
 * counts or collects what the handlers reported to the rest of the application, and `journal`
 * keeps the action and id of an audit entry but drops its detail.
 */
function channels(tamper = false) {
  const folder = tempDir('plugins-home');
  // Planted before the store is made, so the store meets this file in place of approvals of its
  // own and reports `tampered`; written afterwards, it could come too late to be seen.
  if (tamper) writeFileSync(join(folder, 'grants.json'), '{"v":1,"sealed":"bm9wZQ=="}');
  const store = new PluginStore({ folder, sealer: fakeSealer() });
  const journal: [string, string][] = [];
  const installer = new PluginInstaller({
    store,
    version: () => '0.5.0',
    audit: () => {},
    agentInactive: () => undefined,
    packagesDir: join(folder, 'packages'),
    policy: () => undefined,
  });
  const config = new PluginConfigStore({ folder, sealer: fakeSealer(), log: () => {} });
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  // Filled during registration, while `send` reads it at the time of the call, so the returned
  // closure reaches the listener that was assigned by then.
  let listener: ((...args: unknown[]) => void) | undefined;
  const served = new Map<string, PluginPackage>();
  const told = { changed: 0, stopped: [] as string[], context: [] as HostContext[], modules: [] as string[] };
  registerPluginHandlers(
    (channel, handler) => table.set(channel, handler as RequestHandler<IpcSender>),
    (_channel, l) => {
      listener = l;
    },
    {
      store,
      installer,
      agent: { inactive: () => undefined, crashing: () => false, ready: () => true },
      pickFolder: async () => null,
      changed: () => {
        told.changed += 1;
      },
      audit: (action, id) => journal.push([action, id]),
      served,
      setContext: (c) => told.context.push(c),
      closeStorage: () => {},
      pluginStateChanged: (id) => told.stopped.push(id),
      pageOrigin: async () => 'http://127.0.0.1:41234',
      enableModule: async (id) => void told.modules.push(id),
      required: (id) => id === 'acme.required',
      config,
    },
  );
  // The `!` lets a channel that nobody registered fail the test with a TypeError instead of
  // passing as an undefined answer.
  const call = (channel: RequestChannel, ...args: unknown[]) =>
    table.get(channel)!({ kind: 'main' }, ...args);
  return {
    call,
    config,
    store,
    served,
    told,
    journal,
    send: (...args: unknown[]) => listener?.({ kind: 'main' }, ...args),
  };
}

describe('the plugin channels', () => {
  it('inspect, approve, list, open and switch a plugin from a folder', async () => {
    const { call, served, told } = channels();
    const dir = notesPlugin();
    const seen = (await call(IPC.pluginsInspect, dir)) as { token: string; installable: boolean };
    expect(seen.installable).toBe(true);
    expect(await call(IPC.pluginsApprove, seen.token, { agentEverywhere: true })).toEqual({
      ok: true,
      id: 'acme.notes',
    });
    // Two conditions had to hold for this entry: `agentEverywhere` was exactly `true`, and the
    // approved scope has at least one tool.
    expect(told.modules).toEqual(['plugin:acme.notes']);
    // `confirm` collects the tools with the effect `change`; the fixture's one tool, `echo`,
    // reads, so the list is empty although the tool is there.
    expect(await call(IPC.pluginsList)).toMatchObject({
      plugins: [
        {
          id: 'acme.notes',
          on: true,
          enabled: true,
          view: 'Notes',
          agent: { tools: [{ name: 'echo', effect: 'read' }], confirm: [], inactive: null },
        },
      ],
      tampered: false,
      persistent: true,
    });
    expect(await call(IPC.pluginsOpen, 'acme.notes')).toEqual({
      ok: true,
      src: 'http://127.0.0.1:41234/ui/index.html',
      partition: 'persist:plugin-acme.notes',
    });
    expect(served.has('acme.notes')).toBe(true);
    // The text 'false' is truthy, so a handler testing mere truthiness would take it for a
    // switch-on. It has to be refused before the store is asked, which leaves the plugin on for
    // the next line.
    expect(await call(IPC.pluginsSetEnabled, 'acme.notes', 'false')).toBe(false);
    expect(await call(IPC.pluginsSetEnabled, 'acme.notes', false)).toBe(true);
    expect(served.has('acme.notes')).toBe(false);
    expect(await call(IPC.pluginsOpen, 'acme.notes')).toEqual({ ok: false, error: 'disabled' });
    // Approval and the real switch-off make two. Listing, opening and the refused switch change
    // nothing in the plugin set, so they must not add to the count.
    expect(told.changed).toBe(2);
    expect(told.stopped).toEqual(['acme.notes', 'acme.notes']);
  });

  it('unserves a plugin whose files changed and answers the change', async () => {
    const { call, served, told } = channels();
    const dir = notesPlugin();
    // 'yes' is truthy but not `true`. The approval itself still goes through, and the agent's
    // module stays untouched, as the empty `modules` below shows.
    await call(IPC.pluginsApprove, ((await call(IPC.pluginsInspect, dir)) as { token: string }).token, {
      agentEverywhere: 'yes',
    });
    expect(told.modules).toEqual([]);
    // This first open puts the snapshot into `served`; without it the last assertion would hold
    // even if the second open dropped nothing.
    await call(IPC.pluginsOpen, 'acme.notes');
    writeFileSync(join(dir, 'ui', 'page.js'), 'document.title = "changed"');
    expect(await call(IPC.pluginsOpen, 'acme.notes')).toMatchObject({
      ok: false,
      error: 'changed',
      grown: false,
      change: { modified: ['ui/page.js'] },
    });
    expect(served.has('acme.notes')).toBe(false);
  });

  it('refuses bad arguments without reaching a service', async () => {
    // Four different guards answer here: an empty folder text, a token that is no text, an id that
    // is no plugin id, and a plugin the application requires. None of them throws; each channel
    // gives its own kind of refusal.
    const { call } = channels();
    expect(await call(IPC.pluginsInspect, '')).toBeUndefined();
    expect(await call(IPC.pluginsApprove, 42)).toEqual({ ok: false, error: 'unknown-token' });
    expect(await call(IPC.pluginsOpen, '../x')).toEqual({ ok: false, error: 'not-installed' });
    expect(await call(IPC.pluginsRemove, 'acme.required')).toBe(false);
  });

  it('keeps a plugin’s settings and only its declared secrets, and forgets them with the plugin', async () => {
    const { call, config, store } = channels();
    const dir = notesPlugin();
    const manifest = JSON.parse(readFileSync(join(dir, 'plugin.json'), 'utf8'));
    manifest.ui.settings = [{ id: 'key', label: 'Key', type: 'secret' }];
    manifest.network = {
      integrations: [
        { id: 'api', name: 'API', auth: 'token', origin: 'https://api.example.com', scheme: 'bearer' },
      ],
    };
    // The manifest is rewritten before the inspection, so the secret field and the integration
    // belong to the package being approved. Edited after the approval, the files would no longer
    // match it.
    writeFileSync(join(dir, 'plugin.json'), JSON.stringify(manifest));
    const inspection = await call(IPC.pluginsInspect, dir);
    expect(await call(IPC.pluginsApprove, (inspection as { token: string }).token)).toMatchObject({
      ok: true,
    });
    expect(await call(IPC.pluginsSetSecret, 'acme.notes', integrationKey('api'), 'tok')).toBe(true);
    expect(await call(IPC.pluginsSetSecret, 'acme.notes', 'key', 'k')).toBe(true);
    // a key the manifest does not declare, another plugin, a value that is no text
    expect(await call(IPC.pluginsSetSecret, 'acme.notes', integrationKey('other'), 'x')).toBe(false);
    // The same key `key` was accepted one plugin earlier; here no such plugin is installed, so
    // there is no manifest that could declare it.
    expect(await call(IPC.pluginsSetSecret, 'acme.other', 'key', 'x')).toBe(false);
    expect(await call(IPC.pluginsSetSecret, 'acme.notes', 'key', 5)).toBe(false);
    expect(await call(IPC.pluginsSettings, 'acme.notes')).toMatchObject({
      fields: [{ id: 'key', set: true }],
      integrations: [{ id: 'api', set: true }],
      ready: true,
    });
    // A window learns that a secret is set, not what it is: the view carries `set: true`, and the
    // stored 'tok' must not turn up anywhere in its JSON.
    expect(JSON.stringify(await call(IPC.pluginsSettings, 'acme.notes'))).not.toContain('tok');
    expect(await call(IPC.pluginsSetSetting, 'acme.notes', 'nope', 'x')).toEqual({
      ok: false,
      code: 'BAD_REQUEST',
    });
    expect(await call(IPC.pluginsRemove, 'acme.notes')).toBe(true);
    // Both stores are asked, since the handler clears them by separate calls. A token left behind
    // would be picked up by a later install under the same id.
    expect([config.hasSecret('acme.notes', integrationKey('api')), store.get('acme.notes')]).toEqual([
      false,
      undefined,
    ]);
    expect(await call(IPC.pluginsSettings, 'acme.notes')).toBeNull();
  });

  it('journals an unopenable approvals file once per run', async () => {
    const { call, journal } = channels(true);
    expect(await call(IPC.pluginsList)).toMatchObject({ plugins: [], tampered: true });
    await call(IPC.pluginsList);
    // Two listings, one entry: the handlers remember that they have told it. The answer itself
    // still says `tampered` each time it is asked.
    expect(journal).toEqual([['tampered', '*']]);
  });

  it('takes only a well-formed context', () => {
    const { send, told } = channels();
    const good = { dark: true, tokens: { '--color-bg': '#000' }, language: 'en', sessionId: null };
    send(good);
    // One capital letter in a token name spoils the whole context. The next one has 301
    // well-formed tokens, one over the ceiling of 300, so it falls on the count alone.
    send({ ...good, tokens: { '--color-Bg': '#000' } });
    send({
      ...good,
      tokens: Object.fromEntries(Array.from({ length: 301 }, (_, i) => [`--color-t${i}`, 'x'])),
    });
    // The listener answers nothing, so a refusal shows only as a missing entry: three contexts
    // were sent and one arrived.
    expect(told.context).toEqual([good]);
    expect(contextOf(null)).toBeUndefined();
  });
});

describe('the catalogue channels', () => {
  // A separate harness, because here the optional catalogue, the makers' own set and the policy
  // nudge are present. `told` is a single array on purpose of order: it shows which service was
  // reached before which.
  function catalogChannels() {
    const folder = tempDir('plugins-home');
    const store = new PluginStore({ folder, sealer: fakeSealer() });
    const installer = new PluginInstaller({
      store,
      version: () => '0.5.0',
      audit: () => {},
      agentInactive: () => undefined,
      packagesDir: join(folder, 'packages'),
      policy: () => undefined,
    });
    const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
    const told: string[] = [];
    registerPluginHandlers(
      (channel, handler) => table.set(channel, handler as RequestHandler<IpcSender>),
      () => {},
      {
        store,
        installer,
        agent: { inactive: () => undefined, crashing: () => false, ready: () => true },
        pickFolder: async () => null,
        changed: () => {},
        audit: () => {},
        served: new Map(),
        setContext: () => {},
        closeStorage: () => {},
        pluginStateChanged: () => {},
        pageOrigin: async () => undefined,
        // Offers a version only to a plugin installed from a folder, so the last test also proves
        // that the handler passes the installed record and not just its id.
        updateOf: (plugin) => (plugin.source === 'folder' ? '9.0.0' : undefined),
        nudgePolicy: () => told.push('nudge'),
        catalog: {
          state: () => ({ status: 'ok', entries: [] }),
          refresh: async () => {
            told.push('refresh');
            return { status: 'ok', server: 'org.example', entries: [] };
          },
          prepare: async (id, version) => {
            told.push(`prepare ${String(id)} ${String(version)}`);
            return { ok: false, error: 'no-key' };
          },
        },
        ours: { list: async () => [], prepare: async () => ({ ok: false, error: 'hash' }) },
      },
    );
    const call = (channel: RequestChannel, ...args: unknown[]) =>
      table.get(channel)!({ kind: 'main' }, ...args);
    return { call, told, installer };
  }

  it('nudges the policy before a refresh, and refuses bad arguments as fetch without reaching the services', async () => {
    const { call, told } = catalogChannels();
    expect(await call(IPC.pluginsCatalogRefresh)).toMatchObject({ server: 'org.example' });
    expect(await call(IPC.pluginsCatalogInspect, 'acme.notes', 1)).toEqual({ ok: false, error: 'fetch' });
    expect(await call(IPC.pluginsOursInspect, '../x')).toEqual({ ok: false, error: 'fetch' });
    expect(await call(IPC.pluginsCatalogInspect, 'acme.notes', '1.0.0')).toEqual({
      ok: false,
      error: 'no-key',
    });
    // The whole list is compared, so it proves two things: the nudge came before the refresh, and
    // the numeric version 1 and the id '../x' left no trace of a call.
    expect(told).toEqual(['nudge', 'refresh', 'prepare acme.notes 1.0.0']);
  });

  it('marks a row with the newer version on offer', async () => {
    const { call, installer } = catalogChannels();
    // Goes to the installer directly, past the channels, since only the listing is under test; the
    // handlers see the plugin because both share one store.
    const seen = await installer.inspect(notesPlugin());
    await installer.approve(seen.token);
    const listing = (await call(IPC.pluginsList)) as { plugins: { update?: unknown }[] };
    expect(listing.plugins[0]?.update).toEqual({ version: '9.0.0' });
  });
});
