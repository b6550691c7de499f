// A stand-in for the engine's phone server and its availability command, run as the engine program
// by phone access tests. `phone status --json` prints PHONE_STANDIN_STATUS (or fails with
// PHONE_STANDIN_STATUS_FAIL on its error output). `phone serve` speaks one JSON object per line on
// its standard input and output, and serves phones over HTTP on the loopback interface:
//   POST /pair {code, phone_name}  → {pairing, token}; the code is single-use and expires
//   GET /projects (Bearer token)   → the projects a paired phone may see; 401 for any other phone
//   POST /turn {session} (Bearer)  → tells the computer the phone started a turn
// Pairings are kept per host id in PHONE_STANDIN_DIR, so a new identity sees none of the old ones.
// Every command line and every line it reads are appended to PHONE_STANDIN_DIR/log.jsonl.
import { randomBytes, randomUUID } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const args = process.argv.slice(2);
const env = process.env;
const dir = env.PHONE_STANDIN_DIR;
const note = (entry) => appendFileSync(join(dir, 'log.jsonl'), `${JSON.stringify(entry)}\n`);
note({ argv: args });

if (args[0] === 'phone' && args[1] === 'status') {
  if (env.PHONE_STANDIN_STATUS_FAIL) {
    process.stderr.write(`${env.PHONE_STANDIN_STATUS_FAIL}\n`);
    process.exit(3);
  }
  process.stdout.write(
    `checking the account\n${env.PHONE_STANDIN_STATUS ?? '{"enabled":true,"relay":true}'}\n`,
  );
  process.exit(0);
}
if (args[0] !== 'phone' || args[1] !== 'serve') process.exit(2);

const option = (name) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
};
const hostId = option('--host-id');
const store = join(dir, `pairings-${hostId}.json`);
const pairings = existsSync(store) ? JSON.parse(readFileSync(store, 'utf8')) : [];
const save = () => writeFileSync(store, JSON.stringify(pairings));
const codes = new Map();
const codeTtl = Number(env.PHONE_STANDIN_CODE_TTL_MS ?? 120_000);
let projects = [];
const held = [];
const say = (line) => process.stdout.write(`${JSON.stringify(line)}\n`);

const paired = (request) => {
  const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  const pairing = token && pairings.find((p) => p.token === token);
  if (pairing) pairing.last_used_at = new Date().toISOString();
  return pairing;
};
const body = async (request) => {
  let text = '';
  for await (const chunk of request) text += chunk;
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
};
const answer = (response, status, value) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
};

const server = createServer(async (request, response) => {
  if (request.method === 'POST' && request.url === '/pair') {
    const { code, phone_name } = await body(request);
    const known = typeof code === 'string' ? codes.get(code) : undefined;
    if (!known) return answer(response, 403, { error: 'bad-code' });
    codes.delete(code);
    if (known < Date.now()) return answer(response, 403, { error: 'expired-code' });
    const pairing = {
      id: randomUUID(),
      phone_name: typeof phone_name === 'string' ? phone_name : '',
      created_at: new Date().toISOString(),
      via: args.includes('--relay') ? 'relay' : 'direct',
      token: randomBytes(16).toString('hex'),
    };
    pairings.push(pairing);
    save();
    say({ event: 'paired', id: pairing.id, phone_name: pairing.phone_name });
    return answer(response, 200, { pairing: pairing.id, token: pairing.token });
  }
  const phone = paired(request);
  if (!phone) return answer(response, 401, { error: 'not-paired' });
  save();
  if (request.method === 'GET' && request.url === '/projects') return answer(response, 200, { projects });
  if (request.method === 'POST' && request.url === '/turn') {
    const { session } = await body(request);
    say({ event: 'turn', session });
    return answer(response, 200, {});
  }
  return answer(response, 404, { error: 'unknown' });
});

const base = () => `http://127.0.0.1:${server.address().port}`;
const questions = {
  'pair-code': () => {
    const code = String(100000 + Math.floor(Math.random() * 900000));
    const expires = Date.now() + codeTtl;
    codes.set(code, expires);
    return { code, expires_at: new Date(expires).toISOString(), url: `${base()}/pair#${code}` };
  },
  pairings: () => ({
    pairings: pairings.map(({ token: _token, ...pairing }) => pairing),
  }),
  unpair: (line) => {
    const at = pairings.findIndex((p) => p.id === line.pairing);
    if (at < 0) return { error: 'unknown-pairing' };
    pairings.splice(at, 1);
    save();
    say({ event: 'unpaired' });
    return {};
  },
};

createInterface({ input: process.stdin }).on('line', (text) => {
  const line = JSON.parse(text);
  note({ line });
  if (Array.isArray(line.projects)) projects = line.projects;
  if (typeof line.cmd !== 'string') return;
  // A question named in PHONE_STANDIN_HOLD waits for the next one and is answered just before it.
  if (line.cmd === env.PHONE_STANDIN_HOLD && held.length === 0) return void held.push(line);
  for (const late of held.splice(0)) say({ reply: late.id, ok: true, ...questions[late.cmd](late) });
  const ask = questions[line.cmd];
  const result = ask ? ask(line) : { error: 'unknown-command' };
  say({ reply: line.id, ok: result.error === undefined, ...result });
});
process.stdin.on('end', () => {
  server.close();
  process.exit(0);
});

process.stderr.write('  stand-in phone server up  \n');
say({ status: { state: 'connecting' } });
const port = Number(option('--port') ?? 0);
server.listen(port, '127.0.0.1', () => {
  for (const line of JSON.parse(env.PHONE_STANDIN_LINES ?? '[]')) say(line);
  say({ status: { state: 'online', url: base() } });
  if (env.PHONE_STANDIN_DIE_ONLINE) process.exit(1);
});
