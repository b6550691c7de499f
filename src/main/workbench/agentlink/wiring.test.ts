/*
 * Runs the helpers of wiring over literal inputs, so the results do not depend on the environment
 * of the process running the tests. The environment filter, the choice of engine and the policy
 * check are separate pure functions; only the engine cases touch two of them, since
 * engineForAgentlink takes its machine name from machineOf.
 */
import { describe, expect, it } from 'vitest';
import { agentlinkEnv, engineForAgentlink, machineOf, policyReadyOf } from './wiring';

// What the agent-link server is started with and told of.

describe('the agent-link server’s means', () => {
  it('never inherits the engine’s password or the agent’s and guard’s marks, and reads the guard files in force', () => {
    const env = agentlinkEnv(
      {
        PATH: '/usr/bin',
        HOME: '/home/me',
        YARRIK_SERVER_PASSWORD: 'secret',
        YARRIK_AGENT_RUN: '1',
        YARRIK_PROCESS_LEDGER: '/state/ledger',
        CORVANE_AUTH_KEEPER: 'fd:3',
        YARRIK_GUARD_LOG: '/state/guard.log',
        YARRIK_AGENT_POLICY: '/old/v1.json',
        UNSET: undefined,
      },
      { v1: '/state/guard.json', v2: '/state/guard-v2.json' },
    );
    // The inherited /old/v1.json loses because agentlinkEnv spreads the policy paths after the
    // copied variables.
    expect(env).toEqual({
      PATH: '/usr/bin',
      HOME: '/home/me',
      YARRIK_AGENT_POLICY: '/state/guard.json',
      CORVANE_AGENT_POLICY: '/state/guard-v2.json',
    });
  });

  const engine = { baseUrl: 'http://127.0.0.1:4096', authorization: 'Basic eA==' };
  // For {} machineOf gives null and no machine is added; for host 'box' the engine gains machine
  // 'box'.
  it.each<[string, typeof engine | null, { remote?: { host: string } } | null, unknown]>([
    ['no engine', null, {}, null],
    ['no open project', engine, null, null],
    ['a project here', engine, {}, engine],
    ['a project on a server', engine, { remote: { host: 'box' } }, { ...engine, machine: 'box' }],
  ])('drives the engine for %s', (_what, running, project, driven) => {
    expect(engineForAgentlink(running, project)).toEqual(driven);
    expect(machineOf(project)).toBe(project?.remote?.host ?? null);
  });

  // A missing item counts as off, because policyReadyOf wants on to be exactly true for both.
  it.each([
    [{ 'sandbox.commands': { on: true }, 'files.projectOnly': { on: true } }, true],
    [{ 'sandbox.commands': { on: true }, 'files.projectOnly': { on: false } }, false],
    [{ 'sandbox.commands': { on: true } }, false],
    [{}, false],
  ])('counts the policy ready for %o: %s', (items, ready) => {
    expect(policyReadyOf(items)).toBe(ready);
  });
});
