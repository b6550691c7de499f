// The organisation's catalogue of plugins. The application never talks to the organisation's
// server itself: the engine's `plugin catalog` lists it and `plugin fetch` downloads one version's
// archive. A download is trusted only when its `plugin.sig` verifies with one of the keys the
// organisation's policy answer lists and the unpacked package hashes to exactly the signed hash.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PluginsPolicy } from '@corvane/policy/light';
import type {
  CatalogEntry,
  CatalogRefusal,
  CatalogRefusalCode,
  CatalogState,
  CatalogStatus,
  PluginInspection,
} from '#shared/plugins/records';
import { isPluginId, VERSION } from '#shared/plugins/vocabulary';
import type { PluginInstaller } from './installer';
import { loadPackage, type PluginPackage } from './package';
import { type PluginKey, parseSignature, SIG_FILE, verifySignature } from './sig';
import type { PluginStore } from './store';
import { compareVersions } from './versions';

/**
 * The gap between periodic asks; `start` makes the first one at once.
 */
export const CATALOG_POLL_MS = 15 * 60_000;
/** A prepared version older than this is swept from the inbox at the next preparation. */
export const INBOX_LIFETIME_MS = 6 * 60 * 60_000;
/**
 * Sits inside the plugins folder and holds downloaded archives briefly and unpacked packages until
 * they are swept.
 */
export const INBOX_DIR = 'inbox';

/**
 * Lower-case hex is required because hashes are later compared as plain strings, so one hash must
 * have one spelling.
 */
const HASH = /^sha256:[0-9a-f]{64}$/;
/**
 * Reasons the engine may give that pass through as the catalogue's status; an unlisted reason
 * becomes `error`.
 */
const FAILURE_REASONS: readonly CatalogStatus[] = ['off', 'no-server', 'not-signed-in', 'unreachable'];

/** The engine's answer of one `plugin` command (its last output line, read as JSON). */
export type EngineAnswer = Record<string, unknown>;

/**
 * OrgCatalog leaves `source` unset in the notices it sends.
 */
export interface UpdateNotice {
  id: string;
  title: string;
  from: string;
  to: string;
  source?: 'org' | 'corvane';
}

export interface CatalogDeps {
  /** Runs the engine's `plugin` subcommand with these arguments (`--json` is added). */
  run: (args: string[]) => Promise<EngineAnswer>;
  /** The organisation's plugin signing keys in force. */
  keys: () => readonly PluginKey[];
  /** Asks the organisation's policy again (for keys it did not list yet). */
  refreshKeys: () => Promise<unknown>;
  /** The organisation's plugins section, if any. */
  policy: () => PluginsPolicy | undefined;
  folder: string;
  installer: Pick<PluginInstaller, 'inspectLoaded'>;
  store: Pick<PluginStore, 'stored'>;
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  changed: () => void;
  updateNotice: (update: UpdateNotice) => void;
  log: (line: string) => void;
  /**
   * `now` and `read` fall back to the system clock and `loadPackage`; supplying them replaces time
   * and package reading.
   */
  now?: () => number;
  read?: (dir: string) => Promise<PluginPackage>;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A value that is not a string becomes empty text, so a wrong type in one display field does not
 * cost the whole record.
 */
const text = (v: unknown, n: number): string => (typeof v === 'string' ? v.slice(0, n) : '');
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string').map((x) => x.slice(0, 200)) : [];
/**
 * Empty text counts as no message, which lets callers chain several candidates with `??`.
 */
const cut = (message: unknown): string | undefined =>
  typeof message === 'string' && message !== '' ? message.slice(0, 300) : undefined;

/**
 * What the server said about a version, before the policy and the store are applied. The omitted
 * fields depend on those two and are worked out on each read.
 */
type Listed = Omit<CatalogEntry, 'blocked' | 'required' | 'installed' | 'installedFrom' | 'update'> & {
  listedBlocked: boolean;
  listedRequired: boolean;
};

/** A version record as the engine gives it, or nothing when it does not pass. */
export function listedOf(raw: unknown): (Listed & { withdrawn: boolean }) | undefined {
  if (!isObject(raw)) return undefined;
  const { id, version, hash } = raw;
  // Id, version and hash are what a download is later matched against, so a fault in one of them
  // drops the record; faults in the other fields are repaired with defaults.
  if (!isPluginId(id) || typeof version !== 'string' || !VERSION.test(version)) return undefined;
  if (typeof hash !== 'string' || !HASH.test(hash)) return undefined;
  const by = isObject(raw.publishedBy) ? raw.publishedBy : {};
  // Tools with a missing name or an effect other than `read` or `change` fall out one by one,
  // leaving the good ones.
  const tools = Array.isArray(raw.tools)
    ? raw.tools.flatMap((t) =>
        isObject(t) && typeof t.name === 'string' && (t.effect === 'read' || t.effect === 'change')
          ? [{ name: t.name.slice(0, 64), effect: t.effect as 'read' | 'change' }]
          : [],
      )
    : [];
  // Flags count as set only when exactly `true`, so `withdrawn: 'yes'` reads as not withdrawn.
  // Origins are reduced to whether there are any.
  return {
    id,
    version,
    hash,
    title: text(raw.title, 60) || id,
    description: text(raw.description, 500),
    publishedBy: text(by.name, 120) || text(by.subject, 120),
    publishedAt: text(raw.publishedAt, 40),
    permissions: texts(raw.permissions),
    tools,
    network: texts(raw.origins).length > 0,
    withdrawn: raw.withdrawn === true,
    listedBlocked: raw.blocked === true,
    listedRequired: raw.required === true,
  };
}

/** Whether the policy closes the catalogue as a source of plugins. */
const sourceClosed = (policy: PluginsPolicy | undefined): boolean =>
  policy?.sources !== undefined && !policy.sources.includes('org');

/**
 * Keeps the last list the engine gave and turns a chosen version into a package ready for
 * approval. `refresh` replaces the list, `state` joins it with the current policy and store, and
 * `prepare` downloads, checks and unpacks one listed version, then hands it to the installer for
 * inspection.
 */
export class OrgCatalog {
  /**
   * Its `entries` stay empty in storage; readers get them rebuilt from `listed` through `state`.
   */
  private current: CatalogState = { status: 'unknown', entries: [] };
  private listed: Listed[] = [];
  private asking: Promise<CatalogState> | undefined;
  private timer: NodeJS.Timeout | undefined;
  /**
   * Holds `id@version` pairs already announced. It lives in memory, so a new instance announces
   * them again.
   */
  private readonly announced = new Set<string>();
  private readonly now: () => number;
  private readonly read: (dir: string) => Promise<PluginPackage>;
  readonly inbox: string;

  constructor(private readonly deps: CatalogDeps) {
    this.now = deps.now ?? Date.now;
    this.read = deps.read ?? loadPackage;
    this.inbox = join(deps.folder, INBOX_DIR);
  }

  /** The last answer, each entry's installed fields taken afresh from the store. */
  state(): CatalogState {
    return { ...this.current, entries: this.entriesOf(this.listed) };
  }

  refresh(): Promise<CatalogState> {
    // Callers arriving during an ask share its promise. The field is cleared on failure as well as
    // success, so one failed ask does not block later ones.
    this.asking ??= this.ask().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  isRequired(id: string): boolean {
    const entry = this.state().entries.find((e) => e.id === id);
    // A plugin that is both required and blocked is not enforced, since it could not be prepared
    // from here.
    return entry?.required === true && !entry.blocked;
  }

  updateOf(id: string): string | undefined {
    const entry = this.state().entries.find((e) => e.id === id);
    return entry?.update && !entry.blocked ? entry.version : undefined;
  }

  start(): void {
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), CATALOG_POLL_MS);
    // The timer alone must not keep the process running.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Joins the listed records with the policy and the store, then sorts required entries first,
   * then by title, with the id settling equal titles.
   */
  private entriesOf(listed: readonly Listed[]): CatalogEntry[] {
    const policy = this.deps.policy();
    return listed
      .map(({ listedBlocked, listedRequired, ...entry }): CatalogEntry => {
        // A deny also cancels a requirement that comes from the policy. The server's own required
        // flag stays visible on the entry, which is then blocked. An `allow` list blocks whatever
        // it omits, so an empty one blocks everything.
        const denied = policy?.deny?.includes(entry.id) ?? false;
        // An update is offered only over a copy that itself came from the organisation: with 1.0.0
        // installed from another source, a listed 1.1.0 gives `update: false`.
        const stored = this.deps.store.stored(entry.id);
        return {
          ...entry,
          blocked:
            listedBlocked || denied || (policy?.allow !== undefined && !policy.allow.includes(entry.id)),
          required: listedRequired || ((policy?.required?.includes(entry.id) ?? false) && !denied),
          ...(stored ? { installed: stored.version, installedFrom: stored.source } : {}),
          update:
            stored !== undefined &&
            stored.source === 'org' &&
            compareVersions(entry.version, stored.version) > 0,
        };
      })
      .sort(
        (a, b) =>
          Number(b.required) - Number(a.required) ||
          a.title.localeCompare(b.title) ||
          a.id.localeCompare(b.id),
      );
  }

  private set(state: CatalogState, listed: Listed[]): CatalogState {
    // Must be taken before the fields are replaced. The fetch time is zeroed on both sides,
    // otherwise each successful poll would report a change. Records are compared as listed, so a
    // change in the policy or store alone does not trigger `changed` here.
    const before = JSON.stringify({ ...this.current, fetchedAt: 0, listed: this.listed });
    this.current = state;
    this.listed = listed;
    if (JSON.stringify({ ...state, fetchedAt: 0, listed }) !== before) this.deps.changed();
    return this.state();
  }

  private async ask(): Promise<CatalogState> {
    // A closed source also drops the list held so far, and the engine is not run.
    if (sourceClosed(this.deps.policy())) return this.set({ status: 'source-closed', entries: [] }, []);
    const answer = await this.deps.run(['catalog']);
    if (answer.ok !== true) {
      const reason = typeof answer.reason === 'string' ? answer.reason : '';
      const status = FAILURE_REASONS.includes(reason as CatalogStatus) ? (reason as CatalogStatus) : 'error';
      const message = cut(answer.message) ?? cut(answer.error);
      // An unreachable server says nothing new about the plugins, so the old list stays usable;
      // every other failure empties it.
      const kept = status === 'unreachable' ? this.listed : [];
      return this.set({ status, ...(message ? { message } : {}), entries: [] }, kept);
    }
    const newest = new Map<string, Listed>();
    const records =
      isObject(answer.catalog) && Array.isArray(answer.catalog.plugins) ? answer.catalog.plugins : [];
    for (const raw of records) {
      const record = listedOf(raw);
      // Withdrawn records are skipped before versions are compared, so withdrawing 1.10.0 brings
      // 1.9.0 back as the newest instead of hiding the plugin.
      if (!record || record.withdrawn) continue;
      const { withdrawn: _withdrawn, ...listed } = record;
      const kept = newest.get(listed.id);
      // On equal versions the record met first stays.
      if (!kept || compareVersions(listed.version, kept.version) > 0) newest.set(listed.id, listed);
    }
    const listed = [...newest.values()];
    const state = this.set(
      { status: 'ok', server: text(answer.server, 200), entries: [], fetchedAt: this.now() },
      listed,
    );
    // Runs on the entries returned by `set`, because the raw list does not know what is installed.
    // A blocked update is skipped without being marked, so it can still be announced if it is
    // unblocked later.
    for (const entry of state.entries) {
      const pair = `${entry.id}@${entry.version}`;
      if (!entry.update || entry.blocked || this.announced.has(pair) || !entry.installed) continue;
      this.announced.add(pair);
      this.deps.updateNotice({ id: entry.id, title: entry.title, from: entry.installed, to: entry.version });
    }
    return state;
  }

  /**
   * Takes one version from the list to an inspected package on disk. The checks run from cheap to
   * costly: policy and list, then signature and hashes in memory, then files written and hashed
   * again. A refused preparation leaves no archive or folder of its own behind.
   */
  async prepare(id: unknown, version: unknown): Promise<PluginInspection | CatalogRefusal> {
    // A malformed pair is answered directly, with no audit or log line, and its text goes no
    // further.
    if (!isPluginId(id) || typeof version !== 'string' || !VERSION.test(version))
      return { ok: false, error: 'fetch', message: 'не id и версия плагина' };
    // Gives the journal, the log and the caller the same code and the same shortened message.
    const refuse = (error: CatalogRefusalCode, message?: string): CatalogRefusal => {
      const shown = cut(message);
      this.deps.audit('catalog-refused', id, { version, error, ...(shown ? { message: shown } : {}) });
      this.deps.log(`plugins: catalog ${id} ${version} refused — ${error}${shown ? `: ${shown}` : ''}`);
      return { ok: false, error, ...(shown ? { message: shown } : {}) };
    };
    if (sourceClosed(this.deps.policy())) return refuse('policy');
    // The list holds one version per plugin, so asking for 1.0.0 once 1.1.0 is the newest finds
    // nothing and ends in a refusal.
    const find = () => this.state().entries.find((e) => e.id === id && e.version === version);
    let entry = find();
    // Covers a list that was not fetched yet or is out of date; one more ask, then the answer
    // stands.
    if (!entry) {
      await this.refresh();
      entry = find();
    }
    if (!entry) return refuse('fetch', 'этой версии нет в каталоге');
    if (entry.blocked) return refuse('policy');

    this.clean();
    mkdirSync(this.inbox, { recursive: true });
    // The random part keeps two preparations of the same version apart, and gives the exclusive
    // writes below a folder that does not exist yet.
    const name = `${id}-${version}-${randomBytes(6).toString('hex')}`;
    const archive = join(this.inbox, `${name}.zip`);
    const folder = join(this.inbox, name);
    const drop = () => rmSync(folder, { recursive: true, force: true });
    const fetched = await this.deps.run(['fetch', id, version, '--out', archive]);
    if (fetched.ok !== true) {
      rmSync(archive, { force: true });
      drop();
      return refuse('fetch', cut(fetched.message) ?? cut(fetched.reason) ?? cut(fetched.error));
    }
    let bytes: Buffer;
    try {
      bytes = readFileSync(archive);
    } finally {
      // The bytes are in memory from here on, so the archive goes whether or not the read
      // succeeded; a read error still reaches the caller.
      rmSync(archive, { force: true });
    }

    // fflate, which unpacks it, builds its tables as it loads: loaded with the first archive.
    const { unpackZip } = await import('./zip');
    const unpacked = unpackZip(bytes);
    if (!unpacked.ok) return refuse('zip', `${unpacked.error} ${unpacked.detail ?? ''}`.trim());
    // Exactly one signature entry is accepted. With two it would be unclear which one counts, so
    // that is refused like none at all or one that does not parse.
    const sigs = unpacked.entries.filter((e) => e.path === SIG_FILE);
    const sig = sigs.length === 1 && sigs[0] ? parseSignature(sigs[0].data) : null;
    if (!sig) return refuse('no-signature');
    const holds = () => this.deps.keys().some((k) => k.id === sig.keyId);
    // The key may have been added after the policy was last read, so it is asked for once more. A
    // failed ask is ignored because the second lookup decides.
    if (!holds()) await this.deps.refreshKeys().catch(() => undefined);
    if (!holds()) return refuse('no-key', `ключ ${sig.keyId}`);
    if (!verifySignature(this.deps.keys(), sig)) return refuse('signature');
    // The catalogue, the signature and, when it reports one, the engine must all name the same
    // hash; otherwise a validly signed package could stand in for the one listed.
    if (entry.hash !== sig.hash || (typeof fetched.hash === 'string' && fetched.hash !== sig.hash))
      return refuse('mismatch');

    try {
      for (const file of unpacked.entries) {
        if (file.path === SIG_FILE) continue;
        const target = join(folder, file.path);
        mkdirSync(dirname(target), { recursive: true });
        // The `wx` flag makes a write fail if the file exists, so an archive with the same path
        // twice is refused instead of the later copy winning.
        writeFileSync(target, file.data, { mode: 0o644, flag: 'wx' });
      }
    } catch (error) {
      drop();
      return refuse('zip', (error as Error).message);
    }
    const pkg = await this.read(folder);
    // Hashes what actually landed on disk and compares it with the signed value. The manifest must
    // also name the id and version asked for, so a genuine package of another version does not
    // pass.
    if (!pkg.hash || pkg.hash !== sig.hash || pkg.manifest?.id !== id || pkg.manifest.version !== version) {
      drop();
      return refuse(
        'hash',
        pkg.hash ? pkg.problems[0]?.message : (pkg.problems[0]?.message ?? 'пакет не читается'),
      );
    }
    // The folder stays in the inbox on purpose: the approval installs from it. If no approval
    // follows, a later preparation sweeps it.
    return this.deps.installer.inspectLoaded(pkg, folder, {
      origin: { kind: 'org', server: this.current.server ?? '', keyId: sig.keyId },
    });
  }

  /** Deletes every prepared version older than the inbox lifetime; every error is ignored. */
  private clean(): void {
    let names: string[];
    try {
      // Before the first preparation there is no inbox folder, and then there is nothing to sweep.
      names = readdirSync(this.inbox);
    } catch {
      return;
    }
    // Measured back from now: at 10:00 the cutoff is 04:00, so an item last modified at 03:59 goes
    // and one from 04:01 stays.
    const before = this.now() - INBOX_LIFETIME_MS;
    for (const name of names) {
      const path = join(this.inbox, name);
      // The starting value decides what happens when the time cannot be read: it lies below any
      // cutoff, so the item is removed.
      let time = Number.NEGATIVE_INFINITY;
      try {
        time = statSync(path).mtimeMs;
      } catch {
        // counts as infinitely old
      }
      if (time < before) {
        try {
          rmSync(path, { recursive: true, force: true });
        } catch {
          // the next cleaning tries again
        }
      }
    }
  }
}
