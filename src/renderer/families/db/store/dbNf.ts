/*
 * Keeps one normal-form analysis at a time in the store's `nf` field. Opening a table stores a
 * loading record, connects the source if needed and runs the analysis, whose re-run function is
 * kept outside the store state. Dismissing a determinant or changing an acceptance then recomputes
 * the report through that function. After a wait the code compares source and path with the open
 * analysis and drops a result that no longer matches. The open table and its acceptances go to
 * storage, while dismissed determinants live only in the state.
 */
import type { StateCreator } from 'zustand';
import { handlerMessage } from '#shared/ipc';
import { analyzePostgresTable } from '../lib/nf/postgres';
import type { NfOptions, NfReport } from '../lib/nf/types';
import { readAccepted, readNfTarget, writeAccepted, writeNfTarget } from '../lib/storage';
import type { DbState } from './db';
import { connected } from './dbSources';

// The open normal-form analysis of the database view: the table it reads, the determinants set
// aside and the violations kept on purpose (these stored per table), and its report.

export interface NfAnalysis {
  sourceId: string;
  path: string[];
  state: 'idle' | 'loading' | 'done' | 'error';
  dismissed: string[];
  accepted: Record<string, string>;
  report?: NfReport;
  error?: string;
}

export interface DbNfData {
  nf: NfAnalysis | null;
}

export interface DbNfActions {
  analyzeNf(sourceId: string, path: readonly string[]): Promise<void>;
  dismissNf(determinant: string): Promise<void>;
  acceptNf(id: string, reason: string): Promise<void>;
  unacceptNf(id: string): Promise<void>;
  closeNf(): void;
}

// The re-run of the open analysis: the report recomputed from what was read, without the database.
let nfRerun: ((options: NfOptions) => Promise<NfReport>) | null = null;

/** Forgets the open analysis's re-run, as a fresh window has none. */
export function dropNfRerun(): void {
  nfRerun = null;
}

/** The analysis open when the window last closed, back to be run again. */
export function nfData(): DbNfData {
  const last = readNfTarget();
  return {
    nf: last
      ? {
          ...last,
          state: 'idle',
          dismissed: [],
          accepted: readAccepted(last.sourceId, last.path),
        }
      : null,
  };
}

const samePath = (a: readonly string[], b: readonly string[]) => a.join('/') === b.join('/');

function nfReason(failure: unknown): string {
  return failure instanceof Error ? handlerMessage(failure) : String(failure);
}

export const createDbNfSlice: StateCreator<DbState, [], [], DbNfActions> = (set, get) => {
  // Without a re-run, as after a restart, the old report stays and only the patch is stored.
  const recompute = async (nf: NfAnalysis, patch: Pick<NfAnalysis, 'dismissed' | 'accepted'>) => {
    const report = nfRerun
      ? await nfRerun({ exclude: patch.dismissed, accepted: patch.accepted })
      : nf.report;
    // The state is read again after the wait: another table may have been opened, or the analysis
    // closed. Spreading `now` keeps whatever else changed meanwhile.
    const now = get().nf;
    if (now && samePath(now.path, nf.path) && now.sourceId === nf.sourceId)
      set({ nf: { ...now, ...patch, ...(report ? { report } : {}) } });
  };

  return {
    async analyzeNf(sourceId, path) {
      const accepted = readAccepted(sourceId, path);
      const nf: NfAnalysis = { sourceId, path: [...path], state: 'loading', dismissed: [], accepted };
      set({ activeSource: sourceId, surface: 'nf', nf });
      writeNfTarget({ sourceId, path });
      // Guards both the result and the failure, so a slow analysis of one table cannot overwrite
      // the record or the re-run of another.
      const still = () => {
        const now = get().nf;
        return !!now && now.sourceId === sourceId && samePath(now.path, path);
      };
      try {
        if (!connected(get(), sourceId)) await get().connect(sourceId);
        const handle = await analyzePostgresTable(sourceId, path, { accepted });
        if (!still()) return;
        nfRerun = handle.rerun;
        set((s) => ({ nf: s.nf && { ...s.nf, state: 'done', report: handle.report } }));
      } catch (failure) {
        if (still()) set((s) => ({ nf: s.nf && { ...s.nf, state: 'error', error: nfReason(failure) } }));
      }
    },

    async dismissNf(determinant) {
      const nf = get().nf;
      // A dismissal is not stored, so it needs a live re-run to have an effect; acceptances are
      // written to storage and work without one.
      if (!nf || !nfRerun) return;
      const dismissed = nf.dismissed.includes(determinant) ? nf.dismissed : [...nf.dismissed, determinant];
      await recompute(nf, { dismissed, accepted: nf.accepted });
    },

    async acceptNf(id, reason) {
      const nf = get().nf;
      if (!nf) return;
      const accepted = { ...nf.accepted, [id]: reason };
      writeAccepted(nf.sourceId, nf.path, accepted);
      await recompute(nf, { dismissed: nf.dismissed, accepted });
    },

    async unacceptNf(id) {
      const nf = get().nf;
      if (!nf) return;
      // The rest pattern builds a copy without `id`, leaving the record in the state untouched.
      const { [id]: _, ...accepted } = nf.accepted;
      writeAccepted(nf.sourceId, nf.path, accepted);
      await recompute(nf, { dismissed: nf.dismissed, accepted });
    },

    closeNf() {
      dropNfRerun();
      writeNfTarget(null);
      // The console takes over only from the analysis; if a table is on show, it stays.
      set((s) => ({ nf: null, surface: s.surface === 'nf' ? 'console' : s.surface }));
    },
  };
};
