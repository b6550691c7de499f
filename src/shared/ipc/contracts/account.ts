import type {
  AccountInfo,
  AttentionNote,
  AuthStateWire,
  InvitationResult,
  IxaLocalState,
  LoginResultWire,
  ModelsUnrestrictedWire,
  RevertAnswer,
  RevertStatus,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// The account and sign-in, the per-machine local state, the attention badge and the phone's
// pairing notice, as the pages call them.

export type AuthRequests = GroupRequests<
  'auth',
  {
    [IPC.authState]: Call<[], AuthStateWire>;
    [IPC.authAccount]: Call<[], AccountInfo>;
    /** The page saw the server end the sign-in session while the engine ran. */
    [IPC.authExpired]: Call<[], void>;
    /** Answers when the attempt ends; the result also arrives as the account state. */
    [IPC.authLogin]: Call<[], LoginResultWire>;
    [IPC.authLogout]: Call<[], void>;
    [IPC.authAcceptInvitation]: Call<[id: string], InvitationResult>;
    [IPC.authModelsUnrestricted]: Call<[on: boolean], ModelsUnrestrictedWire>;
  }
>;

export type AuthPushes = GroupPushes<
  'auth',
  { [IPC.authStateChanged]: AuthStateWire; [IPC.authLog]: string }
>;

export type StateRequests = GroupRequests<
  'state',
  {
    [IPC.stateGet]: Call<[], IxaLocalState | null>;
    [IPC.stateMarkReviewed]: Call<[id: string, reviewed: boolean], IxaLocalState>;
    [IPC.stateSetPinned]: Call<[id: string, pinned: boolean], IxaLocalState>;
    [IPC.stateSetProjectHidden]: Call<[directory: string, hidden: boolean], IxaLocalState>;
    /** Takes an agent's change to the file back out of it, by the patch the chat shows. */
    [IPC.stateRevertFile]: Call<
      [id: string, file: string, patch: string, status?: RevertStatus],
      RevertAnswer
    >;
  }
>;

export type AttentionRequests = GroupRequests<
  'app',
  {
    [IPC.appAttention]: Call<[count: number, note?: AttentionNote], void>;
    [IPC.appOpenExternal]: Call<[url: string], void>;
  }
>;

export type AttentionPushes = GroupPushes<
  'app',
  { [IPC.appAttentionOpen]: { sessionID: string; directory?: string } }
>;

export type PhonePushes = GroupPushes<'phone', { [IPC.phonePaired]: { phoneName?: string } }>;
