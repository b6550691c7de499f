// Accepting an invitation into an organisation: the account server is called directly with the
// keeper's access token, and the login is renewed so that the next token names the organisation.
import type { InvitationResult } from '#shared/records';
import { type FetchFn, failureText } from './issuer';
import type { KeeperAnswer } from './keeperLogin';

export const INVITATION_TIMEOUT_MS = 15_000;
const INVITATION_ID = /^[A-Za-z0-9_-]{1,80}$/;

export interface InvitationDeps {
  id: unknown;
  access: () => Promise<KeeperAnswer>;
  renew: () => Promise<KeeperAnswer>;
  fetchFn?: FetchFn;
  timeoutMs?: number;
  log?: (line: string) => void;
}

const GONE: InvitationResult = { kind: 'refused', code: 'invite_gone', message: '' };
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

export async function acceptInvitation(deps: InvitationDeps): Promise<InvitationResult> {
  const { id } = deps;
  if (typeof id !== 'string' || !INVITATION_ID.test(id)) return GONE;
  const login = await deps.access();
  if (login.kind === 'none') return { kind: 'no-login' };
  if (login.kind === 'unreachable') return { kind: 'unreachable', message: login.message };
  let response: Response;
  try {
    response = await (deps.fetchFn ?? fetch)(
      `${login.login.server.replace(/\/+$/, '')}/api/v1/invitations/${encodeURIComponent(id)}/accept`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${login.login.accessToken}`, accept: 'application/json' },
        signal: AbortSignal.timeout(deps.timeoutMs ?? INVITATION_TIMEOUT_MS),
      },
    );
  } catch (error) {
    return { kind: 'unreachable', message: failureText(error) };
  }
  let body: Record<string, unknown> = {};
  try {
    const value = (await response.json()) as unknown;
    if (typeof value === 'object' && value !== null) body = value as Record<string, unknown>;
  } catch {
    // an unreadable body counts as none
  }
  if (response.ok) {
    const org = (typeof body.org === 'object' && body.org !== null ? body.org : {}) as Record<
      string,
      unknown
    >;
    const slug = textOf(org.slug) ?? '';
    const name = textOf(org.name) || slug;
    // The membership is on the server now, but the held token still names the personal tenant.
    const renewed = await deps.renew();
    deps.log?.(
      renewed.kind === 'ok'
        ? `orgs: invitation accepted into ${slug}; the login renewed`
        : `orgs: invitation accepted into ${slug}; the login not renewed yet (${renewed.kind})`,
    );
    return { kind: 'ok', org: { slug, name }, role: textOf(body.role) ?? 'member' };
  }
  if (response.status >= 500) return { kind: 'unreachable', message: `HTTP ${response.status}` };
  return {
    kind: 'refused',
    code: textOf(body.code) ?? `http_${response.status}`,
    message: textOf(body.message) ?? '',
  };
}
