import type { StateCreator } from 'zustand';
import type { QueryResult } from '#shared/records';
import type { DbState } from './db';
import type { NfAnalysis } from './dbNf';

// The tab on show in the database view (the console's answer or a table page), the other one set
// aside on its shelf, and the landing of an answer on whichever of the two still holds its target.

export type DbTarget =
  { kind: 'console'; sourceId: string } | { kind: 'rows'; sourceId: string; path: string[]; offset: number };

/** What one tab shows: its target and the answer that belongs to it. */
export interface DbShown {
  target: DbTarget;
  results: QueryResult[];
  resultTab: number;
  resultsAt: number | null;
  error: string | null;
}

/** The console's and the table's tab while the other one is on show, by the kind of their target. */
export type DbShelf = Partial<Record<DbTarget['kind'], DbShown>>;

export type DbSurface = 'console' | 'table' | 'nf';

export interface DbShownData {
  limit: number;
  running: boolean;
  results: QueryResult[];
  resultsAt: number | null;
  resultTab: number;
  error: string | null;
  target: DbTarget | null;
  shelved: DbShelf;
  surface: DbSurface;
}

export interface DbShownActions {
  setLimit(limit: number): void;
  setResultTab(index: number): void;
  setSurface(surface: DbSurface): void;
}

export const shownData = (): DbShownData => ({
  limit: 500,
  running: false,
  results: [],
  resultsAt: null,
  resultTab: 0,
  error: null,
  target: null,
  shelved: {},
  surface: 'console',
});

export const shownOf = (s: DbShownData): DbShown | null =>
  s.target && {
    target: s.target,
    results: s.results,
    resultTab: s.resultTab,
    resultsAt: s.resultsAt,
    error: s.error,
  };

/** The shelf once a target of `kind` takes the screen: the tab on show is set aside when it is the other one. */
export function shelfFor(s: DbShownData, kind: DbTarget['kind']): DbShelf {
  const { [kind]: _replaced, ...kept } = s.shelved;
  const now = shownOf(s);
  return now && now.target.kind !== kind ? { ...kept, [now.target.kind]: now } : kept;
}

/** The source whose table or analysis is on show; null while the console is. */
export function tabSource(s: DbShownData & { nf: NfAnalysis | null }): string | null {
  if (s.surface === 'table' && s.target?.kind === 'rows') return s.target.sourceId;
  if (s.surface === 'nf' && s.nf) return s.nf.sourceId;
  return null;
}

/** The answers on their way, shared by the console's runs and the table's reads. */
export interface DbLanding {
  /** The runs and table reads still waiting for their answer, each by its target. */
  inFlight: Set<DbTarget>;
  /**
   * Puts an answer where its target is: on screen, or on the shelf when its tab was set aside
   * meanwhile. False when neither holds the target any more: a later request took its place.
   */
  land(target: DbTarget, patch: (shown: DbShown) => Partial<DbShown> & { running?: boolean }): boolean;
  holds(target: DbTarget): boolean;
}

export function createLanding(...[set, get]: Parameters<StateCreator<DbState>>): DbLanding {
  const inFlight = new Set<DbTarget>();
  return {
    inFlight,
    land(target, patch) {
      const s = get();
      const now = shownOf(s);
      if (now?.target === target) {
        set(patch(now));
        return true;
      }
      const shelf = s.shelved[target.kind];
      if (shelf?.target !== target) return false;
      const { running: _, ...shown } = patch(shelf);
      set({
        running: !!s.target && inFlight.has(s.target),
        shelved: { ...s.shelved, [target.kind]: { ...shelf, ...shown } },
      });
      return true;
    },
    holds: (target) => get().target === target || get().shelved[target.kind]?.target === target,
  };
}

export const createDbShownSlice: StateCreator<DbState, [], [], DbShownActions> = (set, get) => ({
  setLimit: (limit) => set({ limit }),
  setResultTab: (resultTab) => set({ resultTab }),

  setSurface(surface) {
    const s = get();
    const kind = surface === 'table' ? 'rows' : surface === 'console' ? 'console' : null;
    const back = kind && s.target?.kind !== kind ? s.shelved[kind] : undefined;
    if (!kind || !back) return set({ surface });
    set({
      surface,
      ...back,
      shelved: shelfFor(s, kind),
      ...(kind === 'rows' ? { activeSource: back.target.sourceId } : {}),
    });
  },
});
