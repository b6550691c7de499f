import { lstatSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  ENV_CONNECTION_KINDS,
  ENV_RESOURCE_LIMIT,
  ENV_TEXT_LIMIT,
  type EnvironmentStore,
  type GrantStore,
  type RepoBinding,
  testResourceProblem,
  validEnvId,
  validSessionId,
} from '@corvane/scope';
import type { GrantView } from '#shared/agentPolicy/view';
import { formatProjectRef, parseProjectRef } from '#shared/project/projectRef';
import type {
  EnvironmentConnection,
  EnvironmentDraft,
  EnvironmentsState,
  ProjectInfo,
  RepoBindingView,
  TestResourceRecord,
} from '#shared/records';
import { type EnvironmentWords, environmentWords } from './words';

// Environments and repository bindings, kept in the engine's home folder outside every project so
// that a cloned repository cannot declare itself part of a stand. Everything the page sends is
// checked again here; a binding of a project on a server is also written to that server.

export const BAD_ARGUMENT = 'bad argument';
export const NO_PROJECT = 'no project is open';
export const NO_LOCAL_PROJECT = 'no local project is open';
const NOT_CONNECTED = 'not-connected';
const NAME_LIMIT = 80;
const OSTREL_LIMIT = 200;
/** An Ostrel environment file larger than this is not one: it is skipped unread. */
const OSTREL_FILE_LIMIT = 1_048_576;

/** A server's copy of the environments, reached while this computer is connected to it. */
export interface ServerFiles {
  /** Writes the server's whole share of environments and bindings, as the store holds them now. */
  push(store: EnvironmentStore, host: string): Promise<void>;
  /** Deletes what one session pinned on the server at its first request. */
  forgetSession(sessionID: string): Promise<void>;
}

/** How the host finds a connected server; the remote hosts service brings the real one. */
export interface ServerShare {
  connection(host: string): ServerFiles | undefined;
}

/** Without the remote hosts service no server is ever connected. */
export const NO_SERVERS: ServerShare = { connection: () => undefined };

export interface EnvironmentsHostDeps {
  /** The engine's home folder of this computer, the one the local engine reads. */
  home(): string;
  /** Reached only when asked: opening the stores opens the grants' seal key, which waits for the shell. */
  store(): EnvironmentStore;
  grants(): GrantStore;
  /** The main checkout a local folder belongs to. */
  repositoryRoot(dir: string): string;
  /** The connections set up in the application that an environment may list. */
  available(): Promise<EnvironmentConnection[]>;
  servers: ServerShare;
  now(): number;
  /** The interface's language, for the refusals a person reads. */
  locale(): string;
  log?(line: string): void;
}

export type OpenProject = Pick<ProjectInfo, 'directory' | 'remote'> &
  Partial<Pick<ProjectInfo, 'worktree' | 'mainCheckout'>>;

type Fields = Record<string, unknown>;
const fields = (value: unknown): Fields | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
const isText = (value: unknown): value is string => typeof value === 'string';
function refuse(message = BAD_ARGUMENT): never {
  throw new Error(message);
}

/**
 * A server repository's folder: its main checkout when it is a linked worktree, else itself. A bare
 * repository's worktree stays itself, as the engine on the server files it.
 */
export function remoteRepositoryRoot(project: OpenProject): string {
  const main = project.mainCheckout;
  return project.worktree && main && !main.endsWith('.git') ? main : project.directory;
}

/** The key a server repository's binding is kept under: its `ssh://` project reference. */
export const remoteBindingRoot = (host: string, root: string) => formatProjectRef({ host, directory: root });

/** The server label of a binding root, or null for a folder of this computer. */
export const serverOfRoot = (root: string) => parseProjectRef(root)?.host ?? null;

/** The distinct, trimmed names of a repository's Ostrel environments, in Russian order. */
export function ostrelEnvironments(root: string): string[] {
  const folder = join(root, '.ostrel', 'environments');
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const found = new Set<string>();
  for (const file of names) {
    if (!file.endsWith('.env.json')) continue;
    const path = join(folder, file);
    try {
      // A link could lead out of the repository: only plain files inside it are read.
      const info = lstatSync(path);
      if (!info.isFile() || info.size > OSTREL_FILE_LIMIT) continue;
      const name = fields(JSON.parse(readFileSync(path, 'utf8')))?.name;
      if (isText(name) && name.trim() !== '') found.add(name.trim());
    } catch {
      // an unreadable file adds nothing
    }
  }
  return [...found].sort(new Intl.Collator('ru').compare);
}

export class EnvironmentsHost {
  /** Per server label, why its last push did not land; kept until a push there succeeds. */
  readonly #unsynced = new Map<string, string>();

  constructor(private readonly d: EnvironmentsHostDeps) {}

  private words(): EnvironmentWords {
    return environmentWords(this.d.locale());
  }

  async #available(): Promise<EnvironmentConnection[]> {
    try {
      return await this.d.available();
    } catch {
      return [];
    }
  }

  /** Where the project's binding is kept, and the server it lives on. */
  #rootOf(project: OpenProject): { root: string; server: string | null } {
    const server = project.remote?.host;
    if (server) return { root: remoteBindingRoot(server, remoteRepositoryRoot(project)), server };
    return { root: this.d.repositoryRoot(project.directory), server: null };
  }

  #grantsOf(root: string): GrantView[] {
    const now = this.d.now();
    const held = this.d
      .grants()
      .all(now)
      .find((repository) => repository.root === root);
    return (held?.grants ?? [])
      .filter((grant) => grant.until === undefined || Date.parse(grant.until) > now)
      .map(({ engine: _engine, ...grant }) => ({ root, ...grant }));
  }

  async state(project: OpenProject | null): Promise<EnvironmentsState> {
    const base = {
      environments: this.d.store().list(),
      available: await this.#available(),
      textLimit: ENV_TEXT_LIMIT,
      resourceLimit: ENV_RESOURCE_LIMIT,
    };
    if (!project)
      return { ...base, repo: null, repoMissing: 'no-project', ostrelEnvironments: [], grants: [] };
    const { root, server } = this.#rootOf(project);
    const binding = this.d.store().repo(root);
    const repo: RepoBindingView = {
      root,
      environments: binding.environments,
      ...(binding.active !== undefined ? { active: binding.active } : {}),
      note: binding.note,
    };
    if (server !== null) {
      const pending = this.#unsynced.get(server);
      return {
        ...base,
        repo: { ...repo, server, ...(pending !== undefined ? { serverPending: pending } : {}) },
        ostrelEnvironments: [],
        grants: [],
      };
    }
    return { ...base, repo, ostrelEnvironments: ostrelEnvironments(root), grants: this.#grantsOf(root) };
  }

  /** The environment as it may be stored: every field checked, each connection found on this side. */
  async checked(
    input: unknown,
  ): Promise<Omit<EnvironmentDraft, 'resources'> & { resources?: TestResourceRecord[] }> {
    const e = fields(input) ?? refuse();
    if (e.id !== undefined && !validEnvId(e.id)) refuse();
    const { name, kind, description, observe, ostrelEnvironment, connections } = e;
    if (!isText(name) || name.trim() === '' || name.length > NAME_LIMIT) refuse();
    if (kind !== 'test' && kind !== 'production') refuse();
    if (!isText(description) || description.length > ENV_TEXT_LIMIT) refuse();
    if (typeof observe !== 'boolean') refuse();
    if (
      ostrelEnvironment !== undefined &&
      (!isText(ostrelEnvironment) || ostrelEnvironment.length > OSTREL_LIMIT)
    )
      refuse();
    if (!Array.isArray(connections)) refuse();
    const known = [
      ...(await this.#available()),
      ...(isText(e.id) ? (this.d.store().get(e.id)?.connections ?? []) : []),
    ];
    const listed = connections.map((raw) => {
      const c = fields(raw) ?? refuse();
      if (!(ENV_CONNECTION_KINDS as readonly unknown[]).includes(c.kind) || !isText(c.id)) refuse();
      const found =
        known.find((k) => k.kind === c.kind && k.id === c.id) ??
        refuse(this.words().noSuchConnection(String(c.kind), String(c.id)));
      return { kind: found.kind, id: found.id, name: found.name };
    });
    const resources = this.checkedResources(e.resources, kind);
    const ostrel = isText(ostrelEnvironment) ? ostrelEnvironment.trim() : '';
    return {
      ...(isText(e.id) ? { id: e.id } : {}),
      name,
      kind,
      description,
      connections: listed,
      observe,
      ...(ostrel !== '' ? { ostrelEnvironment: ostrel } : {}),
      ...(resources.length > 0 ? { resources } : {}),
    };
  }

  checkedResources(raw: unknown, kind: 'test' | 'production'): TestResourceRecord[] {
    if (raw === undefined) return [];
    if (!Array.isArray(raw) || raw.length > ENV_RESOURCE_LIMIT) refuse();
    const words = this.words();
    if (kind === 'production' && raw.length > 0) refuse(words.productionResources);
    return raw.map((entry) => {
      const r = fields(entry) ?? refuse();
      if (!isText(r.url) || !isText(r.name) || r.name.length > NAME_LIMIT || typeof r.write !== 'boolean')
        refuse();
      const url = r.url.trim();
      const problem = testResourceProblem(url);
      if (problem !== undefined) refuse(words.resourceProblem(url, problem));
      return { name: r.name.trim(), url, write: r.write };
    });
  }

  async save(input: unknown): Promise<string> {
    const checked = await this.checked(input);
    const saved = this.d.store().save(checked, this.d.now());
    await this.syncServersOf(saved.id);
    return saved.id;
  }

  async remove(id: unknown): Promise<void> {
    if (!validEnvId(id)) refuse();
    const servers = this.serversOf(id);
    this.d.store().remove(id);
    for (const server of servers) await this.syncServer(server);
  }

  async bind(project: OpenProject | null, input: unknown): Promise<void> {
    if (!project) refuse(NO_PROJECT);
    const b = fields(input) ?? refuse();
    if (!Array.isArray(b.environments) || !b.environments.every(validEnvId)) refuse();
    if (b.active !== undefined && !validEnvId(b.active)) refuse();
    if (!isText(b.note) || b.note.length > ENV_TEXT_LIMIT) refuse();
    const { root, server } = this.#rootOf(project);
    this.d.store().saveRepo(
      {
        root,
        environments: b.environments,
        ...(isText(b.active) ? { active: b.active } : {}),
        note: b.note,
      },
      this.d.now(),
    );
    if (server !== null) await this.syncServer(server);
  }

  revokeGrant(project: OpenProject | null, input: unknown): void {
    if (!project || project.remote) refuse(NO_LOCAL_PROJECT);
    const g = fields(input) ?? refuse();
    if (!isText(g.permission) || !isText(g.pattern)) refuse();
    this.d.grants().revoke(this.#rootOf(project).root, g.permission, g.pattern);
  }

  async applyToSession(sessionID: unknown, project: OpenProject | null): Promise<void> {
    if (!validSessionId(sessionID)) refuse();
    const server = project?.remote?.host;
    if (server) {
      const files = this.d.servers.connection(server) ?? refuse(this.words().serverNotConnected(server));
      await this.syncServer(server, files);
      await files.forgetSession(sessionID);
      return;
    }
    this.d.store().forgetSession(sessionID);
    rmSync(join(this.d.home(), 'modules', 'sessions', `${sessionID}.json`), { force: true });
  }

  /** The labels of the servers whose repositories are bound to the environment. */
  serversOf(id: string): string[] {
    const servers = this.d
      .store()
      .repos()
      .filter((binding: RepoBinding) => binding.environments.includes(id))
      .map((binding) => serverOfRoot(binding.root))
      .filter((server): server is string => server !== null);
    return [...new Set(servers)];
  }

  async syncServersOf(id: string): Promise<void> {
    for (const server of this.serversOf(id)) await this.syncServer(server);
  }

  /** Whether the server holds the current state now; the frame calls it before an engine starts there. */
  async syncServer(host: string, files = this.d.servers.connection(host)): Promise<boolean> {
    if (!files) {
      if (
        this.d
          .store()
          .repos()
          .some((binding) => serverOfRoot(binding.root) === host)
      )
        this.#unsynced.set(host, NOT_CONNECTED);
      return false;
    }
    try {
      await files.push(this.d.store(), host);
      this.#unsynced.delete(host);
      return true;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.d.log?.(`environments: not written to ${host} — ${reason}`);
      this.#unsynced.set(host, reason);
      return false;
    }
  }
}
