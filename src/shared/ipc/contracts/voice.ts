/*
 * Types the `voice` requests, none of which takes arguments, and the group's one push. A start is
 * answered once; each `VoiceEvent` travels separately, on `voiceEvent`.
 */
import type { MicAccess, VoiceAvailability, VoiceEvent, VoiceStartResult } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

export type VoiceRequests = GroupRequests<
  'voice',
  {
    [IPC.voiceStatus]: Call<[], VoiceAvailability>;
    [IPC.voiceStart]: Call<[], VoiceStartResult>;
    [IPC.voiceAccess]: Call<[], MicAccess>;
    [IPC.voiceOpenMicSettings]: Call<[], void>;
  }
>;

/** Sent only to the page that started the dictation. */
export type VoicePushes = GroupPushes<'voice', { [IPC.voiceEvent]: VoiceEvent }>;
