// Dictation as the main process reports it to the page.

export type VoiceOffReason = 'off' | 'org' | 'signin' | 'unreachable' | 'error';

export type VoiceAvailability =
  { enabled: true } | { enabled: false; reason: VoiceOffReason; message?: string };

export type VoiceStartResult =
  { ok: true } | { ok: false; code: 'engine' | 'network' | 'disabled' | 'unauthorized'; message?: string };

export type MicAccess = 'granted' | 'denied' | 'restricted' | 'unknown';

/** What the speech service said, passed to the page that started the dictation. */
export type VoiceEvent =
  | { type: 'ready' }
  | { type: 'partial' | 'final'; text: string }
  | { type: 'done' }
  | { type: 'error'; code: string; message?: string };
