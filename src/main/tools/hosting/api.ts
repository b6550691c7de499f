import { hostingSaid } from '#shared/hostingSaid';
import type { AccountKind, RemoteRepo } from '#shared/records';
import { type AnswerLimits, textWithin } from '../../workbench/net';
import { validHost } from './accounts';

// The REST APIs of the hosting services, always over HTTPS so a token never travels in clear text.
// An answer is read within a size and the call's time, so a host that sends without end or stalls
// fails the call, saying so, instead of filling or holding it. The failures are said in the window's
// language for the window's calls, in English for the agent's.

export const GITHUB_PUBLIC_HOST = 'github.com';
export const GITHUB_PUBLIC_API = 'https://api.github.com';

/** Far above a page of a hundred pull requests or a file's contents, far below a flood. */
export const API_LIMITS: AnswerLimits = { maxBytes: 8 * 1024 * 1024, timeoutMs: 30_000 };

export type Fetcher = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<Response>;

export function apiBase(kind: AccountKind, host: string): string | null {
  if (!validHost(host)) return null;
  if (kind === 'github') return host === GITHUB_PUBLIC_HOST ? GITHUB_PUBLIC_API : `https://${host}/api/v3`;
  if (kind === 'gitlab') return `https://${host}/api/v4`;
  return null;
}

export function authHeaders(kind: AccountKind, token: string): Record<string, string> {
  if (kind === 'gitlab') return { 'PRIVATE-TOKEN': token };
  return {
    Authorization: `Bearer ${token}`,
    Accept: 'application/vnd.github+json',
    'X-GitHub-Api-Version': '2022-11-28',
  };
}

function messageOf(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const record = (parsed ?? {}) as Record<string, unknown>;
  if (typeof record.message === 'string') return record.message;
  if (typeof record.error === 'string') return record.error;
  return JSON.stringify(record.message ?? record.error ?? parsed);
}

export interface CallOptions {
  limits?: AnswerLimits;
  /** Whether the failures are said in Russian: the window's calls in its language, the agent's never. */
  russian?: boolean;
}

const MIB = 1024 * 1024;

const late = (limits: AnswerLimits, russian: boolean, cause: unknown) =>
  new Error(hostingSaid('late', russian, { seconds: String(limits.timeoutMs / 1000) }), { cause });

const tooLarge = (bytes: number, russian: boolean) =>
  bytes % MIB === 0
    ? hostingSaid('tooLargeMib', russian, { size: String(bytes / MIB) })
    : hostingSaid('tooLargeBytes', russian, { size: String(bytes) });

/** The answer's text, whole, or the cut that ended its read: too large, or past the call's time. */
async function answerText(
  answer: Response,
  limits: AnswerLimits,
  russian: boolean,
  signal: AbortSignal,
): Promise<{ text: string } | { cut: Error }> {
  try {
    const { text, over } = await textWithin(answer, { max: limits.maxBytes, signal });
    return over ? { cut: new Error(tooLarge(limits.maxBytes, russian)) } : { text };
  } catch (error) {
    if (signal.aborted) return { cut: late(limits, russian, error) };
    throw error;
  }
}

export async function hostRequest(
  fetcher: Fetcher,
  kind: AccountKind,
  host: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
  { limits = API_LIMITS, russian = false }: CallOptions = {},
): Promise<unknown> {
  const root = apiBase(kind, host);
  if (!root) throw new Error(hostingSaid('noApi', russian));
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const answer = await fetcher(root + path, {
    method,
    headers: {
      ...authHeaders(kind, token),
      'User-Agent': 'Corvane Ixa',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal,
  }).catch((error: unknown) => {
    throw signal.aborted ? late(limits, russian, error) : error;
  });
  if (!answer.ok) {
    const read = await answerText(answer, limits, russian, signal).catch(() => ({ text: '' }));
    // A refusal cut short says its cut beside its status, never the part that came.
    const message = 'cut' in read ? read.cut.message : messageOf(read.text);
    if (answer.status === 401)
      throw new Error(
        message
          ? hostingSaid('tokenRefusedSaying', russian, { message })
          : hostingSaid('tokenRefused', russian),
      );
    if ('cut' in read)
      throw new Error(hostingSaid('statusCut', russian, { status: String(answer.status), message }));
    // The host's own words come as they were, in its language.
    throw new Error(`${answer.status}${message ? `: ${message}` : ''}`);
  }
  const read = await answerText(answer, limits, russian, signal);
  if ('cut' in read) throw read.cut;
  return JSON.parse(read.text);
}

/** A call of the window's, its failures said in the window's language. */
const call = (
  fetcher: Fetcher,
  kind: AccountKind,
  host: string,
  token: string,
  russian: boolean,
  path: string,
  body?: unknown,
) => hostRequest(fetcher, kind, host, token, body === undefined ? 'GET' : 'POST', path, body, { russian });

export async function verifyToken(
  fetcher: Fetcher,
  kind: AccountKind,
  host: string,
  token: string,
  russian: boolean,
): Promise<string> {
  if (kind === 'other') return '';
  const me = (await call(fetcher, kind, host, token, russian, '/user')) as Record<string, unknown>;
  const login = typeof me?.login === 'string' ? me.login : me?.username;
  if (typeof login !== 'string' || login === '') throw new Error(hostingSaid('noLogin', russian));
  return login;
}

export function tokenPageUrl(kind: AccountKind, host: string, machine: string): string | null {
  if (!validHost(host)) return null;
  const name = encodeURIComponent(`Corvane Ixa on ${machine}`.slice(0, 100));
  if (kind === 'github')
    return `https://${host}/settings/tokens/new?description=${name}&scopes=repo,workflow`;
  if (kind === 'gitlab')
    return `https://${host}/-/user_settings/personal_access_tokens?name=${name}&scopes=api`;
  return null;
}

export async function createRemoteRepo(
  fetcher: Fetcher,
  kind: AccountKind,
  host: string,
  token: string,
  repo: { name: string; private: boolean; description?: string },
  russian: boolean,
): Promise<RemoteRepo> {
  if (!/^[A-Za-z0-9._-]{1,100}$/.test(repo.name) || repo.name.startsWith('.')) {
    throw new Error(hostingSaid('badRepoName', russian));
  }
  const description = repo.description ?? '';
  const answer = (
    kind === 'gitlab'
      ? await call(fetcher, kind, host, token, russian, '/projects', {
          name: repo.name,
          path: repo.name,
          visibility: repo.private ? 'private' : 'public',
          description,
          initialize_with_readme: false,
        })
      : await call(fetcher, kind, host, token, russian, '/user/repos', {
          name: repo.name,
          private: repo.private,
          description,
          auto_init: false,
        })
  ) as Record<string, unknown>;
  const text = (...keys: string[]) => {
    for (const key of keys) if (typeof answer?.[key] === 'string') return answer[key] as string;
    return '';
  };
  const created = {
    https: text('clone_url', 'http_url_to_repo'),
    ssh: text('ssh_url', 'ssh_url_to_repo'),
    web: text('html_url', 'web_url'),
  };
  if (!created.https && !created.ssh) throw new Error(hostingSaid('noAddress', russian));
  return created;
}
