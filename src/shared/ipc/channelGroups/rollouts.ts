import type {
  EngineResult,
  RolloutDecision,
  RolloutInboxItem,
  RolloutPlace,
  RolloutQueue,
  RolloutRecord,
} from '../../records';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `rollouts` group. A decision on a rollout is the person's own.
export const rolloutsGroup = group('rollouts', {
  list: request<[ask: { all: boolean }], EngineResult<{ views: RolloutRecord[] }>>(),
  inbox: request<[], EngineResult<{ inbox: RolloutInboxItem[] }>>(),
  queue: request<[service: string], EngineResult<RolloutQueue>>(),
  decide: request<
    [ask: { id: string; decision: RolloutDecision; note?: string }],
    EngineResult<object>
  >().from(PERSON_ONLY),
  reorder: request<[ask: { service: string; order: string[] }], EngineResult<object>>().from(PERSON_ONLY),
  services: request<[], EngineResult<{ services: Record<string, RolloutPlace> }>>(),
});
