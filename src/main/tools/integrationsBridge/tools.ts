/*
 * Defines the tool by which the agent asks for an MCP server, runs its calls, and supplies the
 * engine requests used to connect one. A call passes a series of checks in order (tool name,
 * phone, arguments, the person's confirmation, project) and the first that fails becomes an error
 * reply; only a call that passes them all reaches `connector.run`. `SessionDirectories` feeds the
 * project check: it remembers the directory of each session from earlier engine frames, for calls
 * whose context names no project. `engineMcpRoutes` stands apart from the call path and wraps the
 * engine's HTTP routes as a `ConnectorEngine`.
 */
import { parseConnectArgs } from '#shared/mcpConnect';
import { objectSchema } from '#shared/toolSchema';
import type { EngineFrame } from '../../governance/security/engineEvents';
import type { AgentToolSet, ToolCallContext, ToolDef, ToolReply } from '../../governance/toolBridge/toolSet';
import type { ConnectorEngine, McpConnector, ServerState } from './connector';
import { connectReplies } from './replies';

// The integrations tool family: the agent proposes an MCP server, the person confirms it on a card
// and types any key there, and only then is it connected.

export const CONNECT_TOOL = 'integrations_connect_mcp';

/**
 * The name here is the short one that `call` and `precheck` compare with, while `CONNECT_TOOL` has
 * the family prefix; renaming the tool means changing each of them. The schema requires `mode`,
 * `name`, `type` and `why`. That `command` goes with local and `url` with remote is said in the
 * descriptions alone, so the schema by itself accepts a request with neither.
 */
export const INTEGRATIONS_TOOL_DEFS: readonly ToolDef[] = [
  {
    name: 'connect_mcp',
    confirm: true,
    description:
      "Instead of telling the user how to fill in Settings → «Интеграции»: proposes an MCP server on a card in the chat — a local command or a remote address. The user sees the exact command, types any key on the card and presses «Подключить»; the server is connected at once and its tools are yours in this chat. Nothing happens without the user's press.",
    inputSchema: objectSchema(
      {
        mode: {
          type: 'string',
          enum: ['add', 'change'],
          description: 'add — a new server; change — a server that exists under this name.',
        },
        name: {
          type: 'string',
          description: "The server's name: lowercase latin letters, digits, - and _, up to 40 characters.",
        },
        type: {
          type: 'string',
          enum: ['local', 'remote'],
          description: 'local — a program started on this computer; remote — a server at an http(s) address.',
        },
        command: {
          type: 'string',
          description:
            'local: ONE command line, exactly as for the «Команда» field; quote a path with spaces.',
        },
        url: { type: 'string', description: "remote: the server's http(s) address." },
        environment: {
          type: 'object',
          additionalProperties: { type: 'string' },
          description: 'local: variables without secrets, e.g. COMFYUI_URL. A key goes to `secrets`.',
        },
        secrets: {
          type: 'array',
          description: 'Keys the user types on the card. Never their values.',
          items: objectSchema(
            {
              kind: {
                type: 'string',
                enum: ['bearer', 'header', 'env'],
                description:
                  'bearer — Authorization: Bearer <key> (remote); header — a header named `name` (remote); env — an environment variable named `name` (local).',
              },
              name: { type: 'string', description: "The header's or the variable's name; not for bearer." },
              hint: {
                type: 'string',
                description:
                  'One line: where the user gets the value, e.g. «Comfy Cloud → Settings → API keys».',
              },
            },
            ['kind', 'hint'],
          ),
        },
        source: {
          type: 'string',
          description:
            "https link to the package's registry page or README you opened; required when the command downloads a package (npx, uvx, pipx run, pip install…).",
        },
        why: { type: 'string', description: 'One sentence for the card: what the server is for.' },
      },
      ['mode', 'name', 'type', 'why'],
    ),
  },
];

/**
 * Guidance for the agent, one paragraph per line. It uses the prefixed tool name, so it has to
 * follow `CONNECT_TOOL`.
 */
export const INTEGRATIONS_INSTRUCTIONS = [
  'When the user asks to connect, add or fix an MCP server (a tool for some program — ComfyUI, an IDE, a service), call integrations_connect_mcp instead of writing setup steps. The user confirms it on a card; you never edit settings files.',
  'Many programs (ComfyUI is one) have no MCP server of their own: it is a separate package. Find the package, open its registry page (npm, PyPI) or README in this chat, check its name and its start command, and pass that page as `source`.',
  'Never ask the user to paste a key, token or password into the chat. Name it in `secrets` with a one-line `hint` where to get it; the user types it on the card.',
  'mode `add` is for a new name, `change` for a server that exists. After it is connected, call one of its read-only tools once and tell the user the result.',
].join('\n');

/**
 * A refusal is a normal reply marked as an error, not an exception, so the agent gets the text and
 * can act on it.
 */
const failed = (text: string): ToolReply => ({ text, isError: true });

export interface IntegrationsCallbacks {
  /** Whether the session's current turn came from the paired phone. */
  fromPhone(session: string | undefined): boolean;
  /**
   * Gives `undefined` for a session whose project is not known; the call is then refused instead
   * of picking some project.
   */
  directoryOf(session: string | undefined): string | undefined;
  /** The window's language: the chat's tool row shows the answer to the person. */
  locale(): string;
}

/**
 * `confirmed` returns the values typed on the card, or `undefined` when the call has no
 * confirmation. A confirmed call without secrets must give an empty object, which is truthy and
 * passes the check in `call`.
 */
export function integrationsAgentTools(
  connector: Pick<McpConnector, 'run'>,
  confirmed: (tool: string, args: unknown) => Record<string, string> | undefined,
  callbacks: IntegrationsCallbacks,
): AgentToolSet {
  return {
    defs: INTEGRATIONS_TOOL_DEFS,
    instructions: INTEGRATIONS_INSTRUCTIONS,
    async call(name: string, args: unknown, ctx: ToolCallContext): Promise<ToolReply> {
      // Read on each call, so a change of the window's language shows in the next answer.
      const said = connectReplies(callbacks.locale());
      if (name !== 'connect_mcp') return failed(said.unknownTool(name));
      let phone: boolean;
      try {
        // Either sign is enough: the origin in the call's context, or the lookup by session when
        // the context does not say phone.
        phone = ctx.origin === 'phone' || callbacks.fromPhone(ctx.session);
      } catch {
        // When the lookup throws, the turn counts as the phone's and is refused, so an error
        // cannot let a call through that should wait for the computer.
        phone = true;
      }
      if (phone) return failed(said.fromPhone);
      const checked = parseConnectArgs(args, 'ru');
      if (!checked.ok) return failed(checked.error);
      // The lookup gets the arguments as the agent sent them, not the parsed request. It comes
      // after parsing, so malformed arguments are answered with their own error and do not reach
      // it.
      const typed = confirmed(CONNECT_TOOL, args);
      if (!typed) return failed(said.unconfirmed);
      // The context's project wins; the directory learned from engine frames is the fallback.
      const project = ctx.project ?? callbacks.directoryOf(ctx.session);
      if (!project) return failed(said.noProject);
      // `||` and not `??`, so an empty host also becomes `local`. The parsed request goes on, with
      // the typed secrets kept as a separate argument.
      return connector.run(checked.req, typed, { host: ctx.host || 'local', project });
    },
    /**
     * The refusal the call would answer for its arguments before its ticket, asked before its card;
     * nothing when it may go on to it. Which chat asks is not known here, so a turn from the phone
     * is the call's to tell; what the configuration holds under the name, the card's and the run's.
     */
    async precheck(name: string, args: unknown): Promise<string | undefined> {
      // An unknown name gets no refusal here, because `call` has its own answer for it.
      if (name !== 'connect_mcp') return undefined;
      // The same parser and language as in `call`, so both give the same error for the same
      // arguments.
      const checked = parseConnectArgs(args, 'ru');
      return checked.ok ? undefined : checked.error;
    },
  };
}

/** Which project an engine session belongs to, learned from its permission requests. */
export class SessionDirectories {
  /**
   * Session id to directory. A Map keeps insertion order, and `onFrame` relies on that to find the
   * entry that has gone longest without an update.
   */
  private readonly held = new Map<string, string>();

  /**
   * Limits how many sessions are remembered, so the map does not grow for as long as the
   * application runs.
   */
  constructor(private readonly max = 512) {}

  /**
   * Learns from permission requests and ignores other frames, as well as those with an empty or
   * non-string directory or session id. A later request from the same session replaces its
   * directory.
   */
  onFrame(frame: EngineFrame): void {
    const directory = frame.directory;
    if (frame.payload?.type !== 'permission.asked' || typeof directory !== 'string' || directory === '')
      return;
    const session = frame.payload.properties?.sessionID;
    if (typeof session !== 'string' || session === '') return;
    // Setting an existing key would leave it in its old place, so it is deleted first to move to
    // the end. With a limit of 2 and requests from A, B, A, C, the order before trimming is B, A,
    // C and B is dropped; without the delete it would be A.
    this.held.delete(session);
    this.held.set(session, directory);
    while (this.held.size > this.max) this.held.delete(this.held.keys().next().value!);
  }

  /**
   * Reading does not renew an entry's place; only a new permission request does.
   */
  get(session: string | undefined): string | undefined {
    return session ? this.held.get(session) : undefined;
  }
}

/** The running engine's MCP routes, with the main process's own authorised requests. */
export function engineMcpRoutes(
  target: () => { baseUrl: string; authorization: string } | null,
  fetcher: typeof fetch = fetch,
): ConnectorEngine {
  // Asks for the target on every request, so an engine that came back at another address or with
  // another authorization is reached without rebuilding the routes. It rejects when there is no
  // engine, when the status is not a success, and when the answer is not JSON.
  const post = async (path: string, directory: string, body?: unknown) => {
    const engine = target();
    if (!engine) throw new Error('the engine is not running');
    // The paths begin with a slash, so they replace any path in `baseUrl` and keep its scheme,
    // host and port.
    const url = new URL(path, engine.baseUrl);
    // `searchParams` encodes the directory, so spaces or `&` in a path stay inside the one
    // parameter. An empty directory is left out.
    if (directory) url.searchParams.set('directory', directory);
    const response = await fetcher(url, {
      method: 'POST',
      headers: { authorization: engine.authorization, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  return {
    async add(name, entry, directory) {
      const answer = (await post('/mcp', directory, { name, config: entry })) as Record<
        string,
        unknown
      > | null;
      // The answer is read as a map from server name to state, so only the state under the
      // requested name counts. With no such entry, or one without a text status, the result is a
      // plain `failed`, and the caller gets a state in either case.
      const state = answer?.[name] as ServerState | undefined;
      return state && typeof state.status === 'string' ? state : { status: 'failed' };
    },
    async disconnect(name, directory) {
      // Encoding keeps a name with a slash or `?` inside one path segment. The answer's content is
      // dropped, but it must still parse as JSON or the call rejects.
      await post(`/mcp/${encodeURIComponent(name)}/disconnect`, directory);
    },
  };
}
