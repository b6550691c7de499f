/*
 * Pins what an organisation policy source answers when its files are good, unreadable, gone or
 * weaker than the copy it kept. Each case writes real files into a temporary folder, hands the
 * source two candidate paths and an in-memory store, and checks what get() returns. The files are
 * writable by others, so the cases run the branch where a file may add to the kept copy but not
 * loosen it.
 */
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { type KeptOrgFile, type KeptStore, OrgPolicySource } from './orgFile';

const LOCKED = { v: 3, rules: { 'danger.gitLocal': { action: 'deny', lock: true } } };

/**
 * Both functions go through `store` itself, so a write replaces `held` and the next read sees it.
 * With no `start`, read gives undefined, as if nothing had ever been kept.
 */
function memoryKept(start?: KeptOrgFile): KeptStore & { held?: KeptOrgFile } {
  const store: KeptStore & { held?: KeptOrgFile } = {
    held: start,
    read: () => store.held,
    write: (kept) => {
      store.held = kept;
    },
  };
  return store;
}

/**
 * Keys of `files` are folder names, and only `first` and `second` lie on the searched paths, in
 * that order. A name left out leaves its path without a file; the fixed clock keeps answers
 * repeatable.
 */
function source(files: Record<string, string>, kept = memoryKept()) {
  const dir = tempDir('ixa-org-file');
  const paths = ['first/policy.json', 'second/policy.json'].map((p) => join(dir, p));
  for (const [name, text] of Object.entries(files)) {
    const path = join(dir, name, 'policy.json');
    mkdirSync(join(dir, name), { recursive: true });
    writeFileSync(path, text);
    // Writable by others: whoever runs the tests (root too), the file is not the super-user's own.
    chmodSync(path, 0o666);
  }
  return { org: new OrgPolicySource({ paths, kept, now: () => 7 }), kept, paths };
}

describe("the administrator's policy file", () => {
  // The second file would switch agents off, so an undefined agent section proves it was not
  // consulted once the first one existed. With no kept copy to fall back on, the broken file
  // yields the strict state.
  it('is read from the first place that exists, even when a later one reads', () => {
    const { org } = source({ first: 'not json', second: JSON.stringify({ agent: { disabled: true } }) });
    expect(org.get()).toMatchObject({ stale: 'strict', raw: { masking: { mode: 'structure' } } });
    expect(org.get().agent).toBeUndefined();
  });

  // One row omits the rule and the other allows it unlocked; both must end with the kept deny and
  // its lock.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a file that drops the locked rule',
      { agent: {} },
      { 'danger.gitLocal': { action: 'deny', lock: true } },
    ],
    [
      'a file that softens it',
      { agent: { policyV3: { v: 3, rules: { 'danger.gitLocal': { action: 'allow', lock: false } } } } },
      { 'danger.gitLocal': { action: 'deny', lock: true } },
    ],
  ])('not owned by the super-user, cannot loosen the kept copy: %s', (_name, file, rules) => {
    const kept = memoryKept({ raw: { agent: { policyV3: LOCKED } }, path: '/p', ownedByRoot: false, at: 1 });
    const { org } = source({ first: JSON.stringify(file) }, kept);
    expect(org.get().ownedByRoot).toBe(false);
    expect(org.get().agent?.policyV3?.rules).toMatchObject(rules);
  });

  it.each<[string, Record<string, unknown>]>([
    ['says nothing of them', { agent: {} }],
    [
      'loosens them',
      {
        agent: {
          policy: { net: { mode: 'open' } },
          policyV2: { v: 2, items: { 'secrets.envMask': { value: false, lock: false } } },
        },
      },
    ],
  ])('keeps the kept copy’s v1 and v2 bounds when a file not owned by the super-user %s', (_name, file) => {
    // One bound sits in the v1 shape and one in v2, so each format has to hold its own bound.
    const agent = {
      policy: { net: { mode: 'none' } },
      policyV2: { v: 2, items: { 'secrets.envMask': { value: true, lock: true } } },
    };
    const kept = memoryKept({ raw: { agent }, path: '/p', ownedByRoot: false, at: 1 });
    const { org } = source({ first: JSON.stringify(file) }, kept);
    const section = org.get().agent;
    expect(section?.policy?.net?.mode).toBe('none');
    expect(section?.policyV2?.items?.['secrets.envMask']).toEqual({ value: true, lock: true });
  });

  it('keeps agents switched off when a later file says nothing of it', () => {
    const kept = memoryKept({ raw: { agent: { disabled: true } }, path: '/p', ownedByRoot: false, at: 1 });
    const { org } = source({ first: '{"agent":{"reason":"x"}}' }, kept);
    // The switch comes from the kept copy and the reason from the new file: one answer joins both.
    expect(org.get().agent).toMatchObject({ disabled: true, reason: 'x' });
  });

  // A null text means the file is removed, not written.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['broken', '{"agent":', { stale: 'last', error: expect.any(String) }],
    ['deleted', null, { stale: 'last', missing: true }],
  ])('leaves the last good copy in force when it is %s', (_name, text, expected) => {
    const { org, paths } = source({ first: JSON.stringify({ agent: { policyV3: LOCKED } }) });
    // This first read matters: the store starts empty, so without it there would be no good copy
    // to fall back on.
    expect(org.get().agent?.policyV3?.rules?.['danger.gitLocal']).toEqual({ action: 'deny', lock: true });
    if (text === null) rmSync(paths[0]!);
    else writeFileSync(paths[0]!, text);
    const state = org.get();
    expect(state).toMatchObject(expected);
    expect(state.agent?.policyV3?.rules?.['danger.gitLocal']).toEqual({ action: 'deny', lock: true });
  });

  it('answers the empty policy with neither a file nor a kept copy, and cuts a long reason', () => {
    expect(source({}).org.get()).toEqual({ raw: {} });
    const { org } = source({ first: JSON.stringify({ agent: { reason: 'r'.repeat(600) } }) });
    expect(org.get().agent?.reason).toHaveLength(500);
  });
});
