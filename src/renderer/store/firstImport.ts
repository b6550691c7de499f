import { createStore } from 'zustand/vanilla';
import type { ImportProject } from '#shared/records';
import { errorMessage } from '../lib/errorWords';
import { type FolderReport, sumUp, type TransferSum, transferOrder } from '../lib/firstImport/transfer';
import { ixaApi } from '../lib/ixa';
import { hookOf } from './hook';

// The first launch's offer to bring over other tools' chats for every folder: whether it was made
// on this computer, whether it gave way in this run, and the transfer under way.

export interface TransferProgress {
  at: number;
  total: number;
  name: string;
  tools: string[];
}

export interface FirstImportState {
  seen: boolean | null;
  skipped: boolean;
  offering: boolean;
  progress: TransferProgress | null;
}

export const useFirstImport = hookOf(
  createStore<FirstImportState>()(() => ({ seen: null, skipped: false, offering: false, progress: null })),
);

export function markFirstImportSeen(): void {
  useFirstImport.setState({ seen: true });
  try {
    void ixaApi()
      ?.firstImport.markShown()
      .catch(() => {});
  } catch {
    // The page already counts the offer as made.
  }
}

/** Without an answer from the main process the offer stays away. */
export async function loadFirstImportSeen(): Promise<void> {
  let shown: boolean | undefined;
  try {
    shown = await ixaApi()?.firstImport.shown();
  } catch {
    shown = undefined;
  }
  if (useFirstImport.getState().seen === true) return;
  useFirstImport.setState({ seen: shown !== false });
}

export function firstImportSettled(state: FirstImportState): boolean {
  return (state.seen === true || state.skipped) && !state.offering && state.progress === null;
}

export interface TransferIo {
  run(dir: string, sources: string[]): Promise<FolderReport>;
  refresh(): Promise<void>;
}

/** One transfer per window; a second call while one runs answers null. */
export async function runTransfer(
  projects: readonly ImportProject[],
  ticks: ReadonlySet<string>,
  io: TransferIo,
): Promise<TransferSum | null> {
  if (useFirstImport.getState().progress) return null;
  const steps = transferOrder(projects, ticks);
  const reports: FolderReport[] = [];
  useFirstImport.setState({ progress: { at: 0, total: steps.length, name: '', tools: [] } });
  try {
    for (const [index, step] of steps.entries()) {
      useFirstImport.setState({
        progress: { at: index + 1, total: steps.length, name: step.project.name, tools: step.tools },
      });
      reports.push(
        await io.run(step.project.dir, step.sources).catch((error: unknown) => ({
          ok: false as const,
          error: errorMessage(error),
        })),
      );
    }
  } finally {
    useFirstImport.setState({ progress: null });
  }
  await io.refresh().catch(() => {});
  return sumUp(reports);
}
