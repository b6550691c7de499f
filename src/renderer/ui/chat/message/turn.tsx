/*
 * Formats elapsed time and draws the state of an agent's turn from props. A start timestamp is
 * ticked by a hook into a clock string, and the components take durations as such ready strings.
 * Whether a part is unfolded is the caller's to hold in the reasoning toggle and the activity row,
 * while the live reasoning and the error card hold it themselves. Fixed wording comes from the
 * feed translation namespace; actions go back to the caller through callbacks.
 */
import {
  AlertCircle,
  Brain,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  CircleStop,
  Play,
  RotateCcw,
  RotateCw,
  Timer,
  Undo2,
} from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, IconButton } from '../../core/buttons';
import { cn } from '../../core/cn';
import { Spinner } from '../../core/foundations';
import { Icon } from '../../core/Icon';

// The quiet lines of the feed: reasoning, the wait, folded activity, the turn's status line, the
// rewound note, and the error and retry cards of a turn.

export type TurnState =
  | { kind: 'working' }
  | { kind: 'waiting'; answers?: boolean }
  | { kind: 'retry' }
  | { kind: 'error' }
  | { kind: 'stopped'; at?: string; onResume?: () => void; note?: string };

/** Whole seconds as "mm:ss", with unpadded hours in front from one hour on. */
export function clockText(seconds: number): string {
  // A negative span, as when the start lies after the stored time, counts as zero and reads
  // "00:00".
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  // 65 seconds gives "01:05". For 3725, h is 1 and the remainder 125 splits into 2 minutes and 5
  // seconds, so the result is "1:02:05".
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

/**
 * Takes a start in epoch milliseconds and re-renders the calling component once a second while
 * there is one. Without a start it returns undefined, which the components here treat as no time
 * to show.
 */
export function useElapsed(since?: number): string | undefined {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // An idle hook must not keep a timer running. Zero is still a valid start, hence the test
    // against undefined.
    if (since === undefined) return;
    // The stored time may date from the mount or from an earlier run. Refreshing it at once avoids
    // showing too small a value until the first tick.
    setNow(Date.now());
    // Each tick reads the clock again instead of adding one second, so late or throttled timers do
    // not make the count drift.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Stops the old interval when the start changes or the component unmounts; otherwise intervals
    // would pile up.
    return () => clearInterval(timer);
  }, [since]);
  // A difference of 65500 ms becomes 65.5 seconds, which the formatter floors to "01:05".
  return since === undefined ? undefined : clockText((now - since) / 1000);
}

/**
 * Folded reasoning of a turn, controlled from outside: a click just calls onToggle, and the body
 * is mounted only while open is true, so state held inside the children is lost on folding.
 */
export function ReasoningToggle({
  count,
  duration,
  open,
  onToggle,
  children,
}: {
  /**
   * Passed to the translation as count, which lets i18next choose the plural form.
   */
  count: number;
  duration?: string;
  open: boolean;
  onToggle(): void;
  children?: ReactNode;
}) {
  const { t } = useTranslation('feed');
  return (
    <div>
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className="inline-flex h-[26px] items-center gap-1.5 text-fg-3 text-sm hover:text-fg-2"
      >
        <Icon icon={Brain} size={14} />
        {t('reasoning')}
        <span className="opacity-50">·</span>
        {t('steps', { count })}
        {duration && (
          <>
            <span className="opacity-50">·</span>
            <span className="tabular-nums">{duration}</span>
          </>
        )}
        <Icon icon={open ? ChevronUp : ChevronDown} size={13} />
      </button>
      {open && (
        <div className="mt-1 flex select-text flex-col gap-2.5 whitespace-pre-wrap pl-5 text-fg-2">
          {children}
        </div>
      )}
    </div>
  );
}

/**
 * Reasoning while it is still being written. Unlike the toggle above, the folded form keeps its
 * children mounted and shows their tail.
 */
export function LiveReasoning({ duration, children }: { duration?: string; children?: ReactNode }) {
  const { t } = useTranslation('feed');
  // Starts folded, and lasts as long as this component stays mounted.
  const [open, setOpen] = useState(false);
  // When folded, the box is capped at 9.6em and its content is pushed to the bottom, so overflow
  // is cut at the top and the newest lines stay in view. The mask fades the upper 2.4em to show
  // that more lies above. Opening drops the cap, the alignment and the mask together.
  return (
    <div>
      <button
        type="button"
        aria-expanded={open}
        title={t('reasoningShowAll')}
        onClick={() => setOpen(!open)}
        className="inline-flex h-[26px] items-center gap-1.5 text-fg-3 text-sm"
      >
        <Spinner size={12} className="text-accent" />
        {t('reasoningLive')}
        {duration && <span className="tabular-nums">· {duration}</span>}
      </button>
      {children && (
        <div
          className={cn(
            'select-text whitespace-pre-wrap pl-5 text-fg-3',
            !open &&
              'flex max-h-[9.6em] flex-col justify-end overflow-hidden [mask-image:linear-gradient(to_bottom,transparent,black_2.4em)]',
          )}
        >
          {children}
        </div>
      )}
    </div>
  );
}

/**
 * The label replaces the translated default when the caller has a more specific wait to name.
 */
export function Thinking({ label }: { label?: string }) {
  const { t } = useTranslation('feed');
  return (
    <div data-thinking="" className="flex h-8 items-center gap-2 text-fg-3 text-sm">
      <Spinner size={13} className="text-accent" />
      {label ?? t('thinking')}
    </div>
  );
}

export function ActivitySummary({
  open,
  onToggle,
  children,
  pinned,
}: {
  open: boolean;
  onToggle(): void;
  /**
   * The words of the toggle button itself, not the folded content. They sit inside a button, so
   * they should hold no controls of their own.
   */
  children: ReactNode;
  /**
   * Rendered below the button whether the row is open or not. This component does not hide
   * anything by itself; the caller decides what to pass for each state.
   */
  pinned?: ReactNode;
}) {
  return (
    <div data-activity="">
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className="inline-flex min-h-7 items-center gap-1.5 text-left text-fg-3 text-sm hover:text-fg-2"
      >
        <Icon icon={open ? ChevronDown : ChevronRight} size={13} />
        {children}
      </button>
      {pinned}
    </div>
  );
}

/**
 * The tone is a background class, such as bg-run, and pulse is set for states that are still in
 * progress.
 */
const Dot = ({ tone, pulse }: { tone: string; pulse?: boolean }) => (
  <span className={cn('size-2 shrink-0 rounded-full', tone, pulse && 'animate-pulse')} />
);

/**
 * One line for the turn's state, with a resume button when a stopped turn offers one and a jump
 * button when decisions are pending. The two are independent, so both can show at once.
 */
export function TurnStatus({
  state,
  elapsed,
  pending = 0,
  onJump,
}: {
  state?: TurnState;
  /**
   * Shown only together with a state. A stopped turn that has a time puts it in front: at "14:05"
   * and elapsed "01:05" give "14:05 · 01:05". Without elapsed, the stop time is not shown either.
   */
  elapsed?: string;
  /**
   * Decisions still open. A positive count keeps the line alive even without a state, and the data
   * attribute then reads "pending".
   */
  pending?: number;
  onJump?: () => void;
}) {
  const { t } = useTranslation('feed');
  // With no state and nothing pending there is no line at all, so its top margin disappears too.
  if (!state && pending === 0) return null;
  // The resume handler exists only on the stopped variant, so the kind is checked first. Both the
  // row height and the button below depend on this value.
  const resume = state?.kind === 'stopped' ? state.onResume : undefined;
  // The row is taller when it has to hold a button: h-8 with a resume handler or pending
  // decisions, h-6 otherwise. The empty growing span pushes those buttons to the right edge.
  return (
    <div data-turn-status={state?.kind ?? 'pending'} className="mt-[22px]">
      <div className={cn('flex items-center gap-2 text-sm', resume || pending ? 'h-8' : 'h-6')}>
        {state?.kind === 'working' && (
          <>
            <Dot tone="bg-run" pulse />
            <span className="font-medium text-fg">{t('turnWorking')}</span>
          </>
        )}
        {(state?.kind === 'waiting' || state?.kind === 'retry') && (
          <>
            <Dot tone="bg-wait" pulse />
            <span className="text-wait">
              {t(
                state.kind === 'retry'
                  ? 'turnRetry'
                  : state.answers
                    ? 'turnWaitingAnswers'
                    : 'turnWaitingDecision',
              )}
            </span>
          </>
        )}
        {state?.kind === 'error' && (
          <>
            <Dot tone="bg-err" />
            <span className="text-err">{t('turnError')}</span>
          </>
        )}
        {state?.kind === 'stopped' && (
          <>
            <span className="size-2 shrink-0 rounded-[2px] bg-fg-4" />
            <span className="text-fg-3">{t('turnStopped')}</span>
          </>
        )}
        {state && elapsed && (
          <span className={cn('tabular-nums', state.kind === 'stopped' ? 'text-fg-4' : 'text-fg-3')}>
            {state.kind === 'stopped' && state.at ? `${state.at} · ${elapsed}` : elapsed}
          </span>
        )}
        <span className="flex-1" />
        {resume && (
          <Button size="sm" variant="soft" icon={Play} onClick={resume}>
            {t('resume')}
          </Button>
        )}
        {pending > 0 && (
          <button
            type="button"
            onClick={onJump}
            className="rounded-full bg-wait-soft px-3 py-1 text-wait text-xs"
          >
            {t('jumpToDecision', { count: pending })}
          </button>
        )}
      </div>
      {state?.kind === 'stopped' && state.note && <div className="text-fg-3 text-xs">{state.note}</div>}
    </div>
  );
}

/**
 * Holds no state: the note stays until the caller stops rendering it, also after a click on undo.
 */
export function RewoundNote({ onUndo }: { onUndo(): void }) {
  const { t } = useTranslation('feed');
  return (
    <div data-rewound="" className="mt-[22px] flex min-h-8 items-center gap-2 text-fg-3 text-sm">
      <Icon icon={RotateCcw} size={14} className="opacity-60" />
      {t('rewoundNote')}
      <span className="flex-1" />
      <Button size="sm" variant="soft" icon={Undo2} onClick={onUndo}>
        {t('rewindUndo')}
      </Button>
    </div>
  );
}

/**
 * The alert role lets assistive technology announce the card when it appears. Retry, details and
 * the message each drop out when their prop is missing, leaving at least the title.
 */
export function TurnErrorCard({
  title,
  message,
  details,
  onRetry,
  controls,
}: {
  title: string;
  message?: string;
  details?: string;
  onRetry?: () => void;
  /** Further controls of the footer. */
  controls?: ReactNode;
}) {
  const { t } = useTranslation('feed');
  // Folds the details, which are mounted only when this is true and there is text to show. The
  // flag is not reset when the details change, so new details appear unfolded if the old ones
  // were.
  const [open, setOpen] = useState(false);
  return (
    <div data-error-card="" role="alert" className="rounded-xl border border-err-line bg-panel px-4 py-3">
      <div className="flex items-start gap-3">
        <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-err-soft text-err">
          <Icon icon={AlertCircle} size={15} />
        </span>
        <div className="min-w-0 flex-1">
          <div className="font-medium text-fg">{title}</div>
          {message && (
            <div className="select-text text-fg-2 text-sm" data-error-words="">
              {message}
            </div>
          )}
        </div>
      </div>
      {open && details && (
        <pre className="mt-2 select-text overflow-x-auto whitespace-pre rounded-lg bg-soft px-3 py-2 font-mono text-fg-2 text-xs">
          {details}
        </pre>
      )}
      <div className="mt-2 flex flex-wrap items-center gap-2 pl-10">
        {onRetry && (
          <Button size="lg" variant="primary" icon={RotateCw} onClick={onRetry}>
            {t('turnRetryAction')}
          </Button>
        )}
        {controls}
        <span className="flex-1" />
        {details && (
          <Button
            size="sm"
            variant="ghost"
            aria-expanded={open}
            iconRight={open ? ChevronUp : ChevronDown}
            onClick={() => setOpen(!open)}
          >
            {t('details')}
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * Says that a turn is about to be tried again or is being tried. The remaining props, limited by
 * the type to data attributes, are spread on the root so that callers can mark the element.
 */
export function RetryBanner({
  title,
  code,
  attempt,
  busy,
  onStop,
  ...data
}: {
  title: string;
  code?: string;
  /**
   * Tested against undefined, so attempt 0 is still shown. With code "429" and attempt 2 the
   * second line holds both, joined by a dot; with one of them the dot is dropped, and with neither
   * the line is not rendered.
   */
  attempt?: number;
  /**
   * Swaps the timer glyph for a spinner and changes nothing else.
   */
  busy?: boolean;
  onStop?: () => void;
} & { [key: `data-${string}`]: string | undefined }) {
  const { t } = useTranslation('feed');
  return (
    <div {...data} className="flex items-center gap-3 rounded-xl bg-wait-soft px-4 py-2.5 text-sm">
      <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-panel text-wait">
        {busy ? <Spinner size={13} /> : <Icon icon={Timer} size={14} />}
      </span>
      <div className="min-w-0 flex-1">
        <div className="font-medium text-wait">{title}</div>
        {(code || attempt !== undefined) && (
          <div className="text-fg-3 text-xs">
            {code && (
              <>
                {t('retrySub')} <span className="font-medium tabular-nums">{code}</span>
              </>
            )}
            {code && attempt !== undefined && ' · '}
            {attempt !== undefined && t('retryAttempt', { attempt })}
          </div>
        )}
      </div>
      {onStop && <IconButton icon={CircleStop} size="sm" title={t('stopTurn')} onClick={onStop} />}
    </div>
  );
}
