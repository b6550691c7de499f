/*
 * Holds the window's voice settings, the last known answer about dictation and a controller built
 * on first use, all as module-level state. A local change goes through setVoicePrefs, which writes
 * storage and then the store; a change made in another window arrives as a storage event and is
 * read again whole. The controller receives callbacks instead of values, so it can read the
 * preferences as they are when it asks.
 */
import { createStore } from 'zustand/vanilla';
import type { VoiceAvailability } from '#shared/records';
import { ixaApi } from '../lib/ixa';
import { pageEvents } from '../lib/pageEvents';
import { readJson, writeJson } from '../lib/storage';
import { startCapture } from '../lib/voice/capture';
import { createVoiceController, type VoiceApi, type VoiceController } from '../lib/voice/controller';
import { hookOf } from './hook';

// The person's voice preferences (shared by every window through storage), whether the engine's
// server recognises speech, and the window's one dictation controller.

export const VOICE_KEY = 'ixa.voice.v1';

export interface VoicePrefs {
  enabled: boolean;
  deviceId?: string;
  consent: boolean;
}

/**
 * Each field is checked on its own, so a damaged one falls back alone: enabled 'no', deviceId ''
 * and consent 1 load as enabled true, no deviceId and consent false. Consent needs an exact true.
 */
export function loadVoicePrefs(): VoicePrefs {
  const stored = readJson(VOICE_KEY);
  const value = stored.kind === 'value' ? stored.value : null;
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { enabled: true, consent: false };
  const v = value as Record<string, unknown>;
  return {
    enabled: v.enabled !== false,
    ...(typeof v.deviceId === 'string' && v.deviceId ? { deviceId: v.deviceId } : {}),
    consent: v.consent === true,
  };
}

export const useVoicePrefs = hookOf(createStore<VoicePrefs>(() => loadVoicePrefs()));

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    // Browsers send this event to the other windows of the origin, not to the writer. Replacing
    // the state, not merging, lets a deviceId removed elsewhere disappear here too.
    if (event.key === VOICE_KEY) useVoicePrefs.setState(loadVoicePrefs(), true);
  });
}

export function setVoicePrefs(change: Partial<VoicePrefs>): void {
  const next = { ...useVoicePrefs.getState(), ...change };
  try {
    writeJson(VOICE_KEY, next);
  } catch {
    // The window goes on with the new values.
  }
  useVoicePrefs.setState(next, true);
}

const UNREACHABLE: VoiceAvailability = { enabled: false, reason: 'unreachable' };

/** Dictation as the main process last reported it; unreachable until it answered. */
export const useVoiceAvailable = hookOf(createStore<VoiceAvailability>(() => UNREACHABLE));

export async function refreshVoiceAvailable(): Promise<void> {
  // Two ways to fail end in the same value: a rejected call is caught, and a missing api skips the
  // whole chain and yields undefined.
  const answer =
    (await ixaApi()
      ?.voice.status()
      .catch(() => UNREACHABLE)) ?? UNREACHABLE;
  useVoiceAvailable.setState(answer, true);
}

function platformOf(text: string): 'mac' | 'windows' | 'linux' {
  const lower = text.toLowerCase();
  return lower.startsWith('mac') ? 'mac' : lower.startsWith('win') ? 'windows' : 'linux';
}

let controller: VoiceController | null = null;

/** A page without the application behind it: every start is refused as the engine's. */
const NO_VOICE: VoiceApi = {
  onEvent: () => undefined,
  access: async () => 'unknown',
  start: async () => ({ ok: false, code: 'engine' }),
  frame: () => {},
  stop: () => {},
  cancel: () => {},
  openMicSettings: () => {},
};

export function voiceController(): VoiceController {
  controller ??= createVoiceController({
    api: ixaApi()?.voice ?? NO_VOICE,
    capture: startCapture,
    prefs: () => useVoicePrefs.getState(),
    setConsent: (consent) => setVoicePrefs({ consent }),
    emit: (detail) => pageEvents.emit('ixa:composer.voice', detail),
    now: () => Date.now(),
    platform: platformOf(navigator.platform ?? ''),
  });
  return controller;
}
