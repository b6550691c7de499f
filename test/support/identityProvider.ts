/// <reference path="./oidc-provider.d.ts" />
// The account server's OpenID Connect issuer for tests: a certified provider (oidc-provider) on
// loopback with its discovery, the refresh grant, revocation and the device flow, plus the two
// routes of the account server beside it (the web sign-in callback and invitations). The person's
// part (entering a device code, signing in, agreeing) is done by `approveDevice` and `authorize`
// over HTTP, or by a real browser on the same pages.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';

export const TEST_PERSON = { sub: 'anna', name: 'Анна Тестова', email: 'anna@example.test' };
export const TEST_CLIENTS = ['yarrik-ixa', 'yarrik-cli', 'yarrik-ide'] as const;
const SCOPES = 'openid offline_access profile email';

export interface SeenRequest {
  method: string;
  path: string;
  /** The form's `grant_type` of a token request. */
  grant?: string;
}

export interface ProviderLogin {
  server: string;
  issuer: string;
  clientId: string;
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  [field: string]: unknown;
}

export interface IdentityProviderOptions {
  /** Lifetime of an access token in seconds. */
  accessTokenTtl?: number;
  /** Invitation ids the account server refuses, with the status and body it answers. */
  refuseInvitations?: Record<string, { status: number; body?: unknown }>;
  /** The server does not keep the process alive (a benchmark that ends when its work does). */
  unref?: boolean;
}

export interface IdentityProvider {
  /** The issuer, which is also the account server's origin. */
  issuer: string;
  readonly requests: SeenRequest[];
  /** Token requests of the refresh grant that reached the provider. */
  refreshes(): number;
  /** Grants the provider revoked (by revocation or reuse). */
  readonly revoked: string[];
  /** Every refresh token the provider issued: none of them may show up outside the keeper. */
  readonly refreshTokens: string[];
  /** Invitations accepted, with the account that accepted them. */
  readonly accepted: { id: string; account: string }[];
  /** While down, every connection is cut before an answer. */
  setDown(down: boolean): void;
  /** The person opens the device link, confirms the code and signs in. */
  approveDevice(verificationUrl: string): Promise<void>;
  /** The person follows the authorize link and signs in; answers where the issuer sent the browser. */
  authorize(authorizeUrl: string): Promise<string>;
  /** A whole device sign-in of a client, as the keeper would hold it. */
  signIn(clientId?: string): Promise<ProviderLogin>;
  close(): Promise<void>;
}

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><main>${body}</main></body></html>`;

function configuration(issuer: string, options: IdentityProviderOptions): Configuration {
  return {
    clients: TEST_CLIENTS.map((id) => ({
      client_id: id,
      token_endpoint_auth_method: 'none',
      grant_types: ['authorization_code', 'refresh_token', 'urn:ietf:params:oauth:grant-type:device_code'],
      response_types: ['code'],
      redirect_uris: [`${issuer}/ide/callback`],
    })),
    cookies: { keys: ['test-only-cookie-key'] },
    scopes: ['openid', 'offline_access', 'profile', 'email'],
    claims: { profile: ['name'], email: ['email'] },
    ttl: {
      AccessToken: options.accessTokenTtl ?? 3600,
      RefreshToken: 30 * 24 * 3600,
      DeviceCode: 600,
      Grant: 30 * 24 * 3600,
      Session: 24 * 3600,
      Interaction: 600,
      AuthorizationCode: 60,
      IdToken: 3600,
    },
    findAccount: async (_ctx, sub) => ({ accountId: sub, claims: async () => ({ ...TEST_PERSON, sub }) }),
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true, allowedPolicy: async () => true },
      deviceFlow: {
        enabled: true,
        userCodeInputSource: (ctx: KoaContextWithOIDC, form: string) => {
          ctx.body = page(
            'Вход',
            `${form}<button type="submit" form="op.deviceInputForm">Продолжить</button>`,
          );
        },
        userCodeConfirmSource: (
          ctx: KoaContextWithOIDC,
          form: string,
          _client: unknown,
          _info: unknown,
          userCode: string,
        ) => {
          ctx.body = page(
            'Подтверждение',
            `<p data-user-code>${userCode}</p>${form}<button type="submit" data-confirm form="op.deviceConfirmForm">Продолжить</button>`,
          );
        },
        successSource: (ctx: KoaContextWithOIDC) => {
          ctx.body = page('Готово', '<p data-device-done>Устройство подключено.</p>');
        },
      },
    },
  };
}

/** A jar of one origin's cookies and a walk along its redirects. */
function browser() {
  const jar = new Map<string, string>();
  async function go(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const response = await fetch(url, { ...init, headers, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair!.indexOf('=');
      jar.set(pair!.slice(0, at), pair!.slice(at + 1));
    }
    return response;
  }
  /** Follows redirects within http(s); answers the last answer and where it stopped. */
  async function follow(url: string, init?: RequestInit): Promise<{ response: Response; url: string }> {
    let at = url;
    let response = await go(at, init);
    for (let hops = 0; response.status >= 300 && response.status < 400 && hops < 20; hops++) {
      const next = new URL(response.headers.get('location')!, at).toString();
      if (!next.startsWith('http')) return { response, url: next };
      at = next;
      response = await go(at);
    }
    return { response, url: at };
  }
  return { go, follow };
}

/** The first form of a page (an auto-submitting one, or the one a person would press): where it goes and what it sends. */
function firstForm(html: string, base: string): { action: string; body: URLSearchParams } | null {
  const form = /<form\b([^>]*)>([\s\S]*?)<\/form>/.exec(html);
  if (!form) return null;
  const attribute = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
  const body = new URLSearchParams();
  for (const input of form[2]!.matchAll(/<input\b[^>]*>/g)) {
    const name = attribute(input[0], 'name');
    if (name) body.set(name, attribute(input[0], 'value') ?? '');
  }
  return { action: new URL(attribute(form[1]!, 'action') ?? base, base).toString(), body };
}

export async function startIdentityProvider(
  options: IdentityProviderOptions = {},
): Promise<IdentityProvider> {
  const requests: SeenRequest[] = [];
  const revoked: string[] = [];
  const refreshTokens: string[] = [];
  const accepted: { id: string; account: string }[] = [];
  let down = false;
  let provider: Provider | null = null;
  let handle: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;

  async function finishInteraction(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const live = provider!;
    const details = await live.interactionDetails(req, res);
    const grant = new live.Grant({ accountId: TEST_PERSON.sub, clientId: String(details.params.client_id) });
    grant.addOIDCScope(String(details.params.scope ?? SCOPES));
    const grantId = await grant.save();
    await live.interactionFinished(
      req,
      res,
      { login: { accountId: TEST_PERSON.sub }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }

  async function invitation(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const answer = (status: number, body?: unknown) => {
      res.writeHead(status, body === undefined ? {} : { 'content-type': 'application/json' });
      res.end(body === undefined ? undefined : JSON.stringify(body));
    };
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const token = bearer ? await provider!.AccessToken.find(bearer) : undefined;
    if (!token) return answer(401, { code: 'unauthorized', message: 'no valid token' });
    const refusal = options.refuseInvitations?.[id];
    if (refusal) return answer(refusal.status, refusal.body);
    accepted.push({ id, account: token.accountId });
    answer(200, { org: { slug: 'garden', name: 'Сад' }, role: 'admin' });
  }

  const server = createServer((req, res) => {
    if (down) {
      req.socket.destroy();
      return;
    }
    const path = (req.url ?? '/').split('?')[0]!;
    const interaction = /^\/interaction\/[^/]+$/.exec(path);
    const invite = /^\/api\/v1\/invitations\/([^/]+)\/accept$/.exec(path);
    if (interaction) {
      finishInteraction(req, res).catch((error: Error) => res.writeHead(500).end(error.message));
    } else if (invite && req.method === 'POST') {
      invitation(req, res, decodeURIComponent(invite[1]!)).catch((error: Error) =>
        res.writeHead(500).end(error.message),
      );
    } else if (path === '/ide/callback') {
      // The account server's web page that hands the answer to the application's scheme.
      const query = (req.url ?? '').slice(path.length);
      res.writeHead(302, { location: `yarrik-ixa://auth/callback${query}` }).end();
    } else handle!(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  if (options.unref) server.unref();
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  provider = new Provider(issuer, configuration(issuer, options));
  provider.use(async (ctx, next) => {
    const seen: SeenRequest = { method: ctx.method, path: ctx.path };
    requests.push(seen);
    await next();
    const grant = (ctx as KoaContextWithOIDC).oidc?.params?.grant_type;
    if (typeof grant === 'string') seen.grant = grant;
  });
  provider.on('grant.revoked', (_ctx: unknown, grantId: string) => revoked.push(grantId));
  // An opaque token's value is its id.
  provider.on('refresh_token.saved', (token: { jti: string }) => refreshTokens.push(token.jti));
  handle = provider.callback();

  const idp: IdentityProvider = {
    issuer,
    requests,
    revoked,
    refreshTokens,
    accepted,
    refreshes: () => requests.filter((r) => r.grant === 'refresh_token').length,
    setDown(value) {
      down = value;
    },
    async approveDevice(verificationUrl) {
      const person = browser();
      let { response, url } = await person.follow(verificationUrl);
      for (let step = 0; step < 6; step++) {
        const html = await response.text();
        if (html.includes('data-device-done')) return;
        const form = firstForm(html, url);
        if (!form) throw new Error(`the device was not approved: ${html.slice(0, 300)}`);
        ({ response, url } = await person.follow(form.action, {
          method: 'POST',
          body: form.body,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }));
      }
      throw new Error('the device approval went round in circles');
    },
    async authorize(authorizeUrl) {
      const person = browser();
      const { url } = await person.follow(authorizeUrl);
      return url;
    },
    async signIn(clientId = 'yarrik-ixa') {
      const form = (fields: Record<string, string>) => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ client_id: clientId, ...fields }),
      });
      const device = (await (await fetch(`${issuer}/device/auth`, form({ scope: SCOPES }))).json()) as {
        device_code: string;
        verification_uri_complete: string;
      };
      await idp.approveDevice(device.verification_uri_complete);
      const tokens = (await (
        await fetch(
          `${issuer}/token`,
          form({
            grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
            device_code: device.device_code,
          }),
        )
      ).json()) as { access_token: string; refresh_token: string; expires_in: number };
      return {
        server: issuer,
        issuer,
        clientId,
        accessToken: tokens.access_token,
        refreshToken: tokens.refresh_token,
        expiresAt: Date.now() + tokens.expires_in * 1000,
      };
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return idp;
}
