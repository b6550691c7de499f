import { lineChanges } from './index';

// The line diff of the editor's change marks, computed away from the page's thread: a fully
// rewritten file searches the whole bound of the diff, which typing must never wait for.

export interface LineDiffAsk {
  id: number;
  base: string;
  now: string;
}

self.onmessage = (event: MessageEvent<LineDiffAsk>) => {
  const { id, base, now } = event.data;
  self.postMessage({ id, changes: lineChanges(base, now) });
};
