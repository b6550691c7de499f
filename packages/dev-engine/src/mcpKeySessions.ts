import type { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { z } from 'zod';

// The agent-link server's sessions of a key, as the development engine stands in for them: a
// session opened in the application's engine with the key's mark and the rules the application
// gives for the key's mode, prompts sent there, the permission requests waiting in it, a person's
// answer passed on only once the application granted it, and a change of the session's mode that
// the application decides.

export interface ServerKey {
  id: string;
  name?: string;
  hash: string;
  projects: string[];
  expiresAt: number;
  mode?: string;
  human?: boolean;
  /** How many sessions of the key may be open at once. */
  maxSessions?: number;
}

export interface Told {
  keys: ServerKey[];
  projects: { directory: string; name: string }[];
  agentOff: boolean;
  engine: { baseUrl: string; authorization: string } | null;
}

/** What a key's tools get of the server: the key, the application's answers and the projects. */
export interface KeyMeans {
  key: ServerKey;
  told: Told;
  ask(question: Record<string, unknown>): Promise<Record<string, unknown>>;
  say(line: unknown): void;
  /** Set when the call came through the account's server. */
  via?: 'relay';
  reachable(): { directory: string; name: string }[];
}

/** The sessions each key opened, with the folder each runs in; kept for the server's life. */
const opened = new Map<string, Map<string, string>>();

const engineAnswered = (status: number) => `The engine answered ${status}.`;

const query = (directory: string) => `?directory=${encodeURIComponent(directory)}`;

async function engineCall(told: Told, path: string, method = 'GET', body?: unknown): Promise<unknown> {
  const engine = told.engine;
  if (!engine) throw new Error('The computer has no engine running now.');
  const answer = await fetch(`${engine.baseUrl}${path}`, {
    method,
    headers: {
      authorization: engine.authorization,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(engineAnswered(answer.status));
  const text = await answer.text();
  return text === '' ? null : JSON.parse(text);
}

/** Whether the engine no longer holds a session (the person removed it): only a 404 says so. */
async function sessionGone(told: Told, session: string, folder: string): Promise<boolean> {
  try {
    await engineCall(told, `/session/${encodeURIComponent(session)}${query(folder)}`);
    return false;
  } catch (error) {
    return (error as Error).message === engineAnswered(404);
  }
}

export function registerKeySessionTools(mcp: McpServer, m: KeyMeans): void {
  const { key, told } = m;
  const sessions = () => {
    const mine = opened.get(key.id) ?? new Map<string, string>();
    opened.set(key.id, mine);
    return mine;
  };
  const done = (tool: string, outcome: string, text: string, extra: Record<string, unknown> = {}) => {
    const via = m.via ? { via: m.via } : {};
    m.say({ audit: { key: key.id, tool, outcome, bytes: Buffer.byteLength(text), ...extra, ...via } });
    return { content: [{ type: 'text' as const, text }], ...(outcome === 'ok' ? {} : { isError: true }) };
  };
  const folderOf = (session: string) => sessions().get(session);
  /** The key's sessions the engine still holds; those it no longer has are forgotten. */
  const openSessions = async () => {
    for (const [session, folder] of [...sessions()])
      if (await sessionGone(told, session, folder)) sessions().delete(session);
    return sessions().size;
  };

  mcp.registerTool(
    'session_start',
    {
      description: "Opens a session of this key in one of its projects, in the key's mode",
      inputSchema: { project: z.string(), title: z.string().optional() },
    },
    async ({ project, title }) => {
      if (told.agentOff)
        return done('session_start', 'refused', 'The agent is switched off on this computer.');
      if (!m.reachable().some((p) => p.directory === project))
        return done('session_start', 'refused', 'This key does not name that project.');
      const most = key.maxSessions;
      if (most !== undefined && (await openSessions()) >= most)
        return done(
          'session_start',
          'refused',
          `This key may have ${most} sessions open at once, and has them.`,
        );
      const rules = await m.ask({ ask: 'rules', mode: key.mode ?? 'manual' });
      if (!Array.isArray(rules.rules))
        return done('session_start', 'refused', String(rules.error ?? 'No rules.'));
      try {
        const info = (await engineCall(told, `/session${query(project)}`, 'POST', {
          title: title ?? key.name ?? 'external agent',
          metadata: { agentlink: { key: key.id, name: key.name ?? '' } },
        })) as { id: string };
        await engineCall(told, `/session/${encodeURIComponent(info.id)}${query(project)}`, 'PATCH', {
          permission: rules.rules,
        });
        sessions().set(info.id, project);
        return done('session_start', 'ok', info.id, { session: info.id });
      } catch (error) {
        return done('session_start', 'error', (error as Error).message);
      }
    },
  );

  mcp.registerTool(
    'prompt',
    {
      description: 'Sends a prompt to a session of this key',
      inputSchema: { session: z.string(), text: z.string() },
    },
    async ({ session, text }) => {
      if (told.agentOff) return done('prompt', 'refused', 'The agent is switched off on this computer.');
      const folder = folderOf(session);
      if (!folder) return done('prompt', 'refused', 'There is no such session of this key.');
      try {
        await engineCall(
          told,
          `/session/${encodeURIComponent(session)}/prompt_async${query(folder)}`,
          'POST',
          {
            parts: [{ type: 'text', text }],
          },
        );
        return done('prompt', 'ok', 'sent', { session });
      } catch (error) {
        return done('prompt', 'error', (error as Error).message, { session });
      }
    },
  );

  mcp.registerTool(
    'session',
    { description: 'A session of this key as the engine keeps it', inputSchema: { session: z.string() } },
    async ({ session }) => {
      const folder = folderOf(session);
      if (!folder) return done('session', 'refused', 'There is no such session of this key.');
      try {
        const info = await engineCall(told, `/session/${encodeURIComponent(session)}${query(folder)}`);
        return done('session', 'ok', JSON.stringify(info), { session });
      } catch (error) {
        return done('session', 'error', (error as Error).message, { session });
      }
    },
  );

  mcp.registerTool(
    'pending',
    { description: "The permission requests waiting in this key's sessions" },
    async () => {
      const waiting: unknown[] = [];
      for (const folder of new Set(sessions().values())) {
        const listed = (await engineCall(told, `/permission${query(folder)}`).catch(() => [])) as {
          sessionID?: string;
        }[];
        waiting.push(...listed.filter((request) => sessions().has(request.sessionID ?? '')));
      }
      return done('pending', 'ok', JSON.stringify(waiting));
    },
  );

  mcp.registerTool(
    'reply',
    {
      description: "Passes on a person's answer to a permission request of this key's sessions",
      inputSchema: {
        session: z.string(),
        request: z.string(),
        reply: z.enum(['once', 'reject']),
        /** Who answered in the client's own system, for the computer's journal. */
        person: z.string().optional(),
      },
    },
    async ({ session, request, reply, person }) => {
      const folder = folderOf(session);
      if (!folder) return done('reply', 'refused', 'There is no such session of this key.');
      const extra = { session, request, reply, ...(person ? { person } : {}) };
      if (reply === 'once') {
        const granted = await m.ask({ ask: 'ticket', key: key.id, session, request });
        if (granted.granted !== true)
          return done('reply', 'refused', String(granted.why ?? 'Refused.'), extra);
      }
      try {
        await engineCall(told, `/permission/${encodeURIComponent(request)}/reply${query(folder)}`, 'POST', {
          reply,
        });
        return done('reply', 'ok', 'answered', extra);
      } catch (error) {
        // The answer never reached the engine: the ticket the application left is taken back.
        if (reply === 'once') m.say({ untick: { key: key.id, session, request } });
        return done('reply', 'error', (error as Error).message, extra);
      }
    },
  );

  mcp.registerTool(
    'set_mode',
    {
      description: 'Changes the mode of a session of this key',
      inputSchema: { session: z.string(), mode: z.string() },
    },
    async ({ session, mode }) => {
      if (!folderOf(session)) return done('set_mode', 'refused', 'There is no such session of this key.');
      const answer = await m.ask({ ask: 'mode', key: key.id, session, mode });
      return answer.ok === true
        ? done('set_mode', 'ok', mode, { session })
        : done('set_mode', 'refused', String(answer.error ?? 'Refused.'), { session });
    },
  );
}
