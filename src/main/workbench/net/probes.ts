/*
 * Sends one request at a time and reduces its outcome to an address, a bare status or the stage at
 * which it failed. The ordinary and control probes go through ask, on Node's own client; the bound
 * probe runs curl, which can be tied to an interface. Both whoami routes end in parseWhoami, and
 * their failures are mapped to the same stages, so the answers can be compared. No state is kept
 * between calls.
 */
import http from 'node:http';
import https from 'node:https';
import { runCommand } from './command';
import type { NetLink } from './links';

// The requests that tell whether, and which way, the account server can be reached: its `whoami`
// asked the ordinary way and bound to a physical link, and a neutral host asked for any answer.

export type FailStage = 'dns' | 'tcp' | 'tls' | 'cert' | 'timeout' | 'bind';

/**
 * `http` means that something answered without giving a usable address. `known` is either true or
 * absent.
 */
export type ProbeAnswer =
  | { kind: 'ip'; ip: string; known?: true }
  | { kind: 'http'; status: number }
  | { kind: 'fail'; error: string; stage: FailStage };

export const WHOAMI_PATH = '/api/v1/net/whoami';
export const HEADERS: Readonly<Record<string, string>> = {
  'X-Corvane-Client': 'ixa',
  Accept: 'application/json',
};
export const PROBE_TIMEOUT_MS = 8000;
export const CONTROL_TIMEOUT_MS = 5000;
/** Neutral hosts that answer from the service's home country with a VPN on and without one. */
export const CONTROL_URLS: readonly string[] = ['https://ya.ru/', 'https://vk.com/'];

/**
 * Counted in characters and tested before a chunk is added, so the kept text can exceed it by part
 * of a chunk.
 */
const BODY_KEEP = 4096;

/** The base a server is asked at and its host name: a bare host means https. */
export function serverBase(server: string): { base: string; host: string } {
  // A base given with a scheme loses its trailing slashes, so a path such as "/ping" can be
  // appended directly.
  const base = /^https?:\/\//.test(server) ? server.replace(/\/+$/, '') : `https://${server}`;
  try {
    return { base, host: new URL(base).hostname };
  } catch {
    return { base, host: server };
  }
}

export function parseWhoami(status: number, body: string): ProbeAnswer {
  if (status !== 200) return { kind: 'http', status };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'http', status };
  }
  // JSON null, a number or a string is replaced by an empty object, since taking fields from null
  // would throw.
  const { ip, known } = (parsed && typeof parsed === 'object' ? parsed : {}) as {
    ip?: unknown;
    known?: unknown;
  };
  if (typeof ip !== 'string' || ip === '') return { kind: 'http', status };
  return known === true ? { kind: 'ip', ip, known: true } : { kind: 'ip', ip };
}

/**
 * These errors arise during the handshake, while progress is still `connected`.
 */
const CERT_CODES: ReadonlySet<string> = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

export type Progress = 'none' | 'resolved' | 'connected' | 'secure';

/**
 * The order of the tests matters: an expired certificate arrives with progress `connected` over
 * TLS, so the `tls` rule would claim it if it came first. For the same reason the name errors are
 * told by their code before progress is considered.
 */
export function requestFailStage(
  code: string | undefined,
  progress: Progress,
  tls: boolean,
  timedOut: boolean,
): FailStage {
  if (code && CERT_CODES.has(code)) return 'cert';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'dns';
  if (tls && progress === 'connected') return 'tls';
  if (progress === 'none' || progress === 'resolved') return timedOut ? 'timeout' : 'tcp';
  return 'timeout';
}

export function curlFailStage(code: number): FailStage {
  const stages: Record<number, FailStage> = {
    6: 'dns',
    7: 'tcp',
    45: 'bind',
    35: 'tls',
    51: 'cert',
    58: 'cert',
    60: 'cert',
  };
  // Other exit codes count as `timeout`, among them curl's own time-out, 28.
  return stages[code] ?? 'timeout';
}

interface Asked {
  method: 'GET' | 'HEAD';
  headers: Record<string, string>;
  timeoutMs: number;
}

type Outcome =
  | { answered: true; status: number; body: string }
  | {
      answered: false;
      error: Error & { code?: string };
      progress: Progress;
      tls: boolean;
      timedOut: boolean;
    };

/** One IPv4 request with an idle and a hard time-out; the first outcome wins. */
function ask(url: string, asked: Asked): Promise<Outcome> {
  const tls = !url.startsWith('http:');
  return new Promise((resolve) => {
    let progress: Progress = 'none';
    let timedOut = false;
    let done = false;
    const finish = (outcome: Outcome) => {
      // After a time-out the destroyed request still emits its error; this check makes that second
      // outcome harmless.
      if (done) return;
      done = true;
      clearTimeout(hard);
      resolve(outcome);
    };
    let request: http.ClientRequest;
    try {
      // `agent: false` gives each request a new connection. A reused socket would not fire the
      // events that progress is built from.
      request = (tls ? https : http).request(url, {
        method: asked.method,
        family: 4,
        headers: asked.headers,
        timeout: asked.timeoutMs,
        agent: false,
      });
    } catch (error) {
      finish({ answered: false, error: error as Error, progress, tls, timedOut });
      return;
    }
    const fail = (error: Error & { code?: string }) =>
      finish({ answered: false, error, progress, tls, timedOut });
    // Serves both the idle and the hard limit. `timedOut` is set before fail, which copies it into
    // the outcome.
    const expire = () => {
      timedOut = true;
      const error = Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' });
      request.destroy(error);
      fail(error);
    };
    // The idle limit starts again with each sign of life, so a body that trickles in could go on
    // without end; this one bounds the whole request.
    const hard = setTimeout(expire, asked.timeoutMs);
    // The timer alone does not keep the process running.
    hard.unref?.();
    request.on('timeout', expire);
    request.on('socket', (socket) => {
      // Also fires when the lookup fails, and not at all for a literal address, where progress
      // goes straight from `none` to `connected`.
      socket.on('lookup', () => {
        if (progress === 'none') progress = 'resolved';
      });
      socket.on('connect', () => {
        progress = 'connected';
      });
      socket.on('secureConnect', () => {
        progress = 'secure';
      });
    });
    request.on('error', fail);
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        // Chunks past the limit are dropped but still read, because `end` comes only after the
        // whole body is consumed.
        if (body.length < BODY_KEEP) body += chunk;
      });
      response.on('end', () => finish({ answered: true, status: response.statusCode ?? 0, body }));
      response.on('error', fail);
    });
    request.end();
  });
}

export async function probeOrdinary(url: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<ProbeAnswer> {
  const outcome = await ask(url, { method: 'GET', headers: { ...HEADERS }, timeoutMs });
  if (outcome.answered) return parseWhoami(outcome.status, outcome.body);
  return {
    kind: 'fail',
    error: outcome.error.message || String(outcome.error.code ?? 'error'),
    stage: requestFailStage(outcome.error.code, outcome.progress, outcome.tls, outcome.timedOut),
  };
}

export async function probeControl(url: string, timeoutMs = CONTROL_TIMEOUT_MS): Promise<boolean> {
  const outcome = await ask(url, { method: 'HEAD', headers: {}, timeoutMs });
  // Any status will do, a redirect or a 500 included: the question is only whether the network
  // carries a reply.
  return outcome.answered;
}

export function curlPath(platform: NodeJS.Platform = process.platform, env = process.env): string {
  if (platform === 'win32') return `${env.SystemRoot || 'C:\\Windows'}\\System32\\curl.exe`;
  return platform === 'darwin' ? '/usr/bin/curl' : 'curl';
}

/**
 * Curl gets whole seconds, rounded up: 300 ms becomes 1 and 8000 becomes 8. The `-w` format puts
 * the status on a last line of its own, which probeBound relies on.
 */
export function curlArgs(url: string, link: NetLink, platform: NodeJS.Platform, timeoutMs: number): string[] {
  return [
    '-4',
    '-sS',
    '--max-time',
    String(Math.ceil(timeoutMs / 1000)),
    '--interface',
    platform === 'win32' ? link.v4 : link.name,
    '-H',
    `X-Corvane-Client: ${HEADERS['X-Corvane-Client']}`,
    '-H',
    `Accept: ${HEADERS.Accept}`,
    '-w',
    '\n%{http_code}',
    url,
  ];
}

/** The whoami asked by curl bound to one physical link, around any tunnel. */
export async function probeBound(
  url: string,
  link: NetLink,
  platform: NodeJS.Platform = process.platform,
  timeoutMs = PROBE_TIMEOUT_MS,
  curl = curlPath(platform),
): Promise<ProbeAnswer> {
  // The extra 4000 ms let curl reach its own limit first and report an exit code: 8 s for curl
  // against 12 s here.
  const run = await runCommand(curl, curlArgs(url, link, platform, timeoutMs), timeoutMs + 4000);
  if (run.missing) return { kind: 'fail', error: 'curl not found', stage: 'bind' };
  if (run.code !== 0) {
    const error = (run.stderr.trim() || `curl exit ${run.code}`).slice(0, 200);
    return { kind: 'fail', error, stage: curlFailStage(run.code) };
  }
  // The last newline is the one from `-w`, so newlines within the body do no harm.
  const cut = run.stdout.lastIndexOf('\n');
  const statusText = cut < 0 ? run.stdout : run.stdout.slice(cut + 1);
  // Text that is not a number becomes status 0, which parseWhoami returns as an `http` answer.
  const status = /^\d+$/.test(statusText.trim()) ? Number(statusText.trim()) : 0;
  return parseWhoami(status, cut < 0 ? '' : run.stdout.slice(0, cut));
}
