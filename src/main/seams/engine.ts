// What the frame needs of the engine supervision: the manager's state and project switch, and the
// scheme proxy. Until the supervision is wired, the seam says plainly that no engine runs.

export type EngineState =
  | { state: 'no-project' }
  | { state: 'not-authenticated' }
  | { state: 'starting' }
  | { state: 'ready' }
  | { state: 'error'; message: string; detail?: unknown }
  | { state: 'org-refused'; refusal: { code: string; message: string } };

export interface EngineManagerSeam {
  current(): EngineState;
  onChange(listener: (state: EngineState) => void): () => void;
  setProject(project: { directory: string } | null): Promise<void>;
  stop(): Promise<void>;
}

export const ENGINE_NOT_READY = 'engine not ready';

export function missingEngineManager(): EngineManagerSeam {
  let state: EngineState = { state: 'no-project' };
  const listeners = new Set<(state: EngineState) => void>();
  const set = (next: EngineState) => {
    state = next;
    for (const listener of listeners) listener(state);
  };
  return {
    current: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async setProject(project) {
      set(project ? { state: 'error', message: ENGINE_NOT_READY } : { state: 'no-project' });
    },
    async stop() {},
  };
}

/** The scheme proxy's answer while nothing supervises an engine. */
export async function engineNotReady(): Promise<Response> {
  return new Response(ENGINE_NOT_READY, {
    status: 503,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });
}
