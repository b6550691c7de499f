import type { StateCreator } from 'zustand';
import type { EngineFileDiff, Todo } from '../lib/engine/records';
import type { DiffByMessage } from '../lib/feed/diffs';
import { initialVM } from '../lib/feed/reducer';
import type { FeedVM } from '../lib/feed/types';

// The open chat: its feed model, todo list, plan and spec documents and its changes. Whoever reads or
// replaces `stream` lets the sync fold the events it still holds first (`flushFeed`).

export interface FeedSlice {
  stream: FeedVM;
  todos: Todo[];
  plan: Record<string, unknown> | null;
  spec: Record<string, unknown> | null;
  /** The open chat's change list, one entry per file. */
  diff: EngineFileDiff[];
  diffByMessage: DiffByMessage;
}

export const createFeedSlice: StateCreator<FeedSlice> = () => ({
  stream: initialVM(),
  todos: [],
  plan: null,
  spec: null,
  diff: [],
  diffByMessage: {},
});
