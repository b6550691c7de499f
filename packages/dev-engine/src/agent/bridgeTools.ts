import { Client } from '@modelcontextprotocol/sdk/client';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';

// The application's tools, as the makers' engine reaches them: one MCP server per bridge variable
// handed over at start (`{"url", "token"}`), each tool named "<server>_<tool>". The plugin prefix
// and the office are not tool servers of their own.

const NOT_TOOL_SERVERS = new Set(['CORVANE_PLUGINS_BRIDGE', 'CORVANE_OFFICE_BRIDGE']);

export interface BridgeMount {
  variable: string;
  url: string;
  token: string;
}

/** The bridge mounts named in these variables; a value that is not `{url, token}` is skipped. */
export function bridgeMounts(vars: Record<string, string | undefined>): BridgeMount[] {
  const mounts: BridgeMount[] = [];
  for (const [variable, text] of Object.entries(vars)) {
    if (!variable.endsWith('_BRIDGE') || NOT_TOOL_SERVERS.has(variable) || !text) continue;
    try {
      const value = JSON.parse(text) as { url?: unknown; token?: unknown };
      if (typeof value.url === 'string' && typeof value.token === 'string')
        mounts.push({ variable, url: value.url, token: value.token });
    } catch {
      // not a mount
    }
  }
  return mounts;
}

export interface BridgeTool {
  name: string;
  description: string;
}

export type BridgeCall = { ok: true; output: string } | { ok: false; error: string };

interface Server {
  name: string;
  client: Client;
  tools: BridgeTool[];
}

export class BridgeTools {
  private servers: Promise<Server[]> | undefined;

  constructor(
    private readonly mounts: readonly BridgeMount[],
    private readonly log: (line: string) => void,
  ) {}

  /** Every tool of every mount, by its full name; a mount that does not answer is left out and logged. */
  async list(): Promise<BridgeTool[]> {
    return (await this.connected()).flatMap((server) =>
      server.tools.map((tool) => ({ ...tool, name: `${server.name}_${tool.name}` })),
    );
  }

  async call(fullName: string, args: Record<string, unknown>, session: string): Promise<BridgeCall> {
    const servers = await this.connected();
    const server = servers.find((s) => fullName.startsWith(`${s.name}_`));
    const tool = server?.tools.find((t) => `${server.name}_${t.name}` === fullName);
    if (!server || !tool) return { ok: false, error: `no tool ${fullName} on the application's bridge` };
    try {
      const result = await server.client.callTool({
        name: tool.name,
        arguments: args,
        _meta: { 'corvane/session': session },
      });
      const content = Array.isArray(result.content) ? result.content : [];
      const text = content
        .filter((item): item is { type: 'text'; text: string } => item?.type === 'text')
        .map((item) => item.text)
        .join('\n');
      return result.isError ? { ok: false, error: text } : { ok: true, output: text };
    } catch (error) {
      // A token ended by the application's switch, or a bridge gone: ask again next time.
      this.servers = undefined;
      return { ok: false, error: (error as Error).message };
    }
  }

  async close(): Promise<void> {
    const servers = await this.servers?.catch(() => []);
    this.servers = undefined;
    await Promise.all((servers ?? []).map((server) => server.client.close().catch(() => {})));
  }

  private connected(): Promise<Server[]> {
    this.servers ??= Promise.all(this.mounts.map((mount) => this.connect(mount))).then((all) =>
      all.filter((server): server is Server => server !== undefined),
    );
    return this.servers;
  }

  private async connect(mount: BridgeMount): Promise<Server | undefined> {
    const client = new Client({ name: 'yarrik-dev-engine', version: '1' });
    const transport = new StreamableHTTPClientTransport(new URL(mount.url), {
      requestInit: { headers: { authorization: `Bearer ${mount.token}` } },
    });
    try {
      await client.connect(transport);
      const name = client.getServerVersion()?.name;
      if (!name) throw new Error('the server gave no name');
      const { tools } = await client.listTools();
      return { name, client, tools: tools.map((t) => ({ name: t.name, description: t.description ?? '' })) };
    } catch (error) {
      this.log(`bridge: ${mount.variable} did not answer — ${(error as Error).message}`);
      await client.close().catch(() => {});
      return undefined;
    }
  }
}
