/*
 * Loads one page of a table at a time and holds what is picked and staged on it. Paging, sorting
 * and a successful submit lead back through `openRows`, which clears the selection and edits,
 * tries the cache where it may, and then reads from the source. Answers are landed against the
 * `target` object made for that opening, which ties each one to its own request. Staged edits stay
 * in the store until `submit` sends them as one set of changes.
 */
import type { StateCreator } from 'zustand';
import {
  type DbCell,
  type DbQueryOutcome,
  nodeKey,
  orderExpr,
  type RowSelection,
  selectRow,
} from '#shared/records';
import { nextTask } from '../../../lib/nextTask';
import { useIxa } from '../../../store/index';
import { addNewRow, changesOf, type DbEdits, pendingCount, stageCell, toggleDeletes } from '../lib/edits';
import { hasDatabaseScope } from '../lib/engines';
import { expired } from '../lib/ttl';
import type { DbState } from './db';
import { api, outcome } from './dbChannels';
import { type DbLanding, type DbTarget, shelfFor, shownOf } from './dbShown';
import { connected } from './dbSources';

// The open table page of the database view: its filter and sort per table, the rows picked, and
// the edits staged on the page until they are applied or reverted.

export interface DbFilter {
  where: string;
  order: string;
  /**
   * The column sort that produced `order`, or null when there is none or the order text was
   * changed by itself.
   */
  sort: { column: string; desc: boolean } | null;
}

export const NO_FILTER: DbFilter = { where: '', order: '', sort: null };

export interface DbGridData {
  /**
   * Keyed by `nodeKey`, so a table keeps its filter when another one is opened.
   */
  filters: Record<string, DbFilter>;
  selection: RowSelection;
  edits: DbEdits | null;
  mutateError: string | null;
}

export interface DbGridActions {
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
}

export const gridData = (): DbGridData => ({
  filters: {},
  selection: { rows: [], anchor: null },
  edits: null,
  mutateError: null,
});

export const createDbGridSlice =
  ({ inFlight, land, holds }: DbLanding): StateCreator<DbState, [], [], DbGridActions> =>
  (set, get) => ({
    async openRows(sourceId, path, offset = 0, options = {}) {
      const source = get().sources.find((s) => s.id === sourceId);
      // The first path segment names the database here, so the source's console follows the table
      // just opened.
      if (source && hasDatabaseScope(source.engine) && path[0] !== undefined)
        get().setConsoleDb(sourceId, path[0]);
      const filter = get().filters[nodeKey(sourceId, path)] ?? NO_FILTER;
      const target: DbTarget = { kind: 'rows', sourceId, path: [...path], offset };
      // Selection and edits belong to the page being left, so each opening drops them, paging and
      // sorting included.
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
      // Only the first page without filter or order is looked up in the cache; `force` skips it,
      // so a reload after a submit cannot be answered with rows from before the change.
      if (offset === 0 && !filter.where && !filter.order && !options.force) {
        const hit = await api()
          .cachedRows(sourceId, [...path])
          .catch(() => null);
        // A cached page is final when the source is not connected or the page has not expired.
        const settled = !!hit && (!connected(get(), sourceId) || !expired(hit.at, get().ttl.valuesMin));
        if (settled || !holds(target)) inFlight.delete(target);
        if (hit) {
          const shown = { results: [hit.result], resultTab: 0, error: null, resultsAt: hit.at };
          // A stale page is landed without touching `running`, so it is on show while the fresh
          // read goes on.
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
      // `resultsAt` was reset at the start, so on failure a non-null value means a cached page has
      // landed since: its rows stay under the error, while rows of an earlier table are emptied.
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
      // Clamped at the first page: with a limit of 100, going back from offset 50 gives 0, not
      // -50.
      await get().openRows(target.sourceId, target.path, Math.max(0, target.offset + delta * limit));
    },

    setFilter(sourceId, path, change) {
      const key = nodeKey(sourceId, path);
      const current = get().filters[key] ?? NO_FILTER;
      const next: DbFilter = { ...current, ...change, sort: current.sort };
      // An explicit `sort` wins, null included, hence the `in` test; a changed order text without
      // one drops the sort, which no longer describes it.
      if ('sort' in change) next.sort = change.sort ?? null;
      else if (change.order !== undefined && change.order !== current.order) next.sort = null;
      set((s) => ({ filters: { ...s.filters, [key]: next } }));
    },

    async sortBy(sourceId, path, column) {
      const source = get().sources.find((s) => s.id === sourceId);
      if (!source) return;
      const sort = (get().filters[nodeKey(sourceId, path)] ?? NO_FILTER).sort;
      // Repeated calls for one column go ascending, descending, then unsorted; another column
      // starts ascending.
      const next =
        sort?.column !== column ? { column, desc: false } : sort.desc ? null : { column, desc: true };
      // Both fields go in one change, as a new `order` alone would clear the sort.
      get().setFilter(sourceId, path, {
        sort: next,
        order: next ? orderExpr(source.engine, column, next.desc) : '',
      });
      await get().openRows(sourceId, path, 0);
    },

    clickRow: (row, modifiers) => set((s) => ({ selection: selectRow(s.selection, row, modifiers) })),
    clearSelection: () => set({ selection: { rows: [], anchor: null } }),

    editCell(row, column, value) {
      const page = get().results[0];
      if (!page) return;
      set((s) => ({ edits: stageCell(s.edits, page, row, column, value), mutateError: null }));
    },

    addRow() {
      // The new row becomes the only selected one.
      const { edits, row } = addNewRow(get().edits, get().results[0]);
      set({ edits, selection: { rows: [row], anchor: row }, mutateError: null });
    },

    deleteRows(rows) {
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
      // Without a loaded table page or any pending change, nothing is sent.
      if (target?.kind !== 'rows' || !page || !edits || pendingCount(edits) === 0) return;
      set({ running: true });
      const answer = await outcome(() => api().mutate(target.sourceId, target.path, changesOf(edits, page)));
      if (!answer.ok) {
        // The edits stay staged after a refusal, so they can be corrected and submitted again.
        set({ running: false, mutateError: answer.error });
        return;
      }
      // The changes are applied by now, but reopening would pull the view back to a table no
      // longer held.
      if (!holds(target)) {
        set({ running: false });
        return;
      }
      // Reads the same page again at its offset, which also clears the edits just applied.
      await get().openRows(target.sourceId, target.path, target.offset, { force: true });
    },
  });
