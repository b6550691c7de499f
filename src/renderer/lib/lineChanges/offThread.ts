import type { LineChange } from './index';
import type { LineDiffAsk } from './lineChanges.worker';
import LineDiffWorker from './lineChanges.worker?worker';

// The window's one worker for the line diff, started on first use; answers come back by their id.

let worker: Worker | null = null;
let next = 0;
const waiting = new Map<number, { resolve(changes: LineChange[]): void; reject(error: Error): void }>();

function started(): Worker {
  if (worker) return worker;
  const made = new LineDiffWorker();
  made.onmessage = (event: MessageEvent<{ id: number; changes: LineChange[] }>) => {
    waiting.get(event.data.id)?.resolve(event.data.changes);
    waiting.delete(event.data.id);
  };
  // A worker that fails answers nothing more: what waits is refused, and the next ask starts another.
  made.onerror = () => {
    made.terminate();
    if (worker === made) worker = null;
    for (const ask of waiting.values()) ask.reject(new Error('the line diff stopped'));
    waiting.clear();
  };
  worker = made;
  return made;
}

/** The changes of `now` against `base`, computed by the worker. */
export function lineChangesOffThread(base: string, now: string): Promise<LineChange[]> {
  const id = ++next;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    started().postMessage({ id, base, now } satisfies LineDiffAsk);
  });
}
