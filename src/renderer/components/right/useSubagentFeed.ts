import { useEffect, useRef, useState } from 'react';
import { client } from '../../lib/engine/client';
import { mergeLive } from '../../lib/feed/merge';
import { initialVM, reduceEvent, seedVM } from '../../lib/feed/reducer';
import type { FeedVM } from '../../lib/feed/types';
import { newestAnswer } from '../../lib/newest';
import { sync } from '../../store/sync';

// One sub-agent's feed for the tasks pane's detail: its stored history joined with the events that
// came while it was read, then kept current by its live events, drawn at most once per 16 ms.

const FEED_EVENTS = new Set([
  'message.updated',
  'message.created',
  'message.part.updated',
  'message.part.delta',
  'message.removed',
  'message.part.removed',
]);
const DRAW_MS = 16;

export function useSubagentFeed(id: string, working: boolean): FeedVM | null {
  const [shown, setShown] = useState<FeedVM | null>(null);
  const model = useRef<FeedVM | null>(null);
  // The history is read again when the sub-agent starts or stops working.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `working` is the trigger, not an input
  useEffect(() => {
    let live = true;
    const reads = newestAnswer();
    let buffer: FeedVM | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    model.current = null;
    const draw = () => {
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        if (live) setShown(model.current);
      }, DRAW_MS);
    };
    const read = () => {
      const still = reads.ask();
      buffer = initialVM();
      client.listMessages(id).then(
        (history) => {
          if (!live || !still()) return;
          model.current = mergeLive(seedVM(history), buffer ?? initialVM());
          buffer = null;
          draw();
        },
        () => {
          if (still()) buffer = null;
        },
      );
    };
    const stop = sync.watchSession(id, {
      event(event) {
        if (!FEED_EVENTS.has(event.type)) return;
        if (buffer) buffer = reduceEvent(buffer, event);
        if (model.current) {
          model.current = reduceEvent(model.current, event);
          draw();
        }
      },
      resync: read,
    });
    read();
    return () => {
      live = false;
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [id, working]);
  return shown;
}
