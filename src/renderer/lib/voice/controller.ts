/*
 * Runs dictation as a state machine over one store, whose phase decides what each input may do.
 * Buttons, holding, the shortcut and loss of focus all lead into `start`, `stop` or `cancel`,
 * while engine events add words to the state and end in `finish`. The open capture, the finishing
 * timer and the press time live in the closure beside the store. Words go out through `emit`, as
 * `live` events and then an `end` that says whether to keep them.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { MicAccess, VoiceEvent, VoiceStartResult } from '#shared/records';
import { newestAnswer } from '../newest';
import type { VoiceCapture } from './capture';
import type { DictationEvent } from './dictation';

// The window's one dictation: consent, microphone access, the engine's speech session, the
// capture, the words received, finishing and errors. Only the newest start acts after each of its
// awaits, so a cancelled start never opens the microphone afterwards.

export type VoicePhase = 'idle' | 'consent' | 'access' | 'connecting' | 'recording' | 'finishing' | 'error';

/**
 * `partial` is replaced by each new guess, while `finals` grows by one entry per settled piece.
 * `settings` is set only for a denied microphone on mac and windows.
 */
export interface VoiceState {
  phase: VoicePhase;
  partial: string;
  finals: string[];
  level: number;
  startedAt?: number;
  errorKey?: string;
  settings?: boolean;
}

/**
 * Shared by every reset, so its `finals` array must never be changed in place; the event handler
 * builds a new array instead.
 */
export const IDLE: VoiceState = { phase: 'idle', partial: '', finals: [], level: 0 };

export const CODE_KEYS: Readonly<Record<string, string>> = {
  unauthorized: 'voiceSignIn',
  account_suspended: 'voiceSuspended',
  rate_limited: 'voiceRateLimited',
  disabled: 'voiceDisabled',
  replaced: 'voiceReplaced',
  limit_reached: 'voiceLimit',
  upstream_unavailable: 'voiceServer',
  shutting_down: 'voiceStopped',
  network: 'voiceStopped',
  engine: 'voiceEngine',
};
/**
 * A code missing from the table still gets a message.
 */
export const keyOfCode = (code: string) => CODE_KEYS[code] ?? 'voiceServer';

export type VoicePlatform = 'mac' | 'windows' | 'linux';

export interface VoiceApi {
  onEvent(callback: (event: VoiceEvent) => void): unknown;
  access(): Promise<MicAccess>;
  start(): Promise<VoiceStartResult>;
  frame(bytes: Uint8Array): void;
  stop(): void;
  cancel(): void;
  openMicSettings(): Promise<void> | void;
}

export interface VoiceDeps {
  api: VoiceApi;
  capture(options: {
    deviceId?: string;
    onFrame(f: Uint8Array): void;
    onLevel(l: number): void;
  }): Promise<VoiceCapture>;
  prefs(): { consent: boolean; deviceId?: string };
  setConsent(consent: boolean): void;
  emit(event: DictationEvent): void;
  now(): number;
  platform: VoicePlatform;
  finishMs?: number;
}

export interface VoiceController {
  store: StoreApi<VoiceState>;
  state(): VoiceState;
  toggle(): void;
  acceptConsent(): void;
  declineConsent(): void;
  pressStart(): void;
  pressEnd(): void;
  cancel(): void;
  settle(): Promise<void>;
  blur(): void;
  shortcut(facts: { enabled: boolean; available: boolean; chat: boolean }): void;
  dismiss(): void;
  openSettings(): void;
}

/**
 * A press must last longer than this to count as held; exactly 350 ms is still a click.
 */
const HOLD_MS = 350;
const SHORTCUT_REPEAT_MS = 600;

export const saidOf = (s: VoiceState) => s.finals.join(' ').trim();

export function createVoiceController(deps: VoiceDeps): VoiceController {
  const store = createStore<VoiceState>(() => IDLE);
  const finishMs = deps.finishMs ?? 10_000;
  const starts = newestAnswer();
  let capture: VoiceCapture | null = null;
  let finishTimer: ReturnType<typeof setTimeout> | null = null;
  let pressedAt: number | null = null;
  // Lets the first shortcut through whatever value the clock starts at.
  let lastShortcut = Number.NEGATIVE_INFINITY;

  const get = () => store.getState();
  const set = (patch: Partial<VoiceState>) => store.setState(patch);
  // Replaces the state where `set` merges into it, so an old `errorKey`, `settings` or `startedAt`
  // does not survive into the next phase.
  const whole = (state: VoiceState) => store.setState(state, true);

  const deniedKey = () =>
    deps.platform === 'mac'
      ? 'voiceMicDeniedMac'
      : deps.platform === 'windows'
        ? 'voiceMicDeniedWin'
        : 'voiceMicDenied';
  const denied = (): VoiceState => ({
    ...IDLE,
    phase: 'error',
    errorKey: deniedKey(),
    ...(deps.platform !== 'linux' ? { settings: true } : {}),
  });
  const failed = (errorKey: string): VoiceState => ({ ...IDLE, phase: 'error', errorKey });

  function stopCapture(): void {
    capture?.stop();
    capture = null;
  }
  function clearFinish(): void {
    if (finishTimer !== null) clearTimeout(finishTimer);
    finishTimer = null;
  }

  async function start(): Promise<void> {
    const still = starts.ask();
    whole({ ...IDLE, phase: 'access' });
    // A failed query counts as `unknown` and goes on; only `denied` and `restricted` stop here,
    // and otherwise opening the microphone decides.
    const access = await deps.api.access().catch(() => 'unknown' as MicAccess);
    if (!still()) return;
    if (access === 'denied' || access === 'restricted') return whole(denied());
    set({ phase: 'connecting' });
    // A rejected call becomes a refused start, so both take the same way to an error message.
    const started = await deps.api.start().catch((): VoiceStartResult => ({ ok: false, code: 'engine' }));
    if (!still()) return;
    if (!started.ok) return whole(failed(keyOfCode(started.code)));
    let opened: VoiceCapture;
    try {
      opened = await deps.capture({
        ...(deps.prefs().deviceId ? { deviceId: deps.prefs().deviceId } : {}),
        // Frames go to the engine as soon as they come, but levels are dropped until the phase is
        // `recording`.
        onFrame: (frame) => deps.api.frame(frame),
        onLevel: (level) => {
          if (get().phase === 'recording') set({ level });
        },
      });
    } catch (error) {
      if (!still()) return;
      // The engine's session is already open here, so it must be ended. After a cancel this line
      // is not reached, since `cancel` has told the engine itself.
      deps.api.cancel();
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return whole(denied());
      if (name === 'NotFoundError' || name === 'OverconstrainedError')
        return whole(failed('voiceMicMissing'));
      if (name === 'NotReadableError') return whole(failed('voiceMicBusy'));
      return whole(failed('voiceMicFailed'));
    }
    // A cancel during the opening found `capture` still null and could not stop it. Without this
    // the microphone would stay on.
    if (!still()) {
      opened.stop();
      return;
    }
    capture = opened;
    set({ phase: 'recording', startedAt: deps.now() });
  }

  // Ends a dictation and keeps its words, even on an error: `a` followed by a network error emits
  // `a` and then shows `voiceStopped`. The words are read first, because `whole` clears them from
  // the store.
  function finish(errorKey?: string): void {
    stopCapture();
    clearFinish();
    const said = saidOf(get());
    deps.emit({ type: 'end', keep: true, said });
    if (errorKey) whole(failed(errorKey));
    else if (!said) whole(failed('voiceNothing'));
    else whole(IDLE);
  }

  // Closes the microphone but leaves the session open for the last words. Normally `done` or
  // `error` leads to `finish`, which clears the timer; if neither comes within `finishMs`, the
  // timer cancels the session and keeps what was received.
  function stop(): void {
    stopCapture();
    deps.api.stop();
    set({ phase: 'finishing', level: 0 });
    clearFinish();
    finishTimer = setTimeout(() => {
      finishTimer = null;
      if (get().phase !== 'finishing') return;
      starts.drop();
      deps.api.cancel();
      finish('voiceStopped');
    }, finishMs);
  }

  function cancel(): void {
    const { phase } = get();
    // In these phases no session is running, so there is nothing to end and no event to emit.
    if (phase === 'idle' || phase === 'error' || phase === 'consent') return;
    starts.drop();
    stopCapture();
    clearFinish();
    deps.api.cancel();
    deps.emit({ type: 'end', keep: false, said: saidOf(get()) });
    whole(IDLE);
  }

  // Does nothing during `access`, `connecting` and `finishing`, so a second click can neither
  // start twice nor cut off the last words.
  function toggle(): void {
    const { phase } = get();
    if (phase === 'idle' || phase === 'error') {
      if (!deps.prefs().consent) whole({ ...IDLE, phase: 'consent' });
      else void start();
    } else if (phase === 'recording') {
      stop();
    }
  }

  deps.api.onEvent((event) => {
    const s = get();
    // Drops late events of a dictation that has ended. `connecting` is let through because the
    // session can speak before the microphone is open.
    if (s.phase !== 'connecting' && s.phase !== 'recording' && s.phase !== 'finishing') return;
    if (event.type === 'partial') {
      set({ partial: event.text });
      deps.emit({ type: 'live', said: saidOf(get()), partial: event.text });
    } else if (event.type === 'final') {
      set({ finals: [...s.finals, event.text], partial: '' });
      // Reads the store again, because `s` was taken before the new piece was added.
      deps.emit({ type: 'live', said: saidOf(get()), partial: '' });
    } else if (event.type === 'done') {
      finish();
    } else if (event.type === 'error') {
      finish(keyOfCode(event.code));
    }
  });

  return {
    store,
    state: get,
    toggle,
    acceptConsent() {
      deps.setConsent(true);
      void start();
    },
    declineConsent() {
      whole(IDLE);
    },
    pressStart() {
      const { phase } = get();
      // Pressing during a recording stops it at once; the cleared `pressedAt` makes the release
      // that follows do nothing.
      if (phase === 'recording') {
        pressedAt = null;
        stop();
        return;
      }
      pressedAt = phase === 'idle' || phase === 'error' ? deps.now() : null;
      toggle();
    },
    // After 400 ms the release ends the dictation, or cancels it if it is still starting. After
    // 300 ms it changes nothing, so a short click keeps recording.
    pressEnd() {
      const held = pressedAt !== null && deps.now() - pressedAt > HOLD_MS;
      pressedAt = null;
      if (!held) return;
      const { phase } = get();
      if (phase === 'recording') stop();
      else if (phase === 'access' || phase === 'connecting') cancel();
    },
    cancel,
    // Resolves once no dictation is running. A starting one is cancelled and is idle at once; a
    // recording one is stopped and waited for, at most until the finishing timer fires.
    settle() {
      const { phase } = get();
      if (phase === 'access' || phase === 'connecting') cancel();
      else if (phase === 'recording') stop();
      if (get().phase !== 'finishing') return Promise.resolve();
      return new Promise<void>((resolve) => {
        const off = store.subscribe((state) => {
          if (state.phase === 'finishing') return;
          off();
          resolve();
        });
      });
    },
    // Losing focus during `access` changes nothing; only the two later phases react.
    blur() {
      const { phase } = get();
      if (phase === 'recording') stop();
      else if (phase === 'connecting') cancel();
    },
    shortcut({ enabled, available, chat }) {
      if (!enabled || !available || !chat) return;
      const now = deps.now();
      // Ignored presses leave `lastShortcut` alone, so a key that keeps repeating gets through
      // again after 600 ms instead of being blocked until released.
      if (now - lastShortcut < SHORTCUT_REPEAT_MS) return;
      lastShortcut = now;
      toggle();
    },
    dismiss() {
      if (get().phase === 'error') whole(IDLE);
    },
    openSettings() {
      void deps.api.openMicSettings();
    },
  };
}
