import type { StateCreator, StoreApi } from 'zustand';
import { kubeKind } from '#shared/kube';
import type { KubeLogEvent } from '#shared/records';
import { fixedT } from '../../../lib/i18n';
import '../words/kube';
import type { KubeState } from './kube';
import { api } from './kubeChannels';
import { appendChunk, endLines, readLines } from './kubeLogLines';

// The opened pod's log: followed from its tail as the main process streams it, or its previous
// instance's read once. A stream started for a log no longer wanted is stopped.

/** The most lines a followed log keeps in the window; older ones go. */
export const LOG_LINES_MAX = 5000;
/** A followed log that has sent nothing for this long stops counting as loading. */
export const LOG_QUIET_MS = 1500;
const LOG_TAIL = 500;
const words = fixedT('kube');

export interface KubeLog {
  id: string | null;
  /** `*` for every container, a container's name, or null for the pod's default one. */
  container?: string | null;
  /** The log of the container's previous instance, read once. */
  previous?: boolean;
  /** Whole lines, oldest first, and the line still coming (held back until its end arrives). */
  lines: string[];
  /** The number of `lines[0]`: it rises by one for every line the window receives. */
  first: number;
  partial: string;
  following: boolean;
  /** No read has answered yet, or a followed log has sent nothing so far. */
  loading: boolean;
  /** The stream ended, or the log was read once. */
  ended: boolean;
  error?: string;
}

export interface KubeLogSlice {
  log: KubeLog | null;
  /** Follows the opened pod's log from its tail, or reads its previous instance's log once; the
   * container and the previous choice stay as they were unless given. */
  follow(options?: { container?: string | null; previous?: boolean }): Promise<void>;
  stopLog(): void;
}

/** The log reads: only the latest lands; and whether the log was followed when the view went away. */
const logReads = { number: 0, followOnReturn: false };

/** A chunk or the end of the followed stream. */
export function onLog({ getState: get, setState: set }: StoreApi<KubeState>, event: KubeLogEvent): void {
  const log = get().log;
  if (!log || log.id !== event.id) return;
  if ('end' in event)
    set({
      log: {
        ...log,
        ...endLines(log, LOG_LINES_MAX),
        following: false,
        loading: false,
        ended: true,
        ...(event.error ? { error: event.error } : {}),
      },
    });
  else {
    const options = { skipped: event.skipped, skippedLine: words('logSkipped'), max: LOG_LINES_MAX };
    set({ log: { ...log, ...appendChunk(log, event.chunk, options), loading: false } });
  }
}

/** The view goes away: its log stops, to be followed again on its return if it was followed. */
export function leaveLog({ getState: get }: StoreApi<KubeState>): void {
  logReads.followOnReturn = get().log?.following ?? false;
  get().stopLog();
}

/** The view is back: a log followed when it went away is followed again. */
export function returnToLog({ getState: get }: StoreApi<KubeState>): void {
  const { selected, tab } = get();
  if (logReads.followOnReturn && selected && tab === 'logs') void get().follow();
  logReads.followOnReturn = false;
}

export const createKubeLogSlice: StateCreator<KubeState, [], [], KubeLogSlice> = (set, get) => ({
  log: null,

  async follow(options = {}) {
    const { context, selected, log, details } = get();
    if (!selected || kubeKind(selected.kind)?.id !== 'pods') return;
    get().stopLog();
    const number = ++logReads.number;
    // A pod of several containers shows them all until one is chosen.
    const several = details.state === 'ok' && details.value.containers.length > 1;
    const container =
      options.container !== undefined ? options.container : (log?.container ?? (several ? '*' : null));
    const previous = options.previous ?? log?.previous ?? false;
    const choice = { container, previous };
    const query = {
      context,
      namespace: selected.namespace,
      name: selected.name,
      tail: LOG_TAIL,
      ...(previous ? { previous: true } : {}),
      ...(container === '*' ? { allContainers: true } : container ? { container } : {}),
    };
    const empty = { id: null, lines: [], first: 0, partial: '', ended: false, ...choice };
    set({ log: { ...empty, following: !previous, loading: true } });
    const kube = api();
    if (!kube) return;
    const failed = (error: unknown) => ({
      ok: false as const,
      error: error instanceof Error ? error.message : String(error),
    });
    if (previous) {
      const answer = await kube.logs(query).catch(failed);
      if (number !== logReads.number) return;
      const done = { ...empty, following: false, loading: false };
      set({
        log: answer.ok
          ? { ...done, ...readLines(answer.value, LOG_LINES_MAX), ended: true }
          : { ...done, error: answer.error },
      });
      return;
    }
    const answer = await kube.logStart(query).catch(failed);
    // A stream started for a log no longer wanted stops at once.
    if (number !== logReads.number) {
      if (answer.ok) void kube.logStop(answer.value);
      return;
    }
    if (!answer.ok) {
      set({ log: { ...empty, following: false, loading: false, error: answer.error } });
      return;
    }
    set({ log: { ...empty, id: answer.value, following: true, loading: true } });
    setTimeout(() => {
      const log = get().log;
      if (number === logReads.number && log?.loading) set({ log: { ...log, loading: false } });
    }, LOG_QUIET_MS);
  },

  stopLog() {
    logReads.number += 1;
    const id = get().log?.id;
    if (id) void api()?.logStop(id);
    const log = get().log;
    if (log) set({ log: { ...log, following: false, loading: false } });
  },
});
