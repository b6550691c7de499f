import { afterEach, describe, expect, it } from 'vitest';
import { type ExtraEnvDeps, engineExtraEnv } from '../engine/extraEnv';
import { engineBridge } from './module';
import { DbBridgeServer } from './server';

const bridges: DbBridgeServer[] = [];
afterEach(async () => {
  for (const bridge of bridges.splice(0)) await bridge.close();
});

const family = { defs: [], call: async () => ({ text: '' }) };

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
    bridge.mount('/integrations', { name: 'integrations', tools: family });
    const env = await engineExtraEnv(envDeps(() => engineBridge(bridge)));
    const bridgeVars = Object.keys(env).filter((name) => name.endsWith('_BRIDGE'));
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
    const env = await engineExtraEnv(envDeps(() => engineBridge(bridge), true));
    expect(Object.keys(env).filter((name) => name.endsWith('_BRIDGE'))).toEqual([]);
    expect(env.YARRIK_AGENT_OFF).toBe('1');
  });
});
