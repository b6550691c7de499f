import { Mic, MicOff, X } from 'lucide-react';
import { type MouseEvent, type PointerEvent, useEffect, useState } from 'react';
import { cn } from '../../core/cn';
import { clockText } from '../message/turn';

// What the person sees and presses of dictation: the microphone button that grows into a red
// recording pill with its running time, the status beside it (the level and the time while
// recording, a blinking dot while it starts or finishes), and the strip above the field for the
// one-time consent question and for errors. The controller's phase and figures come from the caller.

export type VoicePhase = 'idle' | 'consent' | 'access' | 'connecting' | 'recording' | 'finishing' | 'error';

const SPRING = 'cubic-bezier(.34,1.56,.64,1)';

/** Draws the caller again once a second while `running`, so a running time moves. */
function useEverySecond(running: boolean): void {
  const [, setBeat] = useState(0);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setBeat((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [running]);
}

/** The time since the recording began; zero before it began. */
function useElapsedText(phase: VoicePhase, startedAt: number | undefined, now: () => number): string {
  const recording = phase === 'recording';
  useEverySecond(recording);
  return clockText(recording && startedAt !== undefined ? (now() - startedAt) / 1000 : 0);
}

/** Three red bars swinging on their own, not the level. */
function PillBars() {
  return (
    <span className="flex h-3 items-center gap-[2px]" aria-hidden="true">
      {['0.2s', '0.6s', '0.4s'].map((delay) => (
        <span
          key={delay}
          className="ixa-endless h-3 w-[2px] rounded-full bg-err animate-ixa-mic-bar"
          style={{ animationDelay: `-${delay}` }}
        />
      ))}
    </span>
  );
}

export function MicButton({
  phase,
  title,
  stopTitle,
  disabled,
  startedAt,
  now = Date.now,
  onPressStart,
  onPressEnd,
  onKeyboardToggle,
  unavailable,
  onUnavailable,
}: {
  phase: VoicePhase;
  title: string;
  stopTitle: string;
  disabled?: boolean;
  startedAt?: number;
  now?: () => number;
  onPressStart(): void;
  onPressEnd(): void;
  onKeyboardToggle(): void;
  unavailable?: boolean;
  onUnavailable?: () => void;
}) {
  const elapsed = useElapsedText(phase, startedAt, now);
  if (unavailable) {
    return (
      <button
        type="button"
        title={title}
        aria-label={title}
        aria-disabled="true"
        disabled={disabled}
        data-mic-button="unavailable"
        onClick={() => onUnavailable?.()}
        className="inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-fg-3 opacity-45"
      >
        <Mic size={16} />
      </button>
    );
  }
  const recording = phase === 'recording';
  const starting = phase === 'access' || phase === 'connecting';
  const pill = recording || starting;
  const busy = starting || phase === 'finishing';
  const name = recording ? stopTitle : title;
  const down = (e: PointerEvent) => {
    if (e.button !== 0 || disabled) return;
    e.preventDefault();
    onPressStart();
  };
  // A click no pointer made is the keyboard's (Enter or Space); a pointer's press was heard already.
  const click = (e: MouseEvent) => {
    if (e.detail === 0 && !disabled) onKeyboardToggle();
  };
  return (
    <button
      type="button"
      title={name}
      aria-label={name}
      aria-pressed={recording}
      aria-busy={busy || undefined}
      disabled={disabled}
      data-mic-button={recording ? 'recording' : busy ? 'busy' : 'idle'}
      data-composer-motion=""
      onPointerDown={down}
      onPointerUp={onPressEnd}
      onPointerLeave={onPressEnd}
      onClick={click}
      style={{
        transitionTimingFunction: SPRING,
        transitionProperty: 'width, background-color',
        transitionDuration: '550ms',
      }}
      className={cn(
        'relative inline-flex h-8 shrink-0 items-center overflow-hidden rounded-full',
        pill ? 'w-[84px] bg-err-soft' : 'w-8',
        !pill && !disabled && 'hover:bg-soft',
        disabled && 'cursor-default opacity-45',
      )}
    >
      <span
        className="absolute inset-0 flex items-center justify-center text-fg-3"
        style={{
          transition: `transform 450ms ${SPRING}, opacity 450ms ${SPRING}`,
          transform: pill ? 'scale(0.4) rotate(-30deg)' : 'none',
          opacity: pill ? 0 : 1,
        }}
      >
        <Mic size={16} className={phase === 'finishing' ? 'ixa-pulse animate-ixa-pulse' : undefined} />
      </span>
      {pill && (
        <span className="flex items-center gap-1.5 pl-3 font-medium text-err text-xs tabular-nums">
          <PillBars />
          <span data-mic-time="">{elapsed}</span>
        </span>
      )}
    </button>
  );
}

const LEVEL_STEPS = [0.1, 0.3, 0.5, 0.7, 0.9];

/** Five bars on one base line; a bar whose step the level (times four) reaches is lit. */
export function VoiceLevel({ level }: { level: number }) {
  const shown = Math.min(1, Math.max(0, level) * 4);
  return (
    <span className="flex h-3.5 items-end gap-[2px]" aria-hidden="true" data-voice-level="">
      {LEVEL_STEPS.map((step) => (
        <span
          key={step}
          data-lit={shown >= step ? '' : undefined}
          className={cn('w-[3px] rounded-[1px]', shown >= step ? 'bg-run' : 'bg-graph')}
          style={{ height: `${Math.round(30 + 70 * step)}%` }}
        />
      ))}
    </span>
  );
}

/** Beside the microphone: the level and the time while recording, a blinking dot while it starts or finishes. */
export function VoiceStatus({
  phase,
  level,
  startedAt,
  hint,
  starting,
  finishing,
  now = Date.now,
}: {
  phase: VoicePhase;
  level: number;
  startedAt?: number;
  hint: string;
  starting: string;
  finishing: string;
  now?: () => number;
}) {
  const elapsed = useElapsedText(phase, startedAt, now);
  // The words show only where the composer is wide enough; the dot says them at any width.
  const words = (text: string) => (
    <span className="hidden min-w-0 truncate text-fg-3 text-xs @min-[560px]/composer:inline">{text}</span>
  );
  if (phase === 'recording')
    return (
      <span data-voice-status="recording" className="flex min-w-0 items-center gap-2">
        <span className="flex shrink-0 items-center gap-1.5 rounded-full bg-err-soft px-2 py-1 text-err text-xs tabular-nums">
          <span className="ixa-pulse size-1.5 animate-ixa-pulse rounded-full bg-err" aria-hidden="true" />
          <VoiceLevel level={level} />
          <span>{elapsed}</span>
        </span>
        {words(hint)}
      </span>
    );
  const text =
    phase === 'access' || phase === 'connecting' ? starting : phase === 'finishing' ? finishing : null;
  if (text === null) return null;
  return (
    <span data-voice-status={phase} className="flex min-w-0 items-center gap-1.5">
      <span
        role="status"
        aria-label={text}
        className="ixa-pulse size-1.5 shrink-0 animate-ixa-pulse rounded-full bg-fg-4"
      />
      {words(text)}
    </span>
  );
}

/** Above the field: the one-time consent question, or what stopped the dictation. */
export function VoiceStrip({
  phase,
  error,
  settings,
  consent,
  consentOk,
  consentNo,
  openSettings,
  dismiss,
  onConsent,
  onDecline,
  onOpenSettings,
  onDismiss,
}: {
  phase: VoicePhase;
  error?: string;
  settings?: boolean;
  consent: string;
  consentOk: string;
  consentNo: string;
  openSettings: string;
  dismiss: string;
  onConsent(): void;
  onDecline(): void;
  onOpenSettings(): void;
  onDismiss(): void;
}) {
  const badge = (icon: typeof Mic, tone: string) => {
    const Glyph = icon;
    return (
      <span className={cn('flex size-7 shrink-0 items-center justify-center rounded-full bg-panel', tone)}>
        <Glyph size={15} aria-hidden="true" />
      </span>
    );
  };
  const small = 'h-7 shrink-0 rounded-kit px-2.5 font-medium text-xs';
  if (phase === 'consent')
    return (
      <div
        data-voice-strip="consent"
        className="flex items-center gap-2.5 rounded-kit bg-soft px-2.5 py-2 text-sm"
      >
        {badge(Mic, 'text-fg-2')}
        <span className="min-w-0 flex-1 text-fg-2">{consent}</span>
        <button
          type="button"
          data-voice-consent="yes"
          onClick={onConsent}
          className={cn(small, 'bg-primary text-panel')}
        >
          {consentOk}
        </button>
        <button type="button" onClick={onDecline} className={cn(small, 'text-fg-3 hover:bg-soft-2')}>
          {consentNo}
        </button>
      </div>
    );
  if (phase !== 'error') return null;
  return (
    <div
      role="status"
      data-voice-strip="error"
      className="flex items-center gap-2.5 rounded-kit bg-err-soft px-2.5 py-2 text-sm"
    >
      {badge(MicOff, 'text-err')}
      <span className="min-w-0 flex-1 font-medium text-err">{error}</span>
      {settings && (
        <button type="button" onClick={onOpenSettings} className={cn(small, 'text-err hover:bg-panel/60')}>
          {openSettings}
        </button>
      )}
      <button
        type="button"
        aria-label={dismiss}
        onClick={onDismiss}
        className="flex size-6 shrink-0 items-center justify-center rounded-full text-err opacity-70 hover:opacity-100"
      >
        <X size={13} />
      </button>
    </div>
  );
}
