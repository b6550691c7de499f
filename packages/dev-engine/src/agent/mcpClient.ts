import type { Client } from '@modelcontextprotocol/sdk/client';

// The MCP client with its schemas is loaded when a server is first connected, not with `serve`:
// reading it took about a third of the engine's start before it listened, and most runs connect none.

export type { Client };

export async function mcpClientModules() {
  const [{ Client }, { StreamableHTTPClientTransport }] = await Promise.all([
    import('@modelcontextprotocol/sdk/client'),
    import('@modelcontextprotocol/sdk/client/streamableHttp.js'),
  ]);
  return { Client, StreamableHTTPClientTransport };
}
