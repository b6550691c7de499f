import { normalizePath } from '@corvane/policy/paths';
import type { StoreApi } from 'zustand';
import type { IxaApi } from '#shared/ipc';
import type { BootFacts, EngineEvent, QuickViewFile } from '#shared/records';
import type { EngineClient } from '../../lib/engine/client';
import type { createGapDetector, EventSubscription, subscribeEvents } from '../../lib/engine/events';
import type { EngineSession } from '../../lib/engine/records';
import type { FeedVM } from '../../lib/feed/types';
import { type NewestAnswer, newestAnswer } from '../../lib/newest';
import type { JourneyKind, ReachOptions } from '../../lib/perf/journeys';
import type { IxaState } from '..';

// The sync layer's collaborators and the state it keeps for one window: what the reads in flight
// must not undo, the open chat's queued events, the kept feeds of chats left earlier.

/** The page's timers, frames and visibility, so that tests can run them by hand. */
export interface PageClock {
  /** Runs the callback at the next animation frame; null when the page has no animation frames. */
  frame(callback: () => void): (() => void) | null;
  timer(callback: () => void, ms: number): () => void;
  every(callback: () => void, ms: number): () => void;
  hidden(): boolean;
  onVisibility(callback: () => void): () => void;
  /** Milliseconds of a clock that only moves forward. */
  time(): number;
}

export interface SyncDeps {
  client: EngineClient;
  ixa(): IxaApi | undefined;
  store: Pick<StoreApi<IxaState>, 'getState' | 'setState'>;
  subscribe: typeof subscribeEvents;
  gaps: ReturnType<typeof createGapDetector>;
  clock: PageClock;
  /** The page's local storage, whose per-project entries follow a moved project. */
  storage?: Storage;
  journeys?: { reach(kind: JourneyKind, phase: string, options?: ReachOptions): void };
  /** Takes the engine's question before it downloads a language server; true when it was one. */
  lspAsked?(event: EngineEvent): boolean;
  /** Sees each part of the open chat as the engine streams it (the module views an agent works in). */
  partStreamed?(part: unknown): void;
  /** Takes the open project's file events (the editor's buffers, the status and the file tree follow them). */
  fileEvent?(event: EngineEvent): void;
  /** Shows a file the operating system asked to open read-only, over whatever screen is up. */
  quickView?(view: QuickViewFile): void;
  /** The main window's boot answer, with the pushes since (null: each fact is asked on its own). */
  bootFacts?(): Promise<BootFacts | null>;
}

export interface SessionWatcher {
  event(event: EngineEvent): void;
  resync(): void;
}

/** What a gate read in flight must not undo: the gates that came and left while it ran. */
export interface GateMarks {
  asked: Set<string>;
  gone: Set<string>;
}

export interface SyncState {
  subscription: EventSubscription | null;
  /** Only the newest hydrate writes what it read. */
  hydrations: NewestAnswer;
  /** The folder whose chats the store holds. */
  hydratedFor: string | null;
  /** Feeds of chats opened earlier in this run, the chat left longest ago first. */
  feedCache: Map<string, FeedVM>;
  /** Only the newest switch of chat shows the history it read. */
  switches: NewestAnswer;
  /** `todo.updated` events of the open chat. */
  todoGen: number;
  statusReads: Set<Set<string>>;
  gateReads: Set<GateMarks>;
  learning: Set<string>;
  /** Request id of a gate of a tool call shown now, to its call and when it was asked. */
  waiting: Map<string, { callID: string; since: number }>;
  /** The person's messages that took a waiting message's place on the feed. */
  echoed: Set<string>;
  /**
   * Chats whose turn the engine's end cut off, with who ended it: the engine's own failure, or the
   * emergency switch pressed by the person or the organisation. Neither is a stop of the turn.
   */
  cutOff: Map<string, CutBy>;
  queue: { events: EngineEvent[]; session: string | null; cancel: (() => void) | null };
  watches: Map<string, Set<SessionWatcher>>;
}

/** Who ended the engine under a turn. */
export type CutBy = 'engine' | 'person' | 'organisation';

export interface SyncCore {
  deps: SyncDeps;
  state: SyncState;
}

export const FEED_CACHE_MAX = 12;

export function createSyncState(): SyncState {
  return {
    subscription: null,
    hydrations: newestAnswer(),
    hydratedFor: null,
    feedCache: new Map(),
    switches: newestAnswer(),
    todoGen: 0,
    statusReads: new Set(),
    gateReads: new Set(),
    learning: new Set(),
    waiting: new Map(),
    echoed: new Set(),
    cutOff: new Map(),
    queue: { events: [], session: null, cancel: null },
    watches: new Map(),
  };
}

/** Folders compared in one form: absolute, folded, without a trailing slash. */
export function normDir(directory: string): string {
  return normalizePath(directory);
}

export function sameDir(a: string | undefined | null, b: string | undefined | null): boolean {
  return typeof a === 'string' && typeof b === 'string' && normDir(a) === normDir(b);
}

export function byNewest(a: EngineSession, b: EngineSession): number {
  return (b.time?.updated ?? 0) - (a.time?.updated ?? 0);
}
