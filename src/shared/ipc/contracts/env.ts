/*
 * Types the environment calls and the one that applies settings to a session. Removing, binding
 * and revoking answer the same type as the state read, so a page can replace what it holds.
 */
import type {
  EnvironmentBinding,
  EnvironmentDraft,
  EnvironmentSaved,
  EnvironmentsAnswer,
  SettingsApplied,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

export type EnvRequests = GroupRequests<
  'env',
  {
    [IPC.envState]: Call<[], EnvironmentsAnswer>;
    /**
     * Answers its own type, not the `EnvironmentsAnswer` of the group's other calls.
     */
    [IPC.envSave]: Call<[environment: EnvironmentDraft], EnvironmentSaved>;
    [IPC.envRemove]: Call<[id: string], EnvironmentsAnswer>;
    [IPC.envBind]: Call<[binding: EnvironmentBinding], EnvironmentsAnswer>;
    /**
     * A grant is named by its permission and pattern together, not by an id.
     */
    [IPC.envRevokeGrant]: Call<[grant: { permission: string; pattern: string }], EnvironmentsAnswer>;
  }
>;

export type SessionRequests = GroupRequests<
  'session',
  {
    [IPC.sessionApplySettings]: Call<[session: string], SettingsApplied>;
  }
>;
