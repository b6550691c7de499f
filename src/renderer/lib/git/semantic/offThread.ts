import { workerCalls } from '../../workerCalls';
import type { SemanticReading } from './analyze';
import SemanticWorker from './analyze.worker?worker';

// The window's one worker for the semantic reading of changes.

const call = workerCalls<{ patch: string; subject?: string }, SemanticReading>(() => new SemanticWorker());

/** The semantic reading of `patch`, worked out by the worker. */
export const analyzePatchOffThread = (patch: string, subject?: string) =>
  call(subject === undefined ? { patch } : { patch, subject });
