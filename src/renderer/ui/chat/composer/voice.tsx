import { Mic, Square, X } from 'lucide-react';
import type { PointerEvent, ReactNode } from 'react';
import { cn } from '../../core/cn';

// The microphone button with its level bars, and the strip above the field that asks for consent,
// tells what the dictation is doing, or shows why it stopped.

export function MicButton({
  recording,
  busy,
  level,
  title,
  onPressStart,
  onPressEnd,
  onToggle,
  disabled,
}: {
  recording: boolean;
  busy: boolean;
  level: number;
  title: string;
  onPressStart(): void;
  onPressEnd(): void;
  onToggle(): void;
  disabled?: boolean;
}) {
  const bars = [0.55, 1, 0.7];
  const down = (e: PointerEvent) => {
    if (e.button !== 0 || disabled) return;
    e.preventDefault();
    onPressStart();
  };
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={recording}
      disabled={disabled}
      data-mic-button={recording ? 'recording' : busy ? 'busy' : 'idle'}
      data-composer-motion=""
      onPointerDown={down}
      onPointerUp={onPressEnd}
      onPointerLeave={onPressEnd}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onToggle();
        }
      }}
      className={cn(
        'inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-full transition-colors duration-200',
        recording ? 'bg-err-soft text-err' : busy ? 'bg-soft-2 text-fg-2' : 'text-fg-2 enabled:hover:bg-soft',
        disabled && 'cursor-default opacity-45',
      )}
    >
      {recording ? (
        <span className="flex h-4 items-center gap-[2px]" aria-hidden="true">
          {bars.map((b, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: three fixed bars
              key={i}
              className="w-[3px] rounded-full bg-current transition-[height] duration-100"
              style={{ height: `${Math.max(3, Math.min(16, 3 + level * 60 * b))}px` }}
            />
          ))}
        </span>
      ) : (
        <Mic size={17} className={busy ? 'animate-pulse' : undefined} />
      )}
    </button>
  );
}

export function VoiceStrip({
  tone,
  children,
  actions,
  onClose,
  closeTitle,
}: {
  tone: 'info' | 'error';
  children: ReactNode;
  actions?: ReactNode;
  onClose?: () => void;
  closeTitle?: string;
}) {
  return (
    <div
      data-voice-strip={tone}
      className={cn(
        'flex items-center gap-2 rounded-kit px-3 py-1.5 text-xs',
        tone === 'error' ? 'bg-err-soft text-err' : 'bg-soft text-fg-2',
      )}
    >
      {tone === 'info' && <Square size={8} className="shrink-0 animate-pulse fill-current text-err" />}
      <span className="min-w-0 flex-1 truncate">{children}</span>
      {actions}
      {onClose && (
        <button
          type="button"
          title={closeTitle}
          aria-label={closeTitle}
          onClick={onClose}
          className="shrink-0 opacity-70 hover:opacity-100"
        >
          <X size={13} />
        </button>
      )}
    </div>
  );
}
