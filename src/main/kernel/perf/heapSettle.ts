import { Session } from 'node:inspector';

// The start makes a burst of short-lived objects, for which V8 grows its young generation to its
// largest; without a full collection it keeps that room, some 30 to 40 MB, for as long as the
// application idles. One collection that asks V8 to reduce its memory, once the start has settled,
// hands it back.

/** Collects the heap the way a low-memory notice does; answers whether V8 took the request. */
export function settleHeap(): Promise<boolean> {
  return new Promise((resolve) => {
    const session = new Session();
    try {
      session.connect();
    } catch {
      resolve(false);
      return;
    }
    session.post('HeapProfiler.collectGarbage', (error) => {
      // a session closed inside its own answer never lets the process exit
      setImmediate(() => session.disconnect());
      resolve(!error);
    });
  });
}
