/*
 * Answers the routes a client fills its choices from: agents, models, commands, skills and MCP
 * servers. Agents, providers and built-in commands are fixed data with texts in the request's
 * language, while skills are read from the folder's disk on each request. Only the MCP servers are
 * state: a map per folder, held inside `registerCatalogueRoutes`, which adding and disconnecting
 * change and `/config` and `/mcp` read. An entry keeps its live client beside its status, and
 * `publicState` leaves the client out of what is sent.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { type Client, mcpClientModules } from '../agent/mcpClient';
import { DEV_MODEL } from '../agent/texts';
import { HttpError, isRecord, readJsonObject, requiredString } from '../http/io';
import { NAME_LIMIT } from '../http/limits';
import type { Router } from '../http/router';
import { type Words, wordsOf } from '../words';
import { requestLanguage } from '../words/language';

/**
 * The names also index `words.agents`, so a new one needs its description there.
 */
const agents = (words: Words) =>
  (['build', 'plan', 'flow', 'general'] as const).map((name) => ({
    name,
    mode: name === 'general' ? 'subagent' : 'primary',
    hidden: false,
    description: words.agents[name],
  }));

/**
 * `extra` is spread last and replaces whole fields, not parts of them: a `limit` given with only
 * `context` would lose the default `output`. A model without a `cost` of its own stays at zero.
 */
const model = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  variants: {},
  capabilities: { reasoning: false },
  limit: { context: 200000, output: 32000 },
  cost: { input: 0, output: 0 },
  ...extra,
});

/**
 * A fragment to spread into `extra`: `priced(15, 75)` gives `{ cost: { input: 15, output: 75 } }`,
 * which takes the place of the zero cost in `model`.
 */
const priced = (input: number, output: number) => ({ cost: { input, output } });

// A few providers and models with prices, tasks and marks, so the picker's order, search and
// filters have something real to work on; every one of them is answered by the scripted agent.
const providers = ({ catalogue: words }: Words) => ({
  all: [
    {
      id: DEV_MODEL.providerID,
      name: words.provider,
      source: 'config',
      models: {
        [DEV_MODEL.modelID]: model(DEV_MODEL.modelID, words.scripted, {
          description: words.scriptedDescription,
          price_class: 1,
        }),
        'scripted-thinking': model('scripted-thinking', words.scriptedLevels, {
          variants: { low: {}, medium: {}, high: {} },
          capabilities: { reasoning: true },
          price_class: 2,
        }),
      },
    },
    {
      id: 'zen',
      name: 'Zen',
      source: 'config',
      models: {
        auto: model('auto', 'Auto', { description: words.auto }),
        'claude-opus-4': model('claude-opus-4', 'Claude Opus 4', {
          ...priced(15, 75),
          variants: { low: {}, medium: {}, high: {}, max: {} },
          capabilities: { reasoning: true },
          tags: ['code', 'text', 'vision'],
          best_for: words.opusBestFor,
          priority: 3,
        }),
        'gpt-5-codex': model('gpt-5-codex', 'GPT-5 Codex', {
          ...priced(1.25, 10),
          variants: { minimal: {}, low: {}, medium: {}, high: {} },
          capabilities: { reasoning: true },
          tags: ['code'],
          limit: { context: 400000, output: 128000 },
          priority: 2,
        }),
        'gemini-2.5-flash': model('gemini-2.5-flash', 'Gemini 2.5 Flash', {
          ...priced(0.3, 2.5),
          tags: ['fast', 'daily', 'vision'],
          limit: { context: 1000000, output: 65000 },
          description: words.flash,
        }),
        'qwen-image': model('qwen-image', 'Qwen Image', { ...priced(0.5, 0.5), tags: ['media', 'vision'] }),
        'mistral-large': model('mistral-large', 'Mistral Large', { ...priced(2, 6), tags: ['text'] }),
        'gpt-4o': model('gpt-4o', 'GPT-4o', {
          ...priced(2.5, 10),
          tags: ['text', 'daily'],
          status: 'deprecated',
        }),
      },
    },
    {
      // Known to the engine but not written into its configuration: never offered.
      id: 'elsewhere',
      name: 'Elsewhere',
      source: 'env',
      models: { 'llama-4': model('llama-4', 'Llama 4', priced(0.2, 0.6)) },
    },
  ],
  default: { [DEV_MODEL.providerID]: DEV_MODEL.modelID, zen: 'auto' },
});

/**
 * Only the descriptions follow the request's language; names and templates are the same for
 * everyone.
 */
const builtInCommands = (words: Words) => [
  {
    name: 'init',
    description: words.commands.init,
    source: 'command',
    template: 'Write AGENTS.md for this project.',
  },
  {
    name: 'review',
    description: words.commands.review,
    source: 'command',
    template: 'Review the changes.',
  },
];

/**
 * What is remembered of one server. `client` is set only while the status is `connected`, and
 * whoever replaces such an entry must close its client first, since the map holds the reference
 * used to close it.
 */
interface McpEntry {
  status: 'connected' | 'disabled' | 'failed' | 'needs_auth' | 'needs_client_registration';
  error?: string;
  client?: Client;
}

/**
 * Picks the fields by name, so the client object never reaches a response. Without an error the
 * key is absent rather than undefined.
 */
const publicState = ({ status, error }: McpEntry) => (error === undefined ? { status } : { status, error });

/** A remote server is connected with an MCP client; a local one is not started here. */
async function connectMcp(config: Record<string, unknown>): Promise<McpEntry> {
  // An unsupported configuration gives a `failed` entry instead of throwing, so the caller stores
  // and reports it like any other outcome.
  if (config.type !== 'remote' || typeof config.url !== 'string')
    return { status: 'failed', error: 'the development engine connects only remote MCP servers' };
  // Anything but an object counts as no headers.
  const headers = isRecord(config.headers) ? (config.headers as Record<string, string>) : {};
  const { Client, StreamableHTTPClientTransport } = await mcpClientModules();
  const client = new Client({ name: 'yarrik-dev-engine', version: '1' });
  try {
    // The URL is parsed inside the `try`, so a malformed one also ends as a `failed` entry with
    // the parser's message.
    await client.connect(
      new StreamableHTTPClientTransport(new URL(config.url), { requestInit: { headers } }),
    );
    return { status: 'connected', client };
  } catch (error) {
    // An error from closing is swallowed, so that the answer tells why connecting failed.
    await client.close().catch(() => {});
    const message = (error as Error).message;
    // The need to sign in is read from the error's text, with 401 as a whole word: "HTTP 401"
    // matches, "4010" does not. Such an entry carries no message.
    return /\b401\b/.test(message) ? { status: 'needs_auth' } : { status: 'failed', error: message };
  }
}

/** Skills of the folder: `.yarrik/skills/<name>/SKILL.md`, the first non-heading line as description. */
function skillsIn(directory: string): { name: string; description?: string }[] {
  const root = join(directory, '.yarrik', 'skills');
  let names: string[];
  try {
    // Only real directories count: a symbolic link to one is not a directory to its entry here.
    // Sorting keeps the order independent of the file system, and a missing skills folder gives an
    // empty list.
    names = readdirSync(root, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name)
      .sort();
  } catch {
    return [];
  }
  // Each folder yields a list of one skill or none, which `flatMap` joins. One without a readable
  // SKILL.md therefore drops out without hiding the others.
  return names.flatMap((name) => {
    try {
      const text = readFileSync(join(root, name, 'SKILL.md'), 'utf8');
      // Lines are trimmed before the test, so blank and indented heading lines are skipped as
      // well. For "# Deploy", an empty line and "Ships the site." the description is "Ships the
      // site."; a file with headings alone gives a skill with just its name.
      const description = text
        .split('\n')
        .map((l) => l.trim())
        .find((l) => l && !l.startsWith('#') && l !== '---');
      return [description ? { name, description } : { name }];
    } catch {
      return [];
    }
  });
}

/**
 * The map of servers belongs to this call, so routes registered on another router would not share
 * it.
 */
export function registerCatalogueRoutes(router: Router, env: NodeJS.ProcessEnv): void {
  const wordsFor = (req: IncomingMessage) => wordsOf(requestLanguage(req, env));
  // MCP servers added at run time, per folder; forgotten on restart.
  const mcp = new Map<string, Map<string, McpEntry>>();
  // Makes the folder's map at first use, even for a mere read, and returns the stored map itself.
  // Callers can thus `set` on the result and have it last.
  const mcpOf = (directory: string) => {
    let servers = mcp.get(directory);
    if (!servers) {
      servers = new Map();
      mcp.set(directory, servers);
    }
    return servers;
  };

  // A skill is served twice: plainly at `/skill`, and as a command after the built-in ones, where
  // a skill named `deploy` gets the template "Use the deploy skill."
  router
    .add('GET', '/agent', ({ req }) => agents(wordsFor(req)))
    .add('GET', '/provider', ({ req }) => providers(wordsFor(req)))
    .add('GET', '/config', ({ directory }) => ({
      model: `${DEV_MODEL.providerID}/${DEV_MODEL.modelID}`,
      compaction: { auto: true, threshold: 0.9 },
      mcp: Object.fromEntries(
        [...mcpOf(directory).keys()].map((name) => [name, { type: 'remote', enabled: true }]),
      ),
    }))
    .add('GET', '/command', ({ req, directory }) => [
      ...builtInCommands(wordsFor(req)),
      ...skillsIn(directory).map((s) => ({ ...s, source: 'skill', template: `Use the ${s.name} skill.` })),
    ])
    .add('GET', '/skill', ({ directory }) => skillsIn(directory))
    .add('GET', '/mcp', ({ directory }) =>
      Object.fromEntries([...mcpOf(directory)].map(([name, entry]) => [name, publicState(entry)])),
    )
    .add('POST', '/mcp', async ({ req, directory }) => {
      const body = await readJsonObject(req);
      const name = requiredString(body, 'name', NAME_LIMIT);
      // Both checks come before the old client is closed, so a bad request leaves a server already
      // held under this name as it was.
      if (!isRecord(body.config)) throw new HttpError(400, 'config must be an object');
      // Adding a name again replaces its entry, so the earlier client is closed first. With no
      // entry or no client the optional chain stops before `catch`, and a failing close does not
      // prevent the replacement.
      await mcpOf(directory)
        .get(name)
        ?.client?.close()
        .catch(() => {});
      const entry = await connectMcp(body.config);
      // A failed connection is stored too, so `/mcp` goes on showing its status and error.
      mcpOf(directory).set(name, entry);
      return { [name]: publicState(entry) };
    })
    .add('POST', '/mcp/:name/connect', ({ params, directory }) => {
      const entry = mcpOf(directory).get(params.name!);
      if (!entry) throw new HttpError(404, `no MCP server ${params.name}`);
      return { [params.name!]: publicState(entry) };
    })
    .add('POST', '/mcp/:name/disconnect', async ({ params, directory }) => {
      const servers = mcpOf(directory);
      const entry = servers.get(params.name!);
      if (!entry) throw new HttpError(404, `no MCP server ${params.name}`);
      await entry.client?.close().catch(() => {});
      // The name stays listed, as `disabled`, and the new entry has no client. Disconnecting again
      // therefore finds nothing to close and still returns true.
      servers.set(params.name!, { status: 'disabled' });
      return true;
    })
    .add('POST', '/formatter/text', async ({ req }) => {
      const body = await readJsonObject(req);
      requiredString(body, 'path');
      // An empty text passes, since only the type is checked. The answer is `null` for any valid
      // request.
      if (typeof body.text !== 'string') throw new HttpError(400, 'text is required');
      return { text: null };
    });
}
