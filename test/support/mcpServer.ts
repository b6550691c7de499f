// A remote MCP server on loopback made with the SDK's own server, stateless with JSON answers:
// the stand-in for a person's MCP server and the yardstick the bridge is measured against.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { z } from 'zod';

export interface SeenCall {
  tool: string;
  args: unknown;
  meta: unknown;
}

export interface LoopbackMcp {
  url: string;
  calls: SeenCall[];
  close(): Promise<void>;
}

/**
 * Answers `echo` (or each tool of `tools`) with its arguments; refuses a request without the token
 * when one is set. With `events` it answers as server-sent events instead of JSON.
 */
export async function startMcpServer(
  options: { name?: string; token?: string; unref?: boolean; events?: boolean; tools?: string[] } = {},
): Promise<LoopbackMcp> {
  const calls: SeenCall[] = [];
  const server = createServer((req, res) => {
    if (options.token && req.headers.authorization !== `Bearer ${options.token}`) {
      res.writeHead(401).end();
      return;
    }
    // Stateless: no event stream to open and no session to end, as the SDK's own stateless example.
    if (req.method !== 'POST') {
      res.writeHead(405).end();
      return;
    }
    const mcp = new McpServer({ name: options.name ?? 'remote', version: '1' });
    for (const tool of options.tools ?? ['echo'])
      mcp.registerTool(
        tool,
        { description: 'Answers its words', inputSchema: { say: z.string().optional() } },
        async (args, extra) => {
          calls.push({ tool, args, meta: extra._meta });
          return { content: [{ type: 'text', text: `said ${args.say ?? ''}` }] };
        },
      );
    const transport = new StreamableHTTPServerTransport({
      sessionIdGenerator: undefined,
      enableJsonResponse: !options.events,
    });
    res.on('close', () => {
      void transport.close();
      void mcp.close();
    });
    void mcp.connect(transport).then(() => transport.handleRequest(req, res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  if (options.unref) server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/mcp`,
    calls,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
