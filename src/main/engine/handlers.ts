import { IPC } from '../../shared/ipc';
import type { Handle } from '../ipc/groups';
import type { EngineState } from './manager';

// The page requests of the engine group.

export function registerEngineHandlers(handle: Handle, deps: { state(): EngineState }): void {
  handle(IPC.engineState, () => deps.state());
}
