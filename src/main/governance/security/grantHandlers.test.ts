/*
 * Runs the one-click grants through a real policy host with its files in a temporary folder, first
 * by calling the host directly, then through the registered channel handlers. One helper builds
 * the host along with a reader for the stored record; a second adds a real guard journal, an array
 * that collects audit entries and a map of handlers in place of IPC. Refusals are checked by what
 * stays untouched as well as by the answer: the record, the change callback or the journal.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ORG0, type OrgPolicyV3 } from '@corvane/policy';
import { describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AuditEntry } from '#shared/records/audit';
import { tempDir } from '../../../../test/support/tempDir';
import { registerGrantHandlers } from './grantHandlers';
import { GuardJournal } from './guardJournal';
import { AgentPolicyHost } from './policyHost';
import { filePolicyRecords } from './policyStore';

// biome-ignore lint/suspicious/noExplicitAny: tests read the stored record as loose JSON
type Loose = any;

const PROJECT = '/work/shop';

/**
 * Every call gets its own folder, so no test sees another's grants. The organisation counts as
 * managed when it is any object other than ORG0 itself, compared by identity.
 */
function policyHost(org: OrgPolicyV3 = ORG0) {
  const dir = tempDir('ixa-grants');
  const records = join(dir, 'agent-limits.json');
  const changed = vi.fn();
  const host = new AgentPolicyHost({
    records: filePolicyRecords(records, () => {}),
    localFile: join(dir, 'agent-policy.json'),
    localLog: join(dir, 'guard-log.jsonl'),
    org: () => ({ v3: org, managed: org !== ORG0 }),
    // Gives the host one module address, which the refusal table below tries to open in other
    // letter case.
    net: () => ({ modules: [{ host: 'db.corp.example', port: 5432, module: 'db' }] }),
    changed,
    onEvent: () => {},
    log: () => {},
  });
  // Reads the disk rather than the host's memory. It yields undefined while no record file exists,
  // which is how the refusal tests tell that nothing was ever written.
  const stored = (): Loose => {
    try {
      return JSON.parse(readFileSync(records, 'utf8')).agentV3;
    } catch {
      return undefined;
    }
  };
  return { host, changed, stored };
}

describe('opening an address for a project', () => {
  it('stores the entry trimmed and in lower case under the project, once', async () => {
    const { host, changed, stored } = policyHost();
    expect(await host.grantProject(PROJECT, '  API.Example.ORG  ')).toBe(true);
    expect(host.userV3().net.projects).toEqual({ [PROJECT]: ['api.example.org'] });
    expect(changed).toHaveBeenCalledTimes(1);
    // Matches the entry already stored after trimming and lowering, so the answer is still true
    // but no change is announced.
    expect(await host.grantProject(PROJECT, 'api.example.org')).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(await host.grantProject('/work/other', 'cdn.example.org')).toBe(true);
    expect(stored().net.projects).toEqual({
      [PROJECT]: ['api.example.org'],
      '/work/other': ['cdn.example.org'],
    });
    // the guard file carries the grant too
    expect(JSON.stringify(host.effectiveV2())).toContain('api.example.org');
  });

  // The first entry is 285 letters plus the 16 characters of the suffix, 301 in all, one over the
  // limit. The number in the last row shows that the entry's type is checked at run time.
  it.each([
    ['an entry over 300 characters', PROJECT, `${'a'.repeat(285)}.example.org.com`],
    ['a blank entry', PROJECT, '   '],
    ['an empty project', '', 'api.example.org'],
    ['this computer', PROJECT, 'localhost:3000'],
    ['a loopback address', PROJECT, '127.0.0.1'],
    ['cloud metadata', PROJECT, '169.254.169.254'],
    ['an internal address', PROJECT, '10.1.2.3'],
    ['a wildcard over a whole domain', PROJECT, '*.com'],
    ["a module's own host", PROJECT, 'DB.corp.example'],
    ['no text', PROJECT, 42],
  ])('refuses %s and stores nothing', async (_what, project, entry) => {
    const { host, changed, stored } = policyHost();
    expect(await host.grantProject(project, entry)).toBe(false);
    expect(stored()).toBeUndefined();
    expect(changed).not.toHaveBeenCalled();
  });

  it('counts the 300 characters before trimming', async () => {
    const { host } = policyHost();
    // 288 letters and the 12 characters of the suffix make exactly 300, which passes. The leading
    // space makes 301, refused even though the trimmed name is already granted.
    const name = `${'a'.repeat(288)}.example.org`;
    expect(name.length).toBe(300);
    expect(await host.grantProject(PROJECT, name)).toBe(true);
    expect(await host.grantProject(PROJECT, ` ${name}`)).toBe(false);
  });
});

describe("opening a project's .env files and a place for reading", () => {
  // Only a lock on a closed action stops the person. A lock on log leaves the files open, and ask
  // without a lock can be overridden by the person's own grant.
  it.each([
    ['no organisation', ORG0, true],
    [
      'the organisation locking them closed',
      { v: 3, rules: { 'secrets.env': { action: 'ask', lock: true } } },
      false,
    ],
    [
      'the organisation locking them open',
      { v: 3, rules: { 'secrets.env': { action: 'log', lock: true } } },
      true,
    ],
    [
      'the organisation only suggesting them closed',
      { v: 3, rules: { 'secrets.env': { action: 'ask' } } },
      true,
    ],
  ] as [string, OrgPolicyV3, boolean][])('.env with %s', async (_what, org, opens) => {
    const { host, stored } = policyHost(org);
    expect(await host.openEnv(PROJECT)).toBe(opens);
    // A refused grant writes no record at all, hence the fallback to an empty list.
    expect(stored()?.files.envProjects ?? []).toEqual(opens ? [PROJECT] : []);
  });

  it('stores each place once and refuses an empty one', async () => {
    const { host, changed } = policyHost();
    expect(await host.openEnv('')).toBe(false);
    expect(await host.openRead('')).toBe(false);
    expect(changed).not.toHaveBeenCalled();
    expect(await host.openRead('/data/shared')).toBe(true);
    expect(await host.openRead('/data/shared')).toBe(true);
    expect(await host.openEnv(PROJECT)).toBe(true);
    expect(await host.openEnv(PROJECT)).toBe(true);
    // Four accepted calls but two changes: each repeat answers true without storing again.
    expect(changed).toHaveBeenCalledTimes(2);
    // The {project} item is there before any grant; a newly opened place is added after it.
    expect(host.userV3().files.read).toEqual(['{project}', '/data/shared']);
    expect(host.userV3().files.envProjects).toEqual([PROJECT]);
  });
});

/**
 * Builds the handlers on a fresh host. The open argument plays the open project's folder, and null
 * means that no project is open.
 */
function channels(open: string | null, org: OrgPolicyV3 = ORG0) {
  const policy = policyHost(org);
  const journal: AuditEntry[] = [];
  // The journal's outputs are stubbed, as these tests need only its memory of which places were
  // reported closed.
  const guard = new GuardJournal({
    write: () => {},
    tally: { add: () => {} },
    notify: () => {},
    sandboxChanged: () => {},
    locale: () => 'ru',
  });
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  // The handlers ignore the sender, so an empty object is passed for it and call takes just the
  // channel's own arguments.
  registerGrantHandlers((channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)), {
    host: policy.host,
    project: () => open,
    places: guard,
    journal: (entry) => journal.push(entry),
    // Built anew on each call with the grants read from the host, so an answer shows the state
    // after the grant. The other values are fixed fillers.
    view: () => ({
      settings: {},
      scopes: { kube: {}, queues: {} },
      locks: {},
      central: { disabled: false, reason: '', pollSeconds: 30, sources: [] },
      effective: { grants: policy.host.userV3().net.projects },
      sandbox: { local: null, hosts: {}, windows: false },
      serverHost: 'downloads.corvane.dev',
    }),
  });
  const call = async (channel: string, ...args: unknown[]): Promise<Loose> => handlers.get(channel)!(...args);
  return { ...policy, call, journal, guard };
}

describe('the grant channels', () => {
  it('opens an address for the open project, journals it and answers the view', async () => {
    const { call, journal } = channels(PROJECT);
    const view = await call(IPC.agentPolicyGrantProject, ' Api.Example.org');
    expect(view.effective.grants).toEqual({ [PROJECT]: ['api.example.org'] });
    // The journal keeps the entry as it was typed, with its space and capitals, while the view
    // shows the normalised address.
    expect(journal).toEqual([
      {
        kind: 'policy',
        source: 'app',
        reason: 'пользователь открыл адрес для проекта по запросу агента',
        project: PROJECT,
        detail: { entry: ' Api.Example.org' },
      },
    ]);
  });

  it.each([
    ['a refused address', PROJECT, IPC.agentPolicyGrantProject, ['127.0.0.1']],
    ['no open project', null, IPC.agentPolicyGrantProject, ['api.example.org']],
    ['no open project', null, IPC.agentPolicyOpenEnvProject, []],
  ])('answers the unchanged view for %s and journals nothing', async (_what, open, channel, args) => {
    const { call, journal, stored } = channels(open);
    const view = await call(channel, ...args);
    // A value fixed in the helper's view: finding it proves that a refusal still answers with a
    // full view rather than an error.
    expect(view.central.pollSeconds).toBe(30);
    expect(journal).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('.env of the open project is journalled with its folder, and not while the organisation keeps it closed', async () => {
    const opened = channels(PROJECT);
    await opened.call(IPC.agentPolicyOpenEnvProject);
    expect(opened.journal.map((e) => e.reason)).toEqual([
      `пользователь открыл агенту файлы .env проекта «${PROJECT}» по запросу агента`,
    ]);
    // A locked deny closes the files just as the locked ask does in the host's own table, and the
    // handler journals only what the host accepted.
    const locked = channels(PROJECT, { v: 3, rules: { 'secrets.env': { action: 'deny', lock: true } } });
    await locked.call(IPC.agentPolicyOpenEnvProject);
    expect(locked.journal).toEqual([]);
    expect(locked.host.userV3().files.envProjects).toEqual([]);
  });

  it('opens only a place the guard reported, once, by its rule', async () => {
    const { call, journal, guard, host } = channels(PROJECT);
    // the page names places the guard never reported, or reported under a rule one click cannot open
    guard.onLine(
      { kind: 'fs', why: 'always', target: '/home/me/.ssh/id_ed25519', project: PROJECT },
      'local',
    );
    // In turn: a place never reported, one reported under a rule that cannot be opened, an .env
    // file not reported yet, and a target that is not text, which is refused before any lookup.
    for (const [target, where] of [
      ['/etc/shadow', 'local'],
      ['/home/me/.ssh/id_ed25519', 'local'],
      [`${PROJECT}/.env`, 'local'],
      [{}, 'local'],
    ]) {
      expect((await call(IPC.agentPolicyOpenBlocked, target, where)).ok).toBe(false);
    }
    // Now the .env file is reported, so the same call that failed in the loop can succeed below.
    // The second place is reported on build-1 only.
    guard.onLine({ kind: 'fs', why: 'env', target: `${PROJECT}/.env`, project: PROJECT }, 'local');
    guard.onLine({ kind: 'fs', why: 'outside-read', target: '/data/shared', project: PROJECT }, 'build-1');
    // the same target reported on another host is not this one's
    expect((await call(IPC.agentPolicyOpenBlocked, '/data/shared', 'local')).ok).toBe(false);
    // None of the five refusals so far left an entry.
    expect(journal).toEqual([]);

    const env = await call(IPC.agentPolicyOpenBlocked, `${PROJECT}/.env`, 'local');
    expect(env.ok).toBe(true);
    expect(env.view.central).toBeDefined();
    expect((await call(IPC.agentPolicyOpenBlocked, '/data/shared', 'build-1')).ok).toBe(true);
    // The env rule opens the project named in the report, not the single file, whereas the read
    // rule opens the reported target itself.
    expect(host.userV3().files.envProjects).toEqual([PROJECT]);
    expect(host.userV3().files.read).toEqual(['{project}', '/data/shared']);
    // Each entry carries the host on which the place was reported, in the order of the clicks.
    expect(journal.map((e) => [e.reason, e.host])).toEqual([
      [`пользователь открыл агенту файлы .env проекта «${PROJECT}»`, 'local'],
      ['пользователь открыл агенту для чтения /data/shared', 'build-1'],
    ]);
    // an opened place is forgotten: the notice cannot open it a second time
    expect((await call(IPC.agentPolicyOpenBlocked, '/data/shared', 'build-1')).ok).toBe(false);
    expect(journal).toHaveLength(2);
  });

  it('keeps a reported .env place while the organisation refuses to open it', async () => {
    const { call, journal, guard } = channels(PROJECT, {
      v: 3,
      rules: { 'secrets.env': { action: 'ask', lock: true } },
    });
    guard.onLine({ kind: 'fs', why: 'env', target: `${PROJECT}/.env`, project: PROJECT }, 'local');
    expect((await call(IPC.agentPolicyOpenBlocked, `${PROJECT}/.env`, 'local')).ok).toBe(false);
    // A place is forgotten only after its grant took, so this one stays openable should the
    // organisation's rule change later.
    expect(guard.openable('local', `${PROJECT}/.env`)).toEqual({ rule: 'env', project: PROJECT });
    expect(journal).toEqual([]);
  });
});
