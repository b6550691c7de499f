/*
 * Drives the settings channels against a real AgentlinkStore in a temporary folder and a real
 * AgentlinkAccess over it. The handlers are registered into a map, so a test can invoke a channel
 * by name the way a page would, then check the returned state, the journal that the handlers'
 * audit calls fill, or both. Keys issued in one test pile up in that test's store, while setUp
 * builds a fresh folder, store and journal for the next one.
 */
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KEY_DEFAULTS } from '#shared/agentlink/keys';
import { IPC } from '#shared/ipc';
import type { AgentKeyIssued, AgentlinkState } from '#shared/records';
import { tempDir } from '../../../../test/support/tempDir';
import { AgentlinkAccess, type AgentlinkDeps } from './access';
import { registerAgentlinkIpc } from './handlers';
import { AgentlinkStore } from './store';

/**
 * The locale is what journal lines fall back to when a call names no language, so a test that
 * passes neither gets Russian reasons.
 */
function setUp(locale = 'ru_RU.UTF-8') {
  const root = tempDir('agentlink-ipc');
  const home = join(root, 'home');
  // The recursive flag creates the home folder along with "made", the folder that the new-projects
  // test later reaches through a link.
  mkdirSync(join(home, 'made'), { recursive: true });
  const store = new AgentlinkStore({
    dir: join(root, 'state'),
    dev: false,
    now: () => Date.now(),
  });
  const access = new AgentlinkAccess({
    store,
    binary: () => '',
    env: () => ({}),
    computer: () => 'here',
    engine: () => null,
    projects: () => [],
    policyReady: () => false,
    noSandbox: () => null,
    agentOff: () => false,
    orgExternal: () => null,
    bypassAllowed: () => ({ ok: true }),
    bypassSessions: () => [],
    log: () => {},
    onChange: () => {},
    now: () => Date.now(),
    // Access gets a muted audit of its own. The journal below is filled by the handlers' audit
    // alone, which is what lets the tests count its entries exactly.
    audit: () => {},
    untick: () => {},
  } as unknown as AgentlinkDeps);
  access.init();
  const journal: { reason?: string; detail?: Record<string, unknown> }[] = [];
  const handlers = new Map<string, (sender: unknown, ...args: unknown[]) => unknown>();
  registerAgentlinkIpc((channel, handler) => handlers.set(channel, handler as never), {
    access,
    audit: (entry) => journal.push(entry as never),
    locale,
    home,
  });
  // The empty object takes the sender's place, which these handlers ignore. The handler's result
  // is passed through untouched: a channel answering with a promise has to be awaited, and a
  // synchronous one throws right at the call.
  const call = <T>(channel: string, ...args: unknown[]) => handlers.get(channel)!({}, ...args) as T;
  return { call, journal, store, home, root };
}

describe('the external agents’ requests of the settings', () => {
  it('issues with the switches exactly as sent, and journals issue, narrowing and revoke once each', () => {
    const { call, journal, store } = setUp();
    // The handler compares with true itself, so the string 'true' counts as off.
    expect(call<AgentlinkState>(IPC.agentlinkSetEnabled, 'true').enabled).toBe(false);
    expect(call<AgentlinkState>(IPC.agentlinkSetEnabled, true).enabled).toBe(true);
    const issued = call<AgentKeyIssued>(IPC.agentlinkIssueKey, {
      ...KEY_DEFAULTS,
      name: 'CI\u0007 bot',
      projects: ['/w/app'],
      consent: true,
      human: 1,
      extra: 'dropped',
    });
    const key = issued.state.keys[0]!;
    // The page sent human: 1, and keyInputOf turns whatever is not exactly true into false.
    expect(key.human).toBe(false);
    expect(store.load().ok).toBe(true);
    expect(journal[0]!.reason).toBe('пользователь выдал ключ внешних агентов «CI bot»');
    expect(journal[0]!.detail).toMatchObject({ action: 'agentlink.issue', key: key.id, termDays: 30 });
    // The key's value goes back to the page once issued, but must not appear anywhere in the
    // journal.
    expect(JSON.stringify(journal)).not.toContain(issued.value);

    call(IPC.agentlinkDropRight, key.id, 'answers');
    // Dropping a right is journalled when the key held it before and lacks it after. This key's
    // human is already false, so nothing is added.
    call(IPC.agentlinkDropRight, key.id, 'human');
    // An empty string and a number are no ids, so the handler returns the state without trying a
    // revoke; an unknown id does reach access, but no listed key matches it and no entry is
    // written.
    call(IPC.agentlinkRevokeKey, '');
    call(IPC.agentlinkRevokeKey, 42);
    call(IPC.agentlinkRevokeKey, 'k_unknown');
    expect(journal).toHaveLength(1);
    call(IPC.agentlinkRevokeKey, key.id);
    // The first revoke took the key off the list, so the second finds nothing listed and stays out
    // of the journal.
    call(IPC.agentlinkRevokeKey, key.id);
    expect(journal.map((entry) => entry.detail?.action)).toEqual(['agentlink.issue', 'agentlink.revoke']);
    expect(() =>
      call(IPC.agentlinkIssueKey, { ...KEY_DEFAULTS, name: 'x', projects: ['/w'], consent: false }),
    ).toThrow('agentlink_problem_consent');
  });

  it.each<[string, string, unknown, string[]]>([
    [
      'an English page on a Russian system',
      'ru_RU.UTF-8',
      'en',
      [
        'the user issued the external agents’ key “unnamed”',
        'the user took from the external agents’ key “unnamed” the right to turn on “No limits”',
        'the user revoked the external agents’ key “unnamed”',
      ],
    ],
    [
      'a Russian page on an English system',
      'en_US.UTF-8',
      'ru',
      [
        'пользователь выдал ключ внешних агентов «без имени»',
        'пользователь снял с ключа внешних агентов «без имени» право включать «Без ограничений»',
        'пользователь отозвал ключ внешних агентов «без имени»',
      ],
    ],
    [
      'a page that names no language, on an English system',
      'C.UTF-8',
      undefined,
      [
        'the user issued the external agents’ key “unnamed”',
        'the user took from the external agents’ key “unnamed” the right to turn on “No limits”',
        'the user revoked the external agents’ key “unnamed”',
      ],
    ],
  ])('journals in the language of the page that made the change: %s', (_, locale, language, reasons) => {
    const { call, journal } = setUp(locale);
    call(IPC.agentlinkSetEnabled, true);
    // The name holds blanks and a control character only, so its label comes out empty and the
    // journal uses the language's word for an unnamed key. The bypass right is granted here
    // because dropping a right the key lacks would leave no second entry.
    const issued = call<AgentKeyIssued>(
      IPC.agentlinkIssueKey,
      { ...KEY_DEFAULTS, name: ' \u0007 ', projects: ['/w/app'], consent: true, bypass: true },
      language,
    );
    const key = issued.state.keys[0]!;
    call(IPC.agentlinkDropRight, key.id, 'bypass', language);
    call(IPC.agentlinkRevokeKey, key.id, language);
    expect(journal.map((entry) => entry.reason)).toEqual(reasons);
  });

  it('stores a folder for new projects resolved, and refuses the home folder, what lies above it and servers', async () => {
    const { call, home, root } = setUp();
    call(IPC.agentlinkSetEnabled, true);
    symlinkSync(join(home, 'made'), join(root, 'made-link'));
    symlinkSync(home, join(root, 'home-link'));
    const issue = (newProjectsDir: string) =>
      call<Promise<AgentKeyIssued>>(IPC.agentlinkIssueKey, {
        ...KEY_DEFAULTS,
        name: 'maker',
        projects: ['/w/app'],
        consent: true,
        newProjectsDir,
      });
    // Had the link itself been stored, it could later be pointed elsewhere; the key therefore
    // records the folder behind it.
    expect((await issue(join(root, 'made-link'))).state.keys.at(-1)!.newProjectsDir).toBe(join(home, 'made'));
    // A folder outside the home folder will do as well.
    mkdirSync(join(root, 'elsewhere'));
    expect((await issue(join(root, 'elsewhere'))).state.keys.at(-1)!.newProjectsDir).toBe(
      join(root, 'elsewhere'),
    );
    // The root is refused as the parent of home, and home-link because it resolves to home. The
    // last entry names a folder that was never created.
    const refused = [
      home,
      root,
      join(root, 'home-link'),
      '/',
      'ssh://box/srv',
      'relative',
      join(root, 'none'),
    ];
    for (const folder of refused)
      await expect(issue(folder)).rejects.toThrow('agentlink_problem_new_projects_dir');
  });
});
