/*
 * Runs the store's actions against a fake bridge put on `window.ixa` and spies on the engine
 * client, then compares the rows, the flags and the ordered `engine` log. Tests that need a main
 * process call `install` first, and a second `install` swaps it while the store keeps its rows,
 * which is how a failure after a good read is staged. Saves compare with the rows in the store, so
 * tests that depend on the earlier entry call `refresh` before acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { McpServerEntry } from '#shared/records';
import { client } from '../lib/engine/client';
import { type FakeAnswers, fakeIxa } from '../lib/ixa/fakeIxa';
import {
  integrationAskRules,
  offerDraft,
  refresh,
  remove,
  restartEngine,
  save,
  takeDraft,
  toggle,
  useIntegrations,
} from './integrations';
import { PluginsService, provideService, resetServices } from './services';

// The integrations store over a fake main process keeping a servers file, and a stand-in engine
// whose connects and disconnects are recorded: the engine is only ever told.

type Servers = Record<string, McpServerEntry>;

/**
 * Taken at load, before a test has written, so `afterEach` can put the whole state back by
 * replacement.
 */
const INITIAL = useIntegrations.getState();
let engine: string[];

/**
 * `start` is copied so a test's literal is not changed by saves, and `more` is spread last so its
 * handler replaces the default for the same channel. The returned `file` is the live object the
 * handlers write, so a test can read what was stored after an action.
 */
function install(start: Servers, more: FakeAnswers = {}) {
  const file: Servers = { ...start };
  const fake = fakeIxa({
    [IPC.mcpList]: () => ({ ...file }),
    [IPC.mcpSave]: (name, entry, previous) => {
      // `Bad` is the one name refused, with the wrapped message a renderer receives, so the
      // stripping of the prefix can be checked.
      if (name === 'Bad')
        throw new Error("Error invoking remote method 'mcp.save': Error: invalid MCP server name");
      if (previous && previous !== name) delete file[previous];
      file[name] = entry as McpServerEntry;
      return { ...file };
    },
    [IPC.mcpRemove]: (name) => {
      delete file[name];
      return { ...file };
    },
    [IPC.appRelaunchEngine]: () => {
      // The flag is read at the moment of the call, so the log proves the order of the two steps
      // and not just the final state.
      engine.push(`restart while flagged: ${useIntegrations.getState().restartNeeded}`);
    },
    ...more,
  });
  window.ixa = fake.api;
  return { fake, file };
}

beforeEach(() => {
  engine = [];
  // The engine knows `alpha` alone; other servers get rows without a status.
  vi.spyOn(client, 'mcpStatus').mockResolvedValue({ alpha: { status: 'connected' } });
  vi.spyOn(client, 'mcpAdd').mockImplementation(async (name, config) => {
    // The entry is logged as JSON, so a leaked `tools` or `ask` key would change the expected
    // text.
    engine.push(`connect ${name} ${JSON.stringify(config)}`);
    return {};
  });
  vi.spyOn(client, 'mcpDisconnect').mockImplementation(async (name) => {
    engine.push(`disconnect ${name}`);
  });
});

afterEach(() => {
  // Without this the missing-bridge tests would find the fake of an earlier test.
  delete window.ixa;
  useIntegrations.setState(INITIAL, true);
  resetServices();
  vi.restoreAllMocks();
});

const remote = (url: string, more: Partial<McpServerEntry> = {}) =>
  ({ type: 'remote', url, ...more }) as McpServerEntry;

describe('the rows', () => {
  it('come sorted by plain code-unit order, with the engine’s state where it knows one', async () => {
    install({ beta: remote('b'), alpha: remote('a'), Zed: remote('z') });
    await refresh();
    const { rows, loaded } = useIntegrations.getState();
    // Upper case sorts before lower case by code unit (`Z` is 90, `a` is 97); a locale comparison
    // would put `Zed` last.
    expect(rows.map((row) => row.name)).toEqual(['Zed', 'alpha', 'beta']);
    expect(rows[1]?.status).toEqual({ status: 'connected' });
    // Checks that the key is absent, which `toEqual` could not tell from a key holding undefined.
    expect(rows[2] && 'status' in rows[2]).toBe(false);
    expect(loaded).toBe(true);
  });

  it('count no engine states when the engine does not answer', async () => {
    install({ alpha: remote('a') });
    vi.mocked(client.mcpStatus).mockRejectedValue(new Error('engine down'));
    await refresh();
    expect(useIntegrations.getState().rows).toEqual([{ name: 'alpha', entry: remote('a') }]);
  });

  it('stay as they were when the list cannot be read, and the caller hears of it', async () => {
    install({ alpha: remote('a') });
    await refresh();
    const before = useIntegrations.getState().rows;
    install({}, { [IPC.mcpList]: () => Promise.reject(new Error('unreadable')) });
    await expect(refresh()).rejects.toThrow('unreadable');
    // `toBe` checks for the same array: the failed list rejects before the store is written.
    expect(useIntegrations.getState().rows).toBe(before);
    expect(useIntegrations.getState().loaded).toBe(true);
  });
});

describe('a missing bridge', () => {
  it('answers neutral values and touches nothing', async () => {
    await refresh();
    expect(await save('x', remote('u'))).toBe(false);
    await remove('x');
    // With no rows loaded, this ends at the row lookup and never reaches `save`.
    await toggle('x', false);
    await restartEngine();
    expect(useIntegrations.getState()).toMatchObject({ rows: [], loaded: false, error: null });
    expect(engine).toEqual([]);
  });
});

describe('saving a server', () => {
  // Each case gives the title, the stored servers, the arguments of `save`, the expected engine
  // log and the restart flag. A new `docs` has no earlier entry, so `['a']` against undefined sets
  // the flag. In the rename, the earlier entry is found under `old` and both lists are absent on
  // each side, so it stays false.
  it.each<[string, Servers, [string, McpServerEntry, string?], string[], boolean]>([
    [
      'a new server is connected on the engine without the application’s own lists',
      {},
      ['docs', remote('http://d', { tools: ['a'], ask: ['a'] })],
      ['connect docs {"type":"remote","url":"http://d"}'],
      true,
    ],
    [
      'a rename disconnects the previous name and connects the new one',
      { old: remote('http://o') },
      ['new', remote('http://o'), 'old'],
      ['disconnect old', 'connect new {"type":"remote","url":"http://o"}'],
      false,
    ],
    [
      'a tool list going from absent to empty needs a restart',
      { docs: remote('http://d') },
      ['docs', remote('http://d', { tools: [] })],
      ['connect docs {"type":"remote","url":"http://d"}'],
      true,
    ],
    [
      'the same asks in another order need none',
      { docs: remote('http://d', { ask: ['a', 'b'] }) },
      ['docs', remote('http://d', { ask: ['b', 'a'] })],
      ['connect docs {"type":"remote","url":"http://d"}'],
      false,
    ],
    [
      'a server switched off is disconnected, and needs no restart whatever changed',
      { docs: remote('http://d') },
      ['docs', remote('http://d', { enabled: false, tools: ['a'] })],
      ['disconnect docs'],
      false,
    ],
  ])('%s', async (_, start, [name, entry, previous], told, restart) => {
    const { file } = install(start);
    // Loads the earlier entry into the rows. Without it the case with reordered asks would compare
    // `['b', 'a']` with undefined and ask for a restart.
    await refresh();
    expect(await save(name, entry, previous)).toBe(true);
    expect(engine).toEqual(told);
    expect(useIntegrations.getState().restartNeeded).toBe(restart);
    expect(useIntegrations.getState().rows.map((row) => row.name)).toEqual(Object.keys(file).sort());
  });

  it('keeps the refusal’s words without the request layer’s prefix, until a save is stored', async () => {
    install({});
    expect(await save('Bad', remote('u'))).toBe(false);
    expect(useIntegrations.getState().error).toBe('invalid MCP server name');
    expect(engine).toEqual([]);
    expect(await save('good', remote('u'))).toBe(true);
    expect(useIntegrations.getState().error).toBeNull();
  });

  it('still stores when the engine refuses to connect: the file is what lasts', async () => {
    const { file } = install({});
    vi.mocked(client.mcpAdd).mockRejectedValue(new Error('no engine'));
    expect(await save('docs', remote('u'))).toBe(true);
    expect(file.docs).toEqual(remote('u'));
  });
});

describe('switching, removing and restarting', () => {
  it('switches a known server off and on through a save; an unknown name does nothing', async () => {
    const { file, fake } = install({ docs: remote('u', { enabled: false }) });
    await refresh();
    await toggle('docs', true);
    // Switching on removes the `enabled` key instead of writing true.
    expect(file.docs).toEqual(remote('u'));
    await toggle('docs', false);
    expect(file.docs).toEqual(remote('u', { enabled: false }));
    const saves = fake.calls.filter(([channel]) => channel === IPC.mcpSave).length;
    await toggle('nobody', true);
    expect(fake.calls.filter(([channel]) => channel === IPC.mcpSave)).toHaveLength(saves);
  });

  it('removes from the file, then disconnects; a refused removal leaves the engine alone', async () => {
    install({ docs: remote('u') });
    await refresh();
    await remove('docs');
    expect(engine).toEqual(['disconnect docs']);
    expect(useIntegrations.getState().rows).toEqual([]);
    // The spies push to whatever array `engine` names when called, so a new one starts an empty
    // log.
    engine = [];
    install({}, { [IPC.mcpRemove]: () => Promise.reject(new Error('locked')) });
    await expect(remove('docs')).rejects.toThrow('locked');
    expect(engine).toEqual([]);
  });

  it('drops the restart flag before the engine restarts', async () => {
    install({});
    useIntegrations.setState({ restartNeeded: true });
    await restartEngine();
    expect(engine).toEqual(['restart while flagged: false']);
  });
});

describe('an offered draft', () => {
  it('is taken once, and a value that is not a draft is not offered', () => {
    offerDraft({ name: 'docs', type: 'remote', target: 'http://d' });
    expect(takeDraft()).toEqual({ name: 'docs', type: 'remote', target: 'http://d' });
    expect(takeDraft()).toBeNull();
    offerDraft({ name: 'Docs Server', type: 'remote', target: 'http://d' });
    // Null here shows the refused offer left nothing pending, as the first draft was already
    // taken.
    expect(takeDraft()).toBeNull();
  });
});

describe('the ask rules a chat carries', () => {
  const names = (rules: { permission: string }[]) => rules.map((rule) => rule.permission);

  it('put the person’s asks first, then the bridges’, then the enabled plugins’', async () => {
    // No `refresh` is needed, because the rules are read from the bridge and not from the rows.
    // `gone` is asked for but is not among the tools, so it yields no rule.
    install({ docs: remote('u', { tools: ['write', 'read'], ask: ['write', 'gone'] }) });
    provideService(PluginsService, {
      rows: () => [{ enabled: true, agent: { confirm: ['plugin_x_change'] } }],
      refresh: () => {},
      reloaded: () => {},
      reviewFolder: () => {},
      reviewDraft: () => {},
      update: () => {},
    });
    const rules = names(await integrationAskRules());
    expect(rules[0]).toBe('docs_write');
    expect(rules).not.toContain('docs_gone');
    expect(rules).toContain('db_execute');
    expect(rules.at(-1)).toBe('plugin_x_change');
  });

  it.each<[string, FakeAnswers | null]>([
    ['an unreadable configuration', { [IPC.mcpList]: () => Promise.reject(new Error('not JSON')) }],
    ['no bridge at all', null],
  ])('with %s still carry the bridges’ asks', async (_, answers) => {
    // Null skips `install`, leaving the window without a bridge.
    if (answers) install({}, answers);
    const rules = names(await integrationAskRules());
    expect(rules).toContain('db_execute');
    expect(rules).toContain('integrations_connect_mcp');
  });
});
