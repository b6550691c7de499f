/*
 * Renders the microphone button, the level bars, the status and the strip with React Testing
 * Library, then checks what reaches the DOM and which callbacks fire. Elements are found through
 * their data attributes or role, because the accessible names change with the phase. Time is
 * steered by a passed-in `now`, so the expected clock texts don't depend on the real clock. Most
 * phase rules are tables, with one render and one set of expected values for each row.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MicButton, VoiceLevel, type VoicePhase, VoiceStatus, VoiceStrip } from './voice';

// The dictation controls as the person presses and reads them.

afterEach(() => {
  // Without unmounting, an earlier test's button would still be in the document, and
  // `querySelector` would return that one first.
  cleanup();
  // Does nothing after tests that kept the real timers; after the once-a-second test it stops the
  // fake ones leaking into later tests.
  vi.useRealTimers();
});

/**
 * Makes fresh spies on each call, so the call counts in a test start at zero.
 */
const handlers = () => ({ onPressStart: vi.fn(), onPressEnd: vi.fn(), onKeyboardToggle: vi.fn() });
const mic = () => document.querySelector<HTMLButtonElement>('[data-mic-button]')!;
/**
 * Null means that no time is drawn at all, which the tables keep apart from a drawn "00:00".
 */
const time = () => document.querySelector('[data-mic-time]')?.textContent ?? null;

describe('MicButton', () => {
  it('takes only the primary button’s press, ends it on release or leaving, and the keyboard only toggles', () => {
    const on = handlers();
    render(<MicButton phase="idle" title="Dictate" stopTitle="Stop" {...on} />);
    fireEvent.pointerDown(mic(), { button: 2 });
    fireEvent.pointerDown(mic(), { button: 1 });
    expect(on.onPressStart).not.toHaveBeenCalled();
    // The press ends here by leaving the button, with no pointerup fired, so the single
    // `onPressEnd` call comes from the leave handler.
    fireEvent.pointerDown(mic(), { button: 0 });
    fireEvent.pointerLeave(mic());
    expect([on.onPressStart.mock.calls.length, on.onPressEnd.mock.calls.length]).toEqual([1, 1]);
    // Enter or Space is a click no pointer made; a pointer's click adds nothing.
    fireEvent.click(mic(), { detail: 0 });
    // `detail` is the click count: 1 for a click made by a pointer, whose press was already heard
    // on pointerdown. Counting it as well would act twice on one press.
    fireEvent.click(mic(), { detail: 1 });
    expect([on.onKeyboardToggle.mock.calls.length, on.onPressStart.mock.calls.length]).toEqual([1, 1]);
  });

  // With `now` fixed at 1,000,000 ms, a start at 935,000 gives 65,000 ms, so 65 seconds, shown as
  // 01:05. The access and connecting rows have a start time too, yet show 00:00, because time
  // counts only while recording.
  it.each<[VoicePhase, number | undefined, string | null, string, string | null]>([
    ['idle', undefined, null, 'Dictate', null],
    ['access', 1_000, '00:00', 'Dictate', 'true'],
    ['connecting', 1_000, '00:00', 'Dictate', 'true'],
    ['recording', undefined, '00:00', 'Stop', null],
    ['recording', 935_000, '01:05', 'Stop', null],
    ['finishing', 935_000, null, 'Dictate', 'true'],
  ])('in %s (started at %s) shows the time %s and is named %s', (phase, startedAt, shown, name, busy) => {
    render(
      <MicButton
        phase={phase}
        title="Dictate"
        stopTitle="Stop"
        startedAt={startedAt}
        now={() => 1_000_000}
        {...handlers()}
      />,
    );
    // `aria-busy` is left out when not busy, so the idle and recording rows expect null and not
    // "false".
    expect([time(), mic().getAttribute('aria-label'), mic().getAttribute('aria-busy')]).toEqual([
      shown,
      name,
      busy,
    ]);
    // `aria-pressed` is written in each phase, so here the off state is the text "false" and not a
    // missing attribute.
    expect(mic().getAttribute('aria-pressed')).toBe(String(phase === 'recording'));
  });

  it('renews its time once a second while recording', () => {
    // Must come before the render: the interval is set in an effect on mount, and one set with the
    // real timer would not answer to `advanceTimersByTime`.
    vi.useFakeTimers();
    let now = 10_000;
    render(
      <MicButton phase="recording" title="D" stopTitle="S" startedAt={0} now={() => now} {...handlers()} />,
    );
    expect(time()).toBe('00:10');
    // The tick only causes a redraw, and the text is computed again from `now()`. Both the clock
    // and the timer have to move: 12,000 ms since 0 gives 00:12.
    now = 12_000;
    act(() => vi.advanceTimersByTime(1000));
    expect(time()).toBe('00:12');
  });

  it('stays faded when dictation cannot start here, whatever the phase, and a press only says why', () => {
    const on = handlers();
    const why = vi.fn();
    render(
      <MicButton
        phase="recording"
        title="Dictate"
        stopTitle="Stop"
        unavailable
        onUnavailable={why}
        {...on}
      />,
    );
    // `unavailable` is decided before the phase is looked at, so even a recording phase draws
    // neither the pill nor its time.
    expect([mic().dataset.micButton, mic().getAttribute('aria-disabled'), time()]).toEqual([
      'unavailable',
      'true',
      null,
    ]);
    fireEvent.pointerDown(mic(), { button: 0 });
    // This click has `detail` 0, which the ordinary button would take for the keyboard. Here the
    // pointerdown finds no handler and the click calls `onUnavailable`, hence one call in all.
    fireEvent.click(mic());
    expect([
      why.mock.calls.length,
      on.onPressStart.mock.calls.length,
      on.onKeyboardToggle.mock.calls.length,
    ]).toEqual([1, 0, 0]);
  });
});

describe('VoiceLevel', () => {
  // The level is multiplied by four, capped at 1 and compared with the steps 0.1, 0.3, 0.5, 0.7
  // and 0.9. So 0.1 becomes 0.4 and lights two bars, while 0.225 becomes 0.9 and already lights
  // all five.
  it.each([
    [0, 0],
    [0.025, 1],
    [0.1, 2],
    [0.225, 5],
    [1, 5],
  ])('at %f lights %i bars', (level, lit) => {
    render(<VoiceLevel level={level} />);
    expect(document.querySelectorAll('[data-voice-level] [data-lit]').length).toBe(lit);
  });
});

describe('VoiceStatus', () => {
  const texts = { hint: 'Listening', starting: 'Connecting', finishing: 'Finishing' };
  it.each<[VoicePhase, string | null]>([
    ['idle', null],
    ['consent', null],
    ['error', null],
    ['access', 'Connecting'],
    ['finishing', 'Finishing'],
  ])('in %s says %s through its dot', (phase, said) => {
    render(<VoiceStatus phase={phase} level={0} {...texts} />);
    // A missing status element yields undefined, which `?? null` turns into the null the table
    // expects.
    expect(document.querySelector('[role="status"]')?.getAttribute('aria-label') ?? null).toBe(said);
  });

  it('shows the level, the time and the hint while recording', () => {
    render(<VoiceStatus phase="recording" level={0.1} startedAt={0} now={() => 3_000} {...texts} />);
    const status = document.querySelector('[data-voice-status="recording"]')!;
    // The bars carry no text, so the time and the hint stand side by side in `textContent` without
    // a space.
    expect(status.textContent).toBe('00:03Listening');
    expect(status.querySelectorAll('[data-lit]').length).toBe(2);
  });
});

describe('VoiceStrip', () => {
  const texts = {
    consent: 'Send the voice?',
    consentOk: 'Allow',
    consentNo: 'Not now',
    openSettings: 'Settings',
    dismiss: 'Close',
  };
  const on = () => ({ onConsent: vi.fn(), onDecline: vi.fn(), onOpenSettings: vi.fn(), onDismiss: vi.fn() });

  it('asks for consent with its two answers', () => {
    const handlers = on();
    render(<VoiceStrip phase="consent" {...texts} {...handlers} />);
    fireEvent.click(document.querySelector('[data-voice-consent="yes"]')!);
    expect(handlers.onConsent).toHaveBeenCalledOnce();
    // The joined text also fixes the order: question, consent, refusal.
    expect(document.querySelector('[data-voice-strip]')?.textContent).toBe('Send the voice?AllowNot now');
  });

  it.each([
    [false, ['Close']],
    [true, ['Settings', 'Close']],
  ])('shows an error with the settings offer only when asked (%s)', (settings, buttons) => {
    render(<VoiceStrip phase="error" error="No microphone" settings={settings} {...texts} {...on()} />);
    const strip = document.querySelector('[data-voice-strip="error"]')!;
    // The closing button holds only an icon, so its empty text falls through `||` to its
    // `aria-label`.
    expect(
      [...strip.querySelectorAll('button')].map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(buttons);
    // Expecting `false` also fails when the button is missing, since the optional call would then
    // give undefined.
    expect(strip.querySelector('[aria-label="Close"]')?.hasAttribute('title')).toBe(false);
  });

  it.each<VoicePhase>(['idle', 'recording', 'finishing'])('draws nothing in %s', (phase) => {
    render(<VoiceStrip phase={phase} {...texts} {...on()} />);
    expect(document.querySelector('[data-voice-strip]')).toBeNull();
  });
});
