import { Agent, request as httpRequest } from 'node:http';
import { Client } from '@modelcontextprotocol/sdk/client';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { CallToolRequest } from '@modelcontextprotocol/sdk/types.js';

// A JSON-RPC message posted to the tool bridge and its answer read: with `fetch`, with node:http's
// own client on a connection kept alive (a lighter client), or by the engine's own MCP client.

export type Post = (url: string, token: string, message: unknown) => Promise<unknown>;

export const byFetch: Post = async (url, token, message) => {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  return answer.json();
};

/** node:http's client posting on the connections `agent` keeps alive. */
export const byNodeHttpOn =
  (agent: Agent): Post =>
  (url, token, message) =>
    new Promise((resolve, reject) => {
      const body = JSON.stringify(message);
      const sent = httpRequest(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
          answer.on('error', reject);
        },
      );
      sent.on('error', reject);
      sent.end(body);
    });

/** A keep-alive agent for `byNodeHttpOn`. */
export const keptAliveAgent = (): Agent => new Agent({ keepAlive: true });

/** The MCP SDK's client, as the engine makes one for a mount: over streamable HTTP, `fetch` under it. */
export async function mcpClientOf(url: string, token: string): Promise<Client> {
  const client = new Client({ name: 'bench', version: '1' });
  await client.connect(
    new StreamableHTTPClientTransport(new URL(url), {
      requestInit: { headers: { authorization: `Bearer ${token}` } },
    }),
  );
  return client;
}

/**
 * The MCP client the engine calls the bridge's tools with, connected once per mount as the engine
 * keeps it: a `tools/call` goes as the engine sends it, with a session in its `_meta`, and its
 * result is checked by the SDK's schemas; any other message is not the engine's and is refused.
 */
export function byEngineClient(): Post {
  const clients = new Map<string, Promise<Client>>();
  return async (url, token, message) => {
    const { id, method, params } = message as {
      id: number;
      method: string;
      params: CallToolRequest['params'];
    };
    if (method !== 'tools/call') throw new Error(`the engine's client sends no bare ${method}`);
    let client = clients.get(url);
    if (!client) {
      client = mcpClientOf(url, token);
      clients.set(url, client);
    }
    const result = await (await client).callTool({ ...params, _meta: { 'corvane/session': 'bench' } });
    return { jsonrpc: '2.0', id, result };
  };
}
