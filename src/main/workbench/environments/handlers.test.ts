/*
 * Registers the environments handlers over a real `EnvironmentsHost` and calls them by channel
 * name. The host works on a temporary home with no project and no servers, and its list of
 * connections fails to load. Each call of `channels` makes a new host, so the rows of the table
 * are independent, while the last test keeps one host for both its steps.
 */
import { nodeScopeHost } from '@corvane/node-host/policy';
import { createScope } from '@corvane/scope';
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { tempDir } from '../../../../test/support/tempDir';
import { registerEnvironmentsHandlers } from './handlers';
import { EnvironmentsHost, NO_SERVERS } from './host';

// The channels as a page meets them: a refusal is an answer carrying the host's words, never a
// thrown error, and every change answers the whole new state.

function channels() {
  const scope = createScope(nodeScopeHost({ HOME: tempDir('ixa-env-channels') }));
  const host = new EnvironmentsHost({
    home: () => scope.yarrikHome(),
    store: () => scope.environmentStore(),
    grants: () => scope.grantStore(),
    repositoryRoot: (dir) => scope.repositoryRoot(dir),
    // Fails on purpose: a state must still come back, with `available` empty.
    available: async () => {
      throw new Error('the connections could not be read');
    },
    servers: NO_SERVERS,
    now: () => 0,
    locale: () => 'en',
  });
  const handlers = new Map<string, (sender: unknown, ...args: unknown[]) => unknown>();
  registerEnvironmentsHandlers((channel, handler) => handlers.set(channel, handler as never), {
    host,
    project: () => null,
  });
  // `Promise.resolve` levels plain and async answers; the empty object takes the place of the
  // sender, which the handlers ignore.
  return (channel: string, ...args: unknown[]) => Promise.resolve(handlers.get(channel)!({}, ...args));
}

const draft = { name: 'QA', kind: 'test', description: '', connections: [], observe: false, resources: [] };

describe('the environments channels', () => {
  // The rows are refused for different reasons, yet the same `ok: false` shape must come back
  // whether the host threw at once or rejected a promise.
  it.each<[string, string, unknown[], unknown]>([
    ['a bad draft', IPC.envSave, [{ ...draft, kind: 'stage' }], { ok: false, error: 'bad argument' }],
    [
      'a binding without a project',
      IPC.envBind,
      [{ environments: [], note: '' }],
      { ok: false, error: 'no project is open' },
    ],
    ['a bad id to remove', IPC.envRemove, ['../x'], { ok: false, error: 'bad argument' }],
    [
      'a grant without a local project',
      IPC.envRevokeGrant,
      [{ permission: 'bash', pattern: 'x' }],
      { ok: false, error: 'no local project is open' },
    ],
    ['a session id that is no id', IPC.sessionApplySettings, ['a/b'], { ok: false, error: 'bad argument' }],
  ])('answers %s with the host’s words', async (_, channel, args, answer) => {
    expect(await channels()(channel, ...args)).toEqual(answer);
  });

  it('answers a saved environment with its id and the new state, unread connections as none', async () => {
    const ask = channels();
    // The id is made from the name, `QA` to `qa`, and as the draft lists no connections, the
    // unread list does not stop the save.
    expect(await ask(IPC.envSave, draft)).toMatchObject({
      ok: true,
      id: 'qa',
      state: { environments: [{ id: 'qa', name: 'QA' }], available: [], repo: null },
    });
    expect(await ask(IPC.envRemove, 'qa')).toMatchObject({ ok: true, state: { environments: [] } });
  });
});
