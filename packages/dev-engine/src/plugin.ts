/*
 * Turns a `plugin` command into one answer object and an exit code. `plugin` settles sign-in
 * before it looks at the verb, then hands over to `catalogAnswer` or `fetchAnswer`. Both reach the
 * server through `ask`, which gives back either a live response or a finished failure answer that
 * they pass on unchanged. Network errors, bad statuses and unreadable bodies thus end as `ok:
 * false` with a reason, not as exceptions.
 */
import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { engineHome, readLogin } from './home';
import { currentScenario } from './scenarios';

// `plugin catalog --json` and `plugin fetch <id> <version> --out <file> --json`: the organisation's
// plugin catalogue, asked of the organisation's server that `YARRIK_DEV_ORG_SERVER` names
// (`GET /plugins/catalog`, `GET /plugins/<id>/<version>/archive`). Without one there is no server.
// Each answer is the last line of standard output.

const FETCH_MAX_BYTES = 32 * 1024 * 1024;
/**
 * The signal also covers reading the body, so an archive still arriving after 30 seconds is cut
 * off.
 */
const TIMEOUT_MS = 30_000;

type Answer = Record<string, unknown>;

/** The organisation's server this engine asks, or nothing. */
export function orgServer(env: NodeJS.ProcessEnv = process.env): URL | undefined {
  const raw = env.YARRIK_DEV_ORG_SERVER;
  if (!raw) return undefined;
  try {
    const url = new URL(raw);
    // An address without a scheme fails here too: `localhost:8080` parses with the protocol
    // `localhost:` and gives undefined.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** One GET of the organisation's server: the response, or the answer that says why there is none. */
async function ask(server: URL, path: string): Promise<Response | Answer> {
  try {
    // The paths start with a slash, so they replace any path in the server's own URL. A redirect
    // rejects the fetch and ends as `unreachable`.
    const response = await fetch(new URL(path, server), {
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (response.ok) return response;
    if (response.status === 404) return { ok: false, reason: 'error', message: 'not in the catalogue' };
    return { ok: false, reason: 'error', message: `the organisation server answered ${response.status}` };
  } catch (error) {
    return { ok: false, reason: 'unreachable', message: (error as Error).message };
  }
}

export async function catalogAnswer(server: URL | undefined): Promise<Answer> {
  if (!server) return { ok: false, reason: 'no-server' };
  const response = await ask(server, '/plugins/catalog');
  if (!(response instanceof Response)) return response;
  try {
    const catalog = (await response.json()) as unknown;
    return { ok: true, server: server.host, catalog };
  } catch {
    return { ok: false, reason: 'error', message: 'the catalogue is not JSON' };
  }
}

export async function fetchAnswer(server: URL | undefined, args: readonly string[]): Promise<Answer> {
  const [id, version, flag, out] = args;
  // The four words are read by position and later ones are ignored. This check precedes the one
  // for a server, so a malformed call gets the usage text even without one.
  if (!id || !version || flag !== '--out' || !out)
    return { ok: false, reason: 'error', message: 'usage: plugin fetch <id> <version> --out <file>' };
  if (!server) return { ok: false, reason: 'no-server' };
  const response = await ask(
    server,
    `/plugins/${encodeURIComponent(id)}/${encodeURIComponent(version)}/archive`,
  );
  if (!(response instanceof Response)) return response;
  if (!response.body) return { ok: false, reason: 'error', message: 'the archive is empty' };
  let size = 0;
  const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream);
  // Bytes are counted as they arrive, so no declared length is relied on. Destroying the body
  // makes the pipeline below reject, and this error's message becomes the answer.
  body.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > FETCH_MAX_BYTES) body.destroy(new Error('the archive is too large'));
  });
  try {
    // `wx` refuses a path that already exists, so fetching twice to one file fails the second time
    // and leaves the first copy alone.
    await pipeline(body, createWriteStream(out, { flags: 'wx', mode: 0o600 }));
  } catch (error) {
    return { ok: false, reason: 'error', message: (error as Error).message };
  }
  return { ok: true };
}

export async function plugin(args: readonly string[]): Promise<void> {
  const [verb, ...rest] = args;
  let answer: Answer;
  if (currentScenario().notSignedIn || !readLogin(engineHome()).signedIn)
    answer = { ok: false, reason: 'not-signed-in' };
  else if (verb === 'catalog') answer = await catalogAnswer(orgServer());
  else if (verb === 'fetch') answer = await fetchAnswer(orgServer(), rest);
  else {
    process.stderr.write(`yarrik: unknown command plugin ${verb ?? '(none)'}\n`);
    return process.exit(2);
  }
  process.stdout.write(`${JSON.stringify(answer)}\n`);
  // Setting the exit code, rather than exiting, lets the line just written drain first.
  if (answer.ok !== true) process.exitCode = 1;
}
