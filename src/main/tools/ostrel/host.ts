// The Ostrel tool of a project: the program's `embed` answer (its project process's origin and a
// one-time sign-in address), the origins handed out to the tab in this run, and the rule that a
// guest page reaches nothing but plain HTTP to one of them.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Host } from '@corvane/node-host/host';
import { nodeScopeHost } from '@corvane/node-host/policy';
import { repositoryRoot as checkoutRoot } from '@corvane/scope';
import type { OstrelOpen, OstrelStatus } from '#shared/records';

export const EMBED_TIMEOUT_MS = 30_000;
/** The loopback HTTP origins the Ostrel program answers. */
const ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/;
const WORKSPACES = ['.ostrel'];

const scopeHost = nodeScopeHost();

/** The main checkout of the repository a folder lies in, or the folder itself outside one. */
export function repositoryRoot(directory: string): string {
  for (let dir = resolve(directory); ; dir = dirname(dir)) {
    if (existsSync(join(dir, '.git'))) return checkoutRoot(dir, scopeHost);
    if (dirname(dir) === dir) return resolve(directory);
  }
}

export function ostrelStatus(
  binary: string | null,
  project: { directory: string; remote?: unknown } | null,
  dev: boolean,
): OstrelStatus {
  const base = { available: binary !== null, ...(dev && !binary ? { dev: true as const } : {}) };
  if (!project) return { ...base, project: null, remote: false, initialized: false };
  const remote = Boolean(project.remote);
  const root = remote ? null : repositoryRoot(project.directory);
  return {
    ...base,
    project: project.directory,
    remote,
    initialized: root !== null && WORKSPACES.some((name) => existsSync(join(root, name))),
  };
}

const lastLine = (text: string) =>
  text
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .at(-1);

export interface OstrelHostDeps {
  host: () => Host;
  /** Extra variables for the program: the agent policy file it reads. */
  environment: () => Record<string, string>;
  timeoutMs?: number;
}

export class OstrelHost {
  private readonly origins = new Set<string>();

  constructor(private readonly deps: OstrelHostDeps) {}

  async open(
    binary: string | null,
    directory: string,
    theme: 'light' | 'dark',
    frame: 'tab' | 'window' = 'window',
  ): Promise<OstrelOpen> {
    if (!binary) return { ok: false, error: 'no-binary' };
    try {
      const result = await this.deps.host().run(binary, ['embed', '--json', '--project', directory], {
        cwd: directory,
        timeoutMs: this.deps.timeoutMs ?? EMBED_TIMEOUT_MS,
        env: { ...process.env, ...this.deps.environment() },
      });
      const line = lastLine(result.stdout.toString('utf8'));
      let answer: unknown;
      try {
        answer = line === undefined ? undefined : JSON.parse(line);
      } catch {
        answer = undefined;
      }
      if (answer === undefined) return { ok: false, error: lastLine(result.stderr) ?? `exit ${result.code}` };
      const { origin, loginUrl } = (answer ?? {}) as { origin?: unknown; loginUrl?: unknown };
      if (typeof origin !== 'string' || !ORIGIN.test(origin))
        return { ok: false, error: 'unexpected-answer' };
      if (typeof loginUrl !== 'string' || !loginUrl.startsWith(`${origin}/login?t=`))
        return { ok: false, error: 'unexpected-answer' };
      this.origins.add(origin);
      const landing = `/?embed=ixa&theme=${theme}${frame === 'tab' ? '&frame=tab' : ''}`;
      return { ok: true, origin, src: `${loginUrl}&to=${encodeURIComponent(landing)}` };
    } catch (error) {
      return { ok: false, error: (error as Error).message };
    }
  }

  /** Plain HTTP to an origin handed out in this run; nothing else. */
  allows(url: string): boolean {
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'http:' && this.origins.has(parsed.origin);
    } catch {
      return false;
    }
  }
}
