// Which Zephyr case each case of a Markdown file was moved to, per Jira, project and repository.
// The repository is named by its `origin` remote (the same for every clone and worktree), else by
// the real path of the git folder its checkouts share (of the checkout a `.git` folder lies in), so
// a binding made in one checkout holds in another. The bindings live in the state folder, never in
// the repository.
import { chmodSync, readFileSync, realpathSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { nodeScopeHost } from '@corvane/node-host/policy';
import { GitFiles } from '@corvane/scope';

export interface BindingKey {
  baseUrl: string;
  project: string;
  repo: string;
  id: string;
  rel?: string;
}

export interface ZephyrBinding {
  baseUrl: string;
  project: string;
  repo: string;
  id: string;
  rel?: string;
  key: string;
  file?: string;
  at: number;
}

const keyOf = (b: BindingKey) => [b.baseUrl, b.project.toUpperCase(), b.repo, b.id.toLowerCase()].join('\n');

function isBinding(v: unknown): v is ZephyrBinding {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return ['baseUrl', 'project', 'repo', 'id', 'key'].every((f) => typeof r[f] === 'string');
}

export class ZephyrBindings {
  private readonly byKey = new Map<string, ZephyrBinding>();

  constructor(
    private readonly file: string,
    private readonly now: () => number = Date.now,
    private readonly log?: (line: string) => void,
  ) {
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      return;
    }
    if (!Array.isArray(raw)) return;
    for (const b of raw) if (isBinding(b)) this.byKey.set(keyOf(b), b);
  }

  get(key: BindingKey): ZephyrBinding | undefined {
    return this.byKey.get(keyOf(key));
  }

  set(key: BindingKey, caseKey: string, file?: string): void {
    const id = keyOf(key);
    const old = this.byKey.get(id);
    if (old && old.key === caseKey && old.file === file) return;
    const record: ZephyrBinding = {
      baseUrl: key.baseUrl,
      project: key.project.toUpperCase(),
      repo: key.repo,
      id: key.id,
      ...(key.rel === undefined ? {} : { rel: key.rel }),
      key: caseKey,
      ...(file === undefined ? {} : { file }),
      at: this.now(),
    };
    this.byKey.set(id, record);
    this.write();
  }

  drop(key: BindingKey): void {
    if (this.byKey.delete(keyOf(key))) this.write();
  }

  /** The local IDs bound to `caseKey` in the same Jira, project and repository. */
  idsOf(key: BindingKey, caseKey: string): string[] {
    const project = key.project.toUpperCase();
    return [...this.byKey.values()]
      .filter(
        (b) =>
          b.baseUrl === key.baseUrl &&
          b.repo === key.repo &&
          b.project.toUpperCase() === project &&
          b.key === caseKey,
      )
      .map((b) => b.id);
  }

  private write(): void {
    const tmp = `${this.file}.tmp`;
    try {
      writeFileSync(tmp, `${JSON.stringify([...this.byKey.values()], null, 1)}\n`, { mode: 0o600 });
      renameSync(tmp, this.file);
      chmodSync(this.file, 0o600);
    } catch (e) {
      this.log?.(`zephyr: bindings: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

function realOr(path: string): string {
  try {
    return realpathSync.native(path);
  } catch {
    return resolve(path);
  }
}

const gitFiles = new GitFiles(nodeScopeHost());

/** The git directory every worktree of the checkout at `root` shares, or nothing. */
export function commonGitDir(root: string): string | undefined {
  const gitdir = gitFiles.checkoutGitDir(root);
  return gitdir === undefined ? undefined : gitFiles.commonGitDir(gitdir);
}

/** A remote address in identity form: host in lower case and the path, without user, scheme or `.git`. */
export function normalizeRemote(url: string): string {
  let text = url.trim();
  const scp = /^(?:[^@/]+@)?([^:/]+):(?!\/\/)(.+)$/.exec(text);
  if (scp && !/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) text = `${scp[1]}/${scp[2]}`;
  else {
    try {
      const parsed = new URL(text);
      const port =
        parsed.port !== '' && parsed.port !== '22' && parsed.port !== '443' ? `:${parsed.port}` : '';
      text = `${parsed.hostname}${port}${parsed.pathname}`;
    } catch {
      // a local path stays as it is
    }
  }
  text = text.replace(/\/+$/, '').replace(/\.git$/, '');
  const slash = text.indexOf('/');
  return slash > 0 ? text.slice(0, slash).toLowerCase() + text.slice(slash) : text;
}

/** The identity of the repository whose checkout is `root`. */
export function repoIdentity(root: string): string {
  const common = commonGitDir(root);
  if (common === undefined) return `path:${realOr(root)}`;
  const origin = gitFiles.originUrl(root);
  if (origin !== undefined) return normalizeRemote(origin);
  // Not the main checkout: git records none for a separate git folder's linked worktree, and the
  // name must be the same from every checkout, as bindings already made are filed under it.
  // The real path first: a main checkout whose `.git` is a link shares its target with its worktrees.
  const shared = realOr(common);
  return `path:${basename(shared) === '.git' ? dirname(shared) : shared}`;
}
