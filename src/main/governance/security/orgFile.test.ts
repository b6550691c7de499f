/*
 * Runs OrgPolicySource against real files in a temporary directory with an in-memory kept store,
 * and checks maskingFor separately. Most cases seed a kept copy, write a file that others may
 * write to, call `get()` and look at the merged state. Because `get()` also writes the merged
 * result back to the store, a second call in the same case can fall back on what the first one
 * read. The masking and queue cases compare policies after `orgPolicyOf` has read them, so they
 * check what counts rather than how the JSON was spelt.
 */
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { orgPolicyOf } from '@corvane/masking';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { type KeptOrgFile, type KeptStore, OrgPolicySource } from './orgFile';
import { maskingFor } from './orgMasking';

/**
 * One locked denial, used both as the kept copy that a looser file must not weaken and as the good
 * file that is later broken or deleted.
 */
const LOCKED = { v: 3, rules: { 'danger.gitLocal': { action: 'deny', lock: true } } };

/**
 * With no `start` the store reads as undefined, so the source takes the first file whole instead
 * of merging it. `held` stays visible so that a case can inspect what was written back.
 */
function memoryKept(start?: KeptOrgFile): KeptStore & { held?: KeptOrgFile } {
  const store: KeptStore & { held?: KeptOrgFile } = {
    held: start,
    // Reads the current `held`, not `start`: a second `get()` must see what the first one stored.
    read: () => store.held,
    write: (kept) => {
      store.held = kept;
    },
  };
  return store;
}

/**
 * Keys of `files` are the directory names `first` and `second`. A key left out leaves its path
 * absent, which makes the source move on to the next place. The clock is fixed at 7, so the time
 * stored with a kept copy does not vary.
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
  it('is read from the first place that exists, even when a later one reads', () => {
    // Existence alone settles the choice: `first` passes the stat, fails to parse, and with
    // nothing kept gives the strict state. Had the search gone on, `second` would have shown up as
    // a disabled agent, which the last assertion rules out.
    const { org } = source({ first: 'not json', second: JSON.stringify({ agent: { disabled: true } }) });
    expect(org.get()).toMatchObject({ stale: 'strict', raw: { masking: { mode: 'structure' } } });
    expect(org.get().agent).toBeUndefined();
  });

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
    // Whether the file is merged depends on the ownership of the file being read, not on the
    // `ownedByRoot` stored here. The kept path `/p` differs from the file's path and is not
    // compared either.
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
    // Strict values for both older formats, so that one read exercises the v1 and the v2 merge
    // together.
    const agent = {
      policy: { net: { mode: 'none' } },
      policyV2: { v: 2, items: { 'secrets.envMask': { value: true, lock: true } } },
    };
    const kept = memoryKept({ raw: { agent }, path: '/p', ownedByRoot: false, at: 1 });
    const { org } = source({ first: JSON.stringify(file) }, kept);
    const section = org.get().agent;
    // In the silent row the file has no `policy`, so the merge gets an empty one in its place; in
    // the other row it gets `open`. The kept `none` has to survive both.
    expect(section?.policy?.net?.mode).toBe('none');
    expect(section?.policyV2?.items?.['secrets.envMask']).toEqual({ value: true, lock: true });
  });

  it('keeps agents switched off when a later file says nothing of it', () => {
    const kept = memoryKept({ raw: { agent: { disabled: true } }, path: '/p', ownedByRoot: false, at: 1 });
    // The two fields merge differently: `disabled` holds if either side sets it, while the file's
    // `reason` goes before the kept one.
    const { org } = source({ first: '{"agent":{"reason":"x"}}' }, kept);
    expect(org.get().agent).toMatchObject({ disabled: true, reason: 'x' });
  });

  it.each<[string, string | null, Record<string, unknown>]>([
    ['broken', '{"agent":', { stale: 'last', error: expect.any(String) }],
    ['deleted', null, { stale: 'last', missing: true }],
  ])('leaves the last good copy in force when it is %s', (_name, text, expected) => {
    const { org, paths } = source({ first: JSON.stringify({ agent: { policyV3: LOCKED } }) });
    // This first `get()` is also the setup: it stores the good file as the kept copy, and without
    // it the later call would have nothing to fall back on.
    expect(org.get().agent?.policyV3?.rules?.['danger.gitLocal']).toEqual({ action: 'deny', lock: true });
    // Deleting makes both stats fail, so `get()` answers from the kept copy and skips the cache.
    // The broken text is shorter than the good one, so the size in the cache key changes and the
    // file is read again.
    if (text === null) rmSync(paths[0]!);
    else writeFileSync(paths[0]!, text);
    const state = org.get();
    expect(state).toMatchObject(expected);
    expect(state.agent?.policyV3?.rules?.['danger.gitLocal']).toEqual({ action: 'deny', lock: true });
  });

  it('answers the empty policy with neither a file nor a kept copy, and cuts a long reason', () => {
    // Neither path exists and nothing is kept, so the answer has no `missing` or `stale` mark: no
    // policy was ever there to lose.
    expect(source({}).org.get()).toEqual({ raw: {} });
    // The 600 characters are cut to 500 when the agent section is built.
    const { org } = source({ first: JSON.stringify({ agent: { reason: 'r'.repeat(600) } }) });
    expect(org.get().agent?.reason).toHaveLength(500);
  });

  // Each row gives the kept raw, the file's raw and the expected result. In the first, `structure`
  // on either side wins over `standard`, and the hidden paths join with the kept one first: `$.a`,
  // `$.b`. In the environments row `PROD` and `prod` must end up as one entry, while `dev`, named
  // by the file alone, loses its `allow` and is left empty.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a stricter mode and another hidden path',
      { masking: { mode: 'structure', hide: ['$.a'] } },
      { masking: { mode: 'standard', hide: ['$.b'] } },
      { masking: { mode: 'structure', hide: ['$.a', '$.b'] } },
    ],
    [
      'the file’s mode when the kept copy has none',
      { masking: { fields: ['iban'] } },
      { masking: { mode: 'structure', fields: ['iban', 'inn'], patterns: ['CORP-\\d+'] } },
      { masking: { mode: 'structure', fields: ['iban', 'inn'], patterns: ['CORP-\\d+'] } },
    ],
    [
      'exceptions of its own, which never count',
      { masking: { mode: 'structure', allow: ['$.kept'] } },
      { masking: { allow: ['$.file'], hide: ['$.x'] } },
      { masking: { mode: 'structure', allow: ['$.kept'], hide: ['$.x'] } },
    ],
    [
      'environments, old and new',
      { masking: { environments: { prod: { fields: ['a'], allow: ['$.k'] } } } },
      { masking: { environments: { PROD: { fields: ['b'], allow: ['$.f'] }, dev: { allow: ['$.d'] } } } },
      {
        masking: {
          environments: { prod: { fields: ['a', 'b'], allow: ['$.k'] }, dev: {} },
        },
      },
    ],
    [
      'forbidden queue actions, everywhere and per environment',
      { queues: { forbid: ['purge'], environments: { prod: { forbid: ['reset_offsets'] } } } },
      {
        queues: {
          forbid: ['delete_topic'],
          environments: { prod: { forbid: ['purge'] }, dev: { forbid: ['purge'] } },
        },
      },
      {
        queues: {
          forbid: ['purge', 'delete_topic'],
          environments: { prod: { forbid: ['reset_offsets', 'purge'] }, dev: { forbid: ['purge'] } },
        },
      },
    ],
  ])(
    'not owned by the super-user, adds to the kept masking and queue policy: %s',
    (_, keptRaw, file, want) => {
      const kept = memoryKept({ raw: keptRaw, path: '/p', ownedByRoot: false, at: 1 });
      const { org } = source({ first: JSON.stringify(file) }, kept);
      const state = org.get();
      expect(orgPolicyOf(state.raw)).toEqual(orgPolicyOf(want));
      // The store must hold the merged policy, not the file's text, or additions from an earlier
      // file would be lost at the next read.
      expect(orgPolicyOf(kept.held?.raw)).toEqual(orgPolicyOf(want));
    },
  );
});

describe('the masking of a queue connection', () => {
  const org = orgPolicyOf({
    masking: {
      fields: ['inn'],
      environments: { prod: { mode: 'structure', allow: ['$.id'], hide: ['$.note'] } },
    },
  });
  const own = { hide: ['$.own'], fields: ['card'] };
  // `$.everything` must not reach any expected `allow`, since the operator's exceptions do not
  // count. `Mine` is capitalised to show that field names come out in lower case.
  const operator = { mode: 'structure' as const, allow: ['$.everything'], fields: ['Mine'] };

  it.each<[string, string | undefined, Record<string, unknown>]>([
    [
      'in an environment the organisation names, in any case',
      'Prod',
      { mode: 'structure', modeFrom: 'org', allow: ['$.id'], hide: ['$.note', '$.own'] },
    ],
    [
      'with no environment',
      undefined,
      { mode: 'structure', modeFrom: 'operator', allow: [], hide: ['$.own'] },
    ],
    [
      'in another environment',
      'dev',
      { mode: 'structure', modeFrom: 'operator', allow: [], hide: ['$.own'] },
    ],
  ])(
    'takes the organisation’s layer first, then its own, then the operator’s: %s',
    (_, environment, want) => {
      // The organisation's top-level field `inn` applies in every row, even without an
      // environment, and the order organisation, connection, operator gives `inn`, `card`, `mine`.
      // Just the `Prod` row finds an organisation mode, so the others report `operator` in
      // `modeFrom`.
      expect(maskingFor(org, environment ? { environment } : {}, own, operator)).toEqual({
        ...want,
        fields: ['inn', 'card', 'mine'],
        patterns: [],
      });
    },
  );
});
