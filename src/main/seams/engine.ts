// What the frame needs of the engine supervision: the manager's state and project switch, and the
// scheme proxy. Until the proxy is wired, the scheme says plainly that no engine is reachable.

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
  restart(): Promise<void>;
  pids(): number[];
}

export const ENGINE_NOT_READY = 'engine not ready';

/** The scheme proxy's answer while nothing supervises an engine. */
export async function engineNotReady(): Promise<Response> {
  return new Response(ENGINE_NOT_READY, {
    status: 503,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });
}
