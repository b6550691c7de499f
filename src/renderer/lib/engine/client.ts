import type { PermissionReply } from '@corvane/engine-contract';
import { ENGINE_SCHEME_PATH } from '#shared/engine/scheme';
import { activeLanguage } from '../i18n';
import type {
  EngineAgent,
  EngineConfig,
  EnginePaths,
  EngineProviders,
  EngineSession,
  HistoryItem,
  PermissionGate,
  PermissionRule,
  QuestionGate,
  StatusMap,
  Todo,
  VcsFileStatus,
} from './records';

// The page's one HTTP client of the engine. Pages have no network of their own: the main process
// serves the engine scheme on the app origin, copies path and query onto the running engine's
// address, adds the open project's folder when the query names none, and sets the credentials.
// A route names a folder only to reach another project or the checkout of a task worktree, each of
// which is an engine instance of its own; a chat filed under a worktree is always addressed there.
// Every request names the interface's language, which the engine answers in: the browser's own
// header follows the languages installed with it, not the interface.

/** Where the desktop shell serves the engine scheme for the pages: under the app origin. */
export const ENGINE_BASE_URL = `${location.origin}${ENGINE_SCHEME_PATH}`;

/** How much of an answer's text the error's message repeats; `body` keeps all of it. */
const MESSAGE_BODY_CHARS = 300;

export class EngineHttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly method: string,
    readonly path: string,
  ) {
    const words = body.trim().slice(0, MESSAGE_BODY_CHARS);
    super(`${method} ${path.split('?')[0]} answered ${status}${words ? `: ${words}` : ''}`);
    this.name = 'EngineHttpError';
  }
}

type Query = Record<string, string | number | undefined>;

/** The route with its query; values are URI-encoded, absent ones left out. */
export function routeWith(path: string, query: Query = {}): string {
  const pairs = Object.entries(query).filter(
    (pair): pair is [string, string | number] => pair[1] !== undefined,
  );
  if (pairs.length === 0) return path;
  return `${path}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}`;
}

/** The limit `findFiles` sends: 50 without one, else within 1..200. */
export function fileLimit(limit?: number): number {
  if (limit === undefined || !Number.isFinite(limit)) return 50;
  return Math.min(200, Math.max(1, Math.trunc(limit)));
}

export type { PermissionReply };

export interface PromptOptions {
  agent?: string;
  model?: { providerID: string; modelID: string };
  variant?: string;
  system?: string;
  /** Quote parts, sent before the text. */
  quotes?: unknown[];
  /** File parts, sent after the text. */
  files?: unknown[];
  /** The chat's own checkout when it lives in a task worktree. */
  directory?: string;
}

export interface CommandInput {
  command: string;
  arguments: string;
  agent?: string;
  /** "<provider>/<model>" */
  model?: string;
  variant?: string;
  parts?: unknown[];
}

/** The body of a prompt: its options, then the quote parts, the text when there is one, the files. */
export function promptBody(text: string, options: PromptOptions = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (options.agent !== undefined) body.agent = options.agent;
  if (options.model !== undefined) body.model = options.model;
  if (options.variant !== undefined) body.variant = options.variant;
  if (options.system !== undefined) body.system = options.system;
  body.parts = [
    ...(options.quotes ?? []),
    ...(text ? [{ type: 'text', text }] : []),
    ...(options.files ?? []),
  ];
  return body;
}

export function permissionReplyBody(
  reply: PermissionReply,
  message?: string,
  scope?: unknown,
): Record<string, unknown> {
  const body: Record<string, unknown> = { reply };
  if (message !== undefined) body.message = message;
  if (scope !== undefined && reply === 'always') body.scope = scope;
  return body;
}

export class EngineClient {
  constructor(
    readonly base: string = ENGINE_BASE_URL,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly language: () => string = activeLanguage,
  ) {}

  /** One request; answers outside 2xx throw `EngineHttpError`, 204 resolves with nothing. */
  async req<T = unknown>(method: string, path: string, body?: unknown, raw = false): Promise<T> {
    const headers: Record<string, string> = { 'accept-language': this.language() };
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    const answer = await this.fetcher(`${this.base}${path}`, init);
    if (answer.status < 200 || answer.status > 299) {
      const text = await answer.text().catch(() => '');
      throw new EngineHttpError(answer.status, text, method, path);
    }
    if (answer.status === 204) return undefined as T;
    const text = await answer.text();
    return (raw ? text : JSON.parse(text)) as T;
  }

  // Sessions

  listSessions(): Promise<EngineSession[]> {
    return this.req('GET', routeWith('/session', { roots: 'true', limit: -1 }));
  }

  listSessionsIn(directory: string): Promise<EngineSession[]> {
    return this.req('GET', routeWith('/session', { directory, roots: 'true', limit: -1 }));
  }

  listProjectSessions(): Promise<EngineSession[]> {
    return this.req('GET', routeWith('/session', { scope: 'project', limit: -1 }));
  }

  searchSessions(q: string, limit: number): Promise<{ sessions: EngineSession[]; truncated: boolean }> {
    return this.req('GET', routeWith('/session/search', { q, limit }));
  }

  searchSessionsIn(
    directory: string,
    q: string,
    limit: number,
  ): Promise<{ sessions: EngineSession[]; truncated: boolean }> {
    return this.req('GET', routeWith('/session/search', { directory, q, limit }));
  }

  createSession(input: Record<string, unknown> = {}, directory?: string): Promise<EngineSession> {
    return this.req('POST', routeWith('/session', { directory }), input);
  }

  getSession(id: string, directory?: string): Promise<EngineSession> {
    return this.req('GET', routeWith(`/session/${id}`, { directory }));
  }

  sessionChildren(id: string): Promise<EngineSession[]> {
    return this.req('GET', `/session/${id}/children`);
  }

  deleteSession(id: string, directory?: string): Promise<void> {
    return this.req('DELETE', routeWith(`/session/${id}`, { directory }));
  }

  renameSession(id: string, title: string, directory?: string): Promise<void> {
    return this.req('PATCH', routeWith(`/session/${id}`, { directory }), { title });
  }

  setSessionPermission(id: string, permission: PermissionRule[], directory?: string): Promise<EngineSession> {
    return this.req('PATCH', routeWith(`/session/${id}`, { directory }), { permission });
  }

  sessionStatuses(): Promise<StatusMap> {
    return this.req('GET', '/session/status');
  }

  sessionStatusesIn(directory: string): Promise<StatusMap> {
    return this.req('GET', routeWith('/session/status', { directory }));
  }

  // Turns

  listMessages(id: string, directory?: string): Promise<HistoryItem[]> {
    return this.req('GET', routeWith(`/session/${id}/message`, { directory }));
  }

  prompt(id: string, text: string, options: PromptOptions = {}): Promise<void> {
    const path = routeWith(`/session/${id}/prompt_async`, { directory: options.directory });
    return this.req('POST', path, promptBody(text, options));
  }

  command(id: string, input: CommandInput, directory?: string): Promise<unknown> {
    const body: Record<string, unknown> = { command: input.command, arguments: input.arguments };
    if (input.agent !== undefined) body.agent = input.agent;
    if (input.model !== undefined) body.model = input.model;
    if (input.variant !== undefined) body.variant = input.variant;
    if (input.parts !== undefined) body.parts = input.parts;
    return this.req('POST', routeWith(`/session/${id}/command`, { directory }), body);
  }

  abort(id: string, directory?: string): Promise<void> {
    return this.req('POST', routeWith(`/session/${id}/abort`, { directory }));
  }

  revert(id: string, messageID: string, directory?: string): Promise<EngineSession> {
    return this.req('POST', routeWith(`/session/${id}/revert`, { directory }), { messageID });
  }

  unrevert(id: string, directory?: string): Promise<EngineSession> {
    return this.req('POST', routeWith(`/session/${id}/unrevert`, { directory }));
  }

  fork(id: string, messageID?: string, directory?: string): Promise<EngineSession> {
    const body = messageID === undefined ? {} : { messageID };
    return this.req('POST', routeWith(`/session/${id}/fork`, { directory }), body);
  }

  summarize(id: string, model: { providerID: string; modelID: string }, directory?: string): Promise<void> {
    const body = { providerID: model.providerID, modelID: model.modelID };
    return this.req('POST', routeWith(`/session/${id}/summarize`, { directory }), body);
  }

  listTodos(id: string, directory?: string): Promise<Todo[]> {
    return this.req('GET', routeWith(`/session/${id}/todo`, { directory }));
  }

  plan(id: string, directory?: string): Promise<Record<string, unknown> | undefined> {
    return this.document(`/session/${id}/plan`, directory);
  }

  spec(id: string, directory?: string): Promise<Record<string, unknown> | undefined> {
    return this.document(`/session/${id}/spec`, directory);
  }

  private async document(path: string, directory?: string): Promise<Record<string, unknown> | undefined> {
    try {
      return await this.req('GET', routeWith(path, { directory }));
    } catch (error) {
      // No document written yet.
      if (error instanceof EngineHttpError && error.status === 404) return undefined;
      throw error;
    }
  }

  // Decisions: a pending request lives in the engine instance of its session's checkout.

  listPermissions(): Promise<PermissionGate[]> {
    return this.req('GET', '/permission');
  }

  listPermissionsIn(directory: string): Promise<PermissionGate[]> {
    return this.req('GET', routeWith('/permission', { directory }));
  }

  replyPermission(
    requestId: string,
    reply: PermissionReply,
    message?: string,
    directory?: string,
    scope?: unknown,
  ): Promise<void> {
    const path = routeWith(`/permission/${requestId}/reply`, { directory });
    return this.req('POST', path, permissionReplyBody(reply, message, scope));
  }

  listQuestions(): Promise<QuestionGate[]> {
    return this.req('GET', '/question');
  }

  listQuestionsIn(directory: string): Promise<QuestionGate[]> {
    return this.req('GET', routeWith('/question', { directory }));
  }

  replyQuestion(requestId: string, answers: string[][], directory?: string): Promise<void> {
    return this.req('POST', routeWith(`/question/${requestId}/reply`, { directory }), { answers });
  }

  rejectQuestion(requestId: string, directory?: string): Promise<void> {
    return this.req('POST', routeWith(`/question/${requestId}/reject`, { directory }));
  }

  // The engine's catalogue and MCP servers

  listAgents(): Promise<EngineAgent[]> {
    return this.req('GET', '/agent');
  }

  listProviders(): Promise<EngineProviders> {
    return this.req('GET', '/provider');
  }

  config(): Promise<EngineConfig> {
    return this.req('GET', '/config');
  }

  paths(): Promise<EnginePaths> {
    return this.req('GET', '/path');
  }

  async listCommands(): Promise<{ name: string; description?: string; source?: string; hints?: unknown }[]> {
    const commands = await this.req<Record<string, unknown>[]>('GET', '/command');
    // A skill's command holds its whole document as the template: nobody needs it here.
    return commands.map(({ name, description, source, hints }) => ({
      name: String(name),
      ...(typeof description === 'string' ? { description } : {}),
      ...(typeof source === 'string' ? { source } : {}),
      ...(hints !== undefined ? { hints } : {}),
    }));
  }

  listSkills(): Promise<{ name: string; description?: string }[]> {
    return this.req('GET', '/skill');
  }

  mcpStatus(): Promise<Record<string, { status: string; error?: string }>> {
    return this.req('GET', '/mcp');
  }

  mcpAdd(name: string, config: unknown): Promise<Record<string, unknown>> {
    return this.req('POST', '/mcp', { name, config });
  }

  mcpDisconnect(name: string): Promise<void> {
    return this.req('POST', `/mcp/${encodeURIComponent(name)}/disconnect`);
  }

  // Files, search and version control of the project

  listFiles(
    path = '',
    directory?: string,
  ): Promise<{ name: string; type: 'file' | 'directory'; [key: string]: unknown }[]> {
    return this.req('GET', routeWith('/file', { path, directory }));
  }

  readFile(path: string): Promise<{ type: 'text' | 'binary'; content: string; mimeType?: string }> {
    return this.req('GET', routeWith('/file/content', { path }));
  }

  formatText(
    path: string,
    text: string,
    lines?: { startLine: number; endLine: number },
  ): Promise<{ text: string | null; formatter?: string }> {
    return this.req('POST', '/formatter/text', { path, text, ...(lines ?? {}) });
  }

  fileStatus(): Promise<{ path: string; status: string }[]> {
    return this.req('GET', '/file/status');
  }

  findSymbol(query: string): Promise<unknown[]> {
    return this.req('GET', routeWith('/find/symbol', { query }));
  }

  findFiles(query: string, limit?: number, directory?: string): Promise<string[]> {
    return this.req(
      'GET',
      routeWith('/find/file', { query, type: 'file', limit: fileLimit(limit), directory }),
    );
  }

  findText(pattern: string): Promise<unknown[]> {
    return this.req('GET', routeWith('/find', { pattern }));
  }

  vcs(): Promise<{ branch?: string }> {
    return this.req('GET', '/vcs');
  }

  vcsStatus(): Promise<VcsFileStatus[]> {
    return this.req('GET', '/vcs/status');
  }
}

/** The page's one client; every page module shares it. */
export const client = new EngineClient();
