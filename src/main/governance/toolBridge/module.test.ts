/*
 * Sends real HTTP tool calls to a bridge carrying the hook from bridgeCallHook. The hook's two
 * outputs write into one shared list, so the order of broadcast and journal can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAgentHalted } from '../security';
import { bridgeCallHook } from './module';
import { ToolBridgeServer } from './server';

const bridges: ToolBridgeServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no bridge is closed twice.
  for (const bridge of bridges.splice(0)) await bridge.close();
});

const family = { defs: [], call: async () => ({ text: '' }) };

describe('the bridge call hook', () => {
  it('tells the pages of every database call, a halted one included, before it is journaled', async () => {
    const order: string[] = [];
    const bridge = new ToolBridgeServer({
      log: () => {},
      mounts: { '/mcp': { name: 'db', tools: family }, '/githost': { name: 'githost', tools: family } },
    });
    bridges.push(bridge);
    bridge.onCall = bridgeCallHook(
      { broadcast: (channel, payload) => void order.push(`${channel} ${JSON.stringify(payload)}`) },
      { write: (entry) => void order.push(`journal ${entry.tool ?? ''}`) },
    );
    await bridge.start();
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
    // The halt flag is shared by the whole process, so it is reset in finally before the next
    // call.
    setAgentHalted(true);
    try {
      await call('/mcp', 'query');
    } finally {
      setAgentHalted(false);
    }
    await call('/githost', 'push');
    // Two calls give three entries: the halted db query is broadcast and journaled, the githost
    // push only journaled.
    expect(order).toEqual([
      'db.agentActive {"tool":"query"}',
      expect.stringMatching(/^journal /),
      expect.stringMatching(/^journal /),
    ]);
  });
});
