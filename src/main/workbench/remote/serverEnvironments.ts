import { createHash } from 'node:crypto';
import type { Host } from '@corvane/node-host/host';
import type { EnvironmentStore } from '@corvane/scope';
import { parseProjectRef } from '#shared/project/projectRef';

// A server's engine reads environments and repository bindings from the Yarrik home of the server's
// user; the person edits them on this computer only. This brings a server's share in line with the
// store for one server label, and removes what this computer wrote there before and no longer
// needs, as a manifest on the server remembers it.

export type ServerFileHost = Pick<Host, 'home' | 'readFile' | 'writeFile' | 'mkdir' | 'remove'>;

export interface PushedManifest {
  v: 1;
  by: Record<string, { environments: string[]; repos: string[] }>;
}

const ENV_ID = /^[a-z0-9][a-z0-9-]{0,62}$/;
const REPO_KEY = /^[0-9a-f]{16}$/;
const SESSION_ID = /^[A-Za-z0-9_-]{1,120}$/;

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export function readPushed(raw: string | Buffer | null | undefined): PushedManifest {
  const empty: PushedManifest = { v: 1, by: {} };
  if (raw === null || raw === undefined) return empty;
  let value: unknown;
  try {
    value = JSON.parse(raw.toString());
  } catch {
    return empty;
  }
  const record = value as { v?: unknown; by?: unknown } | null;
  if (!record || typeof record !== 'object' || record.v !== 1) return empty;
  if (!record.by || typeof record.by !== 'object' || Array.isArray(record.by)) return empty;
  for (const [label, entry] of Object.entries(record.by as Record<string, unknown>)) {
    const fields = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    empty.by[label] = { environments: texts(fields.environments), repos: texts(fields.repos) };
  }
  return empty;
}

/** The store's bindings of repositories on that server, each with its path there. */
export function remoteBindings(store: EnvironmentStore, host: string) {
  return store.repos().flatMap((binding) => {
    const ref = parseProjectRef(binding.root);
    return ref?.host === host ? [{ binding, path: ref.directory }] : [];
  });
}

const repositoryKey = (path: string) => createHash('sha256').update(path).digest('hex').slice(0, 16);
const json = (value: unknown) => `${JSON.stringify(value, null, 1)}\n`;

export async function syncRemoteEnvironments(
  fs: ServerFileHost,
  store: EnvironmentStore,
  host: string,
): Promise<{ environments: string[]; repos: string[] }> {
  const base = `${fs.home()}/.yarrik`;
  const manifestPath = `${base}/remote/environments.json`;
  const old = readPushed(await fs.readFile(manifestPath).catch(() => null));
  const before = old.by[host] ?? { environments: [], repos: [] };
  const bindings = remoteBindings(store, host);
  const environments = [...new Set(bindings.flatMap(({ binding }) => binding.environments))]
    .filter((id) => store.get(id) !== undefined)
    .sort();
  for (const folder of ['environments', 'scope/repos', 'remote']) await fs.mkdir(`${base}/${folder}`);
  for (const id of environments)
    await fs.writeFile(`${base}/environments/${id}.json`, json(store.get(id)), { mode: 0o600 });
  const repos: string[] = [];
  for (const { binding, path } of bindings) {
    if (binding.environments.length === 0 && binding.note === '') continue;
    const key = repositoryKey(path);
    repos.push(key);
    await fs.writeFile(`${base}/scope/repos/${key}.json`, json({ ...binding, root: path }), { mode: 0o600 });
  }
  repos.sort();
  const next: PushedManifest = { v: 1, by: { ...old.by, [host]: { environments, repos } } };
  const listed = (kind: 'environments' | 'repos', item: string) =>
    Object.values(next.by).some((entry) => entry[kind].includes(item));
  for (const id of before.environments)
    if (!listed('environments', id) && ENV_ID.test(id)) await fs.remove(`${base}/environments/${id}.json`);
  for (const key of before.repos)
    if (!listed('repos', key) && REPO_KEY.test(key)) await fs.remove(`${base}/scope/repos/${key}.json`);
  if (environments.length === 0 && repos.length === 0) delete next.by[host];
  await fs.writeFile(manifestPath, json(next), { mode: 0o600 });
  return { environments, repos };
}

/** Deletes what one session pinned on the server; its engine computes them again when next asked. */
export async function forgetRemoteSession(fs: ServerFileHost, sessionID: string): Promise<void> {
  if (!SESSION_ID.test(sessionID)) throw new Error('bad argument');
  const base = `${fs.home()}/.yarrik`;
  await fs.remove(`${base}/scope/sessions/${sessionID}.json`, { trash: false });
  await fs.remove(`${base}/modules/sessions/${sessionID}.json`, { trash: false });
}

/** A connected server's environment files, as the environments host writes and clears them. */
export function serverFilesOf(fs: ServerFileHost) {
  return {
    push: (store: EnvironmentStore, host: string) =>
      syncRemoteEnvironments(fs, store, host).then(() => undefined),
    forgetSession: (sessionID: string) => forgetRemoteSession(fs, sessionID),
  };
}

/** The share of the open server project's host, while it is connected and named by that label. */
export function serverEnvironmentShare(
  current: () => { label: string; isUp(): boolean; host: ServerFileHost } | null,
) {
  return {
    connection(label: string) {
      const session = current();
      return session && session.label === label && session.isUp() ? serverFilesOf(session.host) : undefined;
    },
  };
}
