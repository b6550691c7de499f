import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ZephyrConnection } from '#shared/records';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { startZephyrStandIn, type ZephyrStandIn } from '../../../../test/support/zephyrStandIn';
import { createIpcRegistry } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { registerZephyrHandlers } from './handlers';
import { zephyrHttp } from './http';
import { ZephyrService } from './service';

// The `zephyr.*` channels answer for real: a connection saved from the page signs in to the
// stand-in Jira by its token, and what a page sends is checked before the service sees it.

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;
let jira: ZephyrStandIn;
beforeAll(async () => {
  jira = await startZephyrStandIn(tempDir('zephyr-channels-jira'));
});
afterAll(() => jira.close());

/**
 * `changes` is handed back as a function because a plain number would stay at the 0 it had when
 * `setUp` returned.
 */
function setUp() {
  const dir = tempDir('zephyr-channels');
  const handlers = new Map<string, Handler>();
  const registry = createIpcRegistry<IpcSender>({
    handle: (channel, handler) => handlers.set(channel, handler as Handler),
    onMessage() {},
  });
  let changes = 0;
  const service = new ZephyrService({
    file: join(dir, 'zephyr-connections.json'),
    journal: join(dir, 'zephyr-journal.jsonl'),
    box: fakeSealer(),
    // A session connection gets null here, so `zephyrHttp` answers 401 without making a call.
    http: (conn, token) => zephyrHttp({ baseUrl: conn.baseUrl, token: conn.auth === 'token' ? token : null }),
  });
  registerZephyrHandlers((channel, handler) => registry.handle(channel, handler), {
    service,
    keyring: () => true,
    changed: () => changes++,
  });
  // This does not catch a handler that throws at once; the refusal tests count on the registry's
  // wrapper to answer with a rejected promise.
  const call = <T = unknown>(channel: string, ...args: unknown[]) =>
    Promise.resolve(handlers.get(channel)!({ kind: 'main' } as IpcSender, ...args) as T);
  return { call, changes: () => changes };
}

describe('the zephyr channels', () => {
  it('save a token connection, tell its sign-in, set its level and remove it', async () => {
    const { call, changes } = setUp();
    const [saved] = await call<ZephyrConnection[]>(
      IPC.zephyrSave,
      { name: 'Jira', baseUrl: jira.origin, auth: 'token', projects: ['qa'] },
      jira.token,
    );
    // Project keys come back in upper case, and a new connection starts at full access.
    expect(saved).toMatchObject({ name: 'Jira', projects: ['QA'], hasToken: true, agentAccess: 'full' });
    // Searches the whole record as text, so the token may not appear under any field name.
    expect(JSON.stringify(saved)).not.toContain(jira.token);
    expect(await call(IPC.zephyrStatus, saved!.id)).toEqual({
      id: saved!.id,
      state: 'ok',
      user: 'Test Person',
    });
    expect((await call<ZephyrConnection[]>(IPC.zephyrSetAccess, saved!.id, 'read'))[0]!.agentAccess).toBe(
      'read',
    );
    expect(await call(IPC.zephyrKeyring)).toBe(true);
    expect(await call(IPC.zephyrHistory)).toEqual([]);
    expect(await call(IPC.zephyrRemove, saved!.id)).toEqual([]);
    // Saving, setting the level and removing each report one change; status, keyring and history
    // report none.
    expect(changes()).toBe(3);
  });

  // The handler turns null into undefined before the service sees it, so a missing token is not
  // mistaken for a malformed one.
  it('save a session connection sent without a token, which the bridge hands over as null', async () => {
    const { call } = setUp();
    const [saved] = await call<ZephyrConnection[]>(
      IPC.zephyrSave,
      { name: 'Jira', baseUrl: jira.origin, auth: 'session', projects: [] },
      null,
    );
    expect(saved).toMatchObject({ name: 'Jira', auth: 'session', hasToken: false });
    expect(await call(IPC.zephyrStatus, saved!.id)).toMatchObject({ state: 'signed-out' });
  });

  // Each row holds the channel followed by its arguments. The first lacks the `projects` array,
  // the second has a valid connection with a number for its token, and the third names a level
  // that `isLevel` does not know.
  it.each<[string, unknown[], string]>([
    [
      'a connection without its list of projects',
      [IPC.zephyrSave, { name: 'x', baseUrl: 'https://j.test' }],
      'bad connection',
    ],
    [
      'a token that is no text',
      [IPC.zephyrSave, { name: 'x', baseUrl: 'https://j.test', projects: [] }, 42],
      'bad connection',
    ],
    ['a level of another kind', [IPC.zephyrSetAccess, 'id', 'write'], 'bad level'],
  ])('refuse %s', async (_case, [channel, ...args], why) => {
    const { call, changes } = setUp();
    await expect(call(channel as string, ...args)).rejects.toThrow(why);
    // The checks throw before `changed` can be called, so a refused request must leave the count
    // at 0.
    expect(changes()).toBe(0);
  });
});
