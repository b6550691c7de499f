import type { EngineEvent } from '#shared/records';
import { foldEvents } from '../../lib/feed/reducer';
import type { SyncCore } from './core';

// The open chat's events wait here and are folded in one store write per screen frame: each write
// redraws, and a fast answer brings hundreds of events a second. Whoever reads or replaces the open
// chat's feed folds the queue first, so no event is lost, folded twice or folded into another chat.

/** The fold timer of a hidden window, and the backstop when a frame does not come. */
export const FEED_HIDDEN_MS = 250;
/** The fold timer when the page has no animation frames at all: about one screen frame. */
export const FEED_NO_RAF_MS = 16;

export function feedQueueOps({ deps, state }: SyncCore) {
  const { store, clock } = deps;
  const queue = state.queue;

  function flushFeed(): void {
    queue.cancel?.();
    queue.cancel = null;
    if (queue.events.length === 0) return;
    const { events, session } = queue;
    queue.events = [];
    queue.session = null;
    const { activeId, stream } = store.getState();
    if (session !== null && session === activeId) {
      const next = foldEvents(stream, events);
      if (next !== stream) store.setState({ stream: next });
    } else if (session !== null) {
      const kept = state.feedCache.get(session);
      if (kept) state.feedCache.set(session, foldEvents(kept, events));
    }
  }

  function dropFeed(): void {
    queue.cancel?.();
    queue.cancel = null;
    queue.events = [];
    queue.session = null;
  }

  function schedule(): void {
    if (clock.hidden()) {
      queue.cancel = clock.timer(flushFeed, FEED_HIDDEN_MS);
      return;
    }
    const cancelFrame = clock.frame(flushFeed);
    if (!cancelFrame) {
      queue.cancel = clock.timer(flushFeed, FEED_NO_RAF_MS);
      return;
    }
    const cancelBackstop = clock.timer(flushFeed, FEED_HIDDEN_MS);
    queue.cancel = () => {
      cancelFrame();
      cancelBackstop();
    };
  }

  function queueFeed(session: string, event: EngineEvent): void {
    if (queue.events.length > 0 && queue.session !== session) flushFeed();
    queue.session = session;
    queue.events.push(event);
    if (!queue.cancel) schedule();
  }

  return { flushFeed, dropFeed, queueFeed };
}
