import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';
import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { z } from 'zod';
import { registerKeyProjectTools, worktreesOf } from './mcpKeyProjects';
import { registerKeySessionTools, type ServerKey, type Told } from './mcpKeySessions';
import { readKeyFile } from './mcpReadFile';
import { announceServer, withdrawServer } from './mcpServerFile';
import { mcpStdio } from './mcpStdio';
import { VIA_HEADER } from './phone';
import { localeLanguage } from './words/language';

// The agent-link server as the development engine stands in for it: MCP over HTTP on loopback
// for external agents, each request carrying a key whose SHA-256 the application told it on
// standard input, with the projects the key names and no others. What it does is reported back as
// audit lines on standard output; it leaves when its standard input ends. Sessions a key opens
// run in the application's engine under the rules the application gives for the key's mode.
// With `--stdio` the engine is instead an external agent's own child that passes its messages to
// this server (`mcpStdio`).

const told: Told = { keys: [], projects: [], agentOff: false, engine: null };
const questions = new Map<number, (answer: Record<string, unknown>) => void>();
let lastQuestion = 0;

function say(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value)}\n`);
}

/** A question to the application; its answer comes back on standard input with the same id. */
function ask(question: Record<string, unknown>): Promise<Record<string, unknown>> {
  const id = ++lastQuestion;
  return new Promise((resolve) => {
    questions.set(id, resolve);
    say({ ...question, id });
  });
}

function listen(line: string): void {
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return;
  }
  if (typeof value.reply === 'number') {
    questions.get(value.reply)?.(value);
    questions.delete(value.reply);
    return;
  }
  if ('engine' in value) told.engine = (value.engine as Told['engine']) ?? null;
  if (Array.isArray(value.keys)) told.keys = value.keys as ServerKey[];
  if (Array.isArray(value.projects)) told.projects = value.projects as Told['projects'];
  if (value.host && typeof value.host === 'object')
    told.agentOff = (value.host as { agentOff?: unknown }).agentOff === true;
}

function keyOf(request: IncomingMessage): ServerKey | null {
  const header = request.headers.authorization ?? '';
  if (!header.startsWith('Bearer ')) return null;
  const hash = createHash('sha256').update(header.slice('Bearer '.length)).digest('hex');
  const key = told.keys.find((k) => k.hash === hash);
  return key && Date.now() < key.expiresAt ? key : null;
}

/** The key's projects that the application opened to external agents now, and its task copies. */
const reachable = (key: ServerKey) => [
  ...told.projects.filter((p) => key.projects.includes(p.directory)),
  ...worktreesOf(key.id).map((directory) => ({ directory, name: basename(directory) })),
];

function tools(key: ServerKey, via: 'relay' | undefined): McpServer {
  const mcp = new McpServer({ name: 'yarrik-agentlink', version: '0.1.0' });
  const done = (tool: string, outcome: string, text: string) => {
    say({ audit: { key: key.id, tool, outcome, bytes: Buffer.byteLength(text), ...(via ? { via } : {}) } });
    return { content: [{ type: 'text' as const, text }], ...(outcome === 'ok' ? {} : { isError: true }) };
  };
  mcp.registerTool('projects', { description: 'The projects this key may work in' }, async () =>
    done('projects', 'ok', JSON.stringify(reachable(key))),
  );
  mcp.registerTool(
    'read_file',
    {
      description: 'Reads a file of one of the key’s projects',
      inputSchema: { project: z.string(), path: z.string() },
    },
    async ({ project, path }) => {
      if (told.agentOff) return done('read_file', 'refused', 'The agent is switched off on this computer.');
      if (!reachable(key).some((p) => p.directory === project))
        return done('read_file', 'refused', 'This key does not name that project.');
      const read = await readKeyFile(process.env, project, path, localeLanguage(process.env));
      return read.ok ? done('read_file', 'ok', read.text) : done('read_file', 'refused', read.why);
    },
  );
  registerKeySessionTools(mcp, { key, told, ask, say, via, reachable: () => reachable(key) });
  registerKeyProjectTools(mcp, { key, told, ask, say, via, reachable: () => reachable(key) });
  return mcp;
}

export async function mcpServe(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: { port: { type: 'string' }, stdio: { type: 'boolean' } },
    allowPositionals: true,
  });
  if (values.stdio) return mcpStdio();
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    process.stderr.write(
      `yarrik mcp serve: bad port ${values.port} (usage: mcp serve --port <port> | --stdio)\n`,
    );
    process.exit(2);
  }
  let pending = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) listen(line);
  });
  const server = createServer((request, response) => {
    const key = keyOf(request);
    if (!key) {
      response.writeHead(401, { 'content-type': 'application/json' }).end('{"error":"unauthorized"}');
      return;
    }
    if (request.method !== 'POST') {
      response.writeHead(405).end();
      return;
    }
    // Calls the phone server passes on from the account's server carry its mark.
    const mcp = tools(key, request.headers[VIA_HEADER] === 'relay' ? 'relay' : undefined);
    const transport = new StreamableHTTPServerTransport({
      sessionIdGenerator: undefined,
      enableJsonResponse: true,
    });
    response.on('close', () => {
      void transport.close();
      void mcp.close();
    });
    void mcp.connect(transport).then(() => transport.handleRequest(request, response));
  });
  server.on('error', (error) => {
    say({ status: { listening: false, error: error.message } });
    process.exit(1);
  });
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    const unannounced = address && typeof address === 'object' ? announceServer(address.port) : null;
    // Only clients over stdio need the file; the server works without it.
    if (unannounced)
      process.stderr.write(
        `yarrik mcp serve: clients over stdio will not find this server: ${unannounced}\n`,
      );
    process.on('exit', () => withdrawServer());
    say({ status: { listening: true } });
  });
  process.stdin.on('end', () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  });
}
