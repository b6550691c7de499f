import { type Client, mcpClientModules } from './mcpClient';

// The application's tools, as the makers' engine reaches them: one MCP server per bridge variable
// handed over at start (`{"url", "token"}`), each tool named "<server>_<tool>". The plugin prefix
// and the office are not tool servers of their own.

const NOT_TOOL_SERVERS = new Set(['CORVANE_PLUGINS_BRIDGE', 'CORVANE_OFFICE_BRIDGE']);

/** The agent module a bridge's tools belong to: they are the chat's only while the module is on. */
const MODULE_OF_BRIDGE: Readonly<Record<string, string>> = {
  YARRIK_DB_BRIDGE: 'db',
  YARRIK_QUEUES_BRIDGE: 'queues',
  YARRIK_KUBE_BRIDGE: 'kube',
  CORVANE_ZEPHYR_BRIDGE: 'zephyr',
  CORVANE_DESKTOP_BRIDGE: 'desktop',
};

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

/** The plugins' part of the bridge (`CORVANE_PLUGINS_BRIDGE`), whose mounts its `_modules` declares. */
export function pluginsBridge(vars: Record<string, string | undefined>): Gateway | undefined {
  try {
    const value = JSON.parse(vars.CORVANE_PLUGINS_BRIDGE ?? '') as { url?: unknown; token?: unknown };
    return typeof value.url === 'string' && typeof value.token === 'string'
      ? { url: value.url, token: value.token }
      : undefined;
  } catch {
    return undefined;
  }
}

export interface Gateway {
  url: string;
  token: string;
}

interface PluginDeclaration {
  id: string;
  mcpServer: string;
  hash: string;
}

/** A plugin's tools run in a project: the bridge reads it from this header. */
const projectHeader = (directory: string) => ({
  'x-corvane-project': Buffer.from(directory, 'utf8').toString('base64url'),
});

export interface BridgeTool {
  name: string;
  description: string;
}

export type BridgeCall = { ok: true; output: string } | { ok: false; error: string };

interface Server {
  name: string;
  /** The bridge variable it came from, or the plugin module's id. */
  variable: string;
  client: Client;
  tools: BridgeTool[];
}

export class BridgeTools {
  private servers: Promise<Server[]> | undefined;

  private readonly pluginServers = new Map<string, Promise<Server[]>>();

  constructor(
    private readonly mounts: readonly BridgeMount[],
    private readonly log: (line: string) => void,
    private readonly plugins?: Gateway,
  ) {}

  /**
   * Every tool of every mount whose module is among the chat's, by its full name; a mount that does
   * not answer is left out and logged.
   */
  async list(modules: readonly string[], directory?: string): Promise<BridgeTool[]> {
    return (await this.reachable(modules, directory)).flatMap((server) =>
      server.tools.map((tool) => ({ ...tool, name: `${server.name}_${tool.name}` })),
    );
  }

  async call(
    fullName: string,
    args: Record<string, unknown>,
    session: { id: string; modules: readonly string[] },
    directory?: string,
  ): Promise<BridgeCall> {
    const servers = await this.reachable(session.modules, directory);
    const server = servers.find((s) => fullName.startsWith(`${s.name}_`));
    const tool = server?.tools.find((t) => `${server.name}_${t.name}` === fullName);
    if (!server || !tool) return { ok: false, error: `no tool ${fullName} on the application's bridge` };
    try {
      const result = await server.client.callTool({
        name: tool.name,
        arguments: args,
        _meta: { 'corvane/session': session.id },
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
      this.pluginServers.clear();
      return { ok: false, error: (error as Error).message };
    }
  }

  /** Hands a plugin folder to the application as a draft; its answer is the tool's output. */
  async propose(body: Record<string, unknown>, directory: string): Promise<BridgeCall> {
    if (!this.plugins) return { ok: false, error: 'the application takes no plugin proposals here' };
    try {
      const answer = await fetch(`${this.plugins.url}/_propose`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${this.plugins.token}`,
          'content-type': 'application/json',
          ...projectHeader(directory),
        },
        body: JSON.stringify(body),
      });
      const output = JSON.stringify(await answer.json(), null, 2);
      return { ok: true, output };
    } catch (error) {
      return { ok: false, error: (error as Error).message };
    }
  }

  async close(): Promise<void> {
    const held = [this.servers, ...this.pluginServers.values()];
    this.servers = undefined;
    this.pluginServers.clear();
    const servers = (await Promise.all(held.map((s) => s?.catch(() => []) ?? []))).flat();
    await Promise.all(servers.map((server) => server.client.close().catch(() => {})));
  }

  private async reachable(modules: readonly string[], directory: string | undefined): Promise<Server[]> {
    const own = (await this.connected()).filter((server) => {
      const module = MODULE_OF_BRIDGE[server.variable];
      return module === undefined || modules.includes(module);
    });
    if (!this.plugins || !directory) return own;
    // asked every time, so a plugin installed, changed or switched off is seen at the next step
    const declared = await this.declarations(this.plugins);
    const key = `${directory}\u0000${declared.map((d) => `${d.id}@${d.hash}`).join(',')}`;
    let plugins = this.pluginServers.get(key);
    if (!plugins) {
      plugins = this.connectPlugins(this.plugins, declared, directory);
      this.pluginServers.set(key, plugins);
    }
    return [...own, ...(await plugins)];
  }

  private async declarations(gateway: Gateway): Promise<PluginDeclaration[]> {
    try {
      const answer = await fetch(`${gateway.url}/_modules`, {
        method: 'POST',
        headers: { authorization: `Bearer ${gateway.token}`, 'content-type': 'application/json' },
        body: '{}',
      });
      const body = (await answer.json()) as { plugins?: PluginDeclaration[] };
      return (Array.isArray(body.plugins) ? body.plugins : []).filter(
        (d) => typeof d.id === 'string' && d.id.startsWith('plugin:'),
      );
    } catch (error) {
      this.log(`bridge: the plugin declarations did not answer — ${(error as Error).message}`);
      return [];
    }
  }

  /** Each declared plugin is an MCP server of its own, called in this project. */
  private async connectPlugins(
    gateway: Gateway,
    declared: readonly PluginDeclaration[],
    directory: string,
  ): Promise<Server[]> {
    const servers = await Promise.all(
      declared.map((d) =>
        this.connect(
          { variable: d.id, url: `${gateway.url}/${d.id.slice('plugin:'.length)}`, token: gateway.token },
          projectHeader(directory),
        ),
      ),
    );
    return servers.filter((server): server is Server => server !== undefined);
  }

  private connected(): Promise<Server[]> {
    this.servers ??= Promise.all(this.mounts.map((mount) => this.connect(mount))).then((all) =>
      all.filter((server): server is Server => server !== undefined),
    );
    return this.servers;
  }

  private async connect(
    mount: BridgeMount,
    headers: Record<string, string> = {},
  ): Promise<Server | undefined> {
    const { Client, StreamableHTTPClientTransport } = await mcpClientModules();
    const client = new Client({ name: 'yarrik-dev-engine', version: '1' });
    const transport = new StreamableHTTPClientTransport(new URL(mount.url), {
      requestInit: { headers: { authorization: `Bearer ${mount.token}`, ...headers } },
    });
    try {
      await client.connect(transport);
      const name = client.getServerVersion()?.name;
      if (!name) throw new Error('the server gave no name');
      const { tools } = await client.listTools();
      return {
        name,
        variable: mount.variable,
        client,
        tools: tools.map((t) => ({ name: t.name, description: t.description ?? '' })),
      };
    } catch (error) {
      this.log(`bridge: ${mount.variable} did not answer — ${(error as Error).message}`);
      await client.close().catch(() => {});
      return undefined;
    }
  }
}
