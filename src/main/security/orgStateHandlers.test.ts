/*
 * Runs the handlers behind the settings' view of the organisation's policy with plain objects in
 * place of Electron's IPC. Registration fills a map by channel name, and a test then calls a
 * channel as the window would. Two separate states go in, one for a plain read and one for a fresh
 * ask of the server, so the answer itself shows which source a request used.
 */
import { ORG0 } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { CentralState } from './centralPolicy';
import { registerAgentPolicyHandlers } from './orgStateHandlers';

/**
 * The overrides are spread last and win. With no serverError here, centralViewOf leaves that key
 * out of the view.
 */
const state = (over: Partial<CentralState>): CentralState => ({
  disabled: false,
  reason: '',
  pollSeconds: 30,
  policyV3: ORG0,
  sources: [],
  ...over,
});

function channels(now: CentralState, asked: CentralState, notes = new Map<string, string>()) {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  let asks = 0;
  registerAgentPolicyHandlers(
    (channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)),
    {
      state: () => now,
      ask: async () => {
        asks += 1;
        return asked;
      },
      effective: () => ({ v: 2, items: {} }),
      sandboxNotes: () => notes,
    },
  );
  // The count is read through a function because a number returned directly would stay at 0.
  return { call: async (channel: string) => handlers.get(channel)!(), asks: () => asks };
}

describe('the organisation’s state behind the settings', () => {
  it('answers the sources as records, with the server’s failure, and nothing of the cabinet', async () => {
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
    // toEqual fails on an extra defined key, so policyV3, projects and collectAudit must not reach
    // central: the view picks its fields by name.
    expect(await call(IPC.agentPolicyGet)).toEqual({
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
      sandbox: { local: null, hosts: {} },
    });
  });

  it('tells this computer’s sandbox note apart from the servers’', async () => {
    const notes = new Map([
      ['local', 'bubblewrap is missing'],
      ['build.example', 'no user namespaces'],
    ]);
    const view = (await channels(state({}), state({}), notes).call(IPC.agentPolicyGet)) as {
      sandbox: unknown;
    };
    expect(view.sandbox).toEqual({
      local: 'bubblewrap is missing',
      hosts: { 'build.example': 'no user namespaces' },
    });
  });

  it('asks the server again on refresh and answers what it said', async () => {
    const { call, asks } = channels(
      state({}),
      state({ disabled: true, reason: 'stopped by the organisation' }),
    );
    const view = (await call(IPC.agentPolicyRefresh)) as { central: CentralState };
    // The plain state has disabled false, so the true expected below must come from this one ask.
    expect(asks()).toBe(1);
    expect(view.central).toMatchObject({ disabled: true, reason: 'stopped by the organisation' });
  });
});
