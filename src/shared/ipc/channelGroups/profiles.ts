import type {
  AgentChange,
  EngineResult,
  ProfileDetail,
  ProfileDiff,
  ProfileHeader,
  ProfilerCapabilities,
  ProfileTargets,
} from '../../records';
import { group, request } from '../declare';

// The channels of the `profiles` group.
export const profilesGroup = group('profiles', {
  list: request<[], EngineResult<{ profiles: ProfileHeader[] }>>(),
  show: request<[id: string], EngineResult<ProfileDetail>>(),
  diff: request<[before: string, after: string], EngineResult<ProfileDiff>>(),
  blame: request<[file: string, line: number], EngineResult<{ change: AgentChange | null }>>(),
  capabilities: request<[], EngineResult<ProfilerCapabilities>>(),
  targets: request<[], EngineResult<ProfileTargets>>(),
  run: request<
    [ask: { target: string; scenario: string; duration: number }],
    EngineResult<{ profile_id: string }>
  >(),
  remove: request<[id: string], EngineResult<object>>(),
});
