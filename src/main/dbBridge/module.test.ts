/*
 * Checks two ends of the tool bridge: the environment an engine start receives, and the hook that
 * runs on tool calls. The first tests feed a real bridge into `engineExtraEnv` through stubbed
 * dependencies and read the resulting variables. The last one sends HTTP requests to a started
 * bridge and records, in one list, what the hook broadcasts and journals. Bridges are put in a
 * shared array as they are made, and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ExtraEnvDeps, engineExtraEnv } from '../engine/extraEnv';
import { bridgeCallHook, engineBridge } from './module';
import { DbBridgeServer } from './server';

const bridges: DbBridgeServer[] = [];
// `splice(0)` empties the array while returning its contents, so a bridge is closed once and the
// next test starts with none.
afterEach(async () => {
  for (const bridge of bridges.splice(0)) await bridge.close();
});

/**
 * A family with no tool definitions and an empty answer is enough here, since the tests look at
 * names, tokens and order, not at results.
 */
const family = { defs: [], call: async () => ({ text: '' }) };

/**
 * Everything but the bridge and the agent switch is a fixed stub, so differences in the `_BRIDGE`
 * variables come from those two.
 */
function envDeps(toolBridge: ExtraEnvDeps['toolBridge'], agentOff = false): ExtraEnvDeps {
  return {
    writeGuardFiles: async () => {},
    newGuardLog: () => {},
    clearDesktopSessionGrants: () => {},
    tokenServerReady: async () => {},
    agentPolicyFile: () => '/s/p.json',
    agentPolicyV2File: () => '/s/p.v2.json',
    guardLogFile: () => '/s/log.jsonl',
    keeperEnv: () => ({}),
    deviceId: () => null,
    agentOff: () => agentOff,
    ostrelEnv: () => ({}),
    observeWeb: () => null,
    officeBridge: () => null,
    toolBridge,
    desktopAvailable: () => true,
  };
}

describe('what an engine start is handed', () => {
  it('names each mounted family with the listener’s address and the current local token, and no other', async () => {
    const bridge = new DbBridgeServer({
      log: () => {},
      mounts: { '/githost': { name: 'githost', tools: family } },
    });
    bridges.push(bridge);
    // One family is mounted at construction and this one afterwards; both must be named.
    bridge.mount('/integrations', { name: 'integrations', tools: family });
    const env = await engineExtraEnv(envDeps(() => engineBridge(bridge)));
    const bridgeVars = Object.keys(env).filter((name) => name.endsWith('_BRIDGE'));
    // The mount's name in capitals stands in the variable: `githost` gives
    // `CORVANE_GITHOST_BRIDGE`. Sorting keeps the order of the keys out of the check.
    expect(bridgeVars.sort()).toEqual(['CORVANE_GITHOST_BRIDGE', 'CORVANE_INTEGRATIONS_BRIDGE']);
    expect(JSON.parse(env.CORVANE_INTEGRATIONS_BRIDGE!)).toEqual({
      url: `http://127.0.0.1:${bridge.port}/integrations`,
      token: bridge.localToken,
    });
    // A halt ends the old token: the next start is handed the new one.
    bridge.halt();
    const next = await engineExtraEnv(envDeps(() => engineBridge(bridge)));
    expect(JSON.parse(next.CORVANE_GITHOST_BRIDGE!).token).toBe(bridge.localToken);
  });

  it('names no family while the agent is off', async () => {
    const bridge = new DbBridgeServer({
      log: () => {},
      mounts: { '/githost': { name: 'githost', tools: family } },
    });
    bridges.push(bridge);
    // The bridge still has a mounted family here, so the empty list comes from the switch alone.
    const env = await engineExtraEnv(envDeps(() => engineBridge(bridge), true));
    expect(Object.keys(env).filter((name) => name.endsWith('_BRIDGE'))).toEqual([]);
    expect(env.YARRIK_AGENT_OFF).toBe('1');
  });
});

describe('the bridge call hook', () => {
  it('tells the pages of every database call, a halted one included, before it is journaled', async () => {
    const { setAgentHalted } = await import('../security/agentScope');
    const order: string[] = [];
    const bridge = new DbBridgeServer({
      log: () => {},
      mounts: { '/mcp': { name: 'db', tools: family }, '/githost': { name: 'githost', tools: family } },
    });
    bridges.push(bridge);
    // Both stubs push to the same array, so its order shows whether the broadcast came before the
    // journal entry.
    bridge.onCall = bridgeCallHook(
      { broadcast: (channel, payload) => void order.push(`${channel} ${JSON.stringify(payload)}`) },
      { write: (entry) => void order.push(`journal ${entry.tool ?? ''}`) },
    );
    await bridge.start();
    // Waits for the reply's JSON, so the calls run one after the other.
    const call = (path: string, name: string) =>
      fetch(bridge.url(path), {
        method: 'POST',
        headers: { authorization: `Bearer ${bridge.localToken}` },
        body: JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          method: 'tools/call',
          params: { name, arguments: {} },
        }),
      }).then((r) => r.json());
    // The halt is module state that outlives the call; the `finally` lifts it even if the request
    // fails, or later calls would run halted.
    setAgentHalted(true);
    try {
      await call('/mcp', 'query');
    } finally {
      setAgentHalted(false);
    }
    await call('/githost', 'push');
    // The halted `/mcp` call gives the broadcast and a journal entry, the `/githost` call just a
    // journal entry: three in all.
    expect(order).toEqual([
      'db.agentActive {"tool":"query"}',
      expect.stringMatching(/^journal /),
      expect.stringMatching(/^journal /),
    ]);
  });
});
