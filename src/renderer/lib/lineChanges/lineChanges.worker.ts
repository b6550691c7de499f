import { answerCalls } from '../workerCalls';
import { lineChanges } from './index';

// The line diff of the editor's change marks, computed away from the page's thread: a fully
// rewritten file searches the whole bound of the diff, which typing must never wait for.

answerCalls(({ base, now }: { base: string; now: string }) => lineChanges(base, now));
