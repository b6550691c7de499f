/*
 * Checks how file events are gathered into batches without waiting in real time. The batcher is
 * given a timer that stores its callback, and a case ends the wait itself by calling `fire`. The
 * sinks and the tree listener write into arrays, so one flush can be compared by content and by
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createFileEventBatcher, FILE_EVENT_BATCH_MS } from './fileEvents';

function batcherWithClock() {
  const timers: { callback: () => void; ms: number }[] = [];
  const batcher = createFileEventBatcher((callback, ms) => timers.push({ callback, ms }));
  const done: string[] = [];
  const batches: string[][] = [];
  batcher.setFileEventSinks({
    reloadBuffers: () => done.push('buffers'),
    refreshStatus: () => done.push('status'),
  });
  batcher.onTreeChange((folders) => batches.push(folders));
  const fire = () => {
    // `splice(0)` empties the list before the callbacks run, so no timer fires twice and one set
    // later waits for the next `fire`.
    for (const timer of timers.splice(0)) timer.callback();
  };
  return { batcher, timers, done, batches, fire };
}

const event = (type: string, file: unknown, kind: string) => ({ type, properties: { file, event: kind } });

describe('the file-event batcher', () => {
  it('turns a burst into one batch: one timer, the changed folders once each, buffers and status re-read', () => {
    const { batcher, timers, done, batches, fire } = batcherWithClock();
    const burst = [
      event('file.watcher.updated', '/p/src/a.ts', 'add'),
      event('file.watcher.updated', '/p/src/b.ts', 'unlink'),
      event('file.edited', '/p/src/a.ts', 'change'),
      event('file.watcher.updated', '/p/docs', 'addDir'),
      event('file.watcher.updated', '/top', 'add'),
      event('file.watcher.updated', 'relative/x.ts', 'add'),
    ];
    expect(burst.map((item) => batcher.noteFileEvent(item))).toEqual(burst.map(() => true));
    expect(timers.map((timer) => timer.ms)).toEqual([FILE_EVENT_BATCH_MS]);
    fire();
    // Both files in /p/src give one entry, /p/docs gives its parent /p, and /top leaves an empty
    // parent that becomes /. The relative path starts or joins a batch like the others but names
    // no folder.
    expect(batches).toEqual([['/p/src', '/p', '/']]);
    expect(done).toEqual(['buffers', 'status']);
  });

  it('re-reads buffers and status for a change of text alone, and tells the tree nothing', () => {
    const { batcher, done, batches, fire } = batcherWithClock();
    batcher.noteFileEvent(event('file.edited', '/p/src/a.ts', 'change'));
    fire();
    expect([done, batches]).toEqual([['buffers', 'status'], []]);
  });

  it('leaves other events alone and starts a new batch after the last one ended', () => {
    const { batcher, timers, batches, fire } = batcherWithClock();
    expect(batcher.noteFileEvent({ type: 'session.idle', properties: {} })).toBe(false);
    // An event that is not taken must not start the wait either.
    expect(timers).toEqual([]);
    batcher.noteFileEvent(event('file.watcher.updated', '/p/a', 'add'));
    fire();
    batcher.noteFileEvent(event('file.watcher.updated', '/q/b', 'unlink'));
    fire();
    // The second batch holds /q alone because each flush starts a new folder set.
    expect(batches).toEqual([['/p'], ['/q']]);
  });
});
