import { answerCalls } from '../../workerCalls';
import { analyzePatch } from './analyze';

// The semantic reading of a change, worked out away from the page's thread: the patch of a large
// commit takes seconds to read, which the window must never wait for.

answerCalls(({ patch, subject }: { patch: string; subject?: string }) =>
  analyzePatch(patch, subject === undefined ? undefined : { subject }),
);
