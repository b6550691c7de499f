/*
 * Drives the desktop channels from registration to answer: setUp registers the handlers on a real
 * registry, collects them in a map by channel, and `call` invokes them as the main window would.
 * The access store and the list of programs met are real and live in a temporary directory, while
 * the driver, readiness and grant requests are stubs. Journal entries and change notices are
 * collected, so a case can check the side effects next to the returned view. Cases replace single
 * dependencies through `over`.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { DesktopSetup, DesktopView } from '#shared/records';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import { AgentAccessStore, type AuditEntry } from '../../governance/agentAccess';
import { createIpcRegistry } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { type DesktopHandlerDeps, registerDesktopHandlers } from './handlers';
import { desktopReady } from './readiness';
import { DesktopSeen } from './seen';

// The person's list of programs and the computer-use setup, over a real access store and the
// real file of programs met.

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;

/**
 * Reports that no keychain is available. Sealing and opening throw, so a use of either despite
 * that answer would surface as an error instead of passing quietly.
 */
const noKeychain: ConstructorParameters<typeof AgentAccessStore>[0]['sealer'] = {
  available: () => false,
  seal: () => {
    throw new Error('no keychain');
  },
  open: () => {
    throw new Error('no keychain');
  },
};

/**
 * Each call makes its own directory, store and counters, so a level stored in one case can't leak
 * into another.
 */
function setUp(over: Partial<DesktopHandlerDeps> = {}) {
  const dir = tempDir('desktop-channels');
  const store = new AgentAccessStore({
    tables: LEVEL_TABLES_OF_TESTS,
    dir,
    sealer: noKeychain,
    log: () => {},
  });
  const seen = new DesktopSeen(join(dir, 'desktop-seen.json'), () => {});
  // The programs are noted with the forbidden one first and the normal one last. The views
  // expected below run the other way, so they can't pass by merely keeping the order of arrival.
  seen.note({ fp: 'term', name: 'XTerm', cls: 'forbidden', why: 'terminal' });
  seen.note({ fp: 'keys', name: 'KeePassXC', cls: 'closed-default', why: 'secrets' });
  seen.note({ fp: 'edit', name: 'Editor', cls: 'normal' });
  const journal: AuditEntry[] = [];
  let changed = 0;
  // The registry hands its wrapped handlers to this map instead of a real IPC channel, which lets
  // a test call them by channel name.
  const handlers = new Map<string, Handler>();
  const registry = createIpcRegistry<IpcSender>({
    handle: (channel, handler) => handlers.set(channel, handler as Handler),
    onMessage() {},
  });
  registerDesktopHandlers((channel, handler) => registry.handle(channel, handler), {
    store,
    seen,
    driver: () => true,
    readiness: () => desktopReady({ platform: 'linux', remote: false, driver: false }),
    requestGrant: async () => {},
    restartHelper: async () => {},
    journal: (entry) => journal.push(entry),
    changed: () => changed++,
    locale: () => 'ru_RU.UTF-8',
    ...over,
  });
  // Promise.resolve lets synchronous and asynchronous handlers be awaited alike. A channel without
  // a handler gives undefined, which the assertions on views and setups would not accept.
  const call = <T = unknown>(channel: string, ...args: unknown[]) =>
    Promise.resolve(handlers.get(channel)?.({ kind: 'main' } as IpcSender, ...args) as T);
  return { call, journal, changes: () => changed };
}

describe('the desktop programs channels', () => {
  it('list the programs met with the level in force, forbidden last', async () => {
    const { call } = setUp();
    const view = await call<DesktopView>(IPC.desktopApps);
    expect(view).toMatchObject({ available: true, persistent: false, unreadable: false });
    // Nothing is stored yet, so the normal program shows the default read, while the
    // closed-by-default and the forbidden one both show none.
    expect(view.apps.map((app) => [app.name, app.level])).toEqual([
      ['Editor', 'read'],
      ['KeePassXC', 'none'],
      ['XTerm', 'none'],
    ]);
  });

  it('store a level, journal it and tell the windows; the answer is the new view', async () => {
    const { call, journal, changes } = setUp();
    // The program starts at none because it is closed by default; storing a level is what opens
    // it, here straight to act.
    const view = await call<DesktopView>(IPC.desktopSetApp, 'keys', 'act');
    expect(view.apps.find((app) => app.fp === 'keys')?.level).toBe('act');
    expect(journal).toEqual([
      expect.objectContaining({
        kind: 'policy',
        source: 'app',
        reason: 'Программа «KeePassXC»: уровень агента «act»',
      }),
    ]);
    // One stored level gives exactly one notice to the windows.
    expect(changes()).toBe(1);
  });

  it.each([
    ['a forbidden program, even to close it', 'term', 'none', 'Эта программа запрещена агенту всегда'],
    ['a program not in the list', 'nobody', 'read', 'Такой программы нет в списке'],
    ['a level that is not one', 'edit', 'write', 'Такой программы нет в списке'],
  ])('refuse %s and store nothing', async (_case, fp, level, error) => {
    const { call, journal } = setUp();
    // The forbidden program is refused although "none" is a valid level, because its class is
    // checked before anything is stored. An invalid level shares the error of an unknown program,
    // as the handler tests both in one condition.
    await expect(call(IPC.desktopSetApp, fp, level)).rejects.toThrow(error);
    expect(journal).toEqual([]);
    // The levels are read again through the channel and must equal the untouched defaults, in the
    // order Editor, KeePassXC, XTerm.
    const view = await call<DesktopView>(IPC.desktopApps);
    expect(view.apps.map((app) => app.level)).toEqual(['read', 'none', 'none']);
  });

  it('refuse in the language the window has at the time of each ask', async () => {
    // The locale stub closes over this variable, so changing it between calls acts like a switch
    // of language in a running window.
    let language = 'ru';
    const { call } = setUp({ locale: () => language });
    const said: string[] = [];
    for (const [now, fp] of [
      ['en', 'term'],
      ['en', 'nobody'],
      ['ru', 'term'],
      ['en', 'edit'],
    ] as const) {
      language = now;
      // The catch turns a refusal into its text. A call that went through would put a view into
      // the list and fail the comparison below. The "edit" row is a listed, allowed program, so it
      // needs the invalid level "write" to be refused.
      said.push(
        await call<string>(IPC.desktopSetApp, fp, fp === 'edit' ? 'write' : 'read').catch(
          (e: Error) => e.message,
        ),
      );
    }
    expect(said).toEqual([
      'This program is always forbidden to the agent',
      'No such program in the list',
      'Эта программа запрещена агенту всегда',
      'No such program in the list',
    ]);
  });
});

describe('the computer-use setup channels', () => {
  it('answer the missing driver, ask afresh when told, and refuse an unknown grant', async () => {
    // Collects the `fresh` argument of each readiness call, which shows when the system is asked
    // again.
    const fresh: boolean[] = [];
    const asked: string[] = [];
    const { call } = setUp({
      readiness: async (isFresh) => {
        fresh.push(isFresh);
        return desktopReady({ platform: 'linux', remote: false, driver: false });
      },
      requestGrant: async (grant) => {
        asked.push(grant);
      },
    });
    expect(await call<DesktopSetup>(IPC.desktopSetup)).toEqual({ ready: false, missing: ['driver'] });
    await call(IPC.desktopSetup, { fresh: true });
    await call(IPC.desktopRequest, 'screen');
    // An unknown grant is refused before the system is asked and before readiness is read, so this
    // call adds to neither list.
    await expect(call(IPC.desktopRequest, 'camera')).rejects.toThrow('Такого разрешения нет');
    expect(await call<DesktopSetup>(IPC.desktopRestartHelper)).toEqual({
      ready: false,
      missing: ['driver'],
    });
    // The plain setup call gives false. The explicit fresh ask, the screen request and the helper
    // restart each give true, since a grant or a restart may have changed the answer.
    expect(fresh).toEqual([false, true, true, true]);
    expect(asked).toEqual(['screen']);
  });
});
