/*
 * Draws the text, icon, step, copy and stop buttons, along with two hooks for showing work in
 * progress. Look-up tables and cn build the class names, and remaining props are spread onto the
 * native element or the inner icon button, with the attributes a component must control written
 * after the spread. The icon button is the shared base of the step pair and the copy block. One
 * hook stretches a spinning flag to whole turns, the other counts unfinished work; callers can
 * feed the second into the first.
 */
import { Check, ChevronDown, ChevronUp, Copy, OctagonX } from 'lucide-react';
import {
  type ButtonHTMLAttributes,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { ButtonVariant } from '../../lib/themes/variants';
import { cn } from './cn';
import { Spinner } from './foundations';
import { type Glyph, Icon } from './Icon';

export type ButtonSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

/**
 * Height, padding, text size and gap per size. The Record type makes a new size fail to compile
 * until it has an entry here.
 */
const SIZE: Record<ButtonSize, string> = {
  xs: 'h-6 px-[9px] text-sm gap-1.5',
  sm: 'h-[26px] px-2.5 text-sm gap-[7px]',
  md: 'h-[30px] px-3.5 text-sm gap-[7px]',
  lg: 'h-[34px] px-4 text-md gap-[7px]',
  xl: 'h-[38px] pl-3.5 pr-4 text-base gap-2',
};

/**
 * Hover styles carry the enabled: prefix, so a disabled or loading button does not react to the
 * pointer.
 */
const VARIANT: Record<ButtonVariant, string> = {
  primary: 'bg-primary text-panel enabled:hover:opacity-90 disabled:bg-soft-2 disabled:text-fg-4',
  secondary:
    'bg-panel text-fg shadow-[inset_0_0_0_1px_var(--color-line-2)] enabled:hover:shadow-[inset_0_0_0_1px_var(--color-fg-4)] disabled:opacity-45',
  soft: 'bg-soft-2 text-fg enabled:hover:bg-line-2 disabled:opacity-45',
  quiet: 'bg-soft text-fg-2 enabled:hover:bg-soft-2 enabled:hover:text-fg disabled:opacity-45',
  ghost: 'text-fg-2 enabled:hover:bg-soft enabled:hover:text-fg disabled:opacity-45',
  success: 'bg-ok-soft text-ok enabled:hover:bg-ok enabled:hover:text-panel disabled:opacity-45',
  danger: 'bg-err text-panel enabled:hover:opacity-90 disabled:opacity-45',
};

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: Glyph;
  iconRight?: Glyph;
  kbd?: ReactNode;
  block?: boolean;
  loading?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The type sits before the spread, so a caller may ask for submit, while disabled and aria-busy
 * come after it, so a loading button can't be pressed whatever is passed. The spinner takes the
 * place of the left icon.
 */
export function Button({
  variant = 'secondary',
  size = 'md',
  icon,
  iconRight,
  kbd,
  block,
  loading,
  disabled,
  className,
  children,
  ...rest
}: ButtonProps) {
  const glyphSize = size === 'xl' ? 15 : 14;
  return (
    <button
      type="button"
      {...rest}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      className={cn(
        'inline-flex shrink-0 select-none items-center justify-center whitespace-nowrap rounded-kit font-medium transition-[background-color,color,box-shadow,opacity] duration-150 enabled:cursor-pointer disabled:cursor-default',
        SIZE[size],
        VARIANT[variant],
        block && 'flex w-full',
        className,
      )}
    >
      {loading ? <Spinner size={13} /> : icon && <Icon icon={icon} size={glyphSize} />}
      {children}
      {kbd && <span className="font-medium text-2xs opacity-55">{kbd}</span>}
      {iconRight && <Icon icon={iconRight} size={13} />}
    </button>
  );
}

export const TURN_MS = 1000;
export const COPIED_MS = 1500;

/** Shows turning while `on`, held until the turn going when it went off is complete. */
export function useWholeTurns(on: boolean): boolean {
  const [shown, setShown] = useState(on);
  // When the current series of turns began, or null at rest. It lives in a ref because changing it
  // should not cause a render.
  const since = useRef<number | null>(on ? Date.now() : null);
  useEffect(() => {
    if (on) {
      // Keeps the earlier start if the flag comes back during the hold, so the turn boundaries
      // don't shift.
      since.current ??= Date.now();
      setShown(true);
      return;
    }
    // Nothing has turned yet, as on a first render with the flag off, so there is nothing to hold.
    if (since.current === null) return;
    const elapsed = Date.now() - since.current;
    // Time left to the next whole turn: 2500 ms elapsed gives 3000 - 2500 = 500, and exactly 1000
    // gives 0. The minimum of one turn matters when the flag drops in the same millisecond it
    // rose, where rounding up 0 would give no turn at all.
    const wait = Math.max(1, Math.ceil(elapsed / TURN_MS)) * TURN_MS - elapsed;
    const timer = window.setTimeout(() => {
      since.current = null;
      setShown(false);
    }, wait);
    // Switching on again cancels the pending stop, which leaves since set for the line above that
    // reuses it.
    return () => window.clearTimeout(timer);
  }, [on]);
  return shown;
}

/** Whether work started through `run` is still in flight; failures are swallowed. */
export function useRunning(): [boolean, (work: () => unknown) => void] {
  // A count rather than a flag, so that overlapping works don't clear each other's busy state:
  // with two in flight, the first to finish leaves 1.
  const [count, setCount] = useState(0);
  const run = useCallback((work: () => unknown) => {
    setCount((n) => n + 1);
    // Starts the work once the current synchronous code has finished. Awaiting inside the try
    // handles plain values, promises and synchronous throws alike, and each ends in the finally
    // that takes the count back down.
    queueMicrotask(async () => {
      try {
        await work();
      } catch {
        // The caller reports its own failures.
      } finally {
        setCount((n) => n - 1);
      }
    });
  }, []);
  return [count > 0, run];
}

export type IconButtonSize = 'xs' | 'sm' | 'md' | 'lg';
/**
 * Box class and default glyph size in px; iconSize overrides the second.
 */
const ICON_SIZE: Record<IconButtonSize, [string, number]> = {
  xs: ['size-6', 13],
  sm: ['size-7', 14],
  md: ['size-8', 16],
  lg: ['size-[34px]', 18],
};

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title'> {
  icon: Glyph;
  title: string;
  /**
   * When false, the title remains the accessible name but no tooltip is offered.
   */
  tip?: boolean;
  size?: IconButtonSize;
  iconSize?: number;
  /**
   * Left undefined, the button has no aria-pressed; false still writes it, which presents the
   * button as a toggle that is not pressed.
   */
  active?: boolean;
  tone?: 'default' | 'success';
  /**
   * Undefined, null and false mean no badge. Other values show the dot and are written to
   * data-badge as a string, so 0 counts as a badge too. 'wait' and 'err' choose their own colour,
   * the rest use the ok colour.
   */
  badge?: unknown;
  spinning?: boolean;
  pulsing?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

export function IconButton({
  icon,
  title,
  tip = true,
  size = 'md',
  iconSize,
  active,
  tone = 'default',
  badge,
  spinning = false,
  pulsing = false,
  className,
  ...rest
}: IconButtonProps) {
  // Turning outlasts spinning until its turn is complete, and a pulse is held back until then, so
  // the two animations never run together.
  const turning = useWholeTurns(spinning);
  const [box, glyph] = ICON_SIZE[size];
  const badgeTone = badge === 'wait' ? 'bg-wait' : badge === 'err' ? 'bg-err' : 'bg-ok';
  const hasBadge = badge !== undefined && badge !== null && badge !== false;
  return (
    <button
      type="button"
      {...rest}
      aria-label={title}
      // The tip rides on data-tip so a changed title is never shown by the system's own tooltip.
      data-tip={tip ? title : undefined}
      aria-pressed={active ?? undefined}
      aria-busy={turning || pulsing || undefined}
      data-badge={hasBadge ? String(badge) : undefined}
      className={cn(
        'relative inline-flex shrink-0 items-center justify-center rounded-kit text-fg-3 transition-colors duration-150 enabled:cursor-pointer enabled:hover:bg-soft-2 enabled:hover:text-fg disabled:opacity-45',
        box,
        active && 'bg-soft-2 text-fg',
        tone === 'success' && 'bg-ok-soft text-ok enabled:hover:bg-ok-soft enabled:hover:text-ok',
        className,
      )}
    >
      <span
        className={cn(
          'inline-flex',
          turning && 'ixa-endless animate-ixa-turn',
          !turning && pulsing && 'ixa-endless ixa-pulse animate-ixa-pulse',
        )}
      >
        <Icon icon={icon} size={iconSize ?? glyph} />
      </span>
      {hasBadge && (
        <span
          data-badge-dot
          className={cn('absolute top-px right-px size-2 rounded-full ring-2 ring-panel', badgeTone)}
        />
      )}
    </button>
  );
}

export interface StepButtonsProps extends Omit<IconButtonProps, 'icon' | 'title' | 'onClick'> {
  prev: string;
  next: string;
  /**
   * Gets -1 from the up button and 1 from the down button.
   */
  onStep: (direction: 1 | -1) => void;
}

/** The up and down pair that steps to the previous or next match. */
export function StepButtons({ prev, next, onStep, ...rest }: StepButtonsProps) {
  return (
    <>
      <IconButton {...rest} icon={ChevronUp} title={prev} onClick={() => onStep(-1)} />
      <IconButton {...rest} icon={ChevronDown} title={next} onClick={() => onStep(1)} />
    </>
  );
}

export interface CopyBlockProps extends React.HTMLAttributes<HTMLDivElement> {
  text: string;
  copyLabel: string;
  copiedLabel: string;
  tone?: 'soft' | 'panel';
}

export function CopyBlock({
  text,
  copyLabel,
  copiedLabel,
  tone = 'soft',
  className,
  ...rest
}: CopyBlockProps) {
  const [copied, setCopied] = useState(false);
  // Set while the copied look is showing, so it doubles as the flag that a reset is already due.
  const timer = useRef<number | undefined>(undefined);
  // Stops the reset from firing after the block is unmounted.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // A refused or failed write leaves the copy label and icon as they were, so success is not
      // shown.
      return;
    }
    // A repeat press has already written the text again but keeps the first deadline: presses at 0
    // and 1000 ms still end the look at 1500 ms. The timer must be cleared in its callback, or
    // later copies would show no feedback.
    if (timer.current !== undefined) return;
    setCopied(true);
    timer.current = window.setTimeout(() => {
      timer.current = undefined;
      setCopied(false);
    }, COPIED_MS);
  };
  return (
    <div
      {...rest}
      className={cn(
        'relative select-text whitespace-pre-wrap break-all rounded-kit py-2 pr-10 pl-3 font-mono text-fg text-sm',
        tone === 'soft' ? 'bg-soft' : 'bg-panel',
        className,
      )}
    >
      {text}
      <IconButton
        size="sm"
        className="absolute top-1 right-1"
        icon={copied ? Check : Copy}
        tone={copied ? 'success' : 'default'}
        title={copied ? copiedLabel : copyLabel}
        onClick={copy}
      />
    </div>
  );
}

/** For controls that leave the keyboard focus where it is when pressed with the pointer. */
export const keepFocus = (e: React.MouseEvent) => e.preventDefault();

/**
 * The click handler arrives through the rest props. onMouseDown is set after the spread, so one
 * passed by a caller is replaced and the focus stays where it was.
 */
export function KillSwitchButton({
  title,
  className,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { title: string }) {
  return (
    <button
      type="button"
      {...rest}
      aria-label={title}
      data-tip={title}
      data-kill-switch=""
      onMouseDown={keepFocus}
      className={cn(
        'ixa-no-drag inline-flex size-8 shrink-0 select-none items-center justify-center rounded-kit text-err transition-colors duration-150 enabled:cursor-pointer enabled:hover:bg-err-soft disabled:opacity-45',
        className,
      )}
    >
      <Icon icon={OctagonX} size={17} />
    </button>
  );
}

/**
 * Shows its label as text, so unlike the icon-only stop button it sets no aria-label or tip of its
 * own.
 */
export function AgentOffPill({
  label,
  className,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { label: ReactNode }) {
  return (
    <button
      type="button"
      {...rest}
      data-agent-off=""
      onMouseDown={keepFocus}
      className={cn(
        'ixa-no-drag inline-flex h-[26px] shrink-0 cursor-pointer select-none items-center gap-1.5 whitespace-nowrap rounded-kit bg-err px-2.5 font-medium text-panel text-sm hover:opacity-90',
        className,
      )}
    >
      <Icon icon={OctagonX} size={14} />
      {label}
    </button>
  );
}
