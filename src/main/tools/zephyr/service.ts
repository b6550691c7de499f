// The person's Jira connections: kept in the state folder with their tokens sealed, listed with
// the agent's level and whether a token is kept (never the token), asked for their sign-in state,
// one write at a time per connection, and the journal of every write read back for the view.
import { randomUUID } from 'node:crypto';
import { appendFileSync, chmodSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, parse, relative, sep } from 'node:path';
import { isLevel, type LevelOf } from '#shared/agentLevels';
import { pickConnection } from '#shared/connectionPick';
import type { ZephyrConnection, ZephyrHistoryBatch, ZephyrHistoryCase, ZephyrStatus } from '#shared/records';
import { type CaseSource, normalizeBaseUrl, PROJECT_KEY, ZephyrInputError } from '#shared/zephyr/records';
import { HeldSecrets } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';
import { type BindingKey, repoIdentity, ZephyrBindings } from './bindings';
import { type JiraTransport, ZephyrDcClient, ZephyrHttpError, ZephyrSignedOut } from './client';
import { repoRootOf } from './mdFiles';
import { zephyrWord } from './words';

export type ZephyrAuth = 'session' | 'token';
export type ZephyrLevel = LevelOf<'zephyr'>;

/**
 * The record as it is written to the file. `secret` is what the token store gave back for keeping;
 * it is absent when there is no token or nothing could seal it.
 */
export interface StoredConnection {
  id: string;
  name: string;
  baseUrl: string;
  auth: ZephyrAuth;
  projects: string[];
  secret?: string;
}

export type ListedConnection = ZephyrConnection;

/**
 * What a form sends, not yet checked: `auth` is any string until `save` narrows it, and an `id`
 * that is missing or unknown makes a new connection.
 */
export interface ConnectionInput {
  id?: string;
  name: string;
  baseUrl: string;
  auth: string;
  projects: string[];
}

/** The agent's levels of the connections, as the access store keeps them. */
export interface ZephyrLevels {
  get(conn: StoredConnection): ZephyrLevel;
  set(conn: StoredConnection, level: ZephyrLevel | null): void;
}

export interface ZephyrServiceDeps {
  file: string;
  journal: string;
  box: TextSealer;
  /**
   * Called for each client built, so a transport gets the address and token in force at that
   * moment.
   */
  http(conn: StoredConnection, token: string | null): JiraTransport;
  levels?: ZephyrLevels;
  /** The bindings file; beside the journal unless given. */
  bindings?: string;
  log?: (line: string) => void;
  now?: () => number;
}

/** Levels kept for this run only, by where the connection leads and how it signs in. */
function memoryLevels(): ZephyrLevels {
  const kept = new Map<string, ZephyrLevel>();
  // Address and sign-in method are part of the key, so changing either makes the level fall back
  // to `full` instead of following the connection to another place.
  const keyOf = (c: StoredConnection) => `${c.id}\n${c.baseUrl.toLowerCase()}\n${c.auth}`;
  return {
    get: (c) => kept.get(keyOf(c)) ?? 'full',
    set: (c, level) => (level === null ? kept.delete(keyOf(c)) : kept.set(keyOf(c), level)),
  };
}

/**
 * An unreadable file or one that holds no array gives an empty list, and an unusable record is
 * dropped without losing its neighbours.
 */
function readConnections(file: string): StoredConnection[] {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((r): StoredConnection[] => {
    if (typeof r !== 'object' || r === null) return [];
    const { id, name, baseUrl, auth, projects, secret } = r as Record<string, unknown>;
    if (typeof id !== 'string' || typeof name !== 'string' || typeof baseUrl !== 'string') return [];
    if ((auth !== 'session' && auth !== 'token') || !Array.isArray(projects)) return [];
    // Fields are copied one by one, so anything else in the record, such as a level, does not get
    // in.
    return [
      {
        id,
        name,
        baseUrl,
        auth,
        projects: projects.filter((p): p is string => typeof p === 'string'),
        ...(typeof secret === 'string' ? { secret } : {}),
      },
    ];
  });
}

/**
 * Works from the list read once in the constructor. Changes build a new list and pass it to
 * `write`, which replaces the one in memory only after the file is in place.
 */
export class ZephyrService {
  private connections: StoredConnection[];
  private readonly tokens: HeldSecrets;
  /**
   * The end of each connection's queue, by id. These promises have their failures swallowed, so
   * the next job can be chained on without a check.
   */
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly levels: ZephyrLevels;
  readonly bindings: ZephyrBindings;

  constructor(private readonly deps: ZephyrServiceDeps) {
    this.levels = deps.levels ?? memoryLevels();
    this.tokens = new HeldSecrets(deps.box);
    this.bindings = new ZephyrBindings(
      deps.bindings ?? join(dirname(deps.journal), 'zephyr-bindings.json'),
      deps.now,
      deps.log,
    );
    this.connections = readConnections(deps.file);
  }

  list(): ListedConnection[] {
    return this.connections.map((c) => {
      // The sealed secret is taken out here; callers learn only whether a token is held.
      const { secret, ...rest } = c;
      return {
        ...rest,
        agentAccess: this.levels.get(c),
        hasToken: this.tokens.has(c.id, secret),
      };
    });
  }

  get(idOrName: string): ListedConnection | undefined {
    const picked = pickConnection(this.list(), idOrName.trim(), { fold: true });
    return picked.ok ? picked.connection : undefined;
  }

  private stored(id: string): StoredConnection | undefined {
    return this.connections.find((c) => c.id === id);
  }

  /**
   * Every check comes before the token is taken and the file written, so a refused input changes
   * nothing.
   */
  save(input: ConnectionInput, token?: string): ListedConnection[] {
    const baseUrl = normalizeBaseUrl(input.baseUrl);
    // A blank name becomes the host of the address. The cut to 100 comes before the uniqueness
    // check, so two long names that differ only past that point collide.
    const name = (input.name.trim() || new URL(baseUrl).host).trim().slice(0, 100);
    if (input.auth !== 'session' && input.auth !== 'token') throw new ZephyrInputError(zephyrWord('authWay'));
    const projects: string[] = [];
    for (const entry of input.projects) {
      const key = entry.trim().toUpperCase();
      // Blank and repeated keys are skipped, not refused: ` qa `, `QA`, `dev` gives `QA`, `DEV`,
      // in order of first appearance.
      if (key === '' || projects.includes(key)) continue;
      if (!PROJECT_KEY.test(key)) throw new ZephyrInputError(zephyrWord('notProjectKey', { key }));
      projects.push(key);
    }
    const before = input.id === undefined ? undefined : this.stored(input.id);
    const id = before?.id ?? randomUUID();
    // The connection's own id is left out, or saving it again under its present name would fail.
    if (this.connections.some((c) => c.id !== id && c.name.toLowerCase() === name.toLowerCase()))
      throw new ZephyrInputError(zephyrWord('nameTaken', { name }));
    // An undefined token keeps the earlier secret and an empty one drops it. When nothing can be
    // sealed the result is undefined: the token lives in memory and the record is written without
    // it.
    const secret = this.tokens.take(id, before?.secret, token);
    const next: StoredConnection = {
      id,
      name,
      baseUrl,
      auth: input.auth,
      projects,
      ...(secret === undefined ? {} : { secret }),
    };
    const at = this.connections.findIndex((c) => c.id === id);
    // A copy, so that a failed write leaves the current list as it was. Replacing in place keeps
    // the connection's position.
    const connections = [...this.connections];
    if (at >= 0) connections[at] = next;
    else connections.push(next);
    this.write(connections);
    return this.list();
  }

  setAccess(id: string, level: string): ListedConnection[] {
    const conn = this.stored(id);
    if (!conn) throw new ZephyrInputError(zephyrWord('deleted'));
    if (!isLevel('zephyr', level)) throw new ZephyrInputError(zephyrWord('level'));
    this.levels.set(conn, level as ZephyrLevel);
    return this.list();
  }

  remove(id: string): ListedConnection[] {
    const conn = this.stored(id);
    // The level goes first, while the whole connection is still at hand: the levels store finds it
    // by more than the id. An unknown id raises no error.
    if (conn) this.levels.set(conn, null);
    this.tokens.forget(id);
    this.write(this.connections.filter((c) => c.id !== id));
    return this.list();
  }

  /**
   * Null covers both an unknown connection and one without a token that can be opened.
   */
  token(id: string): string | null {
    const conn = this.stored(id);
    return conn ? this.tokens.open(id, conn.secret) : null;
  }

  /**
   * Looks the connection up again by id, so an outdated copy held by the caller cannot decide the
   * address or sign-in method. A `session` connection gets null even when a token is still kept
   * for it.
   */
  client(conn: Pick<StoredConnection, 'id'>): ZephyrDcClient {
    const stored = this.stored(conn.id);
    if (!stored) throw new ZephyrInputError(zephyrWord('deletedCapital'));
    return new ZephyrDcClient(this.deps.http(stored, stored.auth === 'token' ? this.token(stored.id) : null));
  }

  /**
   * Turns a refused sign-in or a failed request into a state to show, not a rejection. The lookup
   * accepts an id or a name.
   */
  async status(idOrName: string): Promise<ZephyrStatus> {
    const listed = this.get(idOrName);
    if (!listed)
      return { id: idOrName, state: 'error', why: 'Подключение удалено', words: { key: 'deleted' } };
    const { id, auth } = listed;
    // Answered without a request to Jira, which could only say that the sign-in failed, not that
    // the token is missing.
    if (auth === 'token' && this.token(id) === null)
      return {
        id,
        state: 'signed-out',
        why: 'Токен не сохранён. Добавьте его в настройках подключения',
        words: { key: 'noToken' },
      };
    try {
      const me = await this.client(listed).myself();
      return { id, state: 'ok', user: me.displayName || me.name };
    } catch (e) {
      if (e instanceof ZephyrSignedOut)
        return {
          id,
          state: 'signed-out',
          why: auth === 'token' ? 'Jira не приняла токен' : 'Вход в Jira не выполнен',
          words: { key: auth === 'token' ? 'tokenRefused' : 'notSignedIn' },
        };
      return { id, state: 'error', why: e instanceof Error ? e.message : String(e) };
    }
  }

  /** The binding key of a case of a Markdown file, named by its repository's identity. */
  bindingKey(conn: Pick<StoredConnection, 'baseUrl'>, project: string, source: CaseSource): BindingKey {
    // Inside a repository, `rel` is the path from its root with forward slashes on every platform:
    // root `/r` and file `/r/tests/a.md` give `tests/a.md`. Outside one, the folder itself stands
    // for the repository and `rel` is just the file name.
    const folder = dirname(source.file);
    const root = repoRootOf(folder, parse(folder).root);
    return {
      baseUrl: conn.baseUrl,
      project,
      repo: root === undefined ? `path:${folder}` : repoIdentity(root),
      id: source.id,
      rel: root === undefined ? basename(source.file) : relative(root, source.file).split(sep).join('/'),
    };
  }

  /** The key a binding leads to while its case exists; a case deleted in Jira loses its binding. */
  async boundCase(client: ZephyrDcClient, key: BindingKey): Promise<string | undefined> {
    const bound = this.bindings.get(key);
    if (!bound) return undefined;
    try {
      await client.rawCase(bound.key);
      return bound.key;
    } catch (e) {
      // Only a 404 counts as proof that the case is gone. After any other failure the binding
      // stays, since the case may well exist.
      if (e instanceof ZephyrHttpError && e.status === 404) {
        this.bindings.drop(key);
        return undefined;
      }
      // Passed on unwrapped so that callers can still recognise it by its class; other errors are
      // wrapped to name the case and its key.
      if (e instanceof ZephyrSignedOut) throw e;
      throw new Error(
        zephyrWord('boundUnread', {
          id: key.id,
          key: bound.key,
          why: e instanceof Error ? e.message : String(e),
        }),
      );
    }
  }

  /** Runs `job` once every earlier job of the connection has settled; a failure blocks nothing. */
  queue<T>(conn: Pick<StoredConnection, 'id'>, job: () => Promise<T>): Promise<T> {
    // Nothing is awaited between reading the tail and replacing it, so jobs line up in the order
    // of the calls. The caller gets `run` with its failure intact, while the map keeps a version
    // that does not reject.
    const run = (this.tails.get(conn.id) ?? Promise.resolve()).then(job);
    this.tails.set(
      conn.id,
      run.catch(() => {}),
    );
    return run;
  }

  note(line: Record<string, unknown>): void {
    // A journal that cannot be written is logged and not thrown, so it does not make the write it
    // describes look failed.
    try {
      appendFileSync(
        this.deps.journal,
        `${JSON.stringify({ at: (this.deps.now ?? Date.now)(), ...line })}\n`,
        { mode: 0o600 },
      );
    } catch (e) {
      this.deps.log?.(`zephyr: journal: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Reads the whole file on each call. A missing file gives no lines, and a line that is not a
   * JSON object is skipped without affecting the rest.
   */
  private journalLines(): Record<string, unknown>[] {
    let text: string;
    try {
      text = readFileSync(this.deps.journal, 'utf8');
    } catch {
      return [];
    }
    return text.split('\n').flatMap((line) => {
      if (line.trim() === '') return [];
      try {
        const parsed = JSON.parse(line);
        return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? [parsed] : [];
      } catch {
        return [];
      }
    });
  }

  /** Case index to key, for the cases a create batch created or found before. */
  journalOf(batch: string): Map<number, string> {
    const out = new Map<number, string>();
    for (const l of this.journalLines())
      if (
        l.batch === batch &&
        l.op === undefined &&
        (l.state === 'created' || l.state === 'found') &&
        typeof l.key === 'string'
      )
        out.set(Number(l.index), l.key);
    // A later line for the same index has replaced the earlier one, and lines with `op` are left
    // out, so updates do not count as created cases.
    return out;
  }

  /** Index to the latest journal line of a batch that reached `state`. */
  doneOf(batch: string, state: string): Map<number, Record<string, unknown>> {
    const out = new Map<number, Record<string, unknown>>();
    // Unlike `journalOf`, this does not look at `op`, so it serves update batches as well.
    for (const l of this.journalLines())
      if (l.batch === batch && l.state === state) out.set(Number(l.index), l);
    return out;
  }

  /**
   * Replays the journal from oldest to newest, folding lines into batches and batches into cases,
   * then orders and cuts the result.
   */
  history(limit = 20): ZephyrHistoryBatch[] {
    const batches = new Map<
      string,
      { entry: ZephyrHistoryBatch; last: number; cases: Map<number, ZephyrHistoryCase> }
    >();
    this.journalLines().forEach((l, position) => {
      if (l.op !== undefined || typeof l.batch !== 'string') return;
      let found = batches.get(l.batch);
      if (!found) {
        // Name and address are those the connection has now, not when the line was written; for a
        // removed connection both are empty. Project and folder come from the batch's first line.
        const conn = typeof l.connection === 'string' ? this.stored(l.connection) : undefined;
        found = {
          entry: {
            batch: l.batch,
            at: 0,
            project: typeof l.project === 'string' ? l.project : '',
            folder: typeof l.folder === 'string' ? l.folder : '',
            connection: conn?.name ?? '',
            baseUrl: conn?.baseUrl ?? '',
            cases: [],
          },
          last: position,
          cases: new Map(),
        };
        batches.set(l.batch, found);
      }
      // Order goes by position in the file, not by time, so batches noted in the same millisecond
      // still sort correctly.
      found.last = position;
      found.entry.at = Math.max(found.entry.at, typeof l.at === 'number' ? l.at : 0);
      const index = Number(l.index);
      const earlier = found.cases.get(index);
      // A case found in Jira counts as created; any state that is neither success nor failure
      // shows as `sending`.
      const state =
        l.state === 'created' || l.state === 'found'
          ? 'created'
          : l.state === 'failed'
            ? 'failed'
            : 'sending';
      const key = typeof l.key === 'string' ? l.key : earlier?.key;
      // Once created, a case stays so: `created` with `QA-T3` followed by `failed` with `late`
      // gives `created`, `QA-T3` and the reason `late`. Name and key carry over from earlier
      // lines, the reason does not.
      const next: ZephyrHistoryCase = {
        name: typeof l.name === 'string' ? l.name : (earlier?.name ?? ''),
        state: earlier?.state === 'created' ? 'created' : state,
        ...(key === undefined ? {} : { key }),
        ...(typeof l.why === 'string' ? { why: l.why } : {}),
      };
      found.cases.set(index, next);
    });
    return [...batches.values()]
      .sort((a, b) => b.last - a.last)
      .slice(0, limit)
      .map(({ entry, cases }) => ({
        ...entry,
        cases: [...cases.entries()].sort(([a], [b]) => a - b).map(([, c]) => c),
      }));
  }

  /**
   * Writes a neighbouring file and renames it over the old one, so a reader finds either the old
   * list or the new one, not half of it.
   */
  private write(connections: StoredConnection[]): void {
    const tmp = `${this.deps.file}.tmp`;
    writeFileSync(tmp, `${JSON.stringify(connections, null, 2)}\n`, { mode: 0o600 });
    renameSync(tmp, this.deps.file);
    try {
      // The mode given to `writeFileSync` applies only when it creates the file; a temporary file
      // left from an earlier run would keep its own.
      chmodSync(this.deps.file, 0o600);
    } catch {
      // the rename kept the temporary file's mode
    }
    // Last, so that an error in writing or renaming leaves memory agreeing with the old file.
    this.connections = connections;
  }
}
