/*
 * Runs the database channel handlers over a stub service and compares what the service was called
 * with to what the page sent. `setUp` keeps each registered handler in a map by channel, so a test
 * calls one directly, with no window or database. Refusals are checked both by the error and by
 * the service having no calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { BAD_ARGUMENT } from '../../kernel/ipc/coerce';
import { createIpcRegistry } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { asPath, registerDbHandlers, WEB_ADDRESS_HINT } from './handlers';
import type { DbService } from './service';

// The `db.*` channels coerce what a page sends before the service sees it.

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;

function setUp() {
  const handlers = new Map<string, Handler>();
  const registry = createIpcRegistry<IpcSender>({
    handle: (channel, handler) => handlers.set(channel, handler as Handler),
    onMessage() {},
  });
  // Only the methods these tests reach are stubbed, hence the cast when the stub is passed on; a
  // test of another channel needs its method added here.
  const db = {
    remove: vi.fn(async () => []),
    setAgentAccess: vi.fn(async () => []),
    children: vi.fn(async () => []),
    cacheDrop: vi.fn(),
    query: vi.fn(async () => ({ ok: true, results: [] })),
  };
  registerDbHandlers((channel, handler) => registry.handle(channel, handler), db as unknown as DbService);
  const call = (channel: string, ...args: unknown[]) =>
    Promise.resolve(handlers.get(channel)!({ kind: 'main' } as IpcSender, ...args));
  return { db, call };
}

describe('the db channels', () => {
  it.each([
    [
      [1, 'a'],
      ['1', 'a'],
    ],
    ['a', []],
    [null, []],
  ])('read the path %j as %j', (path, expected) => {
    expect(asPath(path)).toEqual(expected);
  });

  it('coerce ids, levels, paths and options', async () => {
    const { db, call } = setUp();
    await call(IPC.dbRemove, 42);
    expect(db.remove).toHaveBeenCalledWith('42');
    // Levels match by exact spelling: `WRITE` is not `write`, so it falls to `none` and grants
    // nothing.
    await call(IPC.dbSetAgentAccess, 'a', 'WRITE');
    expect(db.setAgentAccess).toHaveBeenCalledWith('a', 'none');
    await call(IPC.dbChildren, 'a', 'not a list');
    expect(db.children).toHaveBeenCalledWith('a', []);
    // `null` must arrive as `null` and not as the root path `[]`.
    await call(IPC.dbCacheDrop, 'a', null);
    await call(IPC.dbCacheDrop, 'a', ['shop']);
    expect(db.cacheDrop.mock.calls).toEqual([
      ['a', null],
      ['a', ['shop']],
    ]);
    await call(IPC.dbQuery, 'a', 'select 1');
    expect(db.query).toHaveBeenCalledWith('a', 'select 1', {});
  });

  it.each([
    ['an id', IPC.dbRemove, [{ toString: 1 }]],
    ['a path element', IPC.dbChildren, ['a', [{}]]],
    ['a statement', IPC.dbQuery, ['a', { toString: 1 }]],
  ])(
    'refuse a record as %s, which has no text of its own, before the service sees it',
    async (_name, channel, args) => {
      const { db, call } = setUp();
      await expect(call(channel, ...args)).rejects.toThrow(BAD_ARGUMENT);
      expect([db.remove, db.children, db.query].flatMap((f) => f.mock.calls)).toEqual([]);
    },
  );

  it('answers a web sign-in to an address of another scheme with the hint, opening nothing', async () => {
    const { call } = setUp();
    // `setUp` passes no web clients, so getting this hint and not `NO_WEB_CLIENTS` shows that the
    // address is checked first.
    expect(await call(IPC.dbWebSignIn, 'pgweb', 'ftp://host')).toEqual({ ok: false, why: WEB_ADDRESS_HINT });
  });
});
