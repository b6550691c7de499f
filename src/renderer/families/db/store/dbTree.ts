/*
 * Reads the tree level by level and keeps each under a key made of source and path. `expand` marks
 * a level open, asks `needsLoad` whether it must be read, and leaves the reading to `reload`,
 * which also records failures. `refresh` drops the cache, forgets closed levels below the chosen
 * one and reads the open ones again, connecting first if necessary. Open keys and read levels are
 * separate state, so closing a level does not discard its nodes.
 */
import type { StateCreator } from 'zustand';
import { handlerMessage } from '#shared/ipc';
import { type DbNode, isPrefix, keyPath, nodeKey, underSource } from '#shared/records';
import { type DbUiState, readTtl, writeTtl } from '../lib/storage';
import { type DbTtl, expired, normalizeTtl } from '../lib/ttl';
import type { DbState } from './db';
import { api } from './dbChannels';
import { connected } from './dbSources';

// The tree of the database view: the levels read so far, the open ones, the folded groups of
// sources, and the times to live that say when a level is read again.

/** The mark of a level of a source that is not connected and was never read. */
export const OFFLINE = '__offline__';
export const EXPAND_KINDS: readonly string[] = ['database', 'schema', 'folder', 'keyspace'];
export const EXPAND_ALL_MAX = 200;

/**
 * Missing `nodes` means the level was never read, while an empty array is a level read and found
 * empty. Nodes can stand beside `loading` or `error`, because an earlier reading stays on show
 * during and after a new attempt.
 */
export interface DbBranch {
  loading: boolean;
  nodes?: DbNode[];
  at?: number;
  error?: string;
}

export interface DbTreeData {
  expanded: string[];
  groupsClosed: string[];
  branches: Record<string, DbBranch>;
  ttl: DbTtl;
}

export interface DbTreeActions {
  toggle(sourceId: string, path: readonly string[]): Promise<void>;
  toggleGroup(key: string): void;
  expand(sourceId: string, path: readonly string[]): Promise<void>;
  needsLoad(sourceId: string, key: string): boolean;
  reload(sourceId: string, path: readonly string[]): Promise<void>;
  refresh(sourceId: string, path?: readonly string[] | null): Promise<void>;
  revealNode(expand: readonly string[], groups: readonly string[]): void;
  setTtl(change: Partial<DbTtl>): void;
}

export const treeData = (ui: DbUiState): DbTreeData => ({
  expanded: ui.expanded,
  groupsClosed: ui.groupsClosed,
  branches: {},
  ttl: readTtl(),
});

/**
 * The length check spares the serialising when sizes differ. The comparison depends on the order
 * of nodes and of their fields.
 */
const sameNodes = (a: readonly DbNode[] | undefined, b: readonly DbNode[]) =>
  !!a && a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
/**
 * The level itself does not count: for the path shop, the key of shop/public qualifies (2 parts
 * against 1), the key of shop does not.
 */
const strictlyBelow = (sourceId: string, key: string, path: readonly string[]) => {
  if (!underSource(sourceId, key)) return false;
  const at = keyPath(sourceId, key);
  return at.length > path.length && isPrefix(path, at);
};

export const createDbTreeSlice: StateCreator<DbState, [], [], DbTreeActions> = (set, get) => {
  const setBranch = (key: string, branch: DbBranch) =>
    set((s) => ({ branches: { ...s.branches, [key]: branch } }));

  return {
    async toggle(sourceId, path) {
      const key = nodeKey(sourceId, path);
      // Closing removes this key alone; open levels below keep theirs and appear open again when
      // the parent is reopened.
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
      if (!get().expanded.includes(key)) set((s) => ({ expanded: [...s.expanded, key] }));
      if (get().needsLoad(sourceId, key)) await get().reload(sourceId, path);
    },

    needsLoad(sourceId, key) {
      const branch = get().branches[key];
      // A level never read asks for loading even without a connection, and `reload` then marks it
      // offline. A level that has nodes is read again only when connected and past its time to
      // live.
      if (!branch?.nodes) return !branch?.loading;
      if (branch.loading || !connected(get(), sourceId)) return false;
      return expired(branch.at, get().ttl.treeMin);
    },

    async reload(sourceId, path) {
      const key = nodeKey(sourceId, path);
      const branch = get().branches[key];
      if (!connected(get(), sourceId)) {
        // Nodes from the cache or an earlier connection are kept as they are; the offline mark is
        // only for levels with nothing to show.
        if (!branch?.nodes) setBranch(key, { loading: false, error: OFFLINE });
        return;
      }
      // The earlier error is dropped and the nodes are kept, so the level does not go blank while
      // it is read.
      const { error: _, ...shown } = branch ?? { loading: false };
      setBranch(key, { ...shown, loading: true });
      try {
        const nodes = await api().children(sourceId, [...path]);
        // The branch is looked up again after the wait. An unchanged level keeps its old array, so
        // readers comparing by reference see no change, though `at` still moves forward.
        const old = get().branches[key]?.nodes;
        setBranch(key, {
          loading: false,
          at: Date.now(),
          nodes: sameNodes(old, nodes) && old ? old : nodes,
        });
      } catch (failure) {
        const now = get().branches[key];
        setBranch(key, { ...now, loading: false, error: handlerMessage(failure) });
      }
    },

    async refresh(sourceId, path) {
      const at = path ? [...path] : [];
      try {
        // Without a path the cache of the whole source is dropped. A failure here is only logged,
        // and the levels are still read again.
        await api().cacheDrop(sourceId, path ? at : null);
      } catch (error) {
        console.warn('db: cache not dropped:', error);
      }
      // Closed levels below the target are forgotten and will be read when next opened; open ones
      // stay so their nodes remain visible until the new answer.
      set((s) => ({
        branches: Object.fromEntries(
          Object.entries(s.branches).filter(
            ([key]) => !strictlyBelow(sourceId, key, at) || s.expanded.includes(key),
          ),
        ),
      }));
      const target = nodeKey(sourceId, at);
      if (!connected(get(), sourceId)) {
        // The levels lose `at`, the time `needsLoad` checks, before `connect` goes through the
        // open ones. This must come first, as `connect` decides from it what to read.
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
      // The target is read before its open descendants, which then go in parallel. The keys are
      // taken after that wait, so a level closed meanwhile is not read.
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
      // With nothing to open or unfold the state is not set, so subscribers are not notified for
      // nothing.
      if (opened.length === 0 && unfolded.length === groupsClosed.length) return;
      set({ expanded: [...expanded, ...opened], groupsClosed: unfolded });
    },

    setTtl(change) {
      // State and storage both get the normalised value, so a restart brings back what was in use.
      const ttl = normalizeTtl({ ...get().ttl, ...change });
      set({ ttl });
      writeTtl(ttl);
    },
  };
};
