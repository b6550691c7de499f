/*
 * Exercises the access channels through their registered handlers, with a real AgentAccessStore
 * behind them. `channels` collects the handlers in a map by channel name, and `call` runs one as a
 * window's request would. The two journals, the module commands and the policy object are handed
 * back, so a test can change the policy between calls and see which effects followed.
 */
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import type { AuditEntry } from './consent';
import { registerAccessHandlers } from './handlers';
import type { OrgModesState } from './orgModes';
import { AgentAccessStore } from './store';

// biome-ignore lint/suspicious/noExplicitAny: tests read the channels' answers as loose JSON records
type Loose = any;

/**
 * `keychain: false` goes to the fake sealer and makes the store report its settings as not
 * persistent.
 */
function channels(o: { keychain?: boolean; language?: () => string } = {}) {
  const store = new AgentAccessStore({
    tables: LEVEL_TABLES_OF_TESTS,
    dir: tempDir('access-channels'),
    sealer: fakeSealer(o.keychain ?? true),
  });
  // The handlers and the test share this one object, so a new `policyV3` takes effect at the next
  // request without registering again.
  const org: OrgModesState = { disabled: false, reason: '', policyV3: {} };
  const journal: AuditEntry[] = [];
  const bare: AuditEntry[] = [];
  const ran: string[][] = [];
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  // Handlers take the sender first and do not use it here, so an empty object fills that place and
  // `call` passes only the arguments after it.
  registerAccessHandlers((channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)), {
    store,
    org: () => org,
    locale: o.language ?? (() => 'ru'),
    journal: (entry) => journal.push(entry),
    journalBare: (entry) => bare.push(entry),
    changed: () => {},
    connections: () => ({}),
    modules: Object.assign(
      async (args: readonly string[]) => {
        ran.push([...args]);
        // The command always fails, which lets a test see that its error reaches the answer
        // unchanged.
        return { ok: false, error: 'no project is open' };
      },
      { validId: (id: string) => /^[a-z0-9]+$/.test(id) },
    ),
    log: () => {},
    now: () => new Date('2026-03-04T05:06:07Z'),
  });
  // Being async, this turns a handler's synchronous throw into a rejected promise, which the
  // `rejects` checks depend on.
  const call = async (channel: string, ...args: unknown[]): Promise<Loose> => handlers.get(channel)!(...args);
  return { call, store, org, journal, bare, ran };
}

describe('the access channels', () => {
  it('remembers a confirmation asked to be, skips the warning with it, and forgets it with a record', async () => {
    const { call, journal, bare } = channels();
    await call('audit.consent', 'mode-full', 'the warning', 'ses_1', 'remember');
    expect(await call('audit.consentRemembered')).toEqual([
      { kind: 'mode-full', at: '2026-03-04T05:06:07.000Z', active: true },
    ]);
    // The warning skipped by that memory: the mode is set and the record says when it was given.
    const view = await call('agentPolicy.setNewChatMode', 'full', 'the warning', 'remembered');
    expect(view).toEqual({ chosen: 'full', mode: 'full', persistent: true });
    // Entry 0 is the first confirmation, so the consent written by the mode change is entry 1,
    // followed by the policy record.
    expect(journal[1]?.detail).toMatchObject({ how: 'remembered', rememberedAt: '2026-03-04T05:06:07.000Z' });

    expect(await call('audit.consentForget', 'mode-full')).toEqual([]);
    // The second forget finds nothing to remove: it still answers with the list but adds no
    // record, so one entry is expected below.
    expect(await call('audit.consentForget', 'mode-full')).toEqual([]);
    expect(bare).toEqual([
      {
        kind: 'consent',
        source: 'app',
        reason: 'Пользователь вернул предупреждение. Режим «Полный» снова спросит перед включением.',
        detail: { consent: 'mode-full', how: 'forget' },
      },
    ]);
  });

  it('refuses a bad consent before it remembers or writes anything', async () => {
    const { call, journal } = channels();
    // 'remember' was asked for, but the blank text throws while the entry is being built, before
    // the store is touched.
    await expect(call('audit.consent', 'session-bypass', ' ', 'ses_1', 'remember')).rejects.toThrow(
      'bad consent text',
    );
    expect(journal).toEqual([]);
    expect(await call('audit.consentRemembered')).toEqual([]);
  });

  it('shows a remembered bypass consent off while the organisation forbids the mode', async () => {
    const { call, org } = channels();
    await call('audit.consent', 'session-bypass', 'the warning', 'ses_1', 'remember');
    // The ban arrives after the consent was stored. The entry stays listed and only its state
    // changes.
    org.policyV3 = { modes: { full: false } };
    expect(await call('audit.consentRemembered')).toEqual([
      { kind: 'session-bypass', at: '2026-03-04T05:06:07.000Z', active: false, off: 'org' },
    ]);
    // The same policy switch also locks 'full' for new chats, even with a fresh confirmation.
    await expect(call('agentPolicy.setNewChatMode', 'full', 'the warning')).rejects.toThrow(
      'Организация запретила режим «Полный»',
    );
  });

  it('answers an unreadable ask for access in the language the window has at the time', async () => {
    // The locale function reads this variable at each request, so changing it between calls
    // changes the next answer.
    let language = 'en';
    const { call } = channels({ language: () => language });
    const said: unknown[] = [];
    for (const next of ['en', 'ru']) {
      language = next;
      said.push((await call('security.grantAccess', { kind: 'browser', target: 'x', need: 'read' })).error);
    }
    expect(said).toEqual(['Unclear request', 'Непонятный запрос']);
  });

  it('answers an unreadable ask for access in words, and hands a module to the engine’s command', async () => {
    const { call, ran } = channels();
    // A request that cannot be parsed is answered at once, before any connection or module is
    // tried.
    expect(await call('security.grantAccess', { kind: 'browser', target: 'x', need: 'read' })).toEqual({
      ok: false,
      error: 'Непонятный запрос',
    });
    expect(await call('security.grantAccess', { kind: 'module', target: 'k8s', need: 'read' })).toEqual({
      ok: false,
      error: 'no project is open',
    });
    // The id fails `validId`, so the answer comes without running a command. That is why the list
    // below holds only the run for 'k8s'.
    expect(await call('security.grantAccess', { kind: 'module', target: '../x', need: 'read' })).toEqual({
      ok: false,
      error: 'Модуля ../x нет',
    });
    expect(ran).toEqual([['enable', 'k8s', '--with-requirements']]);
  });

  it('keeps the agent browser’s level, and ignores a word that is not one', async () => {
    const { call, store } = channels();
    expect(await call('browser.agentAccess')).toBe('act');
    expect(await call('browser.setAgentAccess', 'read')).toBe('read');
    // An unknown word does not throw. The answer is the level still in force, so the window can
    // show the true value.
    expect(await call('browser.setAgentAccess', 'admin')).toBe('read');
    expect(store.familyLevel('browser')).toBe('read');
  });

  it('says whether the settings are kept', async () => {
    expect(await channels().call('security.state')).toEqual({ persistent: true });
    expect(await channels({ keychain: false }).call('security.state')).toEqual({ persistent: false });
  });
});
