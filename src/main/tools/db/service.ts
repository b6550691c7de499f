import { dbSaid } from '#shared/dbSaid';
import {
  type DataSourceView,
  type DbAgentAccess,
  type DbChanges,
  type DbDdlOutcome,
  type DbInspectWhat,
  type DbMutateOutcome,
  type DbNode,
  type DbQueryOptions,
  type DbQueryOutcome,
  type DbRowsOptions,
  type DbStatus,
  type DbTestAnswer,
  dbAccessAllows,
  dbInspectNeeds,
  dbTreeNeeds,
  effectiveAgentAccess,
  type QueryResult,
} from '#shared/records';
import { dbFingerprint } from '../../governance/agentAccess';
import { cacheIdentity, cacheKey, type DbCacheStore } from './cacheStore';
import {
  type DbInspectTarget,
  type DbWorkerOp,
  type DbWorkerValues,
  isConnectionLoss,
  NO_CONNECTION,
  type ToldGuard,
  type WorkerSource,
} from './protocol';
import { type DataSourceStore, normalizeSource } from './sourceStore';
import { CLOSE_TIMEOUT_MS, cancelWaitOf, stopsOnOwnConnection } from './stopBounds';
import {
  AGENT_REQUEST_TIMEOUT_MS,
  AGENT_STATEMENT_TIMEOUT_MS,
  CONNECT_TIMEOUT_MS,
  DbWorkerTransport,
  type PieceListener,
  RequestTimeout,
  WorkerError,
  type WorkerHandle,
} from './transport';

// The database tool as the main process sees it: the saved sources, one worker, the cache, and
// the bookkeeping between them. The person's connection of a source is named in the worker by the
// source's id; the agent has its own read and write connections, never the person's, so a long
// query of one never blocks the other and the agent never rides on what the person opened.

export const NOT_FOUND = dbSaid('notFound');
export const CONNECT_FAILED = dbSaid('connectFailed');
export const CLOSED = dbSaid('closed');
export const CANCELLED = dbSaid('cancelled');
export const AGENT_CLOSED = dbSaid('agentClosed');
export const QUITTING = dbSaid('quitting');
export const PGWEB_STOPPED = dbSaid('pgwebStopped');

export type AgentMode = 'read' | 'write';

export const agentKey = (id: string, mode: AgentMode) => `${mode === 'read' ? 'agent-ro' : 'agent-rw'}:${id}`;

/** What the worker's stop of a connection came to. */
type StopOutcome = DbWorkerValues['cancel'];
/** A stop that left what ran to the server: the stop failed (why), or it was only the close. */
export type NotStopped = Exclude<StopOutcome, { stopped: true }>;

/** What an agent connection of a source ran and the server may still run, by the connection's mode. */
export type AgentNotStopped = Partial<Record<AgentMode, NotStopped>>;

/** What a stop says that was only the connection's close: the wait ended, the server's work may not have. */
const waitStoppedSaid = (view: Pick<DataSourceView, 'web'> | undefined) =>
  view?.web === 'pgweb' ? PGWEB_STOPPED : dbSaid('waitStopped');

export interface DbServiceDeps {
  store: DataSourceStore;
  cache: DbCacheStore;
  /** Every new status of a person's connection (the frame broadcasts it). */
  onStatus(status: DbStatus): void;
  log(line: string): void;
  startWorker(): WorkerHandle;
  /** The emergency switch: throws its halted error while an agent call may not act. */
  assertAgentMayAct(): void;
  agentHalted(): boolean;
  web?: (source: WorkerSource) => Promise<WorkerSource>;
  agentTimeoutMs?: number;
  idleStopMs?: number;
}

/** What a stop that left the query to the server says, to the person. */
const notStoppedSaid = (outcome: NotStopped, view: Pick<DataSourceView, 'web'> | undefined) =>
  'reason' in outcome ? dbSaid('notStopped', { reason: outcome.reason }) : waitStoppedSaid(view);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class DbService {
  private readonly statuses = new Map<string, DbStatus>();
  private readonly agentOpen = new Set<string>();
  readonly transport: DbWorkerTransport;
  private readonly agentTimeoutMs: number;

  constructor(private readonly deps: DbServiceDeps) {
    this.agentTimeoutMs = deps.agentTimeoutMs ?? AGENT_REQUEST_TIMEOUT_MS;
    this.transport = new DbWorkerTransport({
      start: deps.startWorker,
      log: deps.log,
      ...(deps.web ? { web: deps.web } : {}),
      ...(deps.idleStopMs !== undefined ? { idleStopMs: deps.idleStopMs } : {}),
      busy: () => this.busy(),
      exited: () => this.workerExited(),
    });
  }

  private busy(): boolean {
    if (this.agentOpen.size > 0) return true;
    for (const status of this.statuses.values())
      if (status.state === 'connected' || status.state === 'connecting') return true;
    return false;
  }

  private workerExited(): void {
    this.agentOpen.clear();
    for (const [id, status] of this.statuses)
      if (status.state !== 'disconnected') this.setStatus({ id, state: 'disconnected' });
  }

  private setStatus(status: DbStatus): DbStatus {
    this.statuses.set(status.id, status);
    this.deps.onStatus(status);
    if (status.state === 'disconnected' || status.state === 'error') this.transport.armIdleStop();
    return status;
  }

  private statusOf(id: string): DbStatus {
    return this.statuses.get(id) ?? { id, state: 'disconnected' };
  }

  private viewOf(id: string): DataSourceView {
    const view = this.deps.store.get(id);
    if (!view) throw new Error(NOT_FOUND);
    return view;
  }

  private workerSource(view: DataSourceView, overrides: Partial<WorkerSource> = {}): WorkerSource {
    return { ...view, password: this.deps.store.password(view.id), ...overrides };
  }

  // Saved sources.

  get keyringAvailable(): boolean {
    return this.deps.store.keyringAvailable;
  }

  list(): DataSourceView[] {
    return this.deps.store.list();
  }

  async save(input: unknown, password?: string | null): Promise<DataSourceView[]> {
    const view = this.deps.store.upsert(input, password);
    if (this.statusOf(view.id).state === 'connected') await this.disconnect(view.id);
    await this.closeAgent(view.id);
    return this.list();
  }

  async setAgentAccess(id: string, level: DbAgentAccess): Promise<DataSourceView[]> {
    if (!this.deps.store.setAgentAccess(id, level)) throw new Error(NOT_FOUND);
    await this.closeAgent(id);
    return this.list();
  }

  async remove(id: string): Promise<DataSourceView[]> {
    const view = this.deps.store.get(id);
    await this.closeAgent(id).catch(() => {});
    if (view && this.transport.running) await this.disconnect(id).catch(() => {});
    const key = view ? cacheKey(view) : undefined;
    this.deps.store.remove(id);
    if (this.statuses.has(id)) {
      this.statuses.delete(id);
      this.deps.onStatus({ id, state: 'disconnected' });
    }
    if (key && !this.deps.store.list().some((other) => cacheKey(other) === key)) this.deps.cache.drop(key);
    return this.list();
  }

  /** Each source with where it leads now, for the masking settings' list of connections. */
  maskedConnections(): { kind: 'db'; id: string; name: string; fp: string }[] {
    return this.list().map((view) => ({ kind: 'db', id: view.id, name: view.name, fp: dbFingerprint(view) }));
  }

  allStatuses(): Record<string, DbStatus> {
    return Object.fromEntries(this.deps.store.list().map((view) => [view.id, this.statusOf(view.id)]));
  }

  // The person's connection.

  async test(input: unknown, password?: string | null): Promise<DbTestAnswer> {
    const raw = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
    const id = typeof raw.id === 'string' && raw.id !== '' ? raw.id : undefined;
    const clear =
      password === undefined
        ? id
          ? this.deps.store.password(id)
          : null
        : password === '' || password === null
          ? null
          : password;
    const source: WorkerSource = {
      ...normalizeSource(raw, id ?? 'test'),
      hasPassword: false,
      password: clear,
    };
    try {
      const { version } = await this.transport.request({ op: 'test', source }, CONNECT_TIMEOUT_MS);
      return { ok: true, message: version };
    } catch (error) {
      return { ok: false, message: messageOf(error) };
    }
  }

  async connect(id: string): Promise<DbStatus> {
    const view = this.viewOf(id);
    this.setStatus({ id, state: 'connecting' });
    try {
      const { version } = await this.transport.request(
        { op: 'open', source: this.workerSource(view) },
        CONNECT_TIMEOUT_MS,
      );
      return this.setStatus({ id, state: 'connected', message: version });
    } catch (error) {
      return this.setStatus({ id, state: 'error', message: messageOf(error) });
    }
  }

  private async ensureConnected(id: string): Promise<void> {
    if (this.statusOf(id).state === 'connected' && this.transport.running) return;
    const status = await this.connect(id);
    if (status.state !== 'connected') throw new Error(status.message || CONNECT_FAILED);
  }

  private async onConnection<T>(id: string, run: () => Promise<T>): Promise<T> {
    await this.ensureConnected(id);
    try {
      return await run();
    } catch (error) {
      const text = messageOf(error);
      if (text === NO_CONNECTION) {
        this.setStatus({ id, state: 'disconnected' });
        await this.ensureConnected(id);
        return run();
      }
      if (isConnectionLoss(text) && this.statusOf(id).state === 'connected')
        this.setStatus({ id, state: 'disconnected', message: text });
      throw error;
    }
  }

  async disconnect(id: string): Promise<DbStatus> {
    if (this.transport.running)
      await this.transport.request({ op: 'close', sourceId: id }, CLOSE_TIMEOUT_MS).catch(() => {});
    this.transport.failPendingFor([id], CLOSED);
    this.deps.cache.flush();
    return this.setStatus({ id, state: 'disconnected' });
  }

  async cancel(id: string): Promise<DbStatus> {
    const view = this.deps.store.get(id);
    const stopping = this.transport.running
      ? this.stop(id, cancelWaitOf(view))
      : Promise.resolve<StopOutcome>({ stopped: true });
    const said = (outcome: StopOutcome) => (outcome.stopped ? undefined : notStoppedSaid(outcome, view));
    let message: string | undefined;
    if (stopsOnOwnConnection(view)) {
      // Answered as soon as the cancel is on its way: the statement's own end may come first, or never.
      this.transport.failPendingFor([id], CANCELLED);
      message = said(await stopping);
    } else {
      // A close is over within a close's wait: what waits hears what the close reached.
      const fail = this.transport.takePendingFor([id]);
      message = said(await stopping);
      fail(message ?? CANCELLED);
    }
    return this.setStatus({ id, state: 'disconnected', ...(message ? { message } : {}) });
  }

  /**
   * The worker's stop of what a connection of it runs, which also closes it: taken, failed with
   * why, or only the close with a request under way; what was not stopped may still run.
   */
  private stop(sourceId: string, waitMs: number): Promise<StopOutcome> {
    return this.transport.request({ op: 'cancel', sourceId }, waitMs).then(
      (answer) => answer,
      (error) => ({ stopped: false, reason: messageOf(error) }),
    );
  }

  async children(id: string, path: string[]): Promise<DbNode[]> {
    const view = this.viewOf(id);
    const { nodes } = await this.onConnection(id, () =>
      this.transport.request({ op: 'children', sourceId: id, path }),
    );
    this.deps.cache.putLevel(cacheKey(view), cacheIdentity(view), path, nodes);
    return nodes;
  }

  async query(id: string, text: string, options: DbQueryOptions): Promise<DbQueryOutcome> {
    try {
      const { results } = await this.onConnection(id, () =>
        this.transport.request({ op: 'query', sourceId: id, text, options }),
      );
      return { ok: true, results };
    } catch (error) {
      const partial = error instanceof WorkerError ? error.partial : undefined;
      const position = error instanceof WorkerError ? error.position : undefined;
      const at = position === undefined ? {} : { position };
      if (partial && partial.length > 0)
        return {
          ok: false,
          error: dbSaid('statement', { n: String(partial.length + 1), error: messageOf(error) }),
          results: partial,
          ...at,
        };
      return { ok: false, error: messageOf(error), ...at };
    }
  }

  async rows(id: string, path: string[], options: DbRowsOptions): Promise<DbQueryOutcome> {
    try {
      const view = this.viewOf(id);
      const { result } = await this.onConnection(id, () =>
        this.transport.request({ op: 'rows', sourceId: id, path, options }),
      );
      if (!options.offset && !options.where && !options.order)
        this.deps.cache.putValue(cacheKey(view), cacheIdentity(view), 'rows', path, result);
      return { ok: true, results: [result] };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  }

  async mutate(id: string, path: string[], changes: DbChanges): Promise<DbMutateOutcome> {
    try {
      const view = this.viewOf(id);
      const { affected } = await this.onConnection(id, () =>
        this.transport.request({ op: 'mutate', sourceId: id, path, changes }),
      );
      this.deps.cache.dropValue(cacheKey(view), 'rows', path);
      return { ok: true, affected };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  }

  async ddl(id: string, path: string[]): Promise<DbDdlOutcome> {
    try {
      const view = this.viewOf(id);
      const { ddl } = await this.onConnection(id, () =>
        this.transport.request({ op: 'ddl', sourceId: id, path }),
      );
      this.deps.cache.putValue(cacheKey(view), cacheIdentity(view), 'ddl', path, ddl);
      return { ok: true, text: ddl };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  }

  // The cache's side.

  tree(id: string): { levels: { path: string[]; at: number; nodes: DbNode[] }[] } {
    const view = this.deps.store.get(id);
    return { levels: view ? this.deps.cache.levels(cacheKey(view)) : [] };
  }

  cacheDrop(id: string, path: string[] | null): void {
    const view = this.deps.store.get(id);
    if (!view) return;
    this.deps.cache.dropUnder(cacheKey(view), path ?? []);
    this.deps.cache.flush();
  }

  cachedRows(id: string, path: string[]): { at: number; result: QueryResult } | null {
    const view = this.deps.store.get(id);
    const entry = view ? this.deps.cache.getValue<QueryResult>(cacheKey(view), 'rows', path) : undefined;
    return entry ? { at: entry.at, result: entry.value } : null;
  }

  cachedDdl(id: string, path: string[]): { at: number; text: string } | null {
    const view = this.deps.store.get(id);
    const entry = view ? this.deps.cache.getValue<string>(cacheKey(view), 'ddl', path) : undefined;
    return entry ? { at: entry.at, text: entry.value } : null;
  }

  // The agent's own connections.

  private async ensureAgent(id: string, mode: AgentMode, need: DbAgentAccess): Promise<string> {
    this.deps.assertAgentMayAct();
    const view = this.viewOf(id);
    if (!dbAccessAllows(effectiveAgentAccess(view), need)) {
      await this.closeAgent(id).catch(() => {});
      throw new Error(dbSaid('agentNotAllowed', { name: view.name }));
    }
    const key = agentKey(id, mode);
    if (this.transport.running && this.agentOpen.has(key)) return key;
    try {
      await this.transport.request(
        {
          op: 'open',
          source: this.workerSource(view, {
            id: key,
            readOnly: view.readOnly || mode === 'read',
            statementTimeoutMs: AGENT_STATEMENT_TIMEOUT_MS,
          }),
        },
        CONNECT_TIMEOUT_MS,
      );
    } catch (error) {
      throw new Error(dbSaid('agentConnectFailed', { name: view.name, error: messageOf(error) }));
    }
    this.agentOpen.add(key);
    if (this.deps.agentHalted()) {
      await this.closeAgent(id).catch(() => {});
      this.deps.assertAgentMayAct();
    }
    return key;
  }

  private async agentRequest<T>(
    id: string,
    mode: AgentMode,
    need: DbAgentAccess,
    request: (sourceId: string) => DbWorkerOp,
    onPiece?: PieceListener,
  ): Promise<T> {
    const attempt = async () => {
      const key = await this.ensureAgent(id, mode, need);
      return (await this.transport.request(request(key) as never, this.agentTimeoutMs, onPiece)) as T;
    };
    try {
      return await attempt();
    } catch (error) {
      if (error instanceof RequestTimeout) {
        const left = (await this.closeAgent(id))[mode];
        const seconds = String(Math.round(this.agentTimeoutMs / 1000));
        throw new Error(
          left === undefined
            ? dbSaid('agentStopped', { seconds })
            : 'reason' in left
              ? dbSaid('agentTimedOutRunning', { seconds, reason: left.reason })
              : dbSaid('agentTimedOutLeft', { seconds }),
        );
      }
      if (messageOf(error) === NO_CONNECTION) {
        this.agentOpen.delete(agentKey(id, mode));
        return attempt();
      }
      throw error;
    }
  }

  async agentChildren(id: string, path: string[]): Promise<DbNode[]> {
    const engine = this.deps.store.get(id)?.engine;
    const need = engine ? dbTreeNeeds(engine, path) : 'read';
    return (
      await this.agentRequest<{ nodes: DbNode[] }>(id, 'read', need, (sourceId) => ({
        op: 'children',
        sourceId,
        path,
      }))
    ).nodes;
  }

  async agentDdl(id: string, path: string[]): Promise<string> {
    return (
      await this.agentRequest<{ ddl: string }>(id, 'read', 'schema', (sourceId) => ({
        op: 'ddl',
        sourceId,
        path,
      }))
    ).ddl;
  }

  async agentQuery(
    id: string,
    text: string,
    options: DbQueryOptions,
    mode: AgentMode,
    guard?: ToldGuard,
    onPiece?: PieceListener,
  ): Promise<QueryResult[]> {
    // The guard crosses as its data only; its caller hears what its `at` gave.
    const crossing = guard && {
      text: guard.text,
      values: guard.values,
      ...(guard.at === undefined ? {} : { at: guard.at }),
    };
    const { results, heldAt } = await this.agentRequest<DbWorkerValues['query']>(
      id,
      mode,
      mode,
      (sourceId) => ({
        op: 'query',
        sourceId,
        text,
        options,
        ...(crossing ? { guard: crossing } : {}),
      }),
      onPiece,
    );
    if (heldAt !== undefined) guard?.heldAt?.(heldAt);
    return results;
  }

  async agentInspect(id: string, what: DbInspectWhat, target: DbInspectTarget): Promise<QueryResult[]> {
    return (
      await this.agentRequest<{ results: QueryResult[] }>(id, 'read', dbInspectNeeds(what), (sourceId) => ({
        op: 'inspect',
        sourceId,
        what,
        target,
      }))
    ).results;
  }

  /**
   * Stops and forgets the agent's read and write connections of a source, both at once; a request
   * still waiting on one is told the connection closed, and that what it ran may still run when
   * the server did not take the stop or the stop was only the close. Answers so, by mode, for each
   * such connection.
   */
  async closeAgent(id: string): Promise<AgentNotStopped> {
    const waitMs = cancelWaitOf(this.deps.store.get(id));
    const notStopped: AgentNotStopped = {};
    await Promise.all(
      (['read', 'write'] as const).map(async (mode) => {
        const key = agentKey(id, mode);
        // What waits on the connection hears the stop's outcome, not the close that comes with it.
        const fail = this.transport.takePendingFor([key]);
        const outcome: StopOutcome =
          this.agentOpen.delete(key) && this.transport.running
            ? await this.stop(key, waitMs)
            : { stopped: true };
        if (!outcome.stopped) notStopped[mode] = outcome;
        fail(
          outcome.stopped
            ? AGENT_CLOSED
            : 'reason' in outcome
              ? dbSaid('agentClosedRunning', { reason: outcome.reason })
              : dbSaid('agentClosedLeft'),
        );
        this.transport.failPendingFor([key], AGENT_CLOSED);
      }),
    );
    this.transport.armIdleStop();
    return notStopped;
  }

  /**
   * The emergency switch: closes every open agent connection and answers how many were open;
   * `notStopped` hears, once a source, of what the server did not stop (it may still run).
   */
  async haltAgent(notStopped?: (said: string) => void): Promise<number> {
    const count = this.agentOpen.size;
    const ids = new Set([...this.agentOpen].map((key) => key.slice(key.indexOf(':') + 1)));
    await Promise.all(
      [...ids].map(async (id) => {
        const left = Object.values(await this.closeAgent(id));
        if (left.length === 0) return;
        const name = this.deps.store.get(id)?.name ?? id;
        const reasons = new Set(left.flatMap((outcome) => ('reason' in outcome ? [outcome.reason] : [])));
        notStopped?.(
          reasons.size > 0
            ? dbSaid('agentHaltRunning', { name, reason: [...reasons].join('; ') })
            : dbSaid('agentHaltLeft', { name }),
        );
      }),
    );
    return count;
  }

  dispose(): void {
    this.deps.cache.dispose();
    this.transport.kill();
    this.transport.failPending(QUITTING);
  }
}
