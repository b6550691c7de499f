import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerKeySessionTools, type ServerKey, type Told } from '../src/mcpKeySessions';

// A key's sessions against an engine that opens sessions and forgets those the person removed: a
// key holds no more of them at once than it was issued for.

const held = new Set<string>();
let made = 0;
const engine = createServer((request, response) => {
  const path = new URL(request.url ?? '', 'http://engine').pathname;
  if (request.method === 'POST' && path === '/session') {
    const id = `ses_${++made}`;
    held.add(id);
    return void response.end(JSON.stringify({ id }));
  }
  const id = decodeURIComponent(path.split('/')[2] ?? '');
  if (!held.has(id)) return void response.writeHead(404).end();
  response.end(request.method === 'GET' ? JSON.stringify({ id }) : '');
});
let told: Told;

beforeAll(async () => {
  await new Promise<void>((resolve) => engine.listen(0, '127.0.0.1', resolve));
  const { port } = engine.address() as AddressInfo;
  told = {
    keys: [],
    projects: [],
    agentOff: false,
    engine: { baseUrl: `http://127.0.0.1:${port}`, authorization: 'Basic x' },
  };
});
afterAll(() => new Promise<void>((resolve) => engine.close(() => resolve())));

type Tool = (args: Record<string, unknown>) => Promise<{ content: { text: string }[]; isError?: boolean }>;

function keyTools(key: ServerKey) {
  const tools = new Map<string, Tool>();
  const mcp = { registerTool: (name: string, _def: unknown, tool: Tool) => void tools.set(name, tool) };
  registerKeySessionTools(mcp as unknown as McpServer, {
    key,
    told,
    ask: async () => ({ rules: [] }),
    say: () => {},
    reachable: () => [{ directory: '/work/shop', name: 'shop' }],
  });
  return async () => {
    const answer = await tools.get('session_start')!({ project: '/work/shop' });
    return answer.isError ? `refused: ${answer.content[0]!.text}` : 'opened';
  };
}

const key = (id: string, maxSessions: number): ServerKey => ({
  id,
  hash: 'h',
  projects: ['/work/shop'],
  expiresAt: Number.MAX_SAFE_INTEGER,
  maxSessions,
});

describe('a key’s sessions at once', () => {
  it.each([
    [1, ['opened', 'refused']],
    [2, ['opened', 'opened', 'refused']],
  ])('with room for %i, opens as many and refuses the next', async (most, outcomes) => {
    const start = keyTools(key(`k_room${most}`, most));
    const seen: string[] = [];
    for (const _ of outcomes) seen.push((await start()).replace(/^refused: .*/, 'refused'));
    expect(seen).toEqual(outcomes);
    expect(await start()).toBe(`refused: This key may have ${most} sessions open at once, and has them.`);
  });

  it('makes room again once the person removed one of them', async () => {
    const start = keyTools(key('k_removed', 1));
    expect(await start()).toBe('opened');
    held.clear();
    expect(await start()).toBe('opened');
  });

  it('counts the sessions of each key apart', async () => {
    expect(await keyTools(key('k_first', 1))()).toBe('opened');
    expect(await keyTools(key('k_second', 1))()).toBe('opened');
  });
});
