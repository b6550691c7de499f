import type { EngineState } from '../../records';
import { group, push, request } from '../declare';

// The channels of the `engine` group.
export const engineGroup = group('engine', {
  state: request<[], EngineState>(),
  stateChanged: push<EngineState>().on('onState'),
});
