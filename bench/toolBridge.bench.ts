// A trivial tool through the application's tool bridge, called with the MCP SDK's client over
// loopback, against the SDK's own McpServer serving the same tool on the same transport (stateless
// Streamable HTTP, JSON answers), in the same run. Goal: the bridge answers at least as many calls
// per second (ratio at least 1x).
import type { Client } from '@modelcontextprotocol/sdk/client';
import { ToolBridgeServer } from '../src/main/governance/toolBridge/server';
import { startMcpServer } from '../test/support/mcpServer';
import { mcpClientOf } from './bridgePost';
import type { BenchCase } from './harness';

const TOKEN = 'b'.repeat(48);

const bridge = new ToolBridgeServer({
  log: () => {},
  mounts: {
    '/mcp': {
      name: 'plugin_bench',
      tools: {
        defs: [{ name: 'echo', description: 'Answers its words', inputSchema: { type: 'object' } }],
        call: async (_name, args) => ({ text: `said ${(args as { say?: string }).say ?? ''}` }),
      },
    },
  },
});
await bridge.start();
const sdk = await startMcpServer({ name: 'bench', token: TOKEN, unref: true });

const viaBridge = await mcpClientOf(bridge.url('/mcp'), bridge.localToken);
const viaSdk = await mcpClientOf(sdk.url, TOKEN);

async function echo(client: Client): Promise<void> {
  const result = await client.callTool({ name: 'echo', arguments: { say: 'hi' } });
  const first = (result.content as Array<{ text?: string }>)[0];
  if (first?.text !== 'said hi') throw new Error(`unexpected answer ${JSON.stringify(result)}`);
}

export const warmupMs = 300;

export default [
  {
    name: 'tool bridge: trivial tool, SDK client',
    run: () => echo(viaBridge),
    baseline: 'SDK McpServer: same tool',
  },
  { name: 'SDK McpServer: same tool', run: () => echo(viaSdk) },
] satisfies BenchCase[];
