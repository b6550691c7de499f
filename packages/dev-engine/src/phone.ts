/*
 * Serves phones and relayed agents over one loopback HTTP server, steered by JSON lines on
 * standard input. `phoneServe` holds all shared state in its closure: input lines replace the
 * projects, switches and agent keys, and the request handler reads whatever is current. Pairings
 * alone are kept on disk. A phone first trades a code for a token at `/pair` and sends that token
 * with each later request. Events, replies and status changes all leave through `say`.
 */
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { engineHome, readJsonFile, readLogin, writeJsonFile } from './home';
import { pairCodes } from './phoneCodes';

// The phone server as the development engine stands in for it, and its availability command. The
// "account's server" it relays through is itself, on the loopback interface: a phone pairs with a
// one-time code and then reaches the projects the application lets it see with its token. It also
// carries external agents: their calls to `/api/v1/mcp` go to the local agent-link server while it
// serves and the key is one of those registered. Lines as the application speaks them, one JSON
// object each, on standard input and output; it leaves when its standard input ends.

/** The header the relayed agents' calls carry to the local agent-link server. */
export const VIA_HEADER = 'x-yarrik-via';

/**
 * One paired phone as stored on disk. `pairings` lists it to the application without the hash.
 */
interface Pairing {
  id: string;
  phone_name: string;
  created_at: string;
  last_used_at: string;
  via: 'relay' | 'direct';
  /** The SHA-256 of the phone's token; the token itself is never kept. */
  token_hash: string;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const say = (line: unknown) => process.stdout.write(`${JSON.stringify(line)}\n`);

/**
 * Only `serve` returns a promise; `status` answers at once, and an unknown command ends the
 * process with code 2.
 */
export function phone(argv: string[]): Promise<void> | void {
  if (argv[0] === 'status') {
    say({ enabled: true, relay: true });
    return;
  }
  if (argv[0] === 'serve') return phoneServe(argv.slice(1));
  process.stderr.write(`yarrik phone: unknown command ${argv[0] ?? '(none)'}\n`);
  process.exit(2);
}

/** What a phone says in one request is small: a pairing code and its name, or a chat's id. */
export const PHONE_BODY_MAX = 64 * 1024;

/** The request's JSON object (none for anything else), or null once it runs past `PHONE_BODY_MAX`. */
async function readBody(request: IncomingMessage): Promise<Record<string, unknown> | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Counts bytes before keeping the chunk, so memory stays within the bound: exactly 65,536
    // bytes pass, one more gives null.
    if (size > PHONE_BODY_MAX) return null;
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A body past the bound is not read further: the connection goes once the answer is out. */
function tooLarge(request: IncomingMessage, response: ServerResponse): void {
  // Waits for `finish` because destroying the request closes the socket it shares with the
  // response, and the 413 would be lost.
  response.on('finish', () => request.destroy());
  answer(response, 413, { error: 'too_large' });
}

function answer(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
}

async function phoneServe(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      'host-id': { type: 'string' },
      name: { type: 'string' },
      version: { type: 'string' },
      relay: { type: 'boolean' },
      yield: { type: 'boolean' },
      web: { type: 'string' },
      port: { type: 'string' },
      'public-url': { type: 'string' },
      'tunnel-command': { type: 'string' },
      phone: { type: 'string' },
      'agent-url': { type: 'string' },
    },
    allowPositionals: true,
  });
  const hostId = values['host-id'] ?? '';
  // The id becomes part of a file name below, so the pattern admits no slashes or dots.
  if (!/^[A-Za-z0-9-]{1,64}$/.test(hostId)) {
    process.stderr.write('yarrik phone serve: a --host-id is needed\n');
    process.exit(2);
  }
  const home = engineHome();
  const via = values.relay ? 'relay' : 'direct';
  const phoneOn = values.phone !== 'off';
  const store = join(home, 'phone', `pairings-${hostId}.json`);
  // The array is changed in place and never replaced, since `save`, `pairedBy` and the commands
  // all hold this one. Stored entries without a hash are dropped, as no token could match them.
  const pairings = readJsonFile<Pairing[]>(store, []).filter((p) => typeof p?.token_hash === 'string');
  const save = () => writeJsonFile(store, pairings);
  // The upper bound of `randomInt` is exclusive: codes run from 100000 to 999999 and have six
  // digits without padding.
  const codes = pairCodes({ now: Date.now, newCode: () => String(randomInt(100_000, 1_000_000)) });
  let projects: { directory: string }[] = [];
  let attentive = true;
  let bypass: string[] = [];
  let agentsServing = false;
  /** While the emergency switch keeps the agent off, a phone sees no project and starts no turn. */
  let agentOff = false;
  // Replaced as a whole by each `agentKeys` line. `hash` is compared with the SHA-256 in hex of
  // the caller's token, and `expiresAt` counts in epoch milliseconds.
  let agentKeys: { hash?: unknown; expiresAt?: unknown }[] = [];

  // Finds the phone by the hash of its bearer token and notes the time of use in memory; the
  // caller has to save.
  const pairedBy = (request: IncomingMessage) => {
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const pairing = token ? pairings.find((p) => p.token_hash === sha256(token)) : undefined;
    if (pairing) pairing.last_used_at = new Date().toISOString();
    return pairing;
  };

  async function relayAgent(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const hash = token ? sha256(token) : '';
    const key = agentKeys.find((k) => k.hash === hash);
    // A missing agent address, an unknown key and an expired one give the same 401. A key whose
    // `expiresAt` is not a number does not expire.
    if (!values['agent-url'] || !key || (typeof key.expiresAt === 'number' && key.expiresAt <= Date.now()))
      return answer(response, 401, { error: 'unauthorized' });
    // Comes after the key check, so only a holder of a registered key learns whether the agent
    // server is serving.
    if (!agentsServing) return answer(response, 503, { error: 'agent_off' });
    let body = '';
    for await (const chunk of request) body += chunk;
    // The agent-link server marks in its audit lines the calls that came this way.
    const headers: Record<string, string> = { authorization: `Bearer ${token}`, [VIA_HEADER]: 'relay' };
    for (const name of ['content-type', 'accept', 'mcp-session-id', 'mcp-protocol-version'])
      if (typeof request.headers[name] === 'string') headers[name] = request.headers[name] as string;
    try {
      const passed = await fetch(values['agent-url'], {
        method: request.method ?? 'POST',
        headers,
        ...(body ? { body } : {}),
      });
      const out: Record<string, string> = {};
      passed.headers.forEach((value, name) => {
        // The answer is gathered whole and sent anew, so the headers that framed the original
        // transfer would not fit it; Node sets its own.
        if (name !== 'content-length' && name !== 'transfer-encoding') out[name] = value;
      });
      response.writeHead(passed.status, out);
      response.end(Buffer.from(await passed.arrayBuffer()));
    } catch {
      answer(response, 502, { error: 'agent_off' });
    }
  }

  const server = createServer(async (request, response) => {
    const path = (request.url ?? '').split('?')[0];
    // Stands before the `phoneOn` test: with `--phone off` agents are still relayed while every
    // other path gives 404.
    if (path === '/api/v1/mcp') return relayAgent(request, response);
    if (!phoneOn) return answer(response, 404, { error: 'unknown' });
    if (request.method === 'POST' && path === '/pair') {
      const body = await readBody(request);
      if (!body) return tooLarge(request, response);
      const { code, phone_name } = body;
      const taken = codes.answer(request.socket.remoteAddress ?? '', code);
      if (!taken.ok && taken.error === 'slow-down') {
        // The header counts whole seconds, rounded up so that the phone does not return too early:
        // 1500 ms becomes 2.
        response.setHeader('retry-after', String(Math.ceil(taken.retryAfterMs / 1000)));
        return answer(response, 429, { error: taken.error });
      }
      if (!taken.ok) return answer(response, 403, { error: taken.error });
      // 24 random bytes as 48 hex characters. The token leaves once, in the answer below; only its
      // hash goes into the pairing, so a phone that loses it must pair again.
      const token = randomBytes(24).toString('hex');
      const now = new Date().toISOString();
      const pairing: Pairing = {
        id: randomUUID(),
        phone_name: typeof phone_name === 'string' ? phone_name.slice(0, 80) : '',
        created_at: now,
        last_used_at: now,
        via,
        token_hash: sha256(token),
      };
      pairings.push(pairing);
      // Called before the event and the answer, so the pairing is handed to the store before the
      // phone learns its token.
      save();
      say({ event: 'paired', id: pairing.id, phone_name: pairing.phone_name });
      return answer(response, 200, { pairing: pairing.id, token });
    }
    // Everything from here on needs a paired phone; only `/pair` and the agents' path are reached
    // without one.
    const phoneOf = pairedBy(request);
    if (!phoneOf) return answer(response, 401, { error: 'not-paired' });
    // Keeps the new time of use, even when the request then ends in 404 or 503.
    save();
    // Tested after the pairing, so an unpaired caller gets 401 whatever the switch says. `/pair`
    // is handled earlier and works while the agent is off.
    if (agentOff && (path === '/projects' || path === '/turn'))
      return answer(response, 503, { error: 'agent_off' });
    if (request.method === 'GET' && path === '/projects')
      return answer(response, 200, { projects, attentive, bypass });
    if (request.method === 'POST' && path === '/turn') {
      const body = await readBody(request);
      if (!body) return tooLarge(request, response);
      const { session } = body;
      if (typeof session === 'string') say({ event: 'turn', session });
      return answer(response, 200, {});
    }
    return answer(response, 404, { error: 'unknown' });
  });

  // The address exists only while the server listens, so callers must make sure of that first, as
  // `pair-code` does.
  const base = () => `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  // An empty `--public-url` counts as none and falls back to the loopback address.
  const url = () => values['public-url'] || base();
  // The commands the application may send by name. Each returns the fields of its reply, and an
  // `error` among them is what turns `ok` to false.
  const questions: Record<string, (line: Record<string, unknown>) => Record<string, unknown>> = {
    'pair-code': () => {
      if (!server.listening) return { error: 'offline' };
      const { code, expires } = codes.issue();
      // The code sits in the fragment, which a browser does not send to the server with its
      // request.
      return { code, expires_at: new Date(expires).toISOString(), url: `${url()}/pair#${code}` };
    },
    pairings: () => ({ pairings: pairings.map(({ token_hash: _hash, ...pairing }) => pairing) }),
    unpair: (line) => {
      const at = pairings.findIndex((p) => p.id === line.pairing);
      if (at < 0) return { error: 'unknown-pairing' };
      // The phone's token stops working with its next request, because `pairedBy` searches this
      // same array.
      pairings.splice(at, 1);
      save();
      say({ event: 'unpaired' });
      return {};
    },
    'agent-keys-clear': () => {
      agentKeys = [];
      say({ agentRelay: 'ok' });
      return {};
    },
  };

  // One line may carry settings, a command or both. Settings are applied first, so the command
  // already sees them; a line that is not JSON is skipped without a reply.
  createInterface({ input: process.stdin }).on('line', (text) => {
    let line: Record<string, unknown>;
    try {
      line = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (Array.isArray(line.projects)) projects = line.projects as { directory: string }[];
    // A field that is absent or of the wrong type leaves the current value as it was.
    if (typeof line.attentive === 'boolean') attentive = line.attentive;
    if (Array.isArray(line.bypass)) bypass = line.bypass.filter((s): s is string => typeof s === 'string');
    if (typeof line.agents === 'boolean') agentsServing = line.agents;
    if (typeof line.agentOff === 'boolean') agentOff = line.agentOff;
    // Unlike the settings above, a present value that is not an array clears the keys rather than
    // leaving them.
    if ('agentKeys' in line) {
      agentKeys = Array.isArray(line.agentKeys) ? (line.agentKeys as typeof agentKeys) : [];
      say({ agentRelay: 'ok' });
    }
    // The numeric id is what the reply is matched by, so a command without one goes unanswered.
    if (typeof line.cmd !== 'string' || typeof line.id !== 'number') return;
    const ask = questions[line.cmd];
    const result = ask ? ask(line) : { error: 'unknown-command' };
    say({ reply: line.id, ok: result.error === undefined, ...result });
  });
  process.stdin.on('end', () => {
    // `close` waits for open connections, so a phone's kept-alive one would hold the process back.
    // The callback also runs when the server never listened, which lets an offline process leave.
    server.closeAllConnections();
    server.close(() => process.exit(0));
  });

  say({ status: { state: 'connecting' } });
  // The early returns below report why nothing listens but do not end the process: standard input
  // is still read, and `pair-code` answers `offline`.
  if (via === 'relay' && !readLogin(home).signedIn) {
    say({ status: { state: 'offline', problem: 'signed-out' } });
    return;
  }
  if (via === 'direct' && !values['public-url'] && !values['tunnel-command']) {
    say({ status: { state: 'offline', problem: 'no-tunnel' } });
    return;
  }
  // Reached only with a tunnel command and no public address. Past this point a direct server has
  // a `--public-url`.
  if (via === 'direct' && !values['public-url']) {
    say({
      status: { state: 'offline', problem: 'tunnel-failed', detail: 'the development engine runs no tunnel' },
    });
    return;
  }
  // `--port` counts for a direct server only; a relayed one takes 0, which lets the system choose
  // a free port.
  const port = via === 'direct' ? Number(values.port ?? 0) : 0;
  // Must be set before `listen`: an `error` event without a listener, such as for a port already
  // in use, would bring the process down.
  server.on('error', (error) => {
    say({ status: { state: 'offline', problem: 'unreachable', detail: error.message.slice(0, 200) } });
  });
  // A port that is no whole number from 0 to 65535 becomes 0: "abc" gives NaN and so a free port.
  // The `online` line waits for the callback because `url` may need the port actually bound.
  server.listen(Number.isInteger(port) && port >= 0 && port <= 65_535 ? port : 0, '127.0.0.1', () =>
    say({ status: { state: 'online', url: url() } }),
  );
}
