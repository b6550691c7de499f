import type { EngineState } from '#shared/records';
import { authHeader } from './launch';
import type { EngineManager, EngineTarget } from './manager';

// The engine's changes as other areas follow them: each subscribes itself, so the engine module
// names none of its followers.

/** Where a follower reaches the running engine. */
export interface EngineFollow {
  /** Changes when the engine does: the same address with a new password is another engine. */
  key: string;
  baseUrl: string;
  authorization: string;
}

export function followOf(target: EngineTarget | null): EngineFollow | null {
  return target
    ? {
        key: `${target.handle.baseUrl}#${target.handle.password}`,
        baseUrl: target.handle.baseUrl,
        authorization: authHeader(target.handle),
      }
    : null;
}

/** Each change of the engine's state, with where a follower reaches the engine now. */
export function onDidChangeEngine(
  manager: Pick<EngineManager, 'onChange' | 'target'>,
  listener: (state: EngineState, follow: EngineFollow | null) => void,
): () => void {
  return manager.onChange((state) => listener(state, followOf(manager.target())));
}
