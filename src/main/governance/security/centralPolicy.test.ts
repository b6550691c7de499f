/*
 * Runs the central policy against a faked file, answer queue and cache, and checks what state
 * comes out of the merge. Most cases take one path: an answer queued in the harness is taken by
 * `refresh`, normalised, merged with the file's section, then read from the returned state, the
 * cache or the two callbacks. Cases about the kept copy start from `load` instead, which reads the
 * cache without asking. The last group tests the parsing of the engine's output by itself.
 */
import { DEFAULT_STOP } from '@corvane/policy';
import { describe, expect, it, vi } from 'vitest';
import {
  type AnswerCache,
  askResultOf,
  CentralPolicy,
  type CentralState,
  type PolicyAskResult,
} from './centralPolicy';
import type { OrgFileState, OrgPolicySource } from './orgFile';

const locked = (id: string) => ({ v: 3, rules: { [id]: { action: 'deny', lock: true } } });

/**
 * Builds one policy over in-memory parts. Answers are used up in order, one per `refresh`, so a
 * test that refreshes twice must queue two; after that each ask yields the error 'gone'. `kept` is
 * what the cache holds before the first `load`.
 */
function central(file: OrgFileState, answers: PolicyAskResult[], kept?: unknown) {
  const cache: AnswerCache & { held: unknown } = {
    held: kept,
    // Reads `held` at call time, so a later `set` is seen both by the policy and by a test looking
    // at `cache.held`.
    get: () => cache.held,
    set: (answer) => {
      cache.held = answer;
    },
  };
  const onChange = vi.fn();
  const onState = vi.fn();
  // The policy calls nothing on the file source but `get`, so that is all the fake has. The tests
  // call `refresh` and `load` directly, so no timer starts.
  const policy = new CentralPolicy({
    file: { get: () => file } as unknown as OrgPolicySource,
    ask: async () => answers.shift() ?? { ok: false, reason: 'error', message: 'gone' },
    cache,
    onChange,
    onState,
    log: () => {},
    // A fixed clock gives every answer the same `fetchedAt`, and 5000 ms is below the ten minutes
    // after which an unchanged answer is stored again, so only changed content reaches the cache.
    now: () => 5000,
  });
  return { policy, cache, onChange, onState };
}

/**
 * Locks a different rule than the file does in the merge test, so each rule in the result can be
 * traced to its source.
 */
const serverLock: PolicyAskResult = {
  ok: true,
  server: 'org.example',
  policy: { organisation: 'Org', policyV3: locked('danger.gitLocal') },
};

describe('the organisation’s policy in force', () => {
  it('merges the file’s and the server’s policy, each source listed', async () => {
    const file = {
      raw: {},
      path: '/etc/p.json',
      agent: { path: '/etc/p.json', policyV3: locked('host.scheduler') },
    };
    const { policy } = central(file as OrgFileState, [serverLock]);
    const state = await policy.refresh();
    expect(state.policyV3.rules).toMatchObject({
      'danger.gitLocal': { action: 'deny', lock: true },
      'host.scheduler': { action: 'deny', lock: true },
    });
    // The order matters: the file is listed before the server. `updatedAt` and `updatedBy` are
    // absent because the answer did not carry them.
    expect(state.sources).toEqual([
      { kind: 'file', path: '/etc/p.json' },
      { kind: 'server', server: 'org.example', organisation: 'Org' },
    ]);
    expect(policy.orgInForce().managed).toBe(true);
  });

  // The first refresh always stores `serverLock`; the row's answer comes second. An error keeps
  // the answer and records its message, 'not-signed-in' touches neither, and 'no-server' clears
  // the answer, the error and the cache.
  it.each<[string, PolicyAskResult, boolean, string | undefined]>([
    [
      'a failed ask keeps the last answer and says why',
      { ok: false, reason: 'error', message: 'HTTP 500' },
      true,
      'HTTP 500',
    ],
    ['a person not signed in keeps it silently', { ok: false, reason: 'not-signed-in' }, true, undefined],
    ['no server configured drops it', { ok: false, reason: 'no-server' }, false, undefined],
  ])('%s', async (_name, second, kept, error) => {
    const { policy, cache } = central({ raw: {} }, [serverLock, second]);
    await policy.refresh();
    const state = await policy.refresh();
    expect(state.policyV3.rules?.['danger.gitLocal'] !== undefined).toBe(kept);
    expect(state.serverError).toBe(error);
    // Null is written only when no server is configured, so it tells a dropped answer from one
    // that was kept.
    expect(cache.held !== null).toBe(kept);
  });

  // An empty reason counts as a missing one, so each source falls back to its own default text.
  // When both sources disable the agent, the reasons are joined with '; ', the file's first.
  it.each<[string, { disabled?: boolean; reason?: string } | undefined, object, string]>([
    ['the file without a reason', { disabled: true }, {}, 'отключено в файле политики'],
    [
      'the file without one, the server with its own',
      { disabled: true },
      { disabled: true, reason: 'на время проверки' },
      'отключено в файле политики; на время проверки',
    ],
    [
      'both without reasons',
      { disabled: true, reason: '' },
      { disabled: true },
      'отключено в файле политики; отключено администратором',
    ],
    ['the server alone, with none', undefined, { disabled: true }, 'отключено администратором'],
  ])('names who turned the agent off: %s', async (_name, fileSays, serverSays, reason) => {
    const file = {
      raw: {},
      ...(fileSays ? { path: '/etc/p.json', agent: { path: '/etc/p.json', ...fileSays } } : {}),
    };
    const { policy } = central(file as OrgFileState, [
      { ok: true, server: 'org.example', policy: serverSays },
    ]);
    const state = await policy.refresh();
    expect(state).toMatchObject({ disabled: true, reason });
  });

  it('reads the journal collection the engine asks for with the time it starts from', async () => {
    // Only a literal `true` turns collection on in the engine's form. The string 'yes' is ignored,
    // and since each good answer replaces the one before it whole, the earlier start date does not
    // linger.
    const { policy } = central({ raw: {} }, [
      { ok: true, server: 'org.example', policy: { collectAudit: true, collectAuditSince: '2026-12-01' } },
      { ok: true, server: 'org.example', policy: { collectAudit: 'yes', collectAuditSince: '2026-12-01' } },
    ]);
    expect((await policy.refresh()).collectAudit).toEqual({ since: '2026-12-01' });
    expect((await policy.refresh()).collectAudit).toBeUndefined();
  });

  it('tells of a change in the server’s error alone without a change of substance', async () => {
    const { policy, onChange, onState } = central({ raw: {} }, [
      serverLock,
      { ok: false, reason: 'error', message: 'HTTP 500' },
    ]);
    await policy.refresh();
    // The first refresh changes the rules and so goes to `onChange`. The count is taken here so
    // that the second refresh can be shown to add nothing to it.
    const changes = onChange.mock.calls.length;
    await policy.refresh();
    expect(onChange).toHaveBeenCalledTimes(changes);
    // One recompute calls at most one of the callbacks, so the single `onState` call belongs to
    // the second refresh.
    expect(onState).toHaveBeenCalledTimes(1);
    expect(onState.mock.calls[0]?.[0]).toMatchObject({ serverError: 'HTTP 500' });
  });

  it('starts from the kept answer, before any ask', () => {
    // A kept copy is accepted only with a string `server` and a numeric `fetchedAt`; without
    // either, `load` would start with no answer.
    const kept = { server: 'org.example', fetchedAt: 1, policyV3: locked('danger.gitLocal') };
    const { policy, onChange } = central({ raw: {} }, [], kept);
    expect(policy.load().policyV3.rules?.['danger.gitLocal']).toEqual({ action: 'deny', lock: true });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('keeps the cabinet’s projects and the person’s teams through the kept copy', async () => {
    const cabinet: PolicyAskResult = {
      ok: true,
      server: 'org.example',
      policy: {
        organisation: 'Org',
        projects: [
          {
            id: 'p1',
            key: 'git@host.example:team/app.git',
            team: { id: 't1', name: 'Backend', version: 2 },
            policy: { version: 1, rules: { 'git.pushAny': 'deny' } },
            sources: { 'git.pushAny': 'team:t1' },
            agentOff: true,
          },
        ],
        teams: { teams: [{ id: 't9', version: 1 }], policy: { version: 1, rules: { 'git.release': 'ask' } } },
      },
    };
    const first = central({ raw: {} }, [cabinet]);
    const state = await first.policy.refresh();
    // Normalising turns the git address into 'host.example/team/app', `agentOff: true` into the
    // default stop, and the source 'team:t1' into the team's name, 'Backend'.
    expect(state.projects?.map((p) => [p.key, p.agentOff, p.teamOf])).toEqual([
      ['host.example/team/app', DEFAULT_STOP, { 'git.pushAny': 'Backend' }],
    ]);
    expect(state.teams?.teams).toEqual([{ id: 't9', version: 1 }]);
    // The cache holds the already normalised answer, and `load` normalises it again, so that step
    // must accept its own output unchanged. The JSON round trip mimics a copy that was written out
    // and read back.
    const again = central({ raw: {} }, [], JSON.parse(JSON.stringify(first.cache.held)));
    const kept = again.policy.load();
    expect(kept.projects).toEqual(state.projects);
    expect(kept.teams).toEqual(state.teams);
  });
});

describe('the organisation’s policy in its older shapes', () => {
  const readOnlyV1 = { fs: { readOnly: true, allowDelete: true, allowEnv: true } };
  const ask = (policy: Record<string, unknown>): PolicyAskResult => ({
    ok: true,
    server: 'org.example',
    policy,
  });

  // Each row picks the fields it cares about from the merged state. For example, a v3 deny on
  // 'net.limit' becomes a locked v2 item, which in turn becomes the v1 mode 'allowlist'. The
  // file's older parts add up, while a server's v1 policy is passed over in the v2 result once it
  // sends a v2 of its own.
  it.each<[string, OrgFileState, PolicyAskResult[], (s: CentralState) => unknown, unknown]>([
    [
      'a server that speaks only v1 still locks, in every shape',
      { raw: {} },
      [ask({ policy: readOnlyV1 })],
      (s) => [
        s.policy.fs?.readOnly,
        s.policyV2.items?.['files.readOnly'],
        s.policyV3.rules?.['files.readOnly']?.lock,
      ],
      [true, { value: true, lock: true }, true],
    ],
    [
      'a server that speaks only v3 has its projections as the v2 and v1 policy',
      { raw: {} },
      [ask({ policyV3: { v: 3, rules: { 'net.limit': { action: 'deny', lock: true } } } })],
      (s) => [s.policyV2.items?.['net.limit'], s.policy.net?.mode],
      [{ value: true, lock: true }, 'allowlist'],
    ],
    [
      'a server’s own v2 policy stands beside its v3, and its v1 policy does not count beside its v2',
      { raw: {} },
      [
        ask({
          policy: readOnlyV1,
          policyV2: { v: 2, items: { 'secrets.envMask': { value: true, lock: true } } },
          policyV3: { v: 3 },
        }),
      ],
      (s) => [s.policyV2.items?.['secrets.envMask'], s.policyV2.items?.['files.readOnly'], s.policyV3.rules],
      [{ value: true, lock: true }, undefined, undefined],
    ],
    [
      'the file’s v1 and v2 policies both count, the stricter winning',
      {
        raw: {},
        path: '/etc/p.json',
        agent: {
          path: '/etc/p.json',
          policy: readOnlyV1,
          policyV2: { v: 2, items: { 'files.readOnly': { value: false, lock: false } } },
        },
      },
      [],
      (s) => [s.policyV2.items?.['files.readOnly'], s.policyV3.rules?.['files.readOnly']?.lock],
      [{ value: true, lock: true }, true],
    ],
    [
      'the file’s v1 network bound and the server’s v1 one are narrowed into one',
      {
        raw: {},
        path: '/etc/p.json',
        agent: { path: '/etc/p.json', policy: { net: { mode: 'allowlist' } } },
      },
      [ask({ policy: { net: { mode: 'none' } } })],
      (s) => [s.policy.net?.mode, s.policyV2.bounds?.net?.mode],
      ['none', 'none'],
    ],
    [
      'neither source saying anything gives the bare records',
      { raw: {} },
      [],
      (s) => [s.policy, s.policyV2, s.policyV3],
      [{}, { v: 2 }, { v: 3 }],
    ],
  ])('%s', async (_name, file, answers, pick, expected) => {
    const { policy } = central(file, answers);
    // Rows with no answers use `load`, because a refresh on an empty queue would record 'gone' as
    // a server error.
    const state = answers.length > 0 ? await policy.refresh() : policy.load();
    expect(pick(state)).toEqual(expected);
  });

  it('keeps the server’s v1 and v2 policy through the kept copy and through a failed ask', async () => {
    const first = central({ raw: {} }, [ask({ policy: readOnlyV1 })]);
    await first.policy.refresh();
    // A second policy stands for the next run: it has only the kept copy, and its one ask fails.
    // The v2 lock is worked out from the kept v1 policy at each merge, so it survives too.
    const again = central(
      { raw: {} },
      [{ ok: false, reason: 'error', message: 'HTTP 502' }],
      JSON.parse(JSON.stringify(first.cache.held)),
    );
    expect(again.policy.load().policy.fs?.readOnly).toBe(true);
    const state = await again.policy.refresh();
    expect([
      state.policy.fs?.readOnly,
      state.policyV2.items?.['files.readOnly']?.lock,
      state.serverError,
    ]).toEqual([true, true, 'HTTP 502']);
    // The failed ask leaves the server among the sources, so the computer still counts as managed.
    expect(again.policy.orgInForce()).toMatchObject({ v1: { fs: { readOnly: true } }, managed: true });
  });
});

describe('the engine’s answer line', () => {
  // Output is tried as JSON from its last non-empty line. Failing that, the message is stderr,
  // then that line, then the exit code: 'boom' wins over 'oops', and with both streams empty code
  // 3 gives 'exit 3'.
  it.each<[string, string, string, PolicyAskResult]>([
    ['the last line', 'log\n{"ok":false,"reason":"no-server"}\n', '', { ok: false, reason: 'no-server' }],
    ['a line that is no JSON', 'oops', 'boom', { ok: false, reason: 'error', message: 'boom' }],
    ['nothing at all', '', '', { ok: false, reason: 'error', message: 'exit 3' }],
  ])('%s', (_name, stdout, stderr, expected) => {
    expect(askResultOf(stdout, stderr, 3)).toEqual(expected);
  });
});
