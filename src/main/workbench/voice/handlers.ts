/*
 * Connects the page's voice channels to the bridge and to the microphone's permission. Requests
 * with an answer go through `handle`; frames, stop and cancel go through `listen` and return
 * nothing. A start finds the sender's page first, since the bridge needs one to send the words to.
 */
import { IPC } from '#shared/ipc';
import type { MicAccess } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import type { IpcSender } from '../../kernel/ipc/senders';
import type { VoiceBridge, VoicePage } from './bridge';

// Dictation requests: the words go back only to the page that started the dictation.

export interface VoiceHandlerDeps {
  voice: VoiceBridge;
  access: { ensure(): Promise<MicAccess>; openSettings(): void };
  pageOf(sender: IpcSender): VoicePage | null;
}

export function registerVoiceHandlers(
  handle: Handle,
  listen: (
    channel: typeof IPC.voiceFrame | typeof IPC.voiceStop | typeof IPC.voiceCancel,
    listener: (sender: IpcSender, ...args: unknown[]) => void,
  ) => void,
  deps: VoiceHandlerDeps,
): void {
  handle(IPC.voiceStatus, () => deps.voice.status());
  handle(IPC.voiceStart, (sender) => {
    const page = deps.pageOf(sender);
    // A sender with no page is refused before the bridge is called, so a dictation in progress
    // goes on.
    if (!page) return { ok: false, code: 'engine' } as const;
    return deps.voice.start(page);
  });
  handle(IPC.voiceAccess, () => deps.access.ensure());
  handle(IPC.voiceOpenMicSettings, () => deps.access.openSettings());
  listen(IPC.voiceFrame, (_sender, pcm) => {
    // Arguments arrive as unknown; anything but bytes is dropped without an answer.
    if (pcm instanceof Uint8Array) deps.voice.frame(pcm);
  });
  listen(IPC.voiceStop, () => deps.voice.stop());
  listen(IPC.voiceCancel, () => deps.voice.cancel());
}
