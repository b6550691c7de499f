// What the main window must write before the application quits: each part that holds unsaved work
// (the composer's draft, the editor's buffers) adds its step. The main process waits for the
// window's answer, 3 s at most; a step that fails is swallowed and the rest still run.

type FlushStep = () => unknown;

const steps = new Set<FlushStep>();

/** Adds a step to the flush before quitting; answers its removal. */
export function addQuitFlush(step: FlushStep): () => void {
  steps.add(step);
  return () => steps.delete(step);
}

export async function flushBeforeQuit(): Promise<void> {
  await Promise.allSettled([...steps].map((step) => Promise.resolve().then(step)));
}
