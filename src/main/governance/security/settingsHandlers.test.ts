/*
 * Exercises the handlers that save the first-generation settings and the scope lists of
 * connections. Calls go through a map of registered handlers into a real policy host and access
 * store that write to a temporary folder, while the journal, audit and notifications are recorded
 * by stubs. The answers are views rebuilt from the same host and store, so a test can compare what
 * a window is told with what was kept. Refused input is checked from both sides: the error, and
 * the absence of any change, journal entry or notification.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ORG0, type OrgPolicyV3, settingsOf } from '@corvane/policy';
import { describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AuditEntry } from '#shared/records/audit';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import type { TextSealer } from '../../platform/secrets/sealing';
import { AgentAccessStore } from '../agentAccess/store';
import { CentralPolicy } from './centralPolicy';
import { agentPolicyViewOf } from './orgStateHandlers';
import { AgentPolicyHost, type OrgInForce } from './policyHost';
import { filePolicyRecords } from './policyStore';
import { registerSettingsHandlers } from './settingsHandlers';

// biome-ignore lint/suspicious/noExplicitAny: tests read the answers as loose JSON
type Loose = any;

/**
 * Sealing and opening throw, so a test fails if the access store tries either although no keychain
 * is available.
 */
const noKeychain: TextSealer = {
  available: () => false,
  seal: () => {
    throw new Error('no keychain');
  },
  open: () => {
    throw new Error('no keychain');
  },
};

const PROJECT = '/work/shop';

/** The first group's saves over a real policy host and access store in a folder of the test. */
function channels(org: OrgPolicyV3 = ORG0, inForce?: () => OrgInForce) {
  // The host and the access store share this folder, which is also returned so that tests can read
  // or plant the record files.
  const dir = tempDir('ixa-settings');
  // The policy host calls this one, while the handlers get the separate broadcast; a settings save
  // is counted here and a scope save there.
  const changed = vi.fn();
  const audit = vi.fn();
  // Without an inForce function, managed is decided by identity with ORG0, so even an equal copy
  // of it would count as an organisation's policy.
  const host = new AgentPolicyHost({
    records: filePolicyRecords(join(dir, 'agent-limits.json'), () => {}),
    localFile: join(dir, 'agent-policy.json'),
    localLog: join(dir, 'guard-log.jsonl'),
    org: inForce ?? (() => ({ v3: org, managed: org !== ORG0 })),
    audit,
    changed,
    onEvent: () => {},
    log: () => {},
  });
  const access = new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir, sealer: noKeychain });
  const journal: AuditEntry[] = [];
  const broadcast = vi.fn();
  // Built anew for each answer from functions over the live host and store, so a view returned by
  // a save already shows its result.
  const view = () =>
    agentPolicyViewOf({
      settings: () => host.settings(),
      locks: () => host.locks(),
      scopes: () => access.scopes(),
      state: () => ({
        disabled: false,
        reason: '',
        pollSeconds: 30,
        policy: {},
        policyV2: { v: 2 },
        policyV3: org,
        sources: [],
      }),
      // Throws so that a save that tried to ask the server would fail instead of passing
      // unnoticed.
      ask: async () => {
        throw new Error('not asked here');
      },
      effective: () => host.effective(),
      sandbox: () => ({ local: null, hosts: {}, windows: false }),
      serverHost: () => 'downloads.corvane.dev',
    });
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  registerSettingsHandlers(
    (channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)),
    {
      host,
      scopes: access,
      journal: (entry) => journal.push(entry),
      changed: broadcast,
      view,
    },
  );
  // Being async, this turns an error thrown directly by a handler into a rejected promise, which
  // the refusal tests wait for with rejects.
  const call = async (channel: string, ...args: unknown[]): Promise<Loose> => handlers.get(channel)!(...args);
  return { host, access, call, journal, changed, broadcast, audit, dir };
}

/**
 * Passed through settingsOf first, so the settings read back after a save can be compared with it
 * as a whole.
 */
const SAVED = settingsOf({
  enabled: true,
  fs: { read: ['{project}', '~/docs'], write: ['{project}'], deny: ['~/.x'], allowDelete: false },
  net: { rev: 2, mode: 'allowlist', allow: ['api.example.org'], presets: ['npm', 'docs'] },
  http: { hosts: ['h.example'], ports: [8443], schemes: ['https'], paths: ['/api'] },
});

describe('saving the first settings', () => {
  it('keeps them as the policy in force, reads them back the same, and journals them once', async () => {
    const { host, call, journal, changed, audit } = channels();
    const view = await call(IPC.agentPolicySet, SAVED);
    expect(view.settings).toEqual(SAVED);
    expect(host.settings()).toEqual(SAVED);
    // The old fields come back as named choices: allowDelete: false, for example, is held as
    // files.noDelete: true.
    expect(host.userV2().choices).toMatchObject({
      'sandbox.commands': true,
      'net.limit': true,
      'files.projectOnly': true,
      'files.noDelete': true,
    });
    expect(host.effective()).toMatchObject({ fs: { allowDelete: false } });
    // One save updates several records yet notifies once.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(journal).toEqual([
      {
        kind: 'policy',
        source: 'app',
        reason: 'пользователь изменил «Безопасность агента»',
        detail: { settings: SAVED },
      },
    ]);
    // a v1 save writes no credential note
    expect(audit).not.toHaveBeenCalled();
  });

  it('stores the v2 and v1 records beside the v3 one, for an older application to read back', async () => {
    const { host, call, dir } = channels();
    await call(IPC.agentPolicySet, SAVED);
    const stored = JSON.parse(readFileSync(join(dir, 'agent-limits.json'), 'utf8'));
    expect(stored.agent).toEqual(SAVED);
    expect(stored.agentV2).toEqual(host.userV2());
    // Only the v3 record is edited here; finding ~/y in the v1 record afterwards shows that the
    // older forms are rewritten from it on a v3 save too.
    await host.setUserV3({ ...host.userV3(), files: { ...host.userV3().files, deny: ['~/y'] } });
    const again = JSON.parse(readFileSync(join(dir, 'agent-limits.json'), 'utf8'));
    expect(again.agent.fs.deny).toEqual(['~/y']);
  });

  it('moves a record an older application kept only as v1 settings onto the later records', () => {
    const { host, dir } = channels();
    // The file is planted after the host was built, so the values below show that records are read
    // when asked for, not fixed at construction.
    writeFileSync(
      join(dir, 'agent-limits.json'),
      JSON.stringify({
        agent: { rev: 1, enabled: true, fs: { readOnly: true, allowDelete: false, deny: ['~/x'] } },
      }),
    );
    expect(host.userV2().choices).toMatchObject({ 'files.readOnly': true, 'sandbox.commands': true });
    // deleting was the first revision's default, not the person's choice
    expect(host.userV2().choices['files.noDelete']).toBeUndefined();
    expect(host.userV3().files.deny).toEqual(['~/x']);
  });

  it('moves a v2 record that lacks lists onto v3 with their defaults', () => {
    const { host, dir } = channels();
    writeFileSync(
      join(dir, 'agent-limits.json'),
      JSON.stringify({ agentV2: { v: 2, choices: { 'files.readOnly': true }, files: { deny: ['~/x'] } } }),
    );
    const user = host.userV3();
    // The given deny list survives while the absent read and write lists become the project
    // folder.
    expect(user.files).toMatchObject({ read: ['{project}'], write: ['{project}'], deny: ['~/x'] });
    expect(user.net.presets).toHaveLength(9);
    expect(user.http.schemes).toEqual(['https', 'http']);
    expect(host.userV2().choices).toMatchObject({ 'files.readOnly': true });
  });

  it('keeps choices the first settings cannot say', async () => {
    const { host, call } = channels();
    // The v1 settings have no field for this choice, so a save that replaced the choices instead
    // of merging into them would lose it.
    await host.setUserV2({ ...host.userV2(), choices: { 'docker.change': false } });
    await call(IPC.agentPolicySet, SAVED);
    expect(host.userV2().choices['docker.change']).toBe(false);
  });

  it('fills an empty read list with the project and keeps the opened projects a save does not send', async () => {
    const { host, call } = channels();
    await host.openEnv(PROJECT);
    // Leaves the envProjects key out altogether. A missing key keeps the opened projects, whereas
    // the empty list sent further down clears them.
    const { envProjects: _left, ...fs } = SAVED.fs;
    await call(IPC.agentPolicySet, { ...SAVED, fs: { ...fs, read: [] } });
    expect(host.userV3().files.read).toEqual(['{project}']);
    expect(host.userV3().files.envProjects).toEqual([PROJECT]);
    await call(IPC.agentPolicySet, { ...SAVED, fs: { ...SAVED.fs, envProjects: [] } });
    expect(host.userV3().files.envProjects).toEqual([]);
  });

  it.each<[string, OrgPolicyV3, (u: Loose) => unknown, unknown]>([
    [
      'caps the network at the organisation’s mode',
      { v: 3, bounds: { net: { mode: 'none' } } },
      (u) => u.net.mode,
      'none',
    ],
    [
      'drops the opened projects while the organisation keeps .env files closed',
      { v: 3, rules: { 'secrets.env': { action: 'deny', lock: true } } },
      (u) => u.files.envProjects,
      [],
    ],
  ])('within the organisation’s locks: %s', async (_what, org, read, expected) => {
    const { host, call } = channels(org);
    // The save asks for more than either organisation allows: SAVED wants an allowlist where the
    // cap is none, and PROJECT is listed as opened where .env files stay closed.
    const view = await call(IPC.agentPolicySet, { ...SAVED, fs: { ...SAVED.fs, envProjects: [PROJECT] } });
    expect(read(host.userV3())).toEqual(expected);
    // The row with bounds expects the network lock, the row with a rule the lock on opened
    // projects.
    expect(view.locks).toMatchObject(org.bounds ? { maxNet: 'none' } : { envProjects: true });
  });

  it('holds to an organisation whose server speaks only v1', async () => {
    // The local file and the cache are empty, so the policy in force can come only from the answer
    // to ask, which carries v1 fields alone.
    const central = new CentralPolicy({
      file: { get: () => ({ raw: {} }) } as never,
      ask: async () => ({
        ok: true,
        server: 'org.example',
        policy: { policy: { fs: { readOnly: true, allowEnv: true }, net: { mode: 'none' } } },
      }),
      cache: { get: () => undefined, set: () => {} },
      onChange: () => {},
      log: () => {},
    });
    await central.refresh();
    // The host gets a function instead of a fixed policy, so it sees what the central policy holds
    // at the time of each question.
    const { host, call } = channels(ORG0, () => central.orgInForce());
    // A lock is true where the person may not loosen the setting: allowEnv: true in the policy
    // leaves that lock off, while deleting is locked though the policy does not mention it.
    expect(host.locks()).toMatchObject({
      readOnly: true,
      allowDelete: true,
      allowEnv: false,
      maxNet: 'none',
    });
    const view = await call(IPC.agentPolicySet, { ...SAVED, fs: { ...SAVED.fs, readOnly: false } });
    expect(view.locks).toMatchObject({ readOnly: true, maxNet: 'none' });
    // The stored mode is itself capped: SAVED asks for allowlist, but none is what the person's
    // record keeps.
    expect(host.userV3().net.mode).toBe('none');
    expect(host.effective()).toMatchObject({ enforce: true, fs: { readOnly: true }, net: { mode: 'none' } });
  });

  // A list is an object to typeof, so the case wrapping valid settings in one needs more than a
  // type and null check to be refused.
  it.each([null, 'settings', [SAVED], 7])('refuses %j as bad and keeps what was there', async (next) => {
    const { host, call, journal, changed } = channels();
    const before = host.userV3();
    await expect(call(IPC.agentPolicySet, next)).rejects.toThrow('bad argument');
    expect(host.userV3()).toEqual(before);
    expect(journal).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('a connection’s scope lists', () => {
  it('keeps the first 200 trimmed names of a cluster’s list, journals and tells every window', async () => {
    const { access, call, journal, broadcast } = channels();
    // The blank name and the number are dropped before the cut at 200. Cutting first would leave
    // 198 names; instead web is followed by ns-0 to ns-198.
    const names = [' web ', '', 42, ...Array.from({ length: 250 }, (_, i) => `ns-${i}`)];
    const view = await call(IPC.agentPolicyScope, 'kube', 'prod', {
      namespaces: names,
      kinds: ['pods'],
      other: ['x'],
    });
    const kept = access.scope('kube', 'prod');
    expect(kept.namespaces).toHaveLength(200);
    expect(kept.namespaces.slice(0, 2)).toEqual(['web', 'ns-0']);
    expect(kept.kinds).toEqual(['pods']);
    expect(view.scopes).toEqual({ kube: { prod: kept }, queues: {} });
    expect(journal).toEqual([
      {
        kind: 'policy',
        source: 'app',
        reason: 'пользователь изменил списки кластера «prod»',
        detail: { scope: kept },
      },
    ]);
    expect(broadcast).toHaveBeenCalledTimes(1);
  });

  it('removes a broker’s lists when every list is empty, still journalling the change', async () => {
    const { access, call, journal } = channels();
    await call(IPC.agentPolicyScope, 'queues', 'rabbit', { queues: ['orders'], namespaces: ['web'] });
    // The namespaces sent along are gone because a broker keeps only its own three lists, and
    // those not sent read as empty.
    expect(access.scope('queues', 'rabbit')).toEqual({ vhosts: [], queues: ['orders'], exchanges: [] });
    // Two spaces trim to nothing, which leaves the three lists empty and so removes the entry
    // instead of storing it blank.
    const view = await call(IPC.agentPolicyScope, 'queues', 'rabbit', { queues: ['  '] });
    expect(view.scopes.queues).toEqual({});
    expect(journal.map((e) => e.reason)).toEqual([
      'пользователь изменил списки брокера «rabbit»',
      'пользователь изменил списки брокера «rabbit»',
    ]);
  });

  it('reads a scope that is not a record as empty lists', async () => {
    const { access, call } = channels();
    await call(IPC.agentPolicyScope, 'kube', 'dev', { namespaces: ['a'] });
    // Text in place of a record counts as empty lists, so this call is not refused: it removes the
    // entry saved just before.
    await call(IPC.agentPolicyScope, 'kube', 'dev', 'everything');
    expect(access.scopes().kube).toEqual({});
  });

  it.each([
    ['an empty id', 'kube', '', 'bad id'],
    ['an id that is no text', 'kube', 7, 'bad id'],
    ['another kind', 'db', 'prod', 'bad kind'],
    ['no kind', undefined, 'prod', 'bad kind'],
  ])('refuses %s and changes nothing', async (_what, kind, id, error) => {
    const { access, call, journal, broadcast } = channels();
    await expect(call(IPC.agentPolicyScope, kind, id, { namespaces: ['web'] })).rejects.toThrow(error);
    // The store is still empty, so kind and id are checked before anything is written; the
    // namespaces sent would otherwise have made an entry.
    expect(access.scopes()).toEqual({ kube: {}, queues: {} });
    expect(journal).toEqual([]);
    expect(broadcast).not.toHaveBeenCalled();
  });
});
