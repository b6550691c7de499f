// Requests sent straight to a git hosting service's API, read as the `gh api` call that sends the
// same: GitHub's api.github.com (its uploads host too) and an Enterprise server's /api/v3, GitLab's
// /api/v4, Gitea's and Forgejo's /api/v1, and the GraphQL endpoints of them all. A path under a
// versioned root counts only where it is a hosting path (a repository's, a project's, the account's),
// so that another service's /api/v1 is left alone.
import type { HttpRequest, RequestBody } from './httpRequests';

export interface HostingRequest {
  method: string;
  /** The host of a server of its own, not GitHub's. */
  host?: string;
  /** The API path below its root, without its query (`repos/o/r/pulls/1/merge`, `graphql`). */
  path: string;
  body: RequestBody;
}

const URL_PARTS = /^(?:https?:\/\/)?(?:[^@/?#]*@)?(\[[^\]]*\]|[^/?#:@]+)(?::\d+)?([^?#]*)/i;
const GITHUB_API = /^(?:api|uploads)\.github\.com$/i;
const API_ROOT = /^(?:\/.*?)?\/api\/(?:v[134]\/(.*)|(graphql)\/*)$/;
const HOSTING_PATH = /^(?:repos|projects|user|orgs|groups)\//;

/** Whether a word may name a hosting service's API, before it is read. */
export const mayRequestHosting = (text: string): boolean =>
  /github\.com|\/api\/(?:v[134]\/|graphql)/i.test(text);

/** The hosting request an HTTP request is, where its URL reaches a hosting service's API. */
export function hostingRequest({ method, url, body }: HttpRequest): HostingRequest | undefined {
  const parts = URL_PARTS.exec(url);
  if (!parts) return undefined;
  const [, host, rest] = parts as unknown as [string, string, string];
  if (GITHUB_API.test(host)) {
    const path = rest.replace(/^\/+|\/+$/g, '');
    return path === '' ? undefined : { method, path, body };
  }
  const root = API_ROOT.exec(rest);
  const path = root?.[2] ?? root?.[1]?.replace(/\/+$/, '');
  if (path === undefined || (path !== 'graphql' && !HOSTING_PATH.test(path))) return undefined;
  return { method, host, path, body };
}
