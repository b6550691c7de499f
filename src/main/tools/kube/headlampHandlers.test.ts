import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { tempDir } from '../../../../test/support/tempDir';
import { createIpcRegistry } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { HeadlampService } from './headlamp';
import { registerHeadlampHandlers } from './headlampHandlers';
import { headlampWords } from './words';

// The `headlamp.*` channels: a refused address answered as a value, the sign-in window opened for
// the connection added or asked for (and for nothing else), and a removal that goes on when the
// session could not forget the site.

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;

function setUp(signOut: (url: string) => Promise<void> = async () => {}) {
  const handlers = new Map<string, Handler>();
  const registry = createIpcRegistry<IpcSender>({
    handle: (channel, handler) => handlers.set(channel, handler as Handler),
    onMessage() {},
  });
  const state = tempDir('headlamp-handlers');
  const service = new HeadlampService({
    file: join(state, 'headlamp.json'),
    kubeconfig: join(state, 'kubeconfig.json'),
    fetch: async () => new Response(null, { status: 302, headers: { location: '/login' } }),
    changed: () => {},
    log: () => {},
  });
  const windows: string[] = [];
  const forgotten: string[] = [];
  registerHeadlampHandlers((channel, handler) => registry.handle(channel, handler), {
    service,
    signIn: async (conn) => {
      windows.push(conn.url);
      await service.check(conn.id);
    },
    signOut: (url) => {
      forgotten.push(url);
      return signOut(url);
    },
  });
  const call = (channel: string, ...args: unknown[]) =>
    handlers.get(channel)!({ kind: 'window', id: 1 } as unknown as IpcSender, ...args);
  return { call, windows, forgotten, service };
}

describe('headlamp channels', () => {
  it('adds once per address, opening its sign-in window each time, and refuses a non-address', async () => {
    const { call, windows } = setUp();
    expect(await call(IPC.headlampAdd, 'ftp://hl.example')).toEqual({
      ok: false,
      error: headlampWords('en').notHeadlampUrl,
    });
    expect(windows).toEqual([]);
    const first = (await call(IPC.headlampAdd, 'hl.example/c/main')) as { ok: true; value: unknown[] };
    const again = (await call(IPC.headlampAdd, 'https://HL.example/')) as { ok: true; value: unknown[] };
    expect(first.value).toHaveLength(1);
    expect(again.value).toEqual(first.value);
    expect(again.value[0]).toMatchObject({ url: 'https://hl.example', state: 'signed-out' });
    expect(windows).toEqual(['https://hl.example', 'https://hl.example']);
    expect(await call(IPC.headlampSignIn, 'hl000000000000')).toEqual(first.value);
    expect(await call(IPC.headlampSignIn, { id: 1 })).toEqual(first.value);
    expect(windows).toHaveLength(2);
  });

  it('removes a connection even when the session cannot forget its site', async () => {
    const { call, forgotten, service } = setUp(async () => {
      throw new Error('no session');
    });
    const conn = service.add('https://hl.example');
    expect(await call(IPC.headlampRemove, 'hl000000000000')).toHaveLength(1);
    expect(forgotten).toEqual([]);
    expect(await call(IPC.headlampRemove, conn.id)).toEqual([]);
    expect(forgotten).toEqual(['https://hl.example']);
    expect(await call(IPC.headlampList)).toEqual([]);
  });
});
