// A plugin's one way to the network: a request the main process makes on its behalf, only to an
// address its manifest declared, with the integration's token put in here and scrubbed from what
// comes back, connected to the address that was checked so that a name cannot be switched after.
import { lookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import {
  decide,
  type GuardNet,
  guardSay,
  isAddress,
  isInternal,
  isLoopback,
  isMetadata,
} from '@corvane/guard/light';
import type { PluginHostAnswer } from '#shared/plugins/records';
import { integrationKey, type PluginConfigStore } from './config';
import type { InstalledPlugin } from './store';

/**
 * `requestBytes` and `responseBytes` are 1 MiB and 5 MiB. A longer request body is refused
 * outright, while a longer response is cut and flagged. `silenceMs` limits inactivity on the
 * socket and not the total time, so a slow but steady answer may run longer than 30 seconds.
 */
export const NETWORK_LIMITS = {
  requestBytes: 1_048_576,
  responseBytes: 5_242_880,
  silenceMs: 30_000,
  perMinute: 120,
} as const;

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
/**
 * Names are compared exactly and in lower case. They carry the `x-` prefix that `headerAllowed`
 * otherwise lets through, but servers and proxies commonly read them as a different method, path,
 * host or client address than the one checked here.
 */
const FORBIDDEN_X = new Set([
  'x-http-method-override',
  'x-http-method',
  'x-method-override',
  'x-original-url',
  'x-rewrite-url',
  'x-host',
  'x-original-host',
  'x-real-ip',
  'x-client-ip',
]);
const PLAIN_HEADERS = new Set(['accept', 'content-type', 'if-match', 'if-none-match']);
/**
 * Response headers withheld from the plugin, matched in lower case. The others pass after
 * scrubbing.
 */
const DROPPED = new Set(['set-cookie', 'authorization', 'proxy-authenticate', 'www-authenticate']);
export const HIDDEN = '[скрыто]';

/**
 * A page may use any of the listed methods and skips the agent's network policy. A tool is held to
 * that policy when it is enforced, and one with effect `read` is also limited to GET and HEAD.
 */
export type NetworkCaller = { kind: 'page' } | { kind: 'tool'; effect: 'read' | 'change' };

/**
 * `url` supplies the name, port and path, while `address` is the IP actually dialled. Both are
 * needed, because connecting by `url` alone would resolve the name a second time.
 */
export interface ExchangeRequest {
  url: URL;
  address: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  silenceMs: number;
  maxBytes: number;
}

/**
 * Headers and body are as received, so they may still echo the token until `request` scrubs them.
 */
export interface ExchangeAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  truncated: boolean;
}

export interface NetworkDeps {
  config: Pick<PluginConfigStore, 'settings' | 'secret'>;
  /** The agent's effective network policy, for a tool's requests. */
  agentPolicy: () => { enforce: boolean; net: GuardNet };
  /**
   * Called once an exchange has been tried, whether it succeeded or failed. Refusals made before
   * that are returned to the caller without an entry.
   */
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  /** The ports the application and its engine listen on: a request there reaches the application. */
  ownPorts: () => readonly number[];
  /**
   * When left out, `resolve`, `exchange` and `now` fall back to system DNS, the real HTTP exchange
   * and `Date.now`. An empty list from `resolve` and a rejection both count as a name not found.
   */
  resolve?: (host: string) => Promise<string[]>;
  exchange?: (request: ExchangeRequest) => Promise<ExchangeAnswer>;
  now?: () => number;
}

const refusal = (code: string, message: string): PluginHostAnswer => ({ ok: false, code, message });
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Expects a name already in lower case. `x-request-id` passes; `x-forwarded-for` fails on its
 * prefix, and `authorization` fails because it is neither listed nor starts with `x-`.
 */
export function headerAllowed(name: string): boolean {
  if (PLAIN_HEADERS.has(name)) return true;
  return name.startsWith('x-') && !name.startsWith('x-forwarded-') && !FORBIDDEN_X.has(name);
}

/** A path the request may take: absolute, one slash, no query, fragment, climb or backslash. */
function pathAllowed(path: string): boolean {
  if (!path.startsWith('/') || path.startsWith('//') || /[?#\\\s]/.test(path)) return false;
  let decoded: string;
  // `/a/%2e%2e/b` decodes to `/a/../b` and is refused for its `..` segment; an encoded slash
  // becomes a separator here too, so `/a%2f..%2fb` is caught the same way. A malformed escape such
  // as `%zz` makes decoding throw and is refused as well.
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  return !decoded.includes('\\') && !decoded.split('/').some((s) => s === '.' || s === '..');
}

/**
 * Asks for every address, so that one bad address among several can be seen, and keeps the
 * resolver's order, which decides which of them is dialled.
 */
const resolveAll = async (host: string): Promise<string[]> =>
  (await lookup(host, { all: true, verbatim: true })).map((a) => a.address);

/** One exchange connected to the checked address, the name kept for the Host header and TLS. */
export function exchange(request: ExchangeRequest): Promise<ExchangeAnswer> {
  // The promise settles once: it resolves at the end of the body or when the size limit is
  // reached, and rejects on a connection error, a timeout or an answer that breaks off. Redirects
  // are not followed, so a 302 is returned like any other status.
  return new Promise((resolve, reject) => {
    const secure = request.url.protocol === 'https:';
    // A colon occurs in IPv6 addresses and not in IPv4 ones, so it is enough to tell the two
    // apart.
    const family = request.address.includes(':') ? 6 : 4;
    const options = {
      method: request.method,
      headers: request.headers,
      // the connection goes to the checked address whatever the name resolves to now
      lookup: (
        _host: string,
        opts: { all?: boolean },
        done: (
          error: Error | null,
          address: string | { address: string; family: number }[],
          family?: number,
        ) => void,
      ) =>
        opts.all ? done(null, [{ address: request.address, family }]) : done(null, request.address, family),
      ...(secure ? { servername: isAddress(request.url.hostname) ? undefined : request.url.hostname } : {}),
    };
    const sent = (secure ? httpsRequest : httpRequest)(request.url, options, (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let truncated = false;
      const finish = () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          truncated,
        });
      response.on('data', (chunk: Buffer) => {
        if (truncated) return;
        const room = request.maxBytes - size;
        // With 5,242,000 bytes already kept, room is 880, so a 16,384-byte chunk contributes its
        // first 880 bytes and the rest is discarded. A body that exactly reaches the limit is
        // marked truncated too.
        if (chunk.length >= room) {
          chunks.push(chunk.subarray(0, room));
          size += room;
          truncated = true;
          // Resolve before destroying the response: the destruction can raise `aborted` or
          // `error`, and the `truncated` flag keeps those handlers from treating a deliberate cut
          // as a failure.
          finish();
          response.destroy();
          return;
        }
        chunks.push(chunk);
        size += chunk.length;
      });
      response.on('end', () => {
        if (!truncated) finish();
      });
      response.on('aborted', () => {
        if (!truncated) reject(new Error('ответ оборвался'));
      });
      response.on('error', () => {
        if (!truncated) reject(new Error('ответ оборвался'));
      });
    });
    // Node only reports the timeout and leaves the socket open, so the request is destroyed by
    // hand; the error given here becomes the rejection through the `error` handler below.
    sent.setTimeout(request.silenceMs, () =>
      sent.destroy(new Error(`нет ответа за ${Math.round(request.silenceMs / 1000)} с`)),
    );
    sent.on('error', reject);
    sent.end(request.body);
  });
}

export class PluginNetwork {
  /**
   * Times of the counted requests for each plugin id, oldest first. They live in memory in this
   * instance, so a new PluginNetwork starts from nothing.
   */
  private readonly counts = new Map<string, number[]>();

  constructor(private readonly deps: NetworkDeps) {}

  /**
   * Checks run from cheap to costly: the shape of the call, the declared target, the rate limit,
   * then DNS and address rules. The token joins the headers only after all of them pass. Expected
   * refusals and exchange failures come back as answers with `ok: false` and are not thrown.
   */
  async request(plugin: InstalledPlugin, raw: unknown, caller: NetworkCaller): Promise<PluginHostAnswer> {
    // Anything but a plain object becomes an empty one, which then fails in `target` for naming
    // neither an integration nor an origin.
    const p = isObject(raw) ? raw : {};
    const method = (typeof p.method === 'string' ? p.method : 'GET').toUpperCase();
    if (!METHODS.includes(method)) return refusal('BAD_REQUEST', `host.request: метод ${METHODS.join(', ')}`);
    if (caller.kind === 'tool' && caller.effect === 'read' && method !== 'GET' && method !== 'HEAD')
      return refusal('NOT_GRANTED', 'Инструмент одобрен как читающий: только GET и HEAD');
    // Only an absent path defaults to `/`; null or a number is refused.
    const path = p.path === undefined ? '/' : p.path;
    if (typeof path !== 'string' || !pathAllowed(path))
      return refusal('BAD_REQUEST', 'host.request: path — абсолютный путь без «..», «//», «?» и «#»');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(isObject(p.headers) ? p.headers : {})) {
      const lower = name.toLowerCase();
      // One bad header refuses the whole request instead of being dropped quietly. Line breaks are
      // barred because they would end the header and begin another.
      if (!headerAllowed(lower) || typeof value !== 'string' || value.length > 1024 || /[\r\n]/.test(value))
        return refusal(
          'BAD_REQUEST',
          `host.request: заголовок «${name.slice(0, 60)}» плагин ставить не может`,
        );
      headers[lower] = value;
    }
    // Measured in UTF-8 bytes and not characters: 600,000 Cyrillic letters take 1,200,000 bytes
    // and are refused. A body that isn't a string gets the same code.
    if (
      p.body !== undefined &&
      (typeof p.body !== 'string' || Buffer.byteLength(p.body) > NETWORK_LIMITS.requestBytes)
    )
      return refusal('TOO_LARGE', 'host.request: тело — строка до 1 МиБ');
    const body = p.body as string | undefined;
    const target = this.target(plugin, p);
    if ('refused' in target) return target.refused;
    const url = new URL(target.base);
    url.pathname = `${url.pathname.replace(/\/+$/, '')}${path}`;
    // Any query on the base is cleared, so what is sent holds just the string values from `query`,
    // which `append` encodes.
    url.search = '';
    for (const [key, value] of Object.entries(isObject(p.query) ? p.query : {}))
      if (typeof value === 'string') url.searchParams.append(key, value);
    // Counted after the checks above, so malformed or undeclared requests cost nothing, but before
    // the name is resolved, so one blocked by its address still uses up a place.
    if (!this.count(plugin.id))
      return refusal('TOO_MANY', `Не больше ${NETWORK_LIMITS.perMinute} запросов в минуту`);
    const address = await this.address(url, caller);
    if ('refused' in address) return address.refused;
    const hidden: string[] = [];
    if (target.token) {
      const { token, scheme } = target.token;
      // The whole token is encoded for Basic as it stands; nothing is added, so a `user:password`
      // pair has to be stored in that form.
      const encoded = scheme === 'basic' ? Buffer.from(token, 'utf8').toString('base64') : token;
      headers.authorization = `${scheme === 'basic' ? 'Basic' : 'Bearer'} ${encoded}`;
      // A server may echo either the header value or the decoded token, so both forms are
      // scrubbed. With bearer they are the same string, and the second pass finds nothing.
      hidden.push(token, encoded);
    }
    // Set in bytes: the string `я` has length 1 but takes 2 bytes, and a length that is too small
    // would cut the body.
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    // The journal gets the origin and path without the query, since query values may be private.
    const shown = `${url.origin}${url.pathname}`;
    const now = this.deps.now ?? Date.now;
    const started = now();
    let answer: ExchangeAnswer;
    try {
      answer = await (this.deps.exchange ?? exchange)({
        url,
        address: address.ip,
        method,
        headers,
        ...(body !== undefined ? { body } : {}),
        silenceMs: NETWORK_LIMITS.silenceMs,
        maxBytes: NETWORK_LIMITS.responseBytes,
      });
    } catch (error) {
      const message = (error as Error).message;
      this.deps.audit('request', plugin.id, { method, url: shown, error: message, caller: caller.kind });
      return refusal('FAILED', message);
    }
    // Replaces each hidden string wherever it occurs. An empty one is skipped, because splitting
    // on it would put the marker between all the characters of the text.
    const scrub = (text: string) =>
      hidden.reduce((t, secret) => (secret ? t.split(secret).join(HIDDEN) : t), text);
    const passed: Record<string, string> = {};
    // A header received several times arrives as an array and is joined into one string before
    // scrubbing, so the plugin sees a single value per name.
    for (const [name, value] of Object.entries(answer.headers)) {
      const lower = name.toLowerCase();
      if (DROPPED.has(lower) || value === undefined) continue;
      passed[lower] = scrub(Array.isArray(value) ? value.join(', ') : value);
    }
    this.deps.audit('request', plugin.id, {
      method,
      url: shown,
      status: answer.status,
      bytes: answer.body.length,
      ms: now() - started,
      caller: caller.kind,
    });
    // `ok: true` means an answer arrived, not that the server agreed: a 404 or 500 comes back this
    // way, with its status. The body is decoded as UTF-8, so bytes that aren't valid text, or a
    // character split by the cut, turn into replacement characters.
    return {
      ok: true,
      value: {
        status: answer.status,
        headers: passed,
        body: scrub(answer.body.toString('utf8')),
        truncated: answer.truncated,
      },
    };
  }

  /** The base address and, for an integration, its token; or the refusal. */
  target(
    plugin: InstalledPlugin,
    p: Record<string, unknown>,
  ): { base: string; token?: { token: string; scheme: 'bearer' | 'basic' } } | { refused: PluginHostAnswer } {
    const both = p.integration !== undefined && p.origin !== undefined;
    if (both || (p.integration === undefined && p.origin === undefined))
      return { refused: refusal('BAD_REQUEST', 'host.request: нужен ровно один из integration и origin') };
    const manifest = plugin.manifest;
    if (p.origin !== undefined) {
      if (typeof p.origin !== 'string' || !(manifest.network?.origins ?? []).includes(p.origin))
        return { refused: refusal('NOT_GRANTED', 'Этот адрес плагин не объявил в манифесте') };
      return { base: p.origin };
    }
    const integration = (manifest.network?.integrations ?? []).find((i) => i.id === p.integration);
    if (!integration)
      return {
        refused: refusal('NOT_GRANTED', `Интеграции «${String(p.integration).slice(0, 60)}» в манифесте нет`),
      };
    // `settings:base` reads the key `base` from this plugin's settings, so the user supplies the
    // address; any other value is the address itself.
    const base = integration.origin.startsWith('settings:')
      ? this.deps.config.settings(plugin.id)[integration.origin.slice('settings:'.length)]
      : integration.origin;
    const token = this.deps.config.secret(plugin.id, integrationKey(integration.id));
    if (!base || !token)
      return {
        refused: refusal(
          'NOT_CONFIGURED',
          `Интеграция «${integration.name}» не настроена: нужны адрес и токен в Настройках → «Плагины»`,
        ),
      };
    // Parsed here only to test it, because `request` builds a URL from this base outside any try
    // block and a mistyped setting would make it throw.
    try {
      new URL(base);
    } catch {
      return { refused: refusal('NOT_CONFIGURED', `Адрес интеграции «${integration.name}» не читается`) };
    }
    return { base, token: { token, scheme: integration.scheme } };
  }

  /** The address to connect to, tested; or the refusal. */
  async address(url: URL, caller: NetworkCaller): Promise<{ ip: string } | { refused: PluginHostAnswer }> {
    // A URL keeps IPv6 hosts in brackets; `[::1]` becomes `::1`, the form the address checks and
    // the connection use.
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (isMetadata(host)) return { refused: refusal('BLOCKED', `${host} — адрес метаданных облака`) };
    let addresses: string[];
    if (isAddress(host)) addresses = [host];
    else {
      try {
        addresses = await (this.deps.resolve ?? resolveAll)(host);
      } catch {
        addresses = [];
      }
      if (addresses.length === 0) return { refused: refusal('FAILED', `${host} не находится`) };
    }
    // One metadata address among the results refuses the request even when another would have been
    // dialled.
    if (addresses.some((a) => isMetadata(a)))
      return { refused: refusal('BLOCKED', `${host} ведёт на адрес метаданных облака`) };
    // `url.port` is empty when the port is the scheme's default, which gives 0 here and falls
    // through to 443 or 80.
    const port = Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
    // The port matters only together with a loopback address, so a remote server on the same port
    // number is not affected.
    if (addresses.some((a) => isLoopback(a)) && this.deps.ownPorts().includes(port))
      return { refused: refusal('BLOCKED', guardSay('browserOwnPort', { port })) };
    // Plain http needs every address to be loopback or internal; a single public one among them is
    // enough to refuse.
    if (url.protocol === 'http:' && !addresses.every((a) => isLoopback(a) || isInternal(a)))
      return {
        refused: refusal(
          'BLOCKED',
          `${host} — публичный адрес, а запрос без TLS: токен ушёл бы открытым текстом`,
        ),
      };
    const policy = caller.kind === 'tool' ? this.deps.agentPolicy() : undefined;
    if (policy?.enforce) {
      // The policy gets the addresses already resolved instead of looking the name up again, so it
      // judges the same set that was checked above.
      const decided = await decide(host, port, { net: policy.net }, { resolve: async () => addresses });
      if (!decided.ok) return { refused: refusal('BLOCKED', `Сеть агента: ${decided.why}`) };
      return { ip: isAddress(decided.address) ? decided.address : (addresses[0] as string) };
    }
    return { ip: addresses[0] as string };
  }

  /** Counts a request when the plugin is under its limit; answers whether it was. */
  private count(id: string): boolean {
    const now = (this.deps.now ?? Date.now)();
    // A sliding window: with the clock at 61,000 ms, a request stamped 1,000 is exactly 60,000 old
    // and no longer counts, while one stamped 1,001 still does.
    const recent = (this.counts.get(id) ?? []).filter((at) => now - at < 60_000);
    // The refused attempt is not stamped, so retrying while over the limit doesn't lengthen the
    // wait.
    if (recent.length >= NETWORK_LIMITS.perMinute) {
      this.counts.set(id, recent);
      return false;
    }
    recent.push(now);
    this.counts.set(id, recent);
    return true;
  }
}
