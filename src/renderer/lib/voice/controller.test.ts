/*
 * Drives the controller through a rig of fake dependencies, with no real microphone or engine. A
 * test acts through `voice`, plays engine events with `say` and moves the clock with `tick`, then
 * reads the phase, the ordered `calls` and the emitted `events`. Starting passes through several
 * awaits, so a test must flush before it expects `recording`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VoiceEvent, VoiceStartResult } from '#shared/records';
import { createVoiceController, type VoiceDeps } from './controller';
import type { DictationEvent } from './dictation';

afterEach(() => vi.useRealTimers());

/**
 * Lets a test hold the session open and act in between. The executor runs synchronously, so
 * `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a start whose fakes answer at once
 * has run to its end. It needs real timers; under fake ones the test advances them by 0 instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `over` is spread last into the dependencies, so a test can replace any of them. The three extra
 * keys steer the fake `start` and `capture` instead.
 */
function rig(
  over: Partial<VoiceDeps> & {
    startAnswer?: VoiceStartResult;
    session?: Promise<VoiceStartResult>;
    captureError?: unknown;
  } = {},
) {
  let listener: (e: VoiceEvent) => void = () => {};
  const calls: string[] = [];
  const events: DictationEvent[] = [];
  const stopped: number[] = [];
  let consent = true;
  let clock = 0;
  const deps: VoiceDeps = {
    api: {
      onEvent: (cb) => {
        listener = cb;
      },
      access: async () => 'granted',
      start: async () => {
        calls.push('start');
        return over.session ?? over.startAnswer ?? { ok: true };
      },
      frame: () => calls.push('frame'),
      stop: () => calls.push('stop'),
      cancel: () => calls.push('cancel'),
      openMicSettings: () => {},
    },
    capture: async () => {
      if (over.captureError) throw over.captureError;
      calls.push('capture');
      return { stop: () => stopped.push(1) };
    },
    prefs: () => ({ consent }),
    setConsent: (c) => {
      consent = c;
    },
    emit: (e) => events.push(e),
    // This clock moves only through `tick`, which fires no timers. Hold and repeat times depend on
    // it, while the finishing limit runs on `setTimeout`.
    now: () => clock,
    platform: 'linux',
    ...over,
  };
  const voice = createVoiceController(deps);
  return {
    voice,
    calls,
    events,
    stopped,
    say: (e: VoiceEvent) => listener(e),
    setConsent: (c: boolean) => {
      consent = c;
    },
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

describe('a dictation', () => {
  it('asks for consent once, then records, passes the words and ends keeping them', async () => {
    const r = rig();
    r.setConsent(false);
    r.voice.toggle();
    expect(r.voice.state().phase).toBe('consent');
    // Nothing has reached the engine or the microphone before consent is given.
    expect(r.calls).toEqual([]);
    r.voice.acceptConsent();
    await flush();
    expect(r.voice.state().phase).toBe('recording');
    r.say({ type: 'partial', text: 'hel' });
    r.say({ type: 'final', text: 'hello' });
    r.say({ type: 'final', text: 'world' });
    r.voice.toggle();
    expect(r.voice.state().phase).toBe('finishing');
    // Called while finishing, so the promise stays pending until `done` moves the phase on.
    const settled = r.voice.settle();
    r.say({ type: 'done' });
    await settled;
    expect(r.events).toEqual([
      { type: 'live', said: '', partial: 'hel' },
      { type: 'live', said: 'hello', partial: '' },
      { type: 'live', said: 'hello world', partial: '' },
      { type: 'end', keep: true, said: 'hello world' },
    ]);
    expect(r.voice.state().phase).toBe('idle');
    expect(r.calls).toEqual(['start', 'capture', 'stop']);
    expect(r.stopped).toHaveLength(1);
  });

  // The session answers only after the cancel. The start resumes, finds itself outdated and
  // returns before `capture`.
  it('never opens the microphone for a start cancelled while the session opened', async () => {
    const session = deferred<VoiceStartResult>();
    const slow = rig({ session: session.promise });
    slow.voice.toggle();
    await flush();
    expect(slow.voice.state().phase).toBe('connecting');
    slow.voice.cancel();
    session.resolve({ ok: true });
    await flush();
    expect(slow.calls).not.toContain('capture');
    expect(slow.events).toEqual([{ type: 'end', keep: false, said: '' }]);
    expect(slow.voice.state().phase).toBe('idle');
  });

  // The last column says whether the engine must be told to cancel. A refused start left no
  // session to end, but every capture failure comes after the session has opened.
  it.each<[string, Partial<Parameters<typeof rig>[0]>, string, boolean]>([
    ['a refused start', { startAnswer: { ok: false, code: 'unauthorized' } }, 'voiceSignIn', false],
    ['no microphone', { captureError: new DOMException('x', 'NotFoundError') }, 'voiceMicMissing', true],
    ['a busy microphone', { captureError: new DOMException('x', 'NotReadableError') }, 'voiceMicBusy', true],
    [
      'a refused microphone',
      { captureError: new DOMException('x', 'NotAllowedError') },
      'voiceMicDenied',
      true,
    ],
    ['another failure', { captureError: new Error('boom') }, 'voiceMicFailed', true],
  ])('%s ends in its message', async (_, over, key, cancelled) => {
    const r = rig(over);
    r.voice.toggle();
    await flush();
    expect(r.voice.state()).toMatchObject({ phase: 'error', errorKey: key });
    expect(r.calls.includes('cancel')).toBe(cancelled);
  });

  // All of these arrive while recording. No words at all gives `voiceNothing`, an error code wins
  // over words already received, and an unknown code falls back to `voiceServer`. The end is still
  // emitted with `keep: true`.
  it.each<[VoiceEvent[], string]>([
    [[{ type: 'done' }], 'voiceNothing'],
    [
      [
        { type: 'final', text: 'a' },
        { type: 'error', code: 'network' },
      ],
      'voiceStopped',
    ],
    [[{ type: 'error', code: 'something_new' }], 'voiceServer'],
  ])('%j ends with %s', async (said, key) => {
    const r = rig();
    r.voice.toggle();
    await flush();
    for (const e of said) r.say(e);
    expect(r.voice.state()).toMatchObject({ phase: 'error', errorKey: key });
    expect(r.events.at(-1)).toMatchObject({ type: 'end', keep: true });
  });

  it('gives up waiting for the last words after the limit, keeping what came', async () => {
    // Must come before the dictation is stopped, so that the controller's limit is set on the fake
    // timer. The 10 000 ms below are its default.
    vi.useFakeTimers();
    const r = rig();
    r.voice.toggle();
    await vi.advanceTimersByTimeAsync(0);
    r.say({ type: 'final', text: 'kept' });
    r.voice.toggle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.voice.state()).toMatchObject({ phase: 'error', errorKey: 'voiceStopped' });
    expect(r.events.at(-1)).toEqual({ type: 'end', keep: true, said: 'kept' });
    expect(r.calls.at(-1)).toBe('cancel');
    // A late word of the ended dictation changes nothing.
    r.say({ type: 'final', text: 'late' });
    expect(r.events.at(-1)).toEqual({ type: 'end', keep: true, said: 'kept' });
  });

  it('speaks only while held, and a click keeps it running', async () => {
    const r = rig();
    r.voice.pressStart();
    // 400 ms is over the 350 ms hold limit, so the release cancels the pending start. The 300 ms
    // press further down counts as a click and leaves the dictation running.
    r.tick(400);
    r.voice.pressEnd();
    await flush();
    // Released while still starting: cancelled.
    expect(r.voice.state().phase).toBe('idle');
    r.voice.pressStart();
    r.tick(300);
    r.voice.pressEnd();
    await flush();
    expect(r.voice.state().phase).toBe('recording');
  });

  it('lets a held shortcut key through once per 600 ms', async () => {
    const r = rig();
    const facts = { enabled: true, available: true, chat: true };
    r.voice.shortcut(facts);
    await flush();
    // The second press, at 500 ms, is ignored and does not restart the wait. The third, at 700 ms,
    // is measured from the first, so it passes and stops the recording.
    r.tick(500);
    r.voice.shortcut(facts);
    expect(r.voice.state().phase).toBe('recording');
    r.tick(200);
    r.voice.shortcut(facts);
    expect(r.voice.state().phase).toBe('finishing');
  });
});
