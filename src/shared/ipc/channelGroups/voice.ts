import type { MicAccess, VoiceAvailability, VoiceEvent, VoiceStartResult } from '../../records';
import { group, oneWay, push, request } from '../declare';

// The channels of the `voice` group.
export const voiceGroup = group('voice', {
  status: request<[], VoiceAvailability>(),
  start: request<[], VoiceStartResult>(),
  frame: oneWay(),
  stop: oneWay(),
  cancel: oneWay(),
  /** Sent only to the page that started the dictation. */
  event: push<VoiceEvent>().on('onEvent'),
  access: request<[], MicAccess>(),
  openMicSettings: request<[], void>(),
});
