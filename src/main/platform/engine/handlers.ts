import { IPC } from '#shared/ipc';
import type { EngineState } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';

// The page requests of the engine group.

export function registerEngineHandlers(handle: Handle, deps: { state(): EngineState }): void {
  handle(IPC.engineState, () => deps.state());
}
