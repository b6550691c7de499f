// Environments (stands of shared resources), the repositories bound to them, and what a session got.
import { isMetadata } from '@corvane/guard/light';
import type { ScopeHost } from './host';
import { repositoryKey } from './repository';

/**
 * The type below and the check in connectionsOf both draw on this list, so a kind added here is
 * also accepted from stored files.
 */
export const ENV_CONNECTION_KINDS = ['db', 'queue', 'kube'] as const;
export type EnvConnectionKind = (typeof ENV_CONNECTION_KINDS)[number];
/**
 * Counted in UTF-16 units, as string length is; it bounds an environment's description and a
 * binding's note.
 */
export const ENV_TEXT_LIMIT = 16_000;
export const ENV_RESOURCE_LIMIT = 10;

/**
 * One to 63 characters with no dot or slash, because the id becomes a file name in the
 * environments folder.
 */
const ENV_ID = /^[a-z0-9][a-z0-9-]{0,62}$/;
/**
 * Session ids become file names too, so dots and slashes are refused here as well.
 */
const SESSION_ID = /^[\w-]{1,120}$/;

export interface EnvConnection {
  kind: EnvConnectionKind;
  id: string;
  name: string;
}

export interface TestResource {
  name: string;
  url: string;
  write: boolean;
}

/**
 * A production environment carries no resources: environmentOf drops them. Optional keys are left
 * out rather than kept empty.
 */
export interface Environment {
  v: 1;
  id: string;
  name: string;
  kind: 'production' | 'test';
  description: string;
  connections: EnvConnection[];
  observe: boolean;
  ostrelEnvironment?: string;
  resources?: TestResource[];
  updatedAt: string;
}

/**
 * When present, active is one of environments; #bindingOf and saveRepo both drop it otherwise.
 */
export interface RepoBinding {
  v: 1;
  root: string;
  environments: string[];
  active?: string;
  note: string;
  updatedAt: string;
}

/**
 * Reading checks v, session and resources; other keys pass through as stored.
 */
export interface SessionSnapshot {
  v: 1;
  session: string;
  resources: TestResource[];
  [key: string]: unknown;
}

export function validEnvId(id: unknown): id is string {
  return typeof id === 'string' && ENV_ID.test(id);
}

export function validSessionId(id: unknown): id is string {
  return typeof id === 'string' && SESSION_ID.test(id);
}

/** The text when it fits, else its first n − 1 characters and "…". */
export function clip(text: string, n: number): string {
  return text.length <= n ? text : `${text.slice(0, n - 1)}…`;
}

/**
 * The hard and soft signs map to an empty string, which the ?? in envIdOf keeps, so they vanish
 * instead of turning into hyphens.
 */
const LATIN: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'c',
  ч: 'ch',
  ш: 'sh',
  щ: 'sch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

/**
 * "Щука №5" becomes "schuka №5" and then "schuka-5"; if that is taken, "schuka-5-2" is tried next.
 * A name that leaves no Latin letter or digit gives "env".
 */
export function envIdOf(name: string, taken: (id: string) => boolean = () => false): string {
  const latin = [...name.toLowerCase()].map((c) => LATIN[c] ?? c).join('');
  // Hyphens are trimmed before the cut, so the first character is a letter or digit as ENV_ID
  // demands. Cutting at 50 leaves room for a number suffix within its 63.
  const base =
    latin
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 50) || 'env';
  let id = base;
  for (let n = 2; taken(id); n++) id = `${base}-${n}`;
  return id;
}

/**
 * The URL constructor throws on text it cannot parse; callers get undefined instead.
 */
function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * URL keeps an IPv6 host in square brackets. They come off here so that hosts are compared bare,
 * and testTargets puts them back.
 */
function bareHost(u: URL): string {
  const h = u.hostname.toLowerCase();
  return h.startsWith('[') && h.endsWith(']') ? h.slice(1, -1) : h;
}

/** Why an address cannot be a test resource; the main process words it in the page's language. */
export type TestResourceProblem =
  'empty' | 'tooLong' | 'notAnAddress' | 'notHttp' | 'noHost' | 'credentials' | 'metadata';

/** Why an address cannot be a test resource, or nothing. */
export function testResourceProblem(url: string): TestResourceProblem | undefined {
  const text = url.trim();
  if (text === '') return 'empty';
  if (text.length > 500) return 'tooLong';
  const u = parsed(text);
  if (!u) return 'notAnAddress';
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'notHttp';
  if (u.hostname === '') return 'noHost';
  if (u.username !== '' || u.password !== '') return 'credentials';
  const host = bareHost(u);
  // For http and https the URL parser has already rewritten numeric IPv4 spellings in dotted form,
  // so a prefix test covers the whole link-local range.
  if (isMetadata(host) || host.startsWith('169.254.')) return 'metadata';
  return undefined;
}

/**
 * Repeats only the checks needed to name a host and port; the other refusals belong to
 * testResourceProblem.
 */
export function testResourceTarget(url: string): { host: string; port: number } | undefined {
  const u = parsed(url.trim());
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname === '') return undefined;
  // URL leaves port empty when it is absent or the scheme's default, so the number is filled in
  // here: 80 for http, 443 for https.
  const port = u.port !== '' ? Number(u.port) : u.protocol === 'http:' ? 80 : 443;
  return { host: bareHost(u), port };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Bad entries are skipped, not reported, so one of them does not cost the rest of the list.
 * Anything but an array gives an empty list.
 */
export function resourcesOf(raw: unknown): TestResource[] {
  const out: TestResource[] = [];
  if (!Array.isArray(raw)) return out;
  for (const entry of raw) {
    // The limit counts accepted entries: with two bad ones first, entries 3 to 12 can still all be
    // kept.
    if (out.length >= ENV_RESOURCE_LIMIT) break;
    const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const url = text(e.url).trim();
    // Of two entries with the same trimmed address the first wins, along with its name and write
    // flag.
    if (testResourceProblem(url) !== undefined || out.some((r) => r.url === url)) continue;
    const name = text(e.name).trim().slice(0, 80) || url.slice(0, 80);
    // Writing needs an exact true; a missing value or the string "true" gives a read-only
    // resource.
    out.push({ name, url, write: e.write === true });
  }
  return out;
}

function connectionsOf(raw: unknown): EnvConnection[] {
  const out: EnvConnection[] = [];
  if (!Array.isArray(raw)) return out;
  for (const entry of raw) {
    const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    if (!(ENV_CONNECTION_KINDS as readonly unknown[]).includes(e.kind)) continue;
    if (typeof e.id !== 'string' || e.id === '' || typeof e.name !== 'string') continue;
    // Cut before the duplicate check, so ids that differ only after their first 200 characters
    // count as one connection.
    const c = { kind: e.kind as EnvConnectionKind, id: e.id.slice(0, 200), name: e.name.slice(0, 200) };
    if (!out.some((o) => o.kind === c.kind && o.id === c.id)) out.push(c);
  }
  return out;
}

/** A stored or given environment as it is kept; nothing without a name. */
export function environmentOf(raw: unknown, id: string): Environment | undefined {
  const e = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const name = text(e.name).trim().slice(0, 80);
  if (name === '') return undefined;
  // Any value other than "production", including a missing one, is read as a test environment.
  const kind = e.kind === 'production' ? 'production' : 'test';
  const out: Environment = {
    v: 1,
    id,
    name,
    kind,
    description: clip(text(e.description), ENV_TEXT_LIMIT),
    connections: connectionsOf(e.connections),
    observe: e.observe === true,
    updatedAt: text(e.updatedAt),
  };
  const ostrel = text(e.ostrelEnvironment).trim().slice(0, 200);
  const resources = kind === 'production' ? [] : resourcesOf(e.resources);
  // keys in the order they are written
  const { updatedAt, ...head } = out;
  return {
    ...head,
    ...(ostrel !== '' ? { ostrelEnvironment: ostrel } : {}),
    ...(resources.length > 0 ? { resources } : {}),
    updatedAt,
  };
}

/**
 * Connections and resources may have any shape because save passes them through environmentOf,
 * which filters them.
 */
export interface EnvironmentInput extends Partial<Omit<Environment, 'v' | 'connections' | 'resources'>> {
  connections?: unknown;
  resources?: unknown;
}

export interface RepoBindingInput {
  root: string;
  environments?: readonly string[];
  active?: string;
  note?: string;
}

export class EnvironmentStore {
  constructor(
    readonly home: string,
    private readonly host: ScopeHost,
  ) {}

  #envFolder(): string {
    return `${this.home}/environments`;
  }

  #repoFile(root: string): string {
    return `${this.home}/scope/repos/${repositoryKey(root, this.host)}.json`;
  }

  /**
   * A missing file, a failed read and broken JSON all come out as undefined, so callers treat them
   * alike as nothing stored.
   */
  #json(file: string): unknown {
    try {
      const t = this.host.fs.readText(file);
      return t === undefined ? undefined : JSON.parse(t);
    } catch {
      return undefined;
    }
  }

  /** Writes through a temporary file beside it, one-space JSON and a final newline, mode 0600. */
  #writeAtomic(folder: string, name: string, value: unknown): void {
    const fs = this.host.fs;
    fs.mkdir(folder, 0o700);
    const file = `${folder}/${name}`;
    // The name ends in .tmp, so the listings, which take only .json files, pass over a
    // half-written one.
    const tmp = `${file}.${this.host.pid}.${this.host.now()}.tmp`;
    fs.writeText(tmp, `${JSON.stringify(value, null, 1)}\n`, 0o600);
    try {
      fs.chmod(tmp, 0o600);
    } catch {
      // the mode was given at creation
    }
    fs.rename(tmp, file);
  }

  /**
   * The file name supplies the id. Files whose name is not a valid id or whose content has no name
   * are left out.
   */
  list(): Environment[] {
    const names = this.host.fs.list(this.#envFolder()) ?? [];
    return names
      .filter((n) => n.endsWith('.json'))
      .flatMap((n) => this.get(n.slice(0, -5)) ?? [])
      .sort((a, b) => a.name.localeCompare(b.name, 'ru'));
  }

  get(id: string): Environment | undefined {
    if (!validEnvId(id)) return undefined;
    return environmentOf(this.#json(`${this.#envFolder()}/${id}.json`), id);
  }

  /**
   * Replaces the whole environment without merging: a field absent from the input falls back to
   * its default, even if the stored file had a value. Without an id a free one is derived from the
   * name; with one, that file is overwritten.
   */
  save(input: EnvironmentInput, now: number = this.host.now()): Environment {
    const name = text(input.name).trim().slice(0, 80);
    if (name === '') throw new Error('у окружения нет названия');
    const id =
      input.id ??
      envIdOf(name, (candidate) => this.host.fs.stat(`${this.#envFolder()}/${candidate}.json`) !== undefined);
    if (!validEnvId(id)) throw new Error(`недопустимый id окружения: ${id}`);
    // Name and updatedAt come after the spread so they override the input's own. The result cannot
    // be undefined, since the name was found non-empty above.
    const env = environmentOf({ ...input, name, updatedAt: new Date(now).toISOString() }, id)!;
    this.#writeAtomic(this.#envFolder(), `${id}.json`, env);
    return env;
  }

  remove(id: string): void {
    if (!validEnvId(id)) return;
    // The file goes first, so that saveRepo, which keeps only environments it can list, no longer
    // knows this id.
    this.host.fs.remove(`${this.#envFolder()}/${id}.json`);
    for (const binding of this.repos()) {
      if (!binding.environments.includes(id)) continue;
      const next: RepoBindingInput = {
        root: binding.root,
        environments: binding.environments.filter((e) => e !== id),
        note: binding.note,
      };
      // If the removed environment was the active one, the binding is left with none; no other
      // takes its place.
      if (binding.active !== undefined && binding.active !== id) next.active = binding.active;
      this.saveRepo(next);
    }
  }

  /**
   * Checks the form of the ids but not that the environments exist; that check happens in
   * saveRepo.
   */
  #bindingOf(raw: unknown, root: string): RepoBinding {
    const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const environments = Array.isArray(r.environments) ? r.environments.filter(validEnvId) : [];
    const out: RepoBinding = {
      v: 1,
      root: typeof r.root === 'string' ? r.root : root,
      environments,
      note: '',
      updatedAt: '',
    };
    if (typeof r.active === 'string' && environments.includes(r.active)) out.active = r.active;
    out.note = clip(text(r.note), ENV_TEXT_LIMIT);
    out.updatedAt = text(r.updatedAt);
    return out;
  }

  /**
   * A repository with nothing stored gets an empty binding for the given root, not undefined.
   */
  repo(root: string): RepoBinding {
    return this.#bindingOf(this.#json(this.#repoFile(root)), root);
  }

  /**
   * File names hold only a key, so the root is taken from the content, and a file without one is
   * skipped.
   */
  repos(): RepoBinding[] {
    const folder = `${this.home}/scope/repos`;
    return (this.host.fs.list(folder) ?? [])
      .filter((n) => n.endsWith('.json'))
      .flatMap((n) => {
        const raw = this.#json(`${folder}/${n}`);
        const root = (raw as { root?: unknown } | undefined)?.root;
        return typeof root === 'string' ? [this.#bindingOf(raw, root)] : [];
      });
  }

  /**
   * Repeated and unknown environments are dropped silently, and active is kept only if it survives
   * that filter.
   */
  saveRepo(input: RepoBindingInput, now: number = this.host.now()): RepoBinding {
    const known = new Set(this.list().map((e) => e.id));
    const environments = [...new Set(input.environments ?? [])].filter((id) => known.has(id));
    const out: RepoBinding = { v: 1, root: input.root, environments, note: '', updatedAt: '' };
    if (input.active !== undefined && environments.includes(input.active)) out.active = input.active;
    out.note = clip(input.note ?? '', ENV_TEXT_LIMIT);
    out.updatedAt = new Date(now).toISOString();
    const file = this.#repoFile(input.root);
    // A binding with neither environments nor a note is stored as no file at all, which repo reads
    // back as the same empty state.
    if (environments.length === 0 && out.note === '') this.host.fs.remove(file);
    else this.#writeAtomic(`${this.home}/scope/repos`, file.slice(file.lastIndexOf('/') + 1), out);
    return out;
  }

  activeFor(root: string): Environment | undefined {
    const active = this.repo(root).active;
    return active === undefined ? undefined : this.get(active);
  }

  /**
   * The file must name the same session it was asked for. Its resources are filtered again on each
   * read, and the filtered list replaces the stored one.
   */
  session(id: string): SessionSnapshot | undefined {
    if (!validSessionId(id)) return undefined;
    const raw = this.#json(`${this.home}/scope/sessions/${id}.json`) as Record<string, unknown> | undefined;
    if (typeof raw !== 'object' || raw === null || raw.v !== 1 || raw.session !== id) return undefined;
    return { ...raw, v: 1, session: id, resources: resourcesOf(raw.resources) };
  }

  /**
   * The session's test targets as `host:port`, an IPv6 host in square brackets so that the network
   * gate can tell it from the port.
   */
  testTargets(id: string): string[] {
    return (this.session(id)?.resources ?? []).flatMap((r) => {
      const t = testResourceTarget(r.url);
      if (!t) return [];
      return [t.host.includes(':') ? `[${t.host}]:${t.port}` : `${t.host}:${t.port}`];
    });
  }

  /**
   * Writes the snapshot as given, leaving the filtering of resources to session; an invalid id is
   * ignored without an error.
   */
  writeSession(snapshot: SessionSnapshot): void {
    if (!validSessionId(snapshot.session)) return;
    this.#writeAtomic(`${this.home}/scope/sessions`, `${snapshot.session}.json`, snapshot);
  }

  forgetSession(id: string): void {
    if (validSessionId(id)) this.host.fs.remove(`${this.home}/scope/sessions/${id}.json`);
  }

  pruneSessions(maxAgeMs: number, now: number = this.host.now()): void {
    const folder = `${this.home}/scope/sessions`;
    for (const name of this.host.fs.list(folder) ?? []) {
      if (!name.endsWith('.json')) continue;
      const st = this.host.fs.stat(`${folder}/${name}`);
      // Age runs from the last write, and only a greater age removes: with a limit of 1000 ms, a
      // file exactly 1000 ms old stays.
      if (st && now - st.mtimeMs > maxAgeMs) this.host.fs.remove(`${folder}/${name}`);
    }
  }
}
