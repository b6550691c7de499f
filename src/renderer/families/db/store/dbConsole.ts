import type { StateCreator } from 'zustand';
import type { DbQueryOutcome } from '#shared/records';
import { nextTask } from '../../../lib/nextTask';
import { useIxa } from '../../../store/index';
import { hasDatabaseScope } from '../lib/engines';
import { type ErrorPlace, errorPlace } from '../lib/errorPlace';
import type { DbUiState } from '../lib/storage';
import type { DbState } from './db';
import { api, outcome } from './dbChannels';
import { type DbLanding, type DbTarget, shelfFor } from './dbShown';

// The consoles of the database view, one text and one database per source, and the runs of
// their statements.

export interface DbConsoleData {
  consoles: Record<string, string>;
  consoleDb: Record<string, string>;
  /** Where in the console the console's error points, when the server said. */
  errorAt: ErrorPlace | null;
}

export interface DbConsoleActions {
  setConsole(sourceId: string, text: string): void;
  setConsoleDb(sourceId: string, database: string): void;
  /** Runs the console text, or `override` taken from it at offset `from`. */
  run(override?: string, from?: number): Promise<void>;
}

export const consoleData = (ui: DbUiState): DbConsoleData => ({
  consoles: ui.consoles,
  consoleDb: ui.consoleDb,
  errorAt: null,
});

export const createDbConsoleSlice =
  ({ inFlight, land }: DbLanding): StateCreator<DbState, [], [], DbConsoleActions> =>
  (set, get) => ({
    setConsole: (sourceId, text) => set((s) => ({ consoles: { ...s.consoles, [sourceId]: text } })),
    setConsoleDb: (sourceId, database) =>
      set((s) => ({ consoleDb: { ...s.consoleDb, [sourceId]: database } })),

    async run(override, from) {
      const { activeSource: id, consoles, consoleDb, sources, limit } = get();
      if (!id) return;
      const whole = consoles[id] ?? '';
      const text = (override ?? whole).trim();
      if (!text) return;
      const source = sources.find((s) => s.id === id);
      const database =
        source && hasDatabaseScope(source.engine) ? consoleDb[id] || source.database || undefined : undefined;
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
      inFlight.delete(target);
      if (answer.ok) {
        if (!land(target, () => ({ running: false, results: answer.results, resultTab: 0, error: null })))
          return;
      } else {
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
        set({ errorAt: place ? { error: answer.error, sourceId: id, ...place } : null });
      }
      useIxa.getState().setView('db');
    },
  });
