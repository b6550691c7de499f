/*
 * Holds the list of saved sources with their connection statuses and carries out the calls on them
 * through the bridge that `api()` returns. `load` fetches sources and statuses together, then lays
 * each source's cached levels into the tree's `branches`, which this slice shares with the tree
 * slice. `connect` goes on into the tree: it records the status, reads again the open levels that
 * need it, and opens further levels by the source's settings. `save` and `remove` replace the list
 * with the one the call returns and clear the source's old levels.
 */
import type { StateCreator } from 'zustand';
import {
  autoOpen,
  type DataSourceView,
  type DbCachedLevel,
  type DbStatus,
  keyPath,
  nodeKey,
  underSource,
} from '#shared/records';
import type { DbState } from './db';
import { api } from './dbChannels';
import { tabSource } from './dbShown';
import type { DbBranch } from './dbTree';

// The saved sources of the database view, their statuses as the main process reports them, the
// one the bar names, and the calls on a source's connection. A source's cached tree is laid in
// when the source is read.

export interface DbSourcesData {
  sources: DataSourceView[];
  statuses: Record<string, DbStatus>;
  loaded: boolean;
  keyring: boolean;
  activeSource: string | null;
}

export interface DbSourcesActions {
  load(): Promise<void>;
  setActiveSource(id: string | null): void;
  probeKeyring(): Promise<void>;
  connect(id: string): Promise<void>;
  disconnect(id: string): Promise<void>;
  cancel(): Promise<void>;
  save(source: unknown, password?: string | null): Promise<DataSourceView | undefined>;
  remove(id: string): Promise<void>;
}

export const sourcesData = (): DbSourcesData => ({
  sources: [],
  statuses: {},
  loaded: false,
  keyring: true,
  activeSource: null,
});

/**
 * A source with no reported status counts as not connected.
 */
export const connected = (s: Pick<DbSourcesData, 'statuses'>, id: string) =>
  s.statuses[id]?.state === 'connected';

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
    // Levels already read or being read win over the cache. A branch holding only an error is
    // replaced by the cached level.
    if (live?.nodes || live?.loading) continue;
    next[key] = { loading: false, nodes: level.nodes, at: level.at };
  }
  return next;
}

/**
 * A cache that cannot be read counts as empty, so one failing source does not reject the
 * `Promise.all` in `load` and hide the others.
 */
async function cachedLevels(source: DataSourceView): Promise<DbCachedLevel[]> {
  try {
    return (await api().tree(source.id)).levels;
  } catch (error) {
    console.warn(`db: cache of ${source.name} not read:`, error);
    return [];
  }
}

export const createDbSourcesSlice: StateCreator<DbState, [], [], DbSourcesActions> = (set, get) => {
  const setStatus = (status: DbStatus) => set((s) => ({ statuses: { ...s.statuses, [status.id]: status } }));

  return {
    async load() {
      const bridge = api();
      const [sources, statuses] = await Promise.all([bridge.list(), bridge.statuses()]);
      const trees = await Promise.all(sources.map(cachedLevels));
      // The update starts from the branches as they are now, not as they were before the waits, so
      // levels read meanwhile survive. `trees` has the order of `sources`, which lets the index
      // pair them.
      set((s) => {
        let branches = s.branches;
        sources.forEach((source, i) => {
          branches = withCached(branches, source.id, trees[i] ?? []);
        });
        // A chosen source stays active while it is still in the list; otherwise the first one
        // takes over, or null when the list is empty.
        const active = s.activeSource && sources.some((x) => x.id === s.activeSource) ? s.activeSource : null;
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
      // A failed connection ends here with its status recorded; the promise still resolves, so
      // callers must look at the status.
      if (status.state !== 'connected') return;
      const { expanded } = get();
      // Levels left open from before are read first, in parallel. The source's own key is left out
      // because the `expand` after this handles it.
      await Promise.all(
        expanded
          .filter((key) => underSource(id, key) && key !== id && get().needsLoad(id, key))
          .map((key) => get().reload(id, keyPath(id, key))),
      );
      await get().expand(id, []);
      const source = get().sources.find((s) => s.id === id);
      if (!source) return;
      // This loop must follow the `expand` of the root, since it picks from the nodes that call
      // has put in `branches`.
      for (const node of autoOpen(get().branches[id]?.nodes ?? [], source, 'root')) {
        await get().expand(id, node.path);
        if (node.kind !== 'database') continue;
        // Only a missing entry is filled, so the first opened database becomes the console's and
        // neither a later one nor a reconnect replaces an existing choice.
        if (!(id in get().consoleDb)) get().setConsoleDb(id, node.name);
        const level = get().branches[nodeKey(id, node.path)]?.nodes ?? [];
        await Promise.all(autoOpen(level, source, 'database').map((n) => get().expand(id, n.path)));
      }
    },

    // Nodes already read stay visible after disconnecting; only the loading marks are cleared, so
    // no level keeps waiting on the closed connection.
    async disconnect(id) {
      const status = await api().disconnect(id);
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
      set({ running: false });
    },

    async save(source, password) {
      const record = source as { id?: unknown };
      // The ids are taken before the call so that a new source can be recognised in the returned
      // list. With a and b before and a, c, b after, c is the saved one.
      const before = new Set(get().sources.map((s) => s.id));
      // An undefined password is left out of the call, while null is passed on, so the two remain
      // distinct for the receiver.
      const sources = await (password === undefined ? api().save(source) : api().save(source, password));
      set({ sources });
      const saved =
        typeof record.id === 'string' && record.id
          ? sources.find((s) => s.id === record.id)
          : (sources.find((s) => !before.has(s.id)) ?? sources.at(-1));
      if (!saved) return undefined;
      // The bar names the source of the tab on show: a table or an analysis of another source keeps it.
      const shown = tabSource(get());
      if (shown === null || shown === saved.id) set({ activeSource: saved.id });
      const levels = await cachedLevels(saved).catch(() => []);
      // All of the source's earlier levels go, since they were read under its former settings;
      // only what the cache now returns is laid in.
      set((s) => {
        const kept = Object.fromEntries(
          Object.entries(s.branches).filter(([key]) => !underSource(saved.id, key)),
        );
        return { branches: withCached(kept, saved.id, levels) };
      });
      return saved;
    },

    async remove(id) {
      const sources = await api().remove(id);
      // One update takes the source out of the list, tree, screen target and shelf together, so no
      // subscriber sees a list without the source beside levels that still belong to it.
      set((s) => {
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
  };
};
