import type { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { z } from 'zod';
import type { KeyMeans } from './mcpKeySessions';

// A key's new projects and the working copies for its tasks, as the development engine's
// agent-link server stands in for them: the application makes both and decides whether the key
// may have them; the server only asks, and hands a refusal's code on to the client unchanged.

/** The working copies made for each key's tasks; the key may work in them as in its projects. */
const worktrees = new Map<string, Set<string>>();

export const worktreesOf = (key: string): string[] => [...(worktrees.get(key) ?? [])];

export function registerKeyProjectTools(mcp: McpServer, m: KeyMeans): void {
  const { key, told } = m;
  const done = (tool: string, outcome: string, text: string, code?: unknown) => {
    const via = m.via ? { via: m.via } : {};
    m.say({ audit: { key: key.id, tool, outcome, bytes: Buffer.byteLength(text), ...via } });
    return {
      content: [{ type: 'text' as const, text }],
      ...(outcome === 'ok' ? {} : { isError: true }),
      ...(typeof code === 'string' ? { _meta: { code } } : {}),
    };
  };
  const off = 'The agent is switched off on this computer.';

  mcp.registerTool(
    'create_project',
    {
      description: "Makes a new project in this key's folder for new projects; the key may then work in it",
      inputSchema: { name: z.string() },
    },
    async ({ name }) => {
      if (told.agentOff) return done('create_project', 'refused', off);
      const answer = await m.ask({ ask: 'create_project', key: key.id, name });
      if (typeof answer.directory !== 'string')
        return done(
          'create_project',
          typeof answer.code === 'string' ? answer.code : 'internal',
          String(answer.error ?? 'Refused.'),
          answer.code,
        );
      return done('create_project', 'ok', JSON.stringify({ directory: answer.directory, name: answer.name }));
    },
  );

  mcp.registerTool(
    'worktree',
    {
      description: "Makes a working copy of one of this key's projects for a task, on a branch of its own",
      inputSchema: { project: z.string(), title: z.string().optional() },
    },
    async ({ project, title }) => {
      if (told.agentOff) return done('worktree', 'refused', off);
      if (
        !told.projects.some((p) => p.directory === project) ||
        !m.reachable().some((p) => p.directory === project)
      )
        return done('worktree', 'refused', 'This key does not name that project.');
      const answer = await m.ask({ ask: 'worktree', directory: project, ...(title ? { title } : {}) });
      if (typeof answer.directory !== 'string')
        return done('worktree', 'internal', String(answer.error ?? 'Refused.'));
      const mine = worktrees.get(key.id) ?? new Set<string>();
      mine.add(answer.directory);
      worktrees.set(key.id, mine);
      return done('worktree', 'ok', answer.directory);
    },
  );
}
