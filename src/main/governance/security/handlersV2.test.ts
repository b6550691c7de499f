/*
 * Runs the v2 get and set channels against a real policy host whose files live in a fresh temp
 * folder. A saved v2 record goes through the handler into the host's v3 record and from there into
 * the guard file. The tests therefore check one change in up to three places: the returned view,
 * `host.userV3()` and the items read back from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ORG0, type OrgPolicyV3, resolveAll } from '@corvane/policy';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { registerAgentPolicyV2Handlers } from './handlersV2';
import { AgentPolicyHost } from './policyHost';
import { filePolicyRecords } from './policyStore';

// biome-ignore lint/suspicious/noExplicitAny: tests read the channels' answers as loose JSON records
type Loose = any;

function channels(org: OrgPolicyV3 = ORG0) {
  const dir = tempDir('ixa-policy-v2');
  const changed = vi.fn();
  const host = new AgentPolicyHost({
    records: filePolicyRecords(join(dir, 'agent-limits.json'), () => {}),
    localFile: join(dir, 'agent-policy.json'),
    localLog: join(dir, 'guard-log.jsonl'),
    // `managed` compares by identity, so any organisation object other than `ORG0` itself counts
    // as managed, even one with equal content.
    org: () => ({ v3: org, managed: org !== ORG0 }),
    changed,
    onEvent: () => {},
    log: () => {},
  });
  const saved = vi.fn();
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  registerAgentPolicyV2Handlers(
    (channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)),
    {
      host,
      sources: () => ['/org/policy.json'],
      saved,
    },
  );
  // The async wrapper lets the tests await the synchronous get and the asynchronous set alike, and
  // turns a throw into a rejection.
  const call = async (channel: string, ...args: unknown[]): Promise<Loose> => handlers.get(channel)!(...args);
  // Reads the disk on every call, so the guard file must have been written before the first use.
  const guardItems = (): Loose => JSON.parse(readFileSync(host.localFileV2, 'utf8')).items;
  return { call, host, saved, changed, guardItems };
}

describe('the v2 policy channels', () => {
  it('reads the stored v3 record as v2 items with the organisation over it', async () => {
    const { call } = channels();
    const view = await call('agentPolicyV2.get');
    expect(view.user.v).toBe(2);
    expect(view.user.choices).toEqual({});
    expect(view.user.files.read).toEqual(['{project}']);
    expect(view.org).toEqual({ v: 2 });
    expect(view.sources).toEqual(['/org/policy.json']);
  });

  it('lays a save onto the v3 record, rewrites the guard files and shows it in both versions', async () => {
    const { call, host, saved, changed, guardItems } = channels();
    const before = (await call('agentPolicyV2.get')).user;
    // No save has happened yet, so the guard file is written explicitly to give the later
    // comparison a starting state.
    await host.write();
    expect(guardItems()['danger.gitRemote'].on).toBe(true);
    // Of the two choices sent, `unknown.item` is dropped. Of the two deny entries, `'  ~/private
    // '` is stored trimmed and the blank one disappears.
    const view = await call('agentPolicyV2.set', {
      ...before,
      choices: { 'danger.gitRemote': false, 'unknown.item': true },
      files: { ...before.files, deny: ['  ~/private  ', '   '] },
    });
    expect(view.user.choices).toEqual({ 'danger.gitRemote': false });
    // A v2 choice of `false` switches the item off, which in v3 terms resolves to the action
    // `allow`.
    expect(resolveAll(host.userV3(), ORG0).get('danger.gitRemote')?.action).toBe('allow');
    expect(host.userV3().files.deny).toEqual(['~/private']);
    expect(guardItems()['danger.gitRemote'].on).toBe(false);
    expect(changed).toHaveBeenCalled();
    expect(saved).toHaveBeenCalledWith(expect.objectContaining({ choices: { 'danger.gitRemote': false } }));
  });

  // A save against a lock does not reject: the loosening choice is left out of the view, and the
  // resolved action stays `ask`.
  it('cannot loosen what the organisation locks', async () => {
    const { call, host, guardItems } = channels({
      v: 3,
      rules: { 'danger.gitRemote': { action: 'ask', lock: true } },
    });
    const view = await call('agentPolicyV2.set', { choices: { 'danger.gitRemote': false } });
    expect(view.org.items['danger.gitRemote']).toEqual({ value: true, lock: true });
    expect(view.user.choices['danger.gitRemote']).toBeUndefined();
    expect(resolveAll(host.userV3(), host.orgV3()).get('danger.gitRemote')?.action).toBe('ask');
    expect(guardItems()['danger.gitRemote'].on).toBe(true);
  });

  // An untouched record reads `{project}` in `files.read`, so the empty lists here show that the
  // bad argument replaced the defaults rather than being ignored.
  it('stores an empty v2 record for an argument that is not a record', async () => {
    const { call, host } = channels();
    const view = await call('agentPolicyV2.set', 'not a record');
    expect(view.user.files).toEqual({ read: [], write: [], deny: [], envProjects: [] });
    expect(host.userV3().net).toEqual({
      mode: 'allowlist',
      allow: [],
      presets: [],
      projects: {},
      notice: false,
    });
  });
});
