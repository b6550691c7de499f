import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/tempDir';
import type { LiveCall } from './agent/rpc';
import { FIRST_CONTEXT, PluginHost } from './host';
import { PluginLinks } from './links';
import { PluginStorage, STORAGE_LIMITS } from './storage';
import type { InstalledPlugin } from './store';

function host(served = true) {
  const data = join(tempDir('plugin-data'), 'acme.notes');
  const plugin = {
    id: 'acme.notes',
    title: 'Notes',
    enabled: true,
    scope: { permissions: ['files.read'] },
  } as never as InstalledPlugin;
  const journal: [string, Record<string, unknown>][] = [];
  const storage = new PluginStorage(data);
  const links = new PluginLinks();
  const intents: unknown[] = [];
  const h = new PluginHost({
    plugin: (id) => (id === plugin.id ? plugin : undefined),
    served: () => served,
    project: () => ({ directory: '/work/app', name: 'app', remote: false }),
    context: () => ({ ...FIRST_CONTEXT, sessionId: 'chat-1' }),
    storage: () => storage,
    issueLink: (url) => links.issue(url),
    intent: (record) => intents.push(record),
    audit: (action, _id, detail) => journal.push([action, detail]),
  });
  return { h, journal, storage, data, links, intents };
}

const call = (effect: 'read' | 'change'): LiveCall => ({
  id: 'c'.repeat(24),
  plugin: 'acme.notes',
  tool: 'echo',
  effect,
  project: '/work/app',
  started: 0,
});

describe('PluginHost', () => {
  it('hands a page’s link to the main window’s card, never the token to the page', async () => {
    const { h, intents, links, journal } = host();
    const answer = await h.call('acme.notes', 'links.open', { url: 'https://example.com/doc' });
    expect(answer).toEqual({ ok: true });
    const [card] = intents as { kind: string; plugin: string; url: string; token: string }[];
    expect(card).toMatchObject({ kind: 'pluginLink', plugin: 'Notes', url: 'https://example.com/doc' });
    expect(links.take(card!.token)).toBe('https://example.com/doc');
    expect(journal).toEqual([['link', { url: 'https://example.com/doc' }]]);
    expect(await h.call('acme.notes', 'links.open', { url: 'file:///etc/passwd' })).toMatchObject({
      ok: false,
      code: 'BAD_REQUEST',
    });
    expect(await h.callTool(call('change'), 'links.open', { url: 'https://example.com/' })).toMatchObject({
      ok: false,
      code: 'NOT_GRANTED',
    });
    expect(intents).toHaveLength(1);
  });

  it('answers a page only while its view is served', async () => {
    expect(await host(false).h.call('acme.notes', 'snapshot', {})).toEqual({ ok: false, code: 'DISABLED' });
    const snapshot = await host().h.call('acme.notes', 'snapshot', {});
    expect(snapshot).toMatchObject({
      ok: true,
      value: { project: { name: 'app', remote: false }, session: { id: 'chat-1' } },
    });
  });

  it.each([
    ['a method outside the process set', 'notify', 'read', '«notify» процессу плагина недоступен'],
    [
      'a write inside a read tool',
      'files.write',
      'read',
      'Инструмент «echo» одобрен как читающий: «files.write» внутри него недоступен',
    ],
    [
      'a permission not approved',
      'files.write',
      'change',
      'Право «files.write» не одобрено при установке плагина',
    ],
  ] as const)('refuses %s and journals it', async (_, method, effect, message) => {
    const { h, journal } = host();
    expect(await h.callTool(call(effect), method, { path: 'a' })).toEqual({
      ok: false,
      code: 'NOT_GRANTED',
      message,
    });
    expect(journal.map(([a]) => a)).toEqual(['refused']);
  });

  it('never gives a process the open chat', async () => {
    expect(await host().h.callTool(call('read'), 'snapshot', {})).toMatchObject({ value: { session: null } });
  });

  it('keeps storage in order, refuses a missing value and one over the ceiling', async () => {
    const { h } = host();
    const page = (method: string, params: unknown) => h.call('acme.notes', method, params);
    await Promise.all([
      page('storage.set', { key: 'b', value: 1 }),
      page('storage.set', { key: 'a', value: { x: 2 } }),
    ]);
    await page('storage.set', { key: 'b', value: 3 });
    expect(await page('storage.keys', {})).toEqual({ ok: true, value: ['b', 'a'] });
    expect(await page('storage.get', { key: 'a' })).toEqual({ ok: true, value: { x: 2 } });
    expect(await page('storage.set', { key: 'c' })).toEqual({ ok: false, code: 'BAD_REQUEST' });
    const big = 'x'.repeat(STORAGE_LIMITS.valueChars - 1);
    expect(await page('storage.set', { key: 'c', value: big })).toEqual({ ok: false, code: 'TOO_LARGE' });
    expect(await page('storage.get', { key: '' })).toMatchObject({ code: 'BAD_REQUEST' });
    expect(await page('nope', {})).toEqual({
      ok: false,
      code: 'BAD_REQUEST',
      message: 'Неизвестный метод «nope»',
    });
  });

  it('writes nothing once the storage is closed for a removed plugin', async () => {
    const { h, storage, data } = host();
    await h.call('acme.notes', 'storage.set', { key: 'a', value: 1 });
    storage.close();
    rmSync(data, { recursive: true, force: true });
    await h.call('acme.notes', 'storage.set', { key: 'a', value: 2 });
    expect(existsSync(data)).toBe(false);
  });
});
