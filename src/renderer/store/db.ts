/*
 * Holds the database view's state in one zustand store, with the functions that start, refresh and
 * reset it. A console run or table read puts a new `target` object in the store, awaits its
 * channel, and lands the answer where that same object is still held, on screen or in `shelved`.
 * Tree levels lie in `branches` by node key, and `needsLoad` tells `expand` whether to read one.
 * Console and table share `target`, `results` and `error`, so going from one to the other swaps
 * them through the shelf. `startDb` loads the sources and follows their statuses until the
 * function it returns is called.
 */
import { createStore } from 'zustand/vanilla';
import { handlerMessage } from '#shared/ipc';
import {
  autoOpen,
  type DataSourceView,
  type DbCachedLevel,
  type DbCell,
  type DbNode,
  type DbQueryOutcome,
  type DbStatus,
  isPrefix,
  keyPath,
  nodeKey,
  orderExpr,
  type QueryResult,
  type RowSelection,
  selectRow,
  underSource,
} from '#shared/records';
import { dbApi } from '../lib/db/api';
import { addNewRow, changesOf, type DbEdits, pendingCount, stageCell, toggleDeletes } from '../lib/db/edits';
import { hasDatabaseScope } from '../lib/db/engines';
import { type ErrorPlace, errorPlace } from '../lib/db/errorPlace';
import { analyzePostgresTable } from '../lib/db/nf/postgres';
import type { NfOptions, NfReport } from '../lib/db/nf/types';
import {
  readAccepted,
  readNfTarget,
  readTtl,
  readUiState,
  TTL_KEY,
  writeAccepted,
  writeNfTarget,
  writeTtl,
  writeUiState,
} from '../lib/db/storage';
import { type DbTtl, expired, normalizeTtl } from '../lib/db/ttl';
import { nextTask } from '../lib/nextTask';
import { provideCommands, provideSideFocus } from './commands/contributed';
import { selectionForSearch } from './commands/registry';
import { hookOf } from './hook';
import { useIxa } from './index';
import { sectionShown } from './selectors/columns';
import { DatabasesService, provideService } from './services';

// The database view of one window: the saved sources and their statuses as the main process
// reports them, the tree read so far, the consoles, the open table page with its staged edits, the
// definition on show and the open normal-form analysis. It reaches databases only through the `db`
// channels, judges the cache's freshness, keeps its own view state in local storage, and drops an
// answer that comes after the person has moved on.

/** The mark of a level of a source that is not connected and was never read. */
export const OFFLINE = '__offline__';
/**
 * The node kinds `expandAllSources` descends into; a node of another kind stays closed even when
 * it has children.
 */
export const EXPAND_KINDS: readonly string[] = ['database', 'schema', 'folder', 'keyspace'];
export const EXPAND_ALL_MAX = 200;
const UI_WRITE_MS = 300;

/**
 * One level of the tree. Missing `nodes` means the level was not read yet, while an empty list is
 * a level read and found empty. `error` can stand beside `nodes`, because a failed reload keeps
 * what was shown before.
 */
export interface DbBranch {
  loading: boolean;
  nodes?: DbNode[];
  at?: number;
  error?: string;
}

/**
 * Besides saying what is shown, the object itself is the token of one request: `land` and `holds`
 * compare it by identity, so two runs of the same console are two different targets. Copying it on
 * the way into the store would make answers miss their place.
 */
export type DbTarget =
  { kind: 'console'; sourceId: string } | { kind: 'rows'; sourceId: string; path: string[]; offset: number };

/** What one tab shows: its target and the answer that belongs to it. */
export interface DbShown {
  target: DbTarget;
  results: QueryResult[];
  resultTab: number;
  /**
   * The time of the cached page on show, or null when the results came live. `openRows` relies on
   * this to tell whether a failed read may leave the rows standing.
   */
  resultsAt: number | null;
  error: string | null;
}

/** The console's and the table's tab while the other one is on show, by the kind of their target. */
export type DbShelf = Partial<Record<DbTarget['kind'], DbShown>>;

/**
 * `where` and `order` are the texts sent with a table read. `sort` records the column choice that
 * produced `order`, and is null once the order was written some other way.
 */
export interface DbFilter {
  where: string;
  order: string;
  sort: { column: string; desc: boolean } | null;
}

export const NO_FILTER: DbFilter = { where: '', order: '', sort: null };

export interface DbDdl {
  key: string;
  loading: boolean;
  text?: string;
  at?: number;
  error?: string;
}

/**
 * 'idle' is an analysis remembered from storage whose report has not been computed in this window.
 * `accepted` maps an id to its reason and is saved per table; `dismissed` lives just as long as
 * the analysis is open.
 */
export interface NfAnalysis {
  sourceId: string;
  path: string[];
  state: 'idle' | 'loading' | 'done' | 'error';
  dismissed: string[];
  accepted: Record<string, string>;
  report?: NfReport;
  error?: string;
}

/**
 * The nonce grows with each request, so asking twice with the same seed still counts as a new
 * request.
 */
export interface FindRequest {
  nonce: number;
  seed: string;
}

export type DbSurface = 'console' | 'table' | 'nf';

export interface DbData {
  sources: DataSourceView[];
  statuses: Record<string, DbStatus>;
  loaded: boolean;
  keyring: boolean;
  expanded: string[];
  groupsClosed: string[];
  branches: Record<string, DbBranch>;
  ttl: DbTtl;
  activeSource: string | null;
  consoles: Record<string, string>;
  consoleDb: Record<string, string>;
  limit: number;
  running: boolean;
  results: QueryResult[];
  resultsAt: number | null;
  resultTab: number;
  error: string | null;
  /** Where in the console the console's error points, when the server said. */
  errorAt: ErrorPlace | null;
  target: DbTarget | null;
  /**
   * Holds at most one console and one table, and not the kind that is on screen: `shelfFor`
   * removes that one.
   */
  shelved: DbShelf;
  surface: DbSurface;
  nf: NfAnalysis | null;
  filters: Record<string, DbFilter>;
  ddl: DbDdl | null;
  selection: RowSelection;
  findRequest: FindRequest | null;
  treeFindRequest: FindRequest | null;
  findScope: 'grid' | 'tree';
  /**
   * Staged against the table page by row, so `openRows` clears them whenever it asks for a page.
   */
  edits: DbEdits | null;
  mutateError: string | null;
}

export interface DbActions {
  load(): Promise<void>;
  setActiveSource(id: string | null): void;
  probeKeyring(): Promise<void>;
  connect(id: string): Promise<void>;
  disconnect(id: string): Promise<void>;
  cancel(): Promise<void>;
  save(source: unknown, password?: string | null): Promise<DataSourceView | undefined>;
  remove(id: string): Promise<void>;
  toggle(sourceId: string, path: readonly string[]): Promise<void>;
  toggleGroup(key: string): void;
  expand(sourceId: string, path: readonly string[]): Promise<void>;
  needsLoad(sourceId: string, key: string): boolean;
  reload(sourceId: string, path: readonly string[]): Promise<void>;
  refresh(sourceId: string, path?: readonly string[] | null): Promise<void>;
  revealNode(expand: readonly string[], groups: readonly string[]): void;
  setConsole(sourceId: string, text: string): void;
  setConsoleDb(sourceId: string, database: string): void;
  setLimit(limit: number): void;
  setResultTab(index: number): void;
  /** Runs the console text, or `override` taken from it at offset `from`. */
  run(override?: string, from?: number): Promise<void>;
  openRows(
    sourceId: string,
    path: readonly string[],
    offset?: number,
    options?: { force?: boolean },
  ): Promise<void>;
  page(delta: -1 | 1): Promise<void>;
  setFilter(sourceId: string, path: readonly string[], change: Partial<DbFilter>): void;
  sortBy(sourceId: string, path: readonly string[], column: string): Promise<void>;
  clickRow(row: number, modifiers: { shift?: boolean; toggle?: boolean }): void;
  clearSelection(): void;
  editCell(row: number, column: string, value: DbCell): void;
  addRow(): void;
  deleteRows(rows: readonly number[]): void;
  revert(): void;
  submit(): Promise<void>;
  showDdl(sourceId: string, path: readonly string[]): Promise<void>;
  hideDdl(): void;
  analyzeNf(sourceId: string, path: readonly string[]): Promise<void>;
  dismissNf(determinant: string): Promise<void>;
  acceptNf(id: string, reason: string): Promise<void>;
  unacceptNf(id: string): Promise<void>;
  closeNf(): void;
  setSurface(surface: DbSurface): void;
  openFind(seed?: string): void;
  openTreeFind(seed?: string): void;
  setFindScope(scope: 'grid' | 'tree'): void;
  setTtl(change: Partial<DbTtl>): void;
}

export type DbState = DbData & DbActions;

// The re-run of the open analysis: the report recomputed from what was read, without the database.
let nfRerun: ((options: NfOptions) => Promise<NfReport>) | null = null;
let uiTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Reads local storage anew on each call, which is why `resetDb` can use it to imitate a fresh
 * window. Sources and tree levels start empty and arrive through `load`.
 */
function initialData(): DbData {
  const ui = readUiState();
  const last = readNfTarget();
  return {
    sources: [],
    statuses: {},
    loaded: false,
    keyring: true,
    expanded: ui.expanded,
    groupsClosed: ui.groupsClosed,
    branches: {},
    ttl: readTtl(),
    activeSource: null,
    consoles: ui.consoles,
    consoleDb: ui.consoleDb,
    limit: 500,
    running: false,
    results: [],
    resultsAt: null,
    resultTab: 0,
    error: null,
    errorAt: null,
    target: null,
    shelved: {},
    surface: 'console',
    nf: last
      ? {
          ...last,
          state: 'idle',
          dismissed: [],
          accepted: readAccepted(last.sourceId, last.path),
        }
      : null,
    filters: {},
    ddl: null,
    selection: { rows: [], anchor: null },
    findRequest: null,
    treeFindRequest: null,
    findScope: 'grid',
    edits: null,
    mutateError: null,
  };
}

const api = () => {
  // Throws where the bridge is missing, so actions fail loudly; code that must also work without
  // it, such as `startDb` and `watchDbStatus`, asks `dbApi` directly.
  const bridge = dbApi();
  if (!bridge) throw new Error('the database channels are not available here');
  return bridge;
};

/** A channel answer that never rejects by contract, read safely all the same. */
async function outcome<T extends { ok: boolean }>(
  ask: () => Promise<T>,
): Promise<T | { ok: false; error: string }> {
  // `ask` is called inside the try, so a throw from `api()` itself also becomes an error answer.
  // The `await` is needed: returning the bare promise would let a rejection slip past the catch.
  try {
    return await ask();
  } catch (failure) {
    return { ok: false, error: handlerMessage(failure) };
  }
}

/**
 * The length is compared first to avoid serializing lists that plainly differ. Order counts: the
 * same nodes in another order are not the same list.
 */
const sameNodes = (a: readonly DbNode[] | undefined, b: readonly DbNode[]) =>
  !!a && a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
const samePath = (a: readonly string[], b: readonly string[]) => a.join('/') === b.join('/');
/**
 * True for levels under `path` but not for `path` itself: with ['shop'], the key of ['shop',
 * 'public'] passes and the key of ['shop'] does not. An empty path takes in each level of the
 * source except its root.
 */
const strictlyBelow = (sourceId: string, key: string, path: readonly string[]) => {
  if (!underSource(sourceId, key)) return false;
  const at = keyPath(sourceId, key);
  return at.length > path.length && isPrefix(path, at);
};

/** Cached levels laid in where nothing was read live. */
function withCached(
  branches: Record<string, DbBranch>,
  sourceId: string,
  levels: readonly DbCachedLevel[],
): Record<string, DbBranch> {
  const next = { ...branches };
  for (const level of levels) {
    const key = nodeKey(sourceId, level.path);
    const live = next[key];
    // A level already read, or being read, wins over the cache. One that holds just an error, such
    // as the offline mark, is replaced by the cached nodes.
    if (live?.nodes || live?.loading) continue;
    next[key] = { loading: false, nodes: level.nodes, at: level.at };
  }
  return next;
}

/**
 * A failure gives an empty list instead of a rejection, so one source's unreadable cache does not
 * stop `load` from showing the others.
 */
async function cachedLevels(source: DataSourceView): Promise<DbCachedLevel[]> {
  try {
    return (await api().tree(source.id)).levels;
  } catch (error) {
    console.warn(`db: cache of ${source.name} not read:`, error);
    return [];
  }
}

function nfReason(failure: unknown): string {
  return failure instanceof Error ? handlerMessage(failure) : String(failure);
}

/**
 * The target and results are handed on by reference. That keeps the target's identity when the tab
 * goes to the shelf, so a pending answer can still find it there.
 */
const shownOf = (s: DbData): DbShown | null =>
  s.target && {
    target: s.target,
    results: s.results,
    resultTab: s.resultTab,
    resultsAt: s.resultsAt,
    error: s.error,
  };

/** The shelf once a target of `kind` takes the screen: the tab on show is set aside when it is the other one. */
function shelfFor(s: DbData, kind: DbTarget['kind']): DbShelf {
  // The entry of the incoming kind is removed because that kind is about to be on screen. With a
  // console on show, opening a table yields a shelf holding the console; opening another table
  // then leaves that shelf as it was, and the first table is replaced rather than set aside.
  const { [kind]: _replaced, ...kept } = s.shelved;
  const now = shownOf(s);
  return now && now.target.kind !== kind ? { ...kept, [now.target.kind]: now } : kept;
}

/** The source whose table or analysis is on show; null while the console is. */
function tabSource(s: DbData): string | null {
  if (s.surface === 'table' && s.target?.kind === 'rows') return s.target.sourceId;
  if (s.surface === 'nf' && s.nf) return s.nf.sourceId;
  return null;
}

/**
 * Counts up from the previous request, or from 0 when there was none, so the first nonce is 1.
 */
const nextRequest = (request: FindRequest | null, seed: string): FindRequest => ({
  nonce: (request?.nonce ?? 0) + 1,
  seed,
});

export const useDb = hookOf(
  createStore<DbState>()((set, get) => {
    // Replaces the branch whole instead of merging into it; a caller that wants to keep nodes or
    // their time has to spread them in.
    const setBranch = (key: string, branch: DbBranch) =>
      set((s) => ({ branches: { ...s.branches, [key]: branch } }));
    const setStatus = (status: DbStatus) =>
      set((s) => ({ statuses: { ...s.statuses, [status.id]: status } }));
    // A source without a reported status counts as not connected.
    const connected = (id: string) => get().statuses[id]?.state === 'connected';
    // The runs and table reads still waiting for their answer, each by its target.
    const inFlight = new Set<DbTarget>();
    /**
     * Puts an answer where its target is: on screen, or on the shelf when its tab was set aside
     * meanwhile. False when neither holds the target any more: a later request took its place.
     */
    const land = (target: DbTarget, patch: (shown: DbShown) => Partial<DbShown> & { running?: boolean }) => {
      const s = get();
      const now = shownOf(s);
      // Compared by identity, not by content: reopening the same table at the same offset makes a
      // new target, and the older read then no longer matches.
      if (now?.target === target) {
        set(patch(now));
        return true;
      }
      const shelf = s.shelved[target.kind];
      if (shelf?.target !== target) return false;
      // The shelf has no `running` of its own, so the flag is taken out of the patch before the
      // rest is merged.
      const { running: _, ...shown } = patch(shelf);
      // An answer for the shelved tab must not end the busy mark of the tab on screen. If a table
      // read lands on the shelf while a console run is waiting, the console's target is still in
      // `inFlight` and `running` stays true.
      set({
        running: !!s.target && inFlight.has(s.target),
        shelved: { ...s.shelved, [target.kind]: { ...shelf, ...shown } },
      });
      return true;
    };
    // Unlike `land` this changes nothing; it lets a request find out between two awaits whether
    // going on is still worthwhile.
    const holds = (target: DbTarget) =>
      get().target === target || get().shelved[target.kind]?.target === target;
    const recompute = async (nf: NfAnalysis, patch: Pick<NfAnalysis, 'dismissed' | 'accepted'>) => {
      // Without a rerun, as for an analysis restored from storage, the report stays as it is and
      // just the dismissed and accepted entries change.
      const report = nfRerun
        ? await nfRerun({ exclude: patch.dismissed, accepted: patch.accepted })
        : nf.report;
      // The rerun is awaited, so the open analysis is read again: if it was closed or another
      // table's analysis took its place meanwhile, the result is dropped.
      const now = get().nf;
      if (now && samePath(now.path, nf.path) && now.sourceId === nf.sourceId)
        set({ nf: { ...now, ...patch, ...(report ? { report } : {}) } });
    };

    return {
      ...initialData(),

      async load() {
        const bridge = api();
        const [sources, statuses] = await Promise.all([bridge.list(), bridge.statuses()]);
        // `trees[i]` belongs to `sources[i]`; the merge below depends on both lists keeping the
        // same order.
        const trees = await Promise.all(sources.map(cachedLevels));
        set((s) => {
          let branches = s.branches;
          sources.forEach((source, i) => {
            branches = withCached(branches, source.id, trees[i] ?? []);
          });
          // The active source survives a reload as long as it is still listed. Otherwise the first
          // source takes its place, or null when the list is empty.
          const active =
            s.activeSource && sources.some((x) => x.id === s.activeSource) ? s.activeSource : null;
          return {
            branches,
            sources,
            statuses,
            loaded: true,
            activeSource: active ?? sources[0]?.id ?? null,
          };
        });
      },

      setActiveSource: (id) => set({ activeSource: id }),

      async probeKeyring() {
        set({ keyring: await api().keyring() });
      },

      async connect(id) {
        setStatus({ id, state: 'connecting' });
        const status = await api().connect(id);
        setStatus(status);
        if (status.state !== 'connected') return;
        const { expanded } = get();
        // Levels left open from before are read first, together. The root is excluded here, its
        // key being the source id, because the `expand` call that follows takes care of it.
        await Promise.all(
          expanded
            .filter((key) => underSource(id, key) && key !== id && get().needsLoad(id, key))
            .map((key) => get().reload(id, keyPath(id, key))),
        );
        await get().expand(id, []);
        const source = get().sources.find((s) => s.id === id);
        if (!source) return;
        // This loop runs one node at a time because a database's own level must have been read
        // before `autoOpen` can choose among its children.
        for (const node of autoOpen(get().branches[id]?.nodes ?? [], source, 'root')) {
          await get().expand(id, node.path);
          if (node.kind !== 'database') continue;
          // A console database that was already set is kept; the first database opened
          // automatically fills the gap, and those after it find the entry present.
          if (!(id in get().consoleDb)) get().setConsoleDb(id, node.name);
          const level = get().branches[nodeKey(id, node.path)]?.nodes ?? [];
          await Promise.all(autoOpen(level, source, 'database').map((n) => get().expand(id, n.path)));
        }
      },

      async disconnect(id) {
        const status = await api().disconnect(id);
        // The nodes stay, so the tree can still be browsed offline. Clearing `loading` matters
        // because `needsLoad` refuses a level marked as loading, which would leave it stuck.
        set((s) => ({
          statuses: { ...s.statuses, [status.id]: status },
          branches: Object.fromEntries(
            Object.entries(s.branches).map(([key, b]) => [
              key,
              underSource(id, key) ? { ...b, loading: false } : b,
            ]),
          ),
        }));
      },

      async cancel() {
        const id = get().activeSource;
        if (!id) return;
        const status = await api().cancel(id);
        setStatus(status);
        // This just ends the busy mark. The target is left in place, so an answer that the
        // cancelled run still gives will land as usual.
        set({ running: false });
      },

      async save(source, password) {
        const record = source as { id?: unknown };
        // The ids before saving are how a new source is recognized, since a record without an id
        // cannot be looked up in the list that comes back.
        const before = new Set(get().sources.map((s) => s.id));
        // Undefined leaves the password argument out of the call altogether, while null is passed
        // on as a value; the two must not be merged.
        const sources = await (password === undefined ? api().save(source) : api().save(source, password));
        set({ sources });
        const saved =
          typeof record.id === 'string' && record.id
            ? sources.find((s) => s.id === record.id)
            : (sources.find((s) => !before.has(s.id)) ?? sources.at(-1));
        if (!saved) return undefined;
        // The bar names the source of the tab on show: a table or an analysis of another source keeps it.
        const shown = tabSource(get());
        // With the console on show `tabSource` gives null and the saved source becomes active.
        if (shown === null || shown === saved.id) set({ activeSource: saved.id });
        const levels = await cachedLevels(saved).catch(() => []);
        set((s) => {
          // All levels read under the former settings are dropped before the cached ones go in;
          // otherwise `withCached` would prefer the old live nodes.
          const kept = Object.fromEntries(
            Object.entries(s.branches).filter(([key]) => !underSource(saved.id, key)),
          );
          return { branches: withCached(kept, saved.id, levels) };
        });
        return saved;
      },

      async remove(id) {
        const sources = await api().remove(id);
        set((s) => {
          // Covers the source's own key and all keys below it, so no open or folded entry is left
          // behind in the view state that gets saved.
          const gone = (key: string) => underSource(id, key);
          return {
            sources,
            activeSource: s.activeSource === id ? (sources[0]?.id ?? null) : s.activeSource,
            expanded: s.expanded.filter((k) => !gone(k)),
            groupsClosed: s.groupsClosed.filter((k) => !gone(k)),
            branches: Object.fromEntries(Object.entries(s.branches).filter(([key]) => !gone(key))),
            target: s.target?.sourceId === id ? null : s.target,
            shelved: Object.fromEntries(
              Object.entries(s.shelved).filter(([, shown]) => shown.target.sourceId !== id),
            ),
          };
        });
      },

      async toggle(sourceId, path) {
        const key = nodeKey(sourceId, path);
        // Closing removes this one key. Deeper open keys stay in the list, so opening the node
        // again shows its subtree as it was.
        if (get().expanded.includes(key)) set((s) => ({ expanded: s.expanded.filter((k) => k !== key) }));
        else await get().expand(sourceId, path);
      },

      toggleGroup: (key) =>
        set((s) => ({
          groupsClosed: s.groupsClosed.includes(key)
            ? s.groupsClosed.filter((k) => k !== key)
            : [...s.groupsClosed, key],
        })),

      async expand(sourceId, path) {
        const key = nodeKey(sourceId, path);
        // The key is added before the read, so the node is open while its level is still loading.
        if (!get().expanded.includes(key)) set((s) => ({ expanded: [...s.expanded, key] }));
        if (get().needsLoad(sourceId, key)) await get().reload(sourceId, path);
      },

      needsLoad(sourceId, key) {
        const branch = get().branches[key];
        // A level without nodes asks to be loaded even when the source is offline: `reload` is
        // what then puts the offline mark on it. One already being read is not asked for twice.
        if (!branch?.nodes) return !branch?.loading;
        // Nodes that are present are not judged by age while the source is offline, since nothing
        // could replace them.
        if (branch.loading || !connected(sourceId)) return false;
        return expired(branch.at, get().ttl.treeMin);
      },

      async reload(sourceId, path) {
        const key = nodeKey(sourceId, path);
        const branch = get().branches[key];
        if (!connected(sourceId)) {
          // Offline, the mark goes just where nothing was read; cached nodes are left untouched.
          if (!branch?.nodes) setBranch(key, { loading: false, error: OFFLINE });
          return;
        }
        // The old error goes as the new attempt starts, but the old nodes stay visible while it
        // runs.
        const { error: _, ...shown } = branch ?? { loading: false };
        setBranch(key, { ...shown, loading: true });
        try {
          const nodes = await api().children(sourceId, [...path]);
          // Read again after the await, since the branch may have changed meanwhile. When the
          // answer equals the nodes held, the old array is kept so that its reference does not
          // change, while `at` is renewed.
          const old = get().branches[key]?.nodes;
          setBranch(key, {
            loading: false,
            at: Date.now(),
            nodes: sameNodes(old, nodes) && old ? old : nodes,
          });
        } catch (failure) {
          // Nodes and their time survive the failure and the error is shown beside them; a first
          // read that fails leaves a branch with an error alone.
          const now = get().branches[key];
          setBranch(key, { ...now, loading: false, error: handlerMessage(failure) });
        }
      },

      async refresh(sourceId, path) {
        const at = path ? [...path] : [];
        try {
          // No path means the whole source, passed to the channel as null. A cache that cannot be
          // dropped is logged and does not stop the live read.
          await api().cacheDrop(sourceId, path ? at : null);
        } catch (error) {
          console.warn('db: cache not dropped:', error);
        }
        // Closed levels below the refreshed node are forgotten and will be read when next opened.
        // Open ones keep their nodes so the tree does not collapse while it is being read.
        set((s) => ({
          branches: Object.fromEntries(
            Object.entries(s.branches).filter(
              ([key]) => !strictlyBelow(sourceId, key, at) || s.expanded.includes(key),
            ),
          ),
        }));
        const target = nodeKey(sourceId, at);
        // Offline, the levels lose their read time, so the age check in `needsLoad` can no longer
        // pass them on the old one. `connect` then does the rereading, which is why the function
        // returns after it.
        if (!connected(sourceId)) {
          set((s) => ({
            branches: Object.fromEntries(
              Object.entries(s.branches).map(([key, b]) => {
                if (key !== target && !strictlyBelow(sourceId, key, at)) return [key, b];
                const { at: _, ...stale } = b;
                return [key, stale];
              }),
            ),
          }));
          await get().connect(sourceId);
          return;
        }
        await get().reload(sourceId, at);
        // The open levels below are read after the node itself, and together, each landing in its
        // own branch.
        await Promise.all(
          get()
            .expanded.filter((key) => strictlyBelow(sourceId, key, at))
            .map((key) => get().reload(sourceId, keyPath(sourceId, key))),
        );
      },

      revealNode(expand, groups) {
        const { expanded, groupsClosed } = get();
        const opened = expand.filter((k) => !expanded.includes(k));
        const unfolded = groupsClosed.filter((k) => !groups.includes(k));
        // Nothing to open or unfold means no new arrays, hence no redraw and no write of the view
        // state.
        if (opened.length === 0 && unfolded.length === groupsClosed.length) return;
        set({ expanded: [...expanded, ...opened], groupsClosed: unfolded });
      },

      setConsole: (sourceId, text) => set((s) => ({ consoles: { ...s.consoles, [sourceId]: text } })),
      setConsoleDb: (sourceId, database) =>
        set((s) => ({ consoleDb: { ...s.consoleDb, [sourceId]: database } })),
      setLimit: (limit) => set({ limit }),
      setResultTab: (resultTab) => set({ resultTab }),

      async run(override, from) {
        const { activeSource: id, consoles, consoleDb, sources, limit } = get();
        if (!id) return;
        const whole = consoles[id] ?? '';
        // `override` is the text picked to run, such as a selection; without it the whole console
        // goes. Blank text runs nothing.
        const text = (override ?? whole).trim();
        if (!text) return;
        const source = sources.find((s) => s.id === id);
        // The database chosen for this console comes first, then the source's own, then none. `||`
        // lets an empty string fall through to the next choice.
        const database =
          source && hasDatabaseScope(source.engine)
            ? consoleDb[id] || source.database || undefined
            : undefined;
        const target: DbTarget = { kind: 'console', sourceId: id };
        set((s) => ({
          running: true,
          error: null,
          errorAt: null,
          surface: 'console',
          shelved: shelfFor(s, 'console'),
          target,
          resultsAt: null,
        }));
        inFlight.add(target);
        const answer: DbQueryOutcome = await outcome(() =>
          api().query(id, text, { limit, ...(database ? { database } : {}) }),
        );
        // The task that read the answer's rows is long enough: they are drawn in a task of their own.
        await nextTask();
        // Taken out before landing, because `land` looks at this set when it decides whether the
        // screen is still busy.
        inFlight.delete(target);
        if (answer.ok) {
          // When the target is gone a later run has replaced it, so the view is not switched
          // either.
          if (!land(target, () => ({ running: false, results: answer.results, resultTab: 0, error: null })))
            return;
        } else {
          // A failed run may still bring results. The last one is selected: three results give
          // index 2, and none gives max(0, -1) = 0.
          const results = answer.results ?? [];
          // A selection run from an unknown place has no place in the console.
          const place =
            answer.position !== undefined && (override === undefined || from !== undefined)
              ? errorPlace(whole, override ?? whole, from ?? 0, answer.position)
              : undefined;
          const landed = land(target, () => ({
            running: false,
            results,
            resultTab: Math.max(0, results.length - 1),
            error: answer.error,
          }));
          if (!landed) return;
          // The place is kept apart from what a tab shows, so `land` cannot set it; it follows
          // once the answer has found its target.
          set({ errorAt: place ? { error: answer.error, sourceId: id, ...place } : null });
        }
        useIxa.getState().setView('db');
      },

      async openRows(sourceId, path, offset = 0, options = {}) {
        const source = get().sources.find((s) => s.id === sourceId);
        // The first step of a table's path is its database on such engines, so the console of the
        // source follows the table opened.
        if (source && hasDatabaseScope(source.engine) && path[0] !== undefined)
          get().setConsoleDb(sourceId, path[0]);
        const filter = get().filters[nodeKey(sourceId, path)] ?? NO_FILTER;
        // The path is copied, so a caller changing its array later cannot alter the target.
        const target: DbTarget = { kind: 'rows', sourceId, path: [...path], offset };
        // Selection and staged edits refer to rows of the page being left, so they go together
        // with it.
        set((s) => ({
          shelved: shelfFor(s, 'rows'),
          running: true,
          error: null,
          activeSource: sourceId,
          surface: 'table',
          selection: { rows: [], anchor: null },
          edits: null,
          mutateError: null,
          resultsAt: null,
          target,
        }));
        useIxa.getState().setView('db');
        inFlight.add(target);
        // The cache serves just the first page without a filter or order. `force` skips it, as
        // `submit` must to show what it has written.
        if (offset === 0 && !filter.where && !filter.order && !options.force) {
          const hit = await api()
            .cachedRows(sourceId, [...path])
            .catch(() => null);
          // A cached page is the final answer when the source is offline or the page is still
          // within its time to live. Otherwise it is a stopgap until the live read comes.
          const settled = !!hit && (!connected(sourceId) || !expired(hit.at, get().ttl.valuesMin));
          // A request that ends here, or that nobody waits for, leaves `inFlight` now; a stale
          // page keeps it there, since the live read is still to follow.
          if (settled || !holds(target)) inFlight.delete(target);
          if (hit) {
            const shown = { results: [hit.result], resultTab: 0, error: null, resultsAt: hit.at };
            // A stale hit is drawn without touching `running`, so the tab stays busy and the code
            // goes on to the live read. It stops when the hit was settled or its target is gone.
            if (!land(target, () => (settled ? { ...shown, running: false } : shown)) || settled) return;
          } else if (!holds(target)) return;
        }
        const answer: DbQueryOutcome = await outcome(() =>
          api().rows(sourceId, [...path], {
            limit: get().limit,
            offset,
            ...(filter.where ? { where: filter.where } : {}),
            ...(filter.order ? { order: filter.order } : {}),
          }),
        );
        await nextTask();
        inFlight.delete(target);
        // On failure a set `resultsAt` means a cached page of this very target is on show, and it
        // stays under the error. If it is null the rows came from something else, and they are
        // cleared.
        land(target, (shown) =>
          answer.ok
            ? { running: false, results: answer.results, resultTab: 0, error: null, resultsAt: null }
            : {
                running: false,
                error: answer.error,
                results: shown.resultsAt !== null ? shown.results : [],
              },
        );
      },

      async page(delta) {
        const { target, limit } = get();
        if (target?.kind !== 'rows') return;
        // With a limit of 500, going forward from offset 500 gives 1000, and going back from 0
        // gives max(0, -500) = 0.
        await get().openRows(target.sourceId, target.path, Math.max(0, target.offset + delta * limit));
      },

      setFilter(sourceId, path, change) {
        const key = nodeKey(sourceId, path);
        const current = get().filters[key] ?? NO_FILTER;
        // `sort` is put back to its current value here so that the two lines after this alone
        // decide about it.
        const next: DbFilter = { ...current, ...change, sort: current.sort };
        // A change that names `sort` sets it. One that just alters `order` clears it, because the
        // text no longer comes from the column choice.
        if ('sort' in change) next.sort = change.sort ?? null;
        else if (change.order !== undefined && change.order !== current.order) next.sort = null;
        set((s) => ({ filters: { ...s.filters, [key]: next } }));
      },

      async sortBy(sourceId, path, column) {
        const source = get().sources.find((s) => s.id === sourceId);
        if (!source) return;
        // The same column cycles through ascending, descending and unsorted; a different column
        // starts at ascending.
        const sort = (get().filters[nodeKey(sourceId, path)] ?? NO_FILTER).sort;
        const next =
          sort?.column !== column ? { column, desc: false } : sort.desc ? null : { column, desc: true };
        // Sort and order go in one change; sending `order` alone would make `setFilter` clear the
        // sort.
        get().setFilter(sourceId, path, {
          sort: next,
          order: next ? orderExpr(source.engine, column, next.desc) : '',
        });
        // A new order changes which rows each page holds, so reading starts again at the first
        // page.
        await get().openRows(sourceId, path, 0);
      },

      clickRow: (row, modifiers) => set((s) => ({ selection: selectRow(s.selection, row, modifiers) })),
      clearSelection: () => set({ selection: { rows: [], anchor: null } }),

      editCell(row, column, value) {
        // A table read has its page in the first result; without one there is nothing to stage
        // against.
        const page = get().results[0];
        if (!page) return;
        set((s) => ({ edits: stageCell(s.edits, page, row, column, value), mutateError: null }));
      },

      addRow() {
        // The new row becomes the sole selected row and the anchor, so a following shift click
        // extends from it.
        const { edits, row } = addNewRow(get().edits, get().results[0]);
        set({ edits, selection: { rows: [row], anchor: row }, mutateError: null });
      },

      deleteRows(rows) {
        // The selection goes in and comes back because toggling a deletion can alter it along with
        // the edits.
        const next = toggleDeletes(get().edits, get().results[0], rows, get().selection);
        set({ edits: next.edits, selection: next.selection, mutateError: null });
      },

      revert: () => set({ edits: null, mutateError: null }),

      async submit() {
        const s = get();
        // A console run sets the table's tab aside: its page is then on the shelf.
        const table = s.target?.kind === 'rows' ? shownOf(s) : s.shelved.rows;
        const { edits } = s;
        const target = table?.target;
        const page = table?.results[0];
        // Requires a table target, its page and at least one pending change; an edit set that
        // amounts to nothing is not sent.
        if (target?.kind !== 'rows' || !page || !edits || pendingCount(edits) === 0) return;
        set({ running: true });
        const answer = await outcome(() =>
          api().mutate(target.sourceId, target.path, changesOf(edits, page)),
        );
        if (!answer.ok) {
          // The edits stay staged after a failure, so they can be corrected and sent again.
          set({ running: false, mutateError: answer.error });
          return;
        }
        // If another table took the place of this one during the write, reopening it would pull
        // the person back, so just the busy mark is cleared.
        if (!holds(target)) {
          set({ running: false });
          return;
        }
        // Rereads the same page at the same offset, which also drops the edits now written.
        await get().openRows(target.sourceId, target.path, target.offset, { force: true });
      },

      async showDdl(sourceId, path) {
        const key = nodeKey(sourceId, path);
        set({ ddl: { key, loading: true } });
        const hit = await api()
          .cachedDdl(sourceId, [...path])
          .catch(() => null);
        // The panel was closed or turned to another node while the cache was read, so this answer
        // is no longer wanted. The same check follows the live read.
        if (get().ddl?.key !== key) return;
        let shown: Pick<DbDdl, 'text' | 'at'> = {};
        if (hit) {
          // Offline, a cached text of any age counts as good enough and ends the request.
          const stale = connected(sourceId) && expired(hit.at, get().ttl.valuesMin);
          // A stale text is shown at once with `loading` still set. If the live read then fails,
          // `shown` puts the text back beside the error.
          set({ ddl: { key, loading: stale, text: hit.text, at: hit.at } });
          if (!stale) return;
          shown = { text: hit.text, at: hit.at };
        }
        const answer = await outcome(() => api().ddl(sourceId, [...path]));
        if (get().ddl?.key !== key) return;
        // A live text carries no `at`, which tells it apart from a cached one.
        if (answer.ok) set({ ddl: { key, loading: false, text: answer.text } });
        else set({ ddl: { key, loading: false, error: answer.error, ...shown } });
      },

      hideDdl: () => set({ ddl: null }),

      async analyzeNf(sourceId, path) {
        const accepted = readAccepted(sourceId, path);
        const nf: NfAnalysis = { sourceId, path: [...path], state: 'loading', dismissed: [], accepted };
        set({ activeSource: sourceId, surface: 'nf', nf });
        // Stored before the analysis runs, so a window opened later starts with this table in the
        // 'idle' state.
        writeNfTarget({ sourceId, path });
        // Both source and path have to match, since the person may open another analysis during
        // any of the awaits below.
        const still = () => {
          const now = get().nf;
          return !!now && now.sourceId === sourceId && samePath(now.path, path);
        };
        try {
          if (!connected(sourceId)) await get().connect(sourceId);
          const handle = await analyzePostgresTable(sourceId, path, { accepted });
          if (!still()) return;
          // Taken after the check, so an analysis that finishes late cannot replace the rerun of
          // the table now open.
          nfRerun = handle.rerun;
          set((s) => ({ nf: s.nf && { ...s.nf, state: 'done', report: handle.report } }));
        } catch (failure) {
          if (still()) set((s) => ({ nf: s.nf && { ...s.nf, state: 'error', error: nfReason(failure) } }));
        }
      },

      async dismissNf(determinant) {
        const nf = get().nf;
        if (!nf || !nfRerun) return;
        // Dismissing the same determinant twice leaves the list unchanged. Nothing is written to
        // storage, unlike an accepted finding.
        const dismissed = nf.dismissed.includes(determinant) ? nf.dismissed : [...nf.dismissed, determinant];
        await recompute(nf, { dismissed, accepted: nf.accepted });
      },

      async acceptNf(id, reason) {
        const nf = get().nf;
        if (!nf) return;
        const accepted = { ...nf.accepted, [id]: reason };
        // Saved before the report is recomputed, so the acceptance holds even if the rerun fails.
        writeAccepted(nf.sourceId, nf.path, accepted);
        await recompute(nf, { dismissed: nf.dismissed, accepted });
      },

      async unacceptNf(id) {
        const nf = get().nf;
        if (!nf) return;
        // Destructuring copies the remaining entries, leaving the record held in the store
        // unaltered.
        const { [id]: _, ...accepted } = nf.accepted;
        writeAccepted(nf.sourceId, nf.path, accepted);
        await recompute(nf, { dismissed: nf.dismissed, accepted });
      },

      closeNf() {
        nfRerun = null;
        writeNfTarget(null);
        // The surface moves to the console just when the analysis was on show; closing it from
        // elsewhere leaves the screen alone.
        set((s) => ({ nf: null, surface: s.surface === 'nf' ? 'console' : s.surface }));
      },

      setSurface(surface) {
        const s = get();
        const kind = surface === 'table' ? 'rows' : surface === 'console' ? 'console' : null;
        // Something comes back from the shelf just when the other kind holds the screen. With a
        // table on show and a console set aside, choosing 'console' restores the console and
        // shelves the table.
        const back = kind && s.target?.kind !== kind ? s.shelved[kind] : undefined;
        // The analysis has no entry on the shelf, and a kind that was not opened yet has nothing
        // to restore, so the surface alone changes.
        if (!kind || !back) return set({ surface });
        set({
          surface,
          ...back,
          shelved: shelfFor(s, kind),
          ...(kind === 'rows' ? { activeSource: back.target.sourceId } : {}),
        });
      },
      openFind: (seed = '') => set((s) => ({ findRequest: nextRequest(s.findRequest, seed) })),
      openTreeFind: (seed = '') => set((s) => ({ treeFindRequest: nextRequest(s.treeFindRequest, seed) })),
      setFindScope: (findScope) => {
        // Repeated clicks in the same pane set nothing, so the store's listeners are not called
        // for them.
        if (get().findScope !== findScope) set({ findScope });
      },

      setTtl(change) {
        // A partial change is laid over the current values and the whole is normalized, so the
        // store and local storage hold the same result.
        const ttl = normalizeTtl({ ...get().ttl, ...change });
        set({ ttl });
        writeTtl(ttl);
      },
    };
  }),
);

// The view state is written 300 ms after the last change of any of its four fields.
useDb.subscribe((state, before) => {
  // References are enough here because the actions build a new array or object whenever one of
  // these fields changes.
  if (
    state.expanded === before.expanded &&
    state.groupsClosed === before.groupsClosed &&
    state.consoles === before.consoles &&
    state.consoleDb === before.consoleDb
  )
    return;
  // Each change restarts the wait: changes at 0 and 200 ms give one write at 500 ms. The callback
  // keeps the state of the last change, so nothing newer is missed.
  clearTimeout(uiTimer);
  uiTimer = setTimeout(() => {
    const { expanded, groupsClosed, consoles, consoleDb } = state;
    writeUiState({ expanded, groupsClosed, consoles, consoleDb });
  }, UI_WRITE_MS);
});

// Another window (the settings window among them) changed the times to live.
if (typeof window !== 'undefined')
  window.addEventListener('storage', (event) => {
    if (event.key !== TTL_KEY) return;
    const ttl = readTtl();
    const now = useDb.getState().ttl;
    // The values are compared because `readTtl` gives a separate reading each time; equal times
    // then cause no update.
    if (ttl.treeMin !== now.treeMin || ttl.valuesMin !== now.valuesMin) useDb.setState({ ttl });
  });

/** Every connected source read again, together; single failures are let go. */
export async function refreshAllSources(): Promise<void> {
  const { sources, statuses, refresh } = useDb.getState();
  // `allSettled` waits for all sources even when one rejects, and a null path refreshes each
  // source whole.
  await Promise.allSettled(
    sources.filter((s) => statuses[s.id]?.state === 'connected').map((s) => refresh(s.id, null)),
  );
}

/** Every folder unfolded and the containers of every source opened, at most `EXPAND_ALL_MAX` levels in all. */
export async function expandAllSources(): Promise<void> {
  useDb.setState({ groupsClosed: [] });
  let budget = EXPAND_ALL_MAX;
  const { expand } = useDb.getState();
  const walk = async (sourceId: string, path: readonly string[]): Promise<void> => {
    if (budget <= 0) return;
    // Spent before the first await, so walks running side by side share one count and cannot
    // exceed it together.
    budget--;
    await expand(sourceId, path);
    // Read from the store after `expand`, since that is where a fresh level lands; a level that
    // failed to load has no nodes and ends its walk.
    const nodes = useDb.getState().branches[nodeKey(sourceId, path)]?.nodes ?? [];
    await Promise.all(
      nodes.filter((n) => n.hasChildren && EXPAND_KINDS.includes(n.kind)).map((n) => walk(sourceId, n.path)),
    );
  };
  const { sources, statuses, branches } = useDb.getState();
  // Offline sources take part when their root level has cached nodes; those with nothing to show
  // would just use up the budget.
  await Promise.all(
    sources
      .filter((s) => statuses[s.id]?.state === 'connected' || (branches[s.id]?.nodes?.length ?? 0) > 0)
      .map((s) => walk(s.id, [])),
  );
}

export function collapseAllSources(): void {
  // The levels read stay in `branches`, so reopening a node is quick unless its time has run out.
  useDb.setState({ expanded: [] });
}

/** Every status the main process reports goes into the store. */
export function watchDbStatus(): () => void {
  // Without the bridge an empty function is returned, so a caller can stop it either way.
  return (
    dbApi()?.onStatus((status) =>
      useDb.setState((s) => ({ statuses: { ...s.statuses, [status.id]: status } })),
    ) ?? (() => {})
  );
}

/** The tree pane of the sources was the last place clicked and its side tab is on screen. */
const treeFocused = () => useDb.getState().findScope === 'tree' && sectionShown(useIxa.getState(), 'db');

/** The database view's part of a window's start: its sources read, its statuses followed, its commands. */
export function startDb(): () => void {
  const stopCommands = provideCommands({
    'db.find': () =>
      treeFocused()
        ? useDb.getState().openTreeFind(selectionForSearch())
        : useDb.getState().openFind(selectionForSearch()),
    'db.refresh': () => void refreshAllSources(),
  });
  const stopFocus = provideSideFocus('db', treeFocused);
  // The service hands out the current state and a bare change signal; a listener gets no arguments
  // and asks `state` for the values.
  provideService(DatabasesService, {
    state: () => useDb.getState(),
    subscribe: (listener) => useDb.subscribe(() => listener()),
  });
  if (dbApi())
    useDb
      .getState()
      .load()
      .catch(() => {});
  const stopStatus = watchDbStatus();
  // The subscriptions are undone in the reverse order of their making.
  return () => {
    stopStatus();
    stopFocus();
    stopCommands();
  };
}

/** A source the agent added: the list read again, then that source made the active one. */
export function revealAddedSource(id: string): void {
  // The source becomes active after the list has been read, because `load` replaces an active id
  // it does not find. A failed load leaves the active source unchanged.
  useDb
    .getState()
    .load()
    .then(
      () => useDb.getState().setActiveSource(id),
      () => {},
    );
}

/** The store as a fresh window has it, for tests. */
export function resetDb(): void {
  // A pending write is cancelled first, so view state from one test does not reach storage during
  // the next.
  clearTimeout(uiTimer);
  nfRerun = null;
  // `setState` merges, so the data fields are renewed and the actions stay in place.
  useDb.setState(initialData());
}
