/*
 * Registers the organisation state handlers with a map in place of the IPC layer and calls them by
 * channel name. The dependencies are plain functions, so a case decides which state is in force,
 * which one a fresh ask brings, and what changes between two calls. The cases check that the view
 * carries just the chosen fields of the state, that a refresh shows the asked state, and that
 * values are read anew for each answer.
 */
import { ORG0 } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { CentralState } from './centralPolicy';
import { registerAgentPolicyHandlers } from './orgStateHandlers';

/**
 * A neutral state with nothing disabled and no sources; a case overrides the fields it is about.
 */
const state = (over: Partial<CentralState>): CentralState => ({
  disabled: false,
  reason: '',
  pollSeconds: 30,
  policy: {},
  policyV2: { v: 2 },
  policyV3: ORG0,
  sources: [],
  ...over,
});

/**
 * `now` is the state in force and `asked` the one a fresh ask brings. Giving them different
 * contents shows which of the two a view was built from.
 */
function channels(now: CentralState, asked: CentralState) {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  let asks = 0;
  // The stub binds an empty object as the event, which is enough because these handlers take no
  // arguments.
  registerAgentPolicyHandlers(
    (channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)),
    {
      settings: () => ({ enabled: true }),
      locks: () => ({ maxNet: 'open' }),
      scopes: () => ({ kube: { prod: { namespaces: ['web'], kinds: [] } }, queues: {} }),
      state: () => now,
      ask: async () => {
        asks += 1;
        return asked;
      },
      effective: () => ({ v: 2, items: {} }),
      sandbox: () => ({ local: null, hosts: {}, windows: false }),
      serverHost: () => 'downloads.corvane.dev',
    },
  );
  // `asks` is a function so that it returns the count at the time of the call; a plain number
  // would stay at 0. `call` is async, so the synchronous read and the asynchronous refresh are
  // awaited alike.
  return { call: async (channel: string) => handlers.get(channel)!(), asks: () => asks };
}

describe('the organisation’s state behind the settings', () => {
  it('answers the sources as records, with the server’s failure, and nothing of the cabinet', async () => {
    // `projects` and `collectAudit` are set here and missing from the expected answer, as are the
    // three policies of the base state. The exact comparison fails if the view ever spreads the
    // whole state instead of naming its fields.
    const { call } = channels(
      state({
        sources: [
          { kind: 'file', path: '/etc/corvane/policy.json' },
          { kind: 'server', server: 'org.example', organisation: 'Acme', updatedBy: 'admin' },
        ],
        serverError: 'timeout',
        projects: [],
        collectAudit: { since: null },
      }),
      state({}),
    );
    expect(await call(IPC.agentPolicyGet)).toEqual({
      settings: { enabled: true },
      scopes: { kube: { prod: { namespaces: ['web'], kinds: [] } }, queues: {} },
      locks: { maxNet: 'open' },
      central: {
        disabled: false,
        reason: '',
        pollSeconds: 30,
        sources: [
          { kind: 'file', path: '/etc/corvane/policy.json' },
          { kind: 'server', server: 'org.example', organisation: 'Acme', updatedBy: 'admin' },
        ],
        serverError: 'timeout',
      },
      effective: { v: 2, items: {} },
      sandbox: { local: null, hosts: {}, windows: false },
      serverHost: 'downloads.corvane.dev',
    });
  });

  it('asks the server again on refresh and answers what it said', async () => {
    const { call, asks } = channels(
      state({}),
      state({ disabled: true, reason: 'stopped by the organisation' }),
    );
    // The state in force is not disabled, so `disabled: true` can only have come from the asked
    // state.
    const view = (await call(IPC.agentPolicyRefresh)) as { central: CentralState };
    expect(asks()).toBe(1);
    expect(view.central).toMatchObject({ disabled: true, reason: 'stopped by the organisation' });
  });

  it('carries the sandbox’s state and the account server’s host, read again on every ask', async () => {
    const handlers = new Map<string, () => unknown>();
    // Both variables are captured by the dependency functions and changed later, so a view that
    // remembered its first values would fail the second assertion.
    let local: string | null = 'на этом компьютере нет bubblewrap';
    let serverHost = 'downloads.corvane.dev';
    registerAgentPolicyHandlers((channel, handler) => handlers.set(channel, () => handler({} as never)), {
      settings: () => ({}),
      locks: () => ({}),
      scopes: () => ({ kube: {}, queues: {} }),
      state: () => state({}),
      ask: async () => state({}),
      effective: () => ({}),
      sandbox: () => ({ local, hosts: { 'build-1': 'нет bubblewrap' }, windows: false }),
      serverHost: () => serverHost,
    });
    expect(await handlers.get(IPC.agentPolicyGet)!()).toMatchObject({
      sandbox: { local: 'на этом компьютере нет bubblewrap', hosts: { 'build-1': 'нет bubblewrap' } },
      serverHost: 'downloads.corvane.dev',
    });
    local = null;
    serverHost = 'sso.acme.example:8443';
    // Refresh rebuilds the whole view, not just its central part, so the new sandbox state and
    // host appear here too.
    expect(await handlers.get(IPC.agentPolicyRefresh)!()).toMatchObject({
      sandbox: { local: null },
      serverHost: 'sso.acme.example:8443',
    });
  });
});
