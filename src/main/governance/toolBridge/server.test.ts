/*
 * Exercises a ToolBridgeServer over real loopback HTTP, from the refusal of a bad request through
 * tool calls, tokens and halting to the variables an engine start receives. Many tests share a
 * bridge that is started afresh each time: its fake families push calls into `seen`, its hook
 * fills `records` and its log fills `logs`, so a test can compare the answer with what happened
 * inside. The halted flag lives outside the bridge and is cleared after each test. Tests that need
 * other mounts build and close their own bridge.
 */
import { Agent, request as httpRequest } from 'node:http';
import { Client } from '@modelcontextprotocol/sdk/client';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ExtraEnvDeps, engineExtraEnv } from '../../platform/engine/extraEnv';
import { agentHalted, noteRefusal, setAgentHalted } from '../security/agentScope';
import { type BridgeMount, HALTED_TEXT, projectOfHeader, sessionOfMeta, ToolBridgeServer } from './server';
import type { AgentToolSet, BridgeCallRecord, ToolCallContext, ToolReply } from './toolSet';

interface Seen {
  name: string;
  args: unknown;
  context: ToolCallContext;
}

/**
 * A fake family steered by the tool name. Only echo is listed, yet names such as boom and hang are
 * called too, so these tests also rely on the bridge passing on a name the list does not hold.
 */
function echoFamily(seen: Seen[], instructions?: string): AgentToolSet {
  return {
    defs: [
      {
        name: 'echo',
        description: 'Echoes',
        inputSchema: { type: 'object', properties: { say: { type: 'string' } } },
      },
    ],
    ...(instructions ? { instructions } : {}),
    async call(name, args, context): Promise<ToolReply> {
      // Noted before any branch, so a call that throws or hangs is still seen; the halt test waits
      // for exactly this.
      seen.push({ name, args, context });
      if (name === 'boom') throw new Error('family broke');
      if (name === 'refuse') {
        // Two refusals in one call let a test show that the note keeps the first.
        noteRefusal('first');
        noteRefusal('second');
        return { text: 'no', isError: true };
      }
      if (name === 'pictures')
        return {
          text: 'two',
          images: [
            { data: 'AAA=', mimeType: 'image/png' },
            { data: 'BBB=', mimeType: 'image/jpeg' },
          ],
        };
      // This promise never settles, so the caller gets an answer only if the bridge cuts the call.
      if (name === 'hang') return new Promise(() => {});
      return { text: `said ${JSON.stringify(args)}` };
    },
  };
}

let bridge: ToolBridgeServer;
let seen: Seen[];
let records: BridgeCallRecord[];
let logs: string[];

beforeEach(async () => {
  seen = [];
  records = [];
  logs = [];
  const mounts: Record<string, BridgeMount> = {
    '/mcp': { name: 'db', tools: echoFamily(seen, 'Use db first.') },
    '/githost': { name: 'githost', tools: echoFamily(seen) },
  };
  bridge = new ToolBridgeServer({
    log: (line) => logs.push(line),
    mounts,
    dynamic: {
      prefix: '/plugin',
      // Any id but acme has no mount, which must end as a 404 for its path.
      mount: (id) => (id === 'acme' ? { name: 'plugin_acme', tools: echoFamily(seen) } : undefined),
      service: {
        _modules: () => ({ v: 1, plugins: [] }),
        // Hands back what the bridge passed in, so the answer shows it. A missing project becomes
        // null because JSON would drop undefined.
        _propose: (label, request) => ({ label, body: request.body, project: request.project ?? null }),
        _broken: () => {
          throw new Error('the service broke');
        },
      },
    },
  });
  bridge.onCall = (record) => {
    records.push(record);
    // The hook fails on every recorded call in the shared setup, so each tool answer these tests
    // receive also shows that a failing hook does not spoil the reply.
    throw new Error('the hook fails');
  };
  await bridge.start();
});

afterEach(async () => {
  // Cleared before the close, so that a failed test cannot leave the next one halted.
  setAgentHalted(false);
  await bridge.close();
});

interface Answer {
  status: number;
  body: string;
}

/**
 * Sends the headers exactly as given and adds no token of its own, which the refusal tests need.
 * With agent set to false each request opens its own connection.
 */
function send(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: bridge.port,
        path,
        method: options.method ?? 'POST',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes before decoding, so a character split between two chunks
        // stays whole.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * A function, not a constant: the bridge is new for each test and a halt replaces its token, so
 * the header must be built at the time of the call.
 */
const auth = () => ({ authorization: `Bearer ${bridge.localToken}` });
const rpc = (message: unknown, path = '/mcp', headers: Record<string, string> = {}) =>
  send(path, {
    headers: { ...auth(), 'content-type': 'application/json', ...headers },
    body: JSON.stringify(message),
  });
/**
 * Expects status 200 for JSON-RPC errors and failed tools as well: those are told in the body,
 * while other statuses mean the request was not taken as a call.
 */
const rpcJson = async (message: unknown, path?: string, headers?: Record<string, string>) => {
  const answer = await rpc(message, path, headers);
  expect(answer.status).toBe(200);
  return JSON.parse(answer.body) as {
    id: unknown;
    result?: Record<string, unknown>;
    error?: { code: number; message: string };
  };
};

describe('the answer table', () => {
  // The rows below hold functions because the table is built before beforeEach has made a bridge,
  // when there is no token to read yet.
  const none = () => ({});
  const token = () => ({ authorization: `Bearer ${bridge.localToken}` });
  const withOrigin = (origin: string) => () => ({ ...token(), origin });
  const lower = () => ({ authorization: `bearer ${bridge.localToken}` });
  const wrongByte = () => {
    const held = bridge.localToken;
    // Swaps only the last character, a for b and anything else for a, so the token keeps its
    // length and is sure to differ.
    return { authorization: `Bearer ${held.slice(0, -1)}${held.endsWith('a') ? 'b' : 'a'}` };
  };
  // The rows fix the order of the checks. An unknown path gives 404 even without a token or with
  // an Origin, so the path comes first; a GET without a token gives 401 and not 405, so the token
  // comes before the method.
  it.each([
    ['an unknown path without a token', '/nothing', none, 'POST', 404],
    ['an unknown path with an Origin', '/nothing', withOrigin('http://evil.test'), 'POST', 404],
    ['a mount with a query string', '/mcp?x=1', token, 'POST', 404],
    ['a mount followed by a slash', '/mcp/', token, 'POST', 404],
    ['a plugin the store does not know', '/plugin/other', token, 'POST', 404],
    ['a valid token with an Origin', '/mcp', withOrigin('http://127.0.0.1'), 'POST', 403],
    ['no token', '/mcp', none, 'POST', 401],
    ['a GET without a token', '/mcp', none, 'GET', 401],
    ['the scheme word in lower case', '/mcp', lower, 'POST', 401],
    ['one wrong byte', '/mcp', wrongByte, 'POST', 401],
    ['a GET with a token', '/mcp', token, 'GET', 405],
    ['a DELETE with a token', '/githost', token, 'DELETE', 405],
  ] as const)('%s: %s', async (_what, path, headers, method, status) => {
    expect(await send(path, { method, headers: headers() })).toEqual({ status, body: '' });
    expect(seen).toEqual([]);
    // These refusals are silent, unlike an unreadable body, which is logged.
    expect(logs).toEqual([]);
  });

  it('answers 202 to a message without an id and to an array, running nothing', async () => {
    // The array holds a complete call with an id and still gets 202: a batch is accepted but not
    // run.
    for (const body of [
      { jsonrpc: '2.0', method: 'tools/call', params: { name: 'echo' } },
      [{ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name: 'echo' } }],
    ]) {
      expect(await rpc(body)).toEqual({ status: 202, body: '' });
    }
    expect(seen).toEqual([]);
  });

  it.each([
    ['not JSON', '{"jsonrpc":'],
    ['JSON null', 'null'],
    ['a JSON number', '7'],
  ])('answers 400 without a body to a body that is %s, and logs it', async (_what, body) => {
    // null and 7 parse without an error, so catching a syntax error alone would not give this 400.
    expect(await send('/mcp', { headers: auth(), body })).toEqual({ status: 400, body: '' });
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^tool bridge: /);
  });

  it('refuses a body past 1 MiB with 400 and "request too large"', async () => {
    // One byte past the limit: 1,048,577 spaces. The catch turns a broken connection into status
    // 0, because the client may still be writing when the socket goes.
    const answer = await send('/mcp', { headers: auth(), body: Buffer.alloc(1024 * 1024 + 1, 0x20) }).catch(
      (error: Error) => ({ status: 0, body: error.message }),
    );
    // The connection is torn down: the 400 arrives, or the socket is gone first.
    expect([400, 0]).toContain(answer.status);
    // The log line is the firm sign of the refusal, whichever way the connection ended.
    expect(logs).toEqual(['tool bridge: request too large']);
    // A body of exactly the limit is read.
    const limit = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'ping' }).padEnd(1024 * 1024, ' ');
    // Trailing spaces keep the JSON valid while bringing the body to exactly 1,048,576 bytes.
    expect((await send('/mcp', { headers: auth(), body: limit })).status).toBe(200);
  });

  it('answers an unknown method with -32601, echoing the id, null included', async () => {
    // An id of null is present and so gets an answer, whereas a message with no id at all gets
    // 202.
    expect(await rpcJson({ jsonrpc: '2.0', id: null, method: 'resources/list' })).toEqual({
      jsonrpc: '2.0',
      id: null,
      error: { code: -32601, message: 'method not found: resources/list' },
    });
    expect((await rpcJson({ jsonrpc: '2.0', id: 'a', method: 'ping' })).result).toEqual({});
  });

  it('answers the service routes with their raw JSON and the project', async () => {
    const project = Buffer.from('/home/me/app').toString('base64url');
    const answer = await send('/plugin/_propose', {
      headers: { ...auth(), 'x-corvane-project': project },
      body: '{"draft":1}',
    });
    // The body comes back as the text that was sent, not as a parsed object, and without a
    // JSON-RPC envelope.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ label: 'local', body: '{"draft":1}', project: '/home/me/app' });
    const modules = await send('/plugin/_modules', { headers: auth(), body: '' });
    expect(JSON.parse(modules.body)).toEqual({ v: 1, plugins: [] });
    // The reason of a failing service stays in the log; the caller sees only an empty 400.
    expect(await send('/plugin/_broken', { headers: auth(), body: '' })).toEqual({ status: 400, body: '' });
    expect(logs).toEqual(['tool bridge: the service broke']);
  });
});

describe('initialize and listing', () => {
  // The bridge does not negotiate: it repeats whatever version the client names and falls back to
  // a fixed one when no params are sent.
  it.each([
    ['no params', undefined, '2025-06-18'],
    ['any version text, unchanged', { protocolVersion: 'banana' }, 'banana'],
  ])('initialize with %s', async (_what, params, version) => {
    const answer = await rpcJson({
      jsonrpc: '2.0',
      id: 1,
      method: 'initialize',
      ...(params ? { params } : {}),
    });
    expect(answer.result).toEqual({
      protocolVersion: version,
      capabilities: { tools: {} },
      serverInfo: { name: 'db', version: '1' },
      instructions: 'Use db first.',
    });
  });

  it('leaves out instructions for a family without them, and serves a plugin mount by its id', async () => {
    const githost = await rpcJson({ jsonrpc: '2.0', id: 1, method: 'initialize' }, '/githost');
    expect(githost.result).not.toHaveProperty('instructions');
    // The path carries the id acme, while the server name comes from the mount found for it,
    // plugin_acme.
    const plugin = await rpcJson({ jsonrpc: '2.0', id: 2, method: 'initialize' }, '/plugin/acme');
    expect(plugin.result).toMatchObject({ serverInfo: { name: 'plugin_acme' } });
  });
});

describe('a tool call', () => {
  // `extra` is spread into params beside the name, so a test can set arguments and _meta or leave
  // them out.
  const call = (name: string, extra: Record<string, unknown> = {}, headers?: Record<string, string>) =>
    rpcJson({ jsonrpc: '2.0', id: 5, method: 'tools/call', params: { name, ...extra } }, '/mcp', headers);

  it('hands the family the name, the arguments as received and the context, and reports it once', async () => {
    const project = Buffer.from('/').toString('base64url');
    // The arguments are an array although echo's schema asks for an object: the bridge hands them
    // over without checking them against the schema.
    const answer = await call(
      'echo',
      { arguments: [1, 2], _meta: { 'corvane/session': 'ses_ABC-1' } },
      { 'x-corvane-project': project },
    );
    expect(answer.result).toEqual({ content: [{ type: 'text', text: 'said [1,2]' }], isError: false });
    expect(seen).toEqual([
      { name: 'echo', args: [1, 2], context: { host: 'local', project: '/', session: 'ses_ABC-1' } },
    ]);
    // Exactly one record, even though the hook threw after taking it: the report is not tried
    // again.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      mount: 'db',
      tool: 'echo',
      args: [1, 2],
      host: 'local',
      note: { ticket: false },
    });
    expect(records[0]!.result.text).toBe('said [1,2]');
  });

  it('gives empty arguments when none are sent and no session or project when they are malformed', async () => {
    // The session is one character over the 128 allowed, and the project value carries padding,
    // which the header reader refuses. Both are dropped and the call still runs.
    await call('echo', { _meta: { 'corvane/session': 'x'.repeat(129) } }, { 'x-corvane-project': 'cmVs=' });
    // toEqual treats a key set to undefined like an absent one, so either form of the context
    // passes.
    expect(seen[0]).toEqual({ name: 'echo', args: {}, context: { host: 'local' } });
  });

  it('turns a family that throws into an error reply and keeps the first refusal on the note', async () => {
    expect((await call('boom')).result).toEqual({
      content: [{ type: 'text', text: 'family broke' }],
      isError: true,
    });
    await call('refuse');
    // Index 1, because the call that threw before it was recorded too.
    expect(records[1]!.note).toEqual({ ticket: false, refusal: 'first' });
  });

  it('puts the text first, then the images in order', async () => {
    // The family returns text and images in separate fields; the reply merges them into one
    // content list.
    const answer = await call('pictures');
    expect(answer.result?.content).toEqual([
      { type: 'text', text: 'two' },
      { type: 'image', data: 'AAA=', mimeType: 'image/png' },
      { type: 'image', data: 'BBB=', mimeType: 'image/jpeg' },
    ]);
  });

  it('while halted never reaches the family and notes the switch', async () => {
    // Only the shared flag is set here, not bridge.halt(), so the token stays valid and the call
    // gets an ordinary 200 with an error reply.
    setAgentHalted(true);
    expect(agentHalted()).toBe(true);
    expect((await call('echo')).result).toEqual({
      content: [{ type: 'text', text: HALTED_TEXT }],
      isError: true,
    });
    expect(seen).toEqual([]);
    // A call stopped this way is still recorded, with the reason in its note, so it does not
    // vanish from the journal.
    expect(records[0]!.note.refusal).toBe('агент остановлен аварийным рубильником');
  });
});

describe('tokens and halt', () => {
  it('accepts a remote token of 32 characters under its label, and ignores a shorter one', async () => {
    // 31 characters is one short of the minimum. addToken reports nothing, so the refusal shows
    // only as the 401 below.
    bridge.addToken('s'.repeat(31), 'short');
    bridge.addToken('r'.repeat(32));
    bridge.addToken('q'.repeat(40), 'build-box');
    // The body {} has no id, so an accepted token answers 202 and runs no tool, which makes it a
    // cheap probe of the token alone.
    const as = (token: string) => send('/mcp', { headers: { authorization: `Bearer ${token}` }, body: '{}' });
    expect((await as('s'.repeat(31))).status).toBe(401);
    expect((await as('r'.repeat(32))).status).toBe(202);
    // rpc spreads these headers after auth(), so this authorization replaces the local token.
    await rpc({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name: 'echo' } }, '/mcp', {
      authorization: `Bearer ${'q'.repeat(40)}`,
    });
    expect(seen[0]!.context.host).toBe('build-box');
  });

  it('cuts the running calls, answers their count, and ends every token', async () => {
    bridge.addToken('r'.repeat(32));
    const old = bridge.localToken;
    // Not awaited here: both calls hang until the halt, and waiting for them first would block the
    // test.
    const running = [call('hang'), call('hang')];
    // Both calls must have reached the family before the halt, or the count it returns could be
    // lower than 2.
    await expect.poll(() => seen.length).toBe(2);
    expect(bridge.halt()).toBe(2);
    for (const answer of await Promise.all(running))
      expect(answer.result).toEqual({ content: [{ type: 'text', text: HALTED_TEXT }], isError: true });
    // A cut call is recorded like a finished one, once each.
    expect(records).toHaveLength(2);
    for (const token of [old, 'r'.repeat(32)])
      expect((await send('/mcp', { headers: { authorization: `Bearer ${token}` }, body: '{}' })).status).toBe(
        401,
      );
    expect(bridge.localToken).not.toBe(old);
    expect(bridge.localToken).toMatch(/^[0-9a-f]{48}$/);
    // The same bridge goes on serving under its new local token, with no restart; the remote token
    // stays refused until it is added again.
    expect((await send('/mcp', { headers: auth(), body: '{}' })).status).toBe(202);
  });

  function call(name: string) {
    return rpcJson({ jsonrpc: '2.0', id: 9, method: 'tools/call', params: { name } });
  }
});

describe('a family mounted', () => {
  const family = (defs: { name: string; confirm?: true }[]): AgentToolSet => ({
    defs: defs.map((def) => ({ description: '', inputSchema: { type: 'object' }, ...def })),
    call: async () => ({ text: '' }),
  });

  // The second row leaves out s3's delete and still mounts, though familyRefusal would refuse that
  // list: mounting checks only that each mark is asked for, not that the family is complete.
  it.each([
    ['s3', [{ name: 'put', confirm: true }, { name: 'delete', confirm: true }, { name: 'get' }], undefined],
    ['s3', [{ name: 'put', confirm: true }, { name: 'list' }], undefined],
    ['s3', [{ name: 'get', confirm: true }], 's3_get marked confirmed but never asked'],
    ['githost', [{ name: 'push', confirm: true }], 'githost_push marked confirmed but never asked'],
    ['no-such-family', [{ name: 'list' }], 'its name is not kept from the MCP servers a person adds'],
  ] as const)('%s with %j is refused for: %s', (name, defs, refusal) => {
    // Wrapped in a function so that expect can catch the throw. Given a string, toThrow looks for
    // it within the message, so the expected texts may stop short of the full wording.
    const mounting = () => bridge.mount('/x', { name, tools: family([...defs]) });
    if (refusal) expect(mounting).toThrow(refusal);
    else expect(mounting).not.toThrow();
    // A refused mount must leave no path behind, not just throw.
    expect(bridge.paths().includes('/x')).toBe(refusal === undefined);
  });
});

describe('the lifecycle', () => {
  it('answers the same port to a second start, and refuses url before a start', async () => {
    const port = bridge.port;
    // A second start gives back the port already in use instead of opening another listener.
    expect(await bridge.start()).toBe(port);
    expect(bridge.url('/githost')).toBe(`http://127.0.0.1:${port}/githost`);
    await bridge.close();
    expect(() => bridge.url()).toThrow('tool bridge is not started');
    // Closing twice must resolve without an error, and a closed bridge must be able to start
    // again.
    await bridge.close();
    await bridge.start();
  });
});

describe("an engine's connection", () => {
  it('is kept between its calls for ten minutes, as each answer tells it', async () => {
    const agent = new Agent({ keepAlive: true });
    const ping = () =>
      new Promise<{ port: number | undefined; keepAlive: unknown }>((resolve, reject) => {
        const body = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'ping' });
        const req = httpRequest(
          bridge.url('/mcp'),
          { method: 'POST', agent, headers: { ...auth(), 'content-type': 'application/json' } },
          (res) => {
            // The socket goes back to the agent's pool at the end: its port is read before.
            const answered = { port: res.socket.localPort, keepAlive: res.headers['keep-alive'] };
            // The body has to be drained, or the end event would never fire and the promise would
            // stay open.
            res.resume();
            res.on('end', () => resolve(answered));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    try {
      const first = await ping();
      const second = await ping();
      // The header counts in seconds: 600 is the ten minutes.
      expect(first.keepAlive).toBe('timeout=600');
      // The same local port on the client's side means that both calls used one connection.
      expect(second.port).toBe(first.port);
    } finally {
      // Drops the pooled connection, which would otherwise stay open after the test.
      agent.destroy();
    }
  });
});

describe('through the MCP client', () => {
  it('initializes, lists and calls like any MCP server, with the token and project headers', async () => {
    const client = new Client({ name: 'engine', version: '1' });
    const transport = new StreamableHTTPClientTransport(new URL(bridge.url('/mcp')), {
      requestInit: {
        headers: { ...auth(), 'x-corvane-project': Buffer.from('/srv/app').toString('base64url') },
      },
    });
    // connect sends initialize and then a notification without an id, which the bridge answers
    // with 202. The client may also try a GET for an event stream, and it takes the 405 to mean
    // that there is none.
    await client.connect(transport);
    try {
      expect(client.getServerVersion()).toEqual({ name: 'db', version: '1' });
      expect(client.getInstructions()).toBe('Use db first.');
      const { tools } = await client.listTools();
      expect(tools.map((tool) => tool.name)).toEqual(['echo']);
      const result = await client.callTool({
        name: 'echo',
        arguments: { say: 'hi' },
        _meta: { 'corvane/session': 'ses_1' },
      });
      expect(result).toEqual({ content: [{ type: 'text', text: 'said {"say":"hi"}' }], isError: false });
      expect(seen[0]!.context).toEqual({ host: 'local', project: '/srv/app', session: 'ses_1' });
      // The schema accepts anything, so a rejection can only come from the bridge's error reply
      // and not from parsing a result.
      await expect(
        client.request({ method: 'resources/list' }, (await import('zod')).z.any()),
      ).rejects.toThrow(/method not found: resources\/list/);
    } finally {
      await client.close();
    }
  });

  it('is refused without the token, and with an Origin', async () => {
    // The first round has no token, the second has a valid one spoiled by its Origin; connect must
    // reject in both.
    for (const headers of [{}, { ...auth(), origin: 'http://127.0.0.1' }]) {
      const client = new Client({ name: 'engine', version: '1' });
      const transport = new StreamableHTTPClientTransport(new URL(bridge.url('/mcp')), {
        requestInit: { headers },
      });
      await expect(client.connect(transport)).rejects.toThrow();
      await client.close();
    }
  });
});

describe('header and meta readers', () => {
  // Only an absolute path in unpadded base64url counts. The Windows path is accepted on whatever
  // system the test runs, since the project may be named by an engine elsewhere.
  it.each([
    [Buffer.from('/').toString('base64url'), '/'],
    [Buffer.from('C:\\work').toString('base64url'), 'C:\\work'],
    [Buffer.from('relative/path').toString('base64url'), undefined],
    ['Lw==', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('project header %s gives %s', (value, project) => {
    expect(projectOfHeader(value)).toBe(project);
  });

  // 128 characters is the longest session accepted. A slash, a number, a _meta that is no object
  // and missing params all give undefined and do not throw.
  it.each([
    [{ _meta: { 'corvane/session': 'a'.repeat(128) } }, 'a'.repeat(128)],
    [{ _meta: { 'corvane/session': 'a'.repeat(129) } }, undefined],
    [{ _meta: { 'corvane/session': 'a/b' } }, undefined],
    [{ _meta: { 'corvane/session': 7 } }, undefined],
    [{ _meta: 'x' }, undefined],
    [undefined, undefined],
  ])('meta %j gives the session %s', (params, session) => {
    expect(sessionOfMeta(params)).toBe(session);
  });
});

/**
 * With no tools there are no confirm marks to refuse, so this family mounts under any reserved
 * name.
 */
const engineFamily = { defs: [], call: async () => ({ text: '' }) };

/** The families' entries as the modules contribute them: the bridge names only those it mounted. */
const FAMILY_ENTRIES = (
  [
    ['YARRIK_DB_BRIDGE', '/mcp'],
    ['YARRIK_KUBE_BRIDGE', '/kube'],
    ['CORVANE_GITHOST_BRIDGE', '/githost'],
    ['CORVANE_INTEGRATIONS_BRIDGE', '/integrations'],
  ] as const
).map(([key, bridgePath]) => ({ key, value: { bridgePath } }));

/**
 * All dependencies but the bridge, the agent switch and the entries are inert, so the _BRIDGE
 * variables under test come from those three.
 */
function envDeps(toolBridge: ExtraEnvDeps['toolBridge'], agentOff = false): ExtraEnvDeps {
  return {
    writeGuardFiles: async () => {},
    newGuardLog: () => {},
    tokenServerReady: async () => {},
    agentPolicyFile: () => '/s/p.json',
    agentPolicyV2File: () => '/s/p.v2.json',
    guardLogFile: () => '/s/log.jsonl',
    keeperEnv: () => ({}),
    deviceId: () => null,
    agentOff: () => agentOff,
    toolBridge,
    entries: () => FAMILY_ENTRIES,
  };
}

describe('what an engine start is handed', () => {
  const bridges: ToolBridgeServer[] = [];
  afterEach(async () => {
    for (const bridge of bridges.splice(0)) await bridge.close();
  });

  it('names each mounted family with the listener’s address and the current local token, and no other', async () => {
    const bridge = new ToolBridgeServer({
      log: () => {},
      mounts: { '/githost': { name: 'githost', tools: engineFamily } },
    });
    bridges.push(bridge);
    // Mounted after construction, to show that a family added later is named like one given at the
    // start.
    bridge.mount('/integrations', { name: 'integrations', tools: engineFamily });
    const env = await engineExtraEnv(envDeps(() => bridge.forEngine()));
    const bridgeVars = Object.keys(env).filter((name) => name.endsWith('_BRIDGE'));
    // Four entries are offered but two paths are mounted, so the variables for /mcp and /kube are
    // left out.
    expect(bridgeVars.sort()).toEqual(['CORVANE_GITHOST_BRIDGE', 'CORVANE_INTEGRATIONS_BRIDGE']);
    expect(JSON.parse(env.CORVANE_INTEGRATIONS_BRIDGE!)).toEqual({
      url: `http://127.0.0.1:${bridge.port}/integrations`,
      token: bridge.localToken,
    });
    // A halt ends the old token: the next start is handed the new one.
    bridge.halt();
    // The token is copied into the variables when they are built, so the earlier set keeps the
    // ended one and a new set has to be made.
    const next = await engineExtraEnv(envDeps(() => bridge.forEngine()));
    expect(JSON.parse(next.CORVANE_GITHOST_BRIDGE!).token).toBe(bridge.localToken);
  });

  it('names no family while the agent is off', async () => {
    const bridge = new ToolBridgeServer({
      log: () => {},
      mounts: { '/githost': { name: 'githost', tools: engineFamily } },
    });
    bridges.push(bridge);
    const env = await engineExtraEnv(envDeps(() => bridge.forEngine(), true));
    // githost is mounted, yet the switch wins: no address or token is handed out at all.
    expect(Object.keys(env).filter((name) => name.endsWith('_BRIDGE'))).toEqual([]);
    expect(env.YARRIK_AGENT_OFF).toBe('1');
  });
});

describe('checking a call before its card', () => {
  it('asks the family the tool belongs to by its mount name, longest first, and nothing of one that does not check', async () => {
    const asked: [string, unknown][] = [];
    // Each checking family refuses in its own name, so the text shows which of them was asked.
    const checking = (refusal: string): AgentToolSet => ({
      ...engineFamily,
      precheck: async (name, args) => {
        asked.push([name, args]);
        return refusal;
      },
    });
    // The bridge is not started: finding the family of a tool needs only the mounts, not the
    // listener.
    const bridge = new ToolBridgeServer({
      log: () => {},
      mounts: {
        '/plugin/a': { name: 'plugin_a', tools: checking('plugin_a refuses') },
        '/plugin/a_x': { name: 'plugin_a_x', tools: checking('plugin_a_x refuses') },
        '/githost': { name: 'githost', tools: engineFamily },
      },
    });
    expect(await bridge.precheck('plugin_a_change', { action: 'drain' })).toBe('plugin_a refuses');
    // This name begins with both plugin_a_ and plugin_a_x_. Taking the shorter mount would ask
    // plugin_a about a tool called x_change, so the longest match must win.
    expect(await bridge.precheck('plugin_a_x_change', {})).toBe('plugin_a_x refuses');
    // A family without a precheck and a name that belongs to no family give the same undefined,
    // which the approval handler passes to the window as null.
    expect(await bridge.precheck('githost_pr', {})).toBeUndefined();
    expect(await bridge.precheck('nothing_here', {})).toBeUndefined();
    // The family receives the name without its mount prefix, and the last two lookups add nothing
    // to the list.
    expect(asked).toEqual([
      ['change', { action: 'drain' }],
      ['change', {}],
    ]);
    await bridge.close();
  });
});
