/*
 * Fills one `ddl` field with the definition of one tree node, from the cache first and then from
 * the source if needed. The key set before the first await marks whose answer is wanted; it is
 * compared after each await, so a late answer for another node is dropped.
 */
import type { StateCreator } from 'zustand';
import { nodeKey } from '#shared/records';
import { expired } from '../lib/ttl';
import type { DbState } from './db';
import { api, outcome } from './dbChannels';
import { connected } from './dbSources';

// The definition on show in the database view: the cached one first, read again when stale.

export interface DbDdl {
  key: string;
  loading: boolean;
  text?: string;
  at?: number;
  error?: string;
}

export interface DbDdlData {
  ddl: DbDdl | null;
}

export interface DbDdlActions {
  showDdl(sourceId: string, path: readonly string[]): Promise<void>;
  hideDdl(): void;
}

export const ddlData = (): DbDdlData => ({ ddl: null });

export const createDbDdlSlice: StateCreator<DbState, [], [], DbDdlActions> = (set, get) => ({
  async showDdl(sourceId, path) {
    const key = nodeKey(sourceId, path);
    set({ ddl: { key, loading: true } });
    const hit = await api()
      .cachedDdl(sourceId, [...path])
      .catch(() => null);
    if (get().ddl?.key !== key) return;
    let shown: Pick<DbDdl, 'text' | 'at'> = {};
    if (hit) {
      // Age counts only for a connected source: otherwise the cached text stays, however old, and
      // no read follows.
      const stale = connected(get(), sourceId) && expired(hit.at, get().ttl.valuesMin);
      set({ ddl: { key, loading: stale, text: hit.text, at: hit.at } });
      if (!stale) return;
      // Kept so that a failed read puts its error beside the cached text instead of replacing it.
      shown = { text: hit.text, at: hit.at };
    }
    const answer = await outcome(() => api().ddl(sourceId, [...path]));
    if (get().ddl?.key !== key) return;
    if (answer.ok) set({ ddl: { key, loading: false, text: answer.text } });
    else set({ ddl: { key, loading: false, error: answer.error, ...shown } });
  },

  hideDdl: () => set({ ddl: null }),
});
