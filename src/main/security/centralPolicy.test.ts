/*
 * Checks how the policy in force is put together from the administrator's file and the server's
 * answer, and what survives when an ask fails or the app starts again. Each policy test builds its
 * own `CentralPolicy` through `central`, which scripts the server's answers and holds the kept
 * answer in memory. `refresh` takes the next scripted answer, while `load` is tested from the kept
 * one. The last block tests `askResultOf` by itself, from raw output and an exit code.
 */
import { DEFAULT_STOP } from '@corvane/policy';
import { describe, expect, it, vi } from 'vitest';
import type { OrgFileState, OrgPolicySource } from '../queues/policy/orgFile';
import { type AnswerCache, askResultOf, CentralPolicy, type PolicyAskResult } from './centralPolicy';

const locked = (id: string) => ({ v: 3, rules: { [id]: { action: 'deny', lock: true } } });

/**
 * Leaving out `kept` starts the cache at undefined, as if nothing had been stored.
 */
function central(file: OrgFileState, answers: PolicyAskResult[], kept?: unknown) {
  const cache: AnswerCache & { held: unknown } = {
    held: kept,
    get: () => cache.held,
    set: (answer) => {
      cache.held = answer;
    },
  };
  const onChange = vi.fn();
  const policy = new CentralPolicy({
    file: { get: () => file } as unknown as OrgPolicySource,
    // Answers are used up in order, one per ask; an ask beyond the list fails with 'gone' instead
    // of hanging or repeating the last.
    ask: async () => answers.shift() ?? { ok: false, reason: 'error', message: 'gone' },
    cache,
    onChange,
    log: () => {},
    now: () => 5000,
  });
  return { policy, cache, onChange };
}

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
    // `toEqual` fixes the order too: file first, then server.
    expect(state.sources).toEqual([
      { kind: 'file', path: '/etc/p.json' },
      { kind: 'server', server: 'org.example', organisation: 'Org' },
    ]);
    expect(policy.orgInForce().managed).toBe(true);
  });

  // Each row gives the second answer, whether the first one's lock outlives it, and the error then
  // shown.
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
    // Takes `serverLock`, so there is something in force for the second answer to keep or drop.
    await policy.refresh();
    const state = await policy.refresh();
    expect(state.policyV3.rules?.['danger.gitLocal'] !== undefined).toBe(kept);
    expect(state.serverError).toBe(error);
    // A drop must store null: undefined would count here as kept.
    expect(cache.held !== null).toBe(kept);
  });

  it('starts from the kept answer, before any ask', () => {
    const kept = { server: 'org.example', fetchedAt: 1, policyV3: locked('danger.gitLocal') };
    const { policy, onChange } = central({ raw: {} }, [], kept);
    expect(policy.load().policyV3.rules?.['danger.gitLocal']).toEqual({ action: 'deny', lock: true });
    // Loading the kept answer must itself report the change, since no ask is made here.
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
    expect(state.projects?.map((p) => [p.key, p.agentOff, p.teamOf])).toEqual([
      ['host.example/team/app', DEFAULT_STOP, { 'git.pushAny': 'Backend' }],
    ]);
    expect(state.teams?.teams).toEqual([{ id: 't9', version: 1 }]);
    // The JSON round trip imitates a cache written out and read back, so a kept answer may not
    // rely on anything JSON loses.
    const again = central({ raw: {} }, [], JSON.parse(JSON.stringify(first.cache.held)));
    const kept = again.policy.load();
    expect(kept.projects).toEqual(state.projects);
    expect(kept.teams).toEqual(state.teams);
  });
});

describe('the engine’s answer line', () => {
  // The message falls back from stderr to the exit code: 'boom' wins over 3, and empty stderr
  // gives 'exit 3'.
  it.each<[string, string, string, PolicyAskResult]>([
    ['the last line', 'log\n{"ok":false,"reason":"no-server"}\n', '', { ok: false, reason: 'no-server' }],
    ['a line that is no JSON', 'oops', 'boom', { ok: false, reason: 'error', message: 'boom' }],
    ['nothing at all', '', '', { ok: false, reason: 'error', message: 'exit 3' }],
  ])('%s', (_name, stdout, stderr, expected) => {
    expect(askResultOf(stdout, stderr, 3)).toEqual(expected);
  });
});
