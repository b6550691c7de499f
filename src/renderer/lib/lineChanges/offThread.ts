import { workerCalls } from '../workerCalls';
import type { LineChange } from './index';
import LineDiffWorker from './lineChanges.worker?worker';

// The window's one worker for the line diff of the change marks.

const call = workerCalls<{ base: string; now: string }, LineChange[]>(() => new LineDiffWorker());

/** The changes of `now` against `base`, computed by the worker. */
export const lineChangesOffThread = (base: string, now: string) => call({ base, now });
