import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BRIDGE_REFUSALS } from '#shared/records/bridgeRefusals';
import type { ToolBridge } from '../../platform/engine/extraEnv';
import { BodyTooLarge, dropAfterAnswer, LoopbackServer, readBody } from '../../platform/host';
import { agentHalted, type CallNote, runAsAgent } from '../security';
import { mountRefusal } from './families';
import type { AgentToolSet, BridgeCallRecord, ToolCallContext, ToolReply } from './toolSet';

// The loopback MCP server through which the engine's agents call the application's tools: one
// listener, one mount per tool family, JSON answers only, nothing kept between requests (so an
// engine that outlives a restart of the application keeps calling the new one). It only routes:
// each call goes to its family inside the agent scope and is reported to one hook.

export const PROTOCOL = '2025-06-18';
export const BODY_MAX = 1024 * 1024;
export const PROJECT_HEADER = 'x-corvane-project';
export const HALTED_TEXT =
  'Агент остановлен аварийным рубильником в Ixa: вызовы не выполняются, пока пользователь не включит агента.';
export const HALTED_REFUSAL = BRIDGE_REFUSALS.gate.halted;
/**
 * How long an engine's connection is kept between its calls. An agent's pauses between tool calls
 * (its model's turn, a person's answer) mostly outlast Node's five seconds, and each call after one
 * then set up a connection of its own; an engine's client keeps its connection as long as it is
 * told it may (undici, a second short of it).
 */
export const KEEP_ALIVE_MS = 10 * 60_000;
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;
const PROJECT_VALUE = /^[A-Za-z0-9_-]{1,8192}$/;
const REMOTE_TOKEN_MIN = 32;

export interface BridgeMount {
  /** The MCP server name; the engine names each tool "<name>_<tool>". */
  name: string;
  tools: AgentToolSet;
  /** The engine variable that announces a mount the engine's launch does not name by its path. */
  variable?: string;
}

export interface ServiceRequest {
  body: string;
  project?: string;
}

/** Paths under one prefix whose mounts are made on demand, beside named JSON services. */
export interface DynamicMounts {
  prefix: string;
  mount(id: string): BridgeMount | undefined;
  service: Record<string, (label: string, request: ServiceRequest) => unknown>;
}

export interface BridgeDeps {
  log(line: string): void;
  /** Exact request path to mount. */
  mounts: Record<string, BridgeMount>;
  dynamic?: DynamicMounts;
}

/** 24 random bytes as 48 lower-case hexadecimal characters. */
export function newBridgeToken(): string {
  return randomBytes(24).toString('hex');
}

/** The project folder a per-instance server names: base64url of an absolute path. */
export function projectOfHeader(value: string | string[] | undefined): string | undefined {
  if (typeof value !== 'string' || !PROJECT_VALUE.test(value)) return undefined;
  const path = Buffer.from(value, 'base64url').toString('utf8');
  return /^(\/|[A-Za-z]:[\\/])/.test(path) ? path : undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The engine session a call names in its `_meta`, when well formed. */
export function sessionOfMeta(params: unknown): string | undefined {
  if (!isObject(params) || !isObject(params._meta)) return undefined;
  const session = params._meta['corvane/session'];
  return typeof session === 'string' && SESSION_ID.test(session) ? session : undefined;
}

function writeJson(response: ServerResponse, value: unknown): void {
  // Written as a string: it goes out in one piece with the head, encoded as it is written, with no
  // copy of its bytes made first.
  const text = JSON.stringify(value);
  response.writeHead(200, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text, 'utf8'),
  });
  response.end(text, 'utf8');
}

function bare(response: ServerResponse, status: number): void {
  response.writeHead(status, { 'content-length': 0 });
  response.end();
}

function contentOf(reply: ToolReply) {
  return {
    content: [
      { type: 'text', text: reply.text },
      ...(reply.images ?? []).map((image) => ({ type: 'image', data: image.data, mimeType: image.mimeType })),
    ],
    isError: reply.isError === true,
  };
}

const haltedReply = (): ToolReply => ({ text: HALTED_TEXT, isError: true });

export class ToolBridgeServer {
  private readonly mounts: Map<string, BridgeMount>;
  private tokens = new Map<string, string>();
  private local = '';
  // The handler answers every failure itself; the listener's own answer is never needed.
  private readonly listener = new LoopbackServer(
    (request, response) => this.handle(request, response),
    (_error, response) => bare(response, 400),
    { keepAliveMs: KEEP_ALIVE_MS },
  );
  private readonly inFlight = new Set<(reply: ToolReply) => void>();
  onCall: ((record: BridgeCallRecord) => void) | undefined;

  private dynamic: DynamicMounts | undefined;

  constructor(private readonly deps: BridgeDeps) {
    this.mounts = new Map();
    for (const [path, mount] of Object.entries(deps.mounts)) this.mount(path, mount);
    this.dynamic = deps.dynamic;
    this.renewTokens();
  }

  get port(): number | undefined {
    return this.listener.port;
  }

  get localToken(): string {
    return this.local;
  }

  /** Mounts a family built after the bridge (one that needs the engine the bridge is handed to). */
  mount(path: string, mount: BridgeMount): void {
    const refused = (why: string) =>
      new Error(`tool bridge: the ${mount.name} family is not mounted: ${why}`);
    const refusal = mountRefusal(mount.name, mount.tools.defs);
    if (refusal) throw refused(refusal);
    this.mounts.set(path, mount);
  }

  /** Hands over the mounts under one prefix that are made on demand (the plugins'). */
  setDynamic(dynamic: DynamicMounts): void {
    this.dynamic = dynamic;
  }

  dynamicMounts(): DynamicMounts | undefined {
    return this.dynamic;
  }

  /**
   * The refusal the family's own checks give a call of `tool` (the mount's name, "_" and its tool)
   * before its card; nothing when it may be asked, or when no family checks it.
   */
  async precheck(tool: string, args: unknown): Promise<string | undefined> {
    const mount = [...this.mounts.values()]
      .filter((m) => tool.startsWith(`${m.name}_`))
      .sort((a, b) => b.name.length - a.name.length)[0];
    if (!mount?.tools.precheck) return undefined;
    return mount.tools.precheck(tool.slice(mount.name.length + 1), args).catch(() => undefined);
  }

  /** The exact paths mounted now (dynamic ones not included). */
  paths(): string[] {
    return [...this.mounts.keys()];
  }

  url(path = '/mcp'): string {
    const port = this.listener.port;
    if (port === undefined) throw new Error('tool bridge is not started');
    return `http://127.0.0.1:${port}${path}`;
  }

  start(): Promise<number> {
    return this.listener.start();
  }

  /** What the engine is handed at a start: nothing when the listener did not start. */
  async forEngine(): Promise<ToolBridge | null> {
    const port = await this.start().catch(() => undefined);
    if (port === undefined) return null;
    const paths = new Set(this.paths());
    const announced = [...this.mounts].flatMap(([path, mount]) =>
      mount.variable ? [[mount.variable, path] as const] : [],
    );
    const prefix = this.dynamic?.prefix;
    return {
      url: this.url(''),
      token: this.localToken,
      mounted: (path) => paths.has(path) || path === prefix,
      announced,
    };
  }

  close(): Promise<void> {
    return this.listener.close();
  }

  /** A remote engine's token under its server's label; a short token is ignored. */
  addToken(token: string, label = 'server'): void {
    if (token.length >= REMOTE_TOKEN_MIN) this.tokens.set(token, label);
  }

  /** Cuts every running call and ends every token an engine holds; answers how many calls were cut. */
  halt(): number {
    const cut = [...this.inFlight];
    this.inFlight.clear();
    for (const answer of cut) answer(haltedReply());
    this.renewTokens();
    return cut.length;
  }

  /** The label of the token a request carries. */
  authorized(request: Pick<IncomingMessage, 'headers'>): string | undefined {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
    const given = Buffer.from(header.slice('Bearer '.length), 'utf8');
    let label: string | undefined;
    for (const [token, owner] of this.tokens) {
      const held = Buffer.from(token, 'utf8');
      // Every token is compared, in constant time, so the answer's timing names none.
      if (held.length === given.length && timingSafeEqual(held, given) && label === undefined) label = owner;
    }
    return label;
  }

  private renewTokens(): void {
    this.local = newBridgeToken();
    this.tokens = new Map([[this.local, 'local']]);
  }

  private route(
    target: string,
  ): { service: DynamicMounts['service'][string] } | { mount: BridgeMount } | undefined {
    const dynamic = this.dynamic;
    const name =
      dynamic && target.startsWith(`${dynamic.prefix}/`)
        ? target.slice(dynamic.prefix.length + 1)
        : undefined;
    const service =
      dynamic && name !== undefined && Object.hasOwn(dynamic.service, name)
        ? dynamic.service[name]
        : undefined;
    if (service) return { service };
    const mount = this.mounts.get(target) ?? (name !== undefined ? dynamic?.mount(name) : undefined);
    return mount ? { mount } : undefined;
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      const route = this.route(request.url ?? '');
      if (!route) return bare(response, 404);
      if (request.headers.origin) return bare(response, 403);
      const label = this.authorized(request);
      if (label === undefined) return bare(response, 401);
      if (request.method !== 'POST') return bare(response, 405);
      const body = (await readBody(request, BODY_MAX)).toString('utf8');
      const project = projectOfHeader(request.headers[PROJECT_HEADER]);
      if ('service' in route) {
        const answer = await route.service(label, { body, ...(project ? { project } : {}) });
        return writeJson(response, answer ?? null);
      }
      const message = JSON.parse(body) as unknown;
      if (typeof message !== 'object' || message === null) throw new Error('not a JSON-RPC message');
      if (!('id' in message)) return bare(response, 202);
      const { id, method, params } = message as { id: unknown; method?: unknown; params?: unknown };
      const answer = await this.dispatch(route.mount, method, params, { host: label, project });
      writeJson(response, { jsonrpc: '2.0', id, ...answer });
    } catch (error) {
      this.deps.log(`tool bridge: ${error instanceof Error ? error.message : String(error)}`);
      // A body past the limit is not read further: the connection goes once the 400 is out.
      if (error instanceof BodyTooLarge) dropAfterAnswer(request, response);
      if (!response.headersSent) bare(response, 400);
    }
  }

  private async dispatch(
    mount: BridgeMount,
    method: unknown,
    params: unknown,
    where: { host: string; project: string | undefined },
  ): Promise<{ result: unknown } | { error: { code: number; message: string } }> {
    const given = isObject(params) ? params : {};
    switch (method) {
      case 'initialize': {
        const instructions = mount.tools.instructions;
        return {
          result: {
            protocolVersion: typeof given.protocolVersion === 'string' ? given.protocolVersion : PROTOCOL,
            capabilities: { tools: {} },
            serverInfo: { name: mount.name, version: '1' },
            ...(instructions ? { instructions } : {}),
          },
        };
      }
      case 'ping':
        return { result: {} };
      case 'tools/list':
        return {
          result: {
            tools: mount.tools.defs.map((def) => ({
              name: def.name,
              description: def.description,
              inputSchema: def.inputSchema,
            })),
          },
        };
      case 'tools/call': {
        const session = sessionOfMeta(params);
        const context: ToolCallContext = {
          host: where.host,
          ...(where.project ? { project: where.project } : {}),
          ...(session ? { session } : {}),
        };
        const name = typeof given.name === 'string' ? given.name : '';
        const args = 'arguments' in given ? given.arguments : {};
        return { result: contentOf(await this.call(mount, name, args, context)) };
      }
      default:
        return { error: { code: -32601, message: `method not found: ${String(method)}` } };
    }
  }

  private async call(mount: BridgeMount, name: string, args: unknown, context: ToolCallContext) {
    const started = Date.now();
    const note: CallNote = { ticket: false };
    let reply: ToolReply;
    if (agentHalted()) {
      note.refusal = HALTED_REFUSAL;
      reply = haltedReply();
    } else {
      let early: (reply: ToolReply) => void = () => {};
      const cut = new Promise<ToolReply>((resolve) => {
        early = resolve;
      });
      this.inFlight.add(early);
      const caller = { host: context.host, ...(context.session ? { session: context.session } : {}) };
      const own = runAsAgent(note, async () => mount.tools.call(name, args, context), caller).catch(
        (error: unknown): ToolReply => ({
          text: error instanceof Error ? error.message : String(error),
          isError: true,
        }),
      );
      try {
        reply = await Promise.race([own, cut]);
      } finally {
        this.inFlight.delete(early);
      }
    }
    try {
      this.onCall?.({
        mount: mount.name,
        tool: name,
        args,
        result: reply,
        ms: Date.now() - started,
        host: context.host,
        note,
      });
    } catch {
      // The journal's trouble is not the agent's: the reply still goes back.
    }
    return reply;
  }
}
