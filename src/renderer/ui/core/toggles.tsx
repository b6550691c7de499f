/*
 * Draws the small choice and disclosure controls: segments with a sliding pill, checkbox, switch,
 * folding area, chevron and inline confirmation. The chosen value, the checked mark and the open
 * state belong to the caller; a control reports a wish through its callback and changes when new
 * props arrive. Local state covers only drawing matters, such as the pill's measured place and
 * whether a fold has been opened before. Focus and key handling are done here too, so callers
 * don't add their own for arrows or Escape.
 */
import { ChevronRight } from 'lucide-react';
import { type KeyboardEvent, type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ButtonVariant } from '../../lib/themes/variants';
import { Button } from './buttons';
import { cn } from './cn';
import { type Glyph, Icon } from './Icon';

export interface SegmentOption {
  /**
   * Must be unique within the options: it is the React key, and lookups take the first match.
   */
  value: string;
  label: ReactNode;
  icon?: Glyph;
  /**
   * Shown in the tip, below the label when the label is plain text.
   */
  title?: string;
  disabled?: boolean;
}

/**
 * Pixels from the track's inner edge. The track is positioned, so a segment's offsetLeft can serve
 * directly as the pill's left.
 */
export interface PillBox {
  left: number;
  width: number;
}

/** The pill never reaches into the track's right padding, even on half-pixel layouts. */
export function pillBox(
  segLeft: number,
  segWidth: number,
  trackWidth: number,
  rightPadding: number,
): PillBox {
  // The width is capped at the room left before the padding and never goes negative. With a track
  // of 100 and padding 3, a segment at 90 that is 40 wide gives min(40, 7) = 7; one at 98 would
  // give -1 and becomes 0.
  return { left: segLeft, width: Math.max(0, Math.min(segWidth, trackWidth - rightPadding - segLeft)) };
}

const SEG_SIZE = {
  lg: 'h-7 px-3 text-md',
  md: 'h-[26px] px-3 text-sm',
  sm: 'h-[22px] px-2 text-sm',
} as const;

export interface SegmentedControlProps {
  /**
   * With null, or a value that matches no option, no segment is on and the pill is hidden.
   */
  value: string | null;
  onChange: (value: string) => void;
  options: SegmentOption[];
  block?: boolean;
  size?: keyof typeof SEG_SIZE;
  minItemWidth?: number;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  describedBy?: string;
  /**
   * Decides more than the markup: a radiogroup wraps at its ends and also takes Up and Down, while
   * a tablist stops at its ends and leaves those two keys alone.
   */
  role?: 'tablist' | 'radiogroup';
  disabled?: boolean;
  title?: string;
  shrink?: boolean;
  className?: string;
  /** Marks for callers and stylesheet rules, put on the track. */
  markers?: Record<`data-${string}`, string | undefined>;
}

export function SegmentedControl({
  value,
  onChange,
  options,
  block,
  size = 'md',
  minItemWidth,
  ariaLabel,
  ariaLabelledBy,
  describedBy,
  role = 'tablist',
  disabled,
  title,
  shrink,
  className,
  markers,
}: SegmentedControlProps) {
  const track = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<PillBox | null>(null);
  // Off until a frame after the pill has been placed, so it first appears in position instead of
  // sliding there.
  const [glide, setGlide] = useState(false);
  // The last box handed to setBox. The observer's callback outlives the render it was made in, so
  // the box state it closed over could be stale; the ref is not.
  const drawn = useRef<PillBox | null>(null);
  const segRole = role === 'tablist' ? 'tab' : 'radio';

  // Measured again only when the value, the number of options or `block` changes, or the track resizes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: options are read through their count on purpose
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    let frame = 0;
    // With jump the transition is switched off for this move, as for a resize, where a gliding
    // pill would trail behind its segment. Without it, as after a change of value, the pill
    // slides.
    const measure = (jump: boolean) => {
      const index = options.findIndex((o) => o.value === value);
      // The pill is the track's first child, so option 0 is child 1. An element added before the
      // segments would shift this and the focus lookup in onKey.
      const seg = index < 0 ? null : (el.children[index + 1] as HTMLElement | undefined);
      let wanted: PillBox | null = null;
      if (seg) {
        // The computed padding is text such as 3px; parseFloat takes the number, and an empty text
        // gives NaN, which becomes 0.
        const padRight = Number.parseFloat(getComputedStyle(el).paddingRight) || 0;
        wanted = pillBox(
          Math.round(seg.offsetLeft),
          Math.round(seg.offsetWidth),
          Math.round(el.clientWidth),
          padRight,
        );
      }
      const prev = drawn.current;
      // Two missing boxes also count as equal. Leaving here saves a render on each notice that
      // brings no change.
      if (prev?.left === wanted?.left && prev?.width === wanted?.width) return;
      if (jump) setGlide(false);
      drawn.current = wanted;
      setBox(wanted);
      // Only the latest frame may turn gliding on again; an earlier one could do so before this
      // move has been drawn.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setGlide(true));
    };
    measure(false);
    // The first notice comes after the layout effect and may carry a real change (a language switch,
    // a late font): measuring again is free when nothing moved.
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => measure(true));
    observer?.observe(el);
    // Runs before each new measurement cycle and on unmount, so no old closure goes on measuring
    // with a former value.
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [value, options.length, block]);

  const enabled = options.filter((o) => !o.disabled);
  // The chosen segment is the tab stop even if it is disabled. With no match it is the first
  // enabled one, and with none enabled there is no stop.
  const tabStop = options.some((o) => o.value === value) ? value : (enabled[0]?.value ?? null);

  const onKey = (e: KeyboardEvent<HTMLButtonElement>, current: string) => {
    const n = enabled.length;
    // A focused segment that is disabled isn't in the enabled list; its -1 is raised to 0, so it
    // moves as the first enabled one would.
    const i = Math.max(
      0,
      enabled.findIndex((o) => o.value === current),
    );
    // With three enabled segments, Right on the last gives 3 % 3 = 0 when wrapping, otherwise
    // min(2, 3) = 2. Left on the first gives (0 - 1 + 3) % 3 = 2; without adding n the remainder
    // would be -1 and find nothing.
    const wrap = role === 'radiogroup';
    let target: SegmentOption | undefined;
    if (e.key === 'ArrowRight' || (wrap && e.key === 'ArrowDown'))
      target = enabled[wrap ? (i + 1) % n : Math.min(n - 1, i + 1)];
    else if (e.key === 'ArrowLeft' || (wrap && e.key === 'ArrowUp'))
      target = enabled[wrap ? (i - 1 + n) % n : Math.max(0, i - 1)];
    else if (e.key === 'Home') target = enabled[0];
    else if (e.key === 'End') target = enabled[n - 1];
    else return;
    // Comes before the disabled check, so that arrows and Home or End don't scroll the page from a
    // disabled control either.
    e.preventDefault();
    // The target is undefined when no option is enabled.
    if (disabled || !target) return;
    onChange(target.value);
    // Looked up in the full list, because disabled options have buttons too. For a, disabled b, c,
    // moving to c gives index 2 and child 3. Focus follows at once; a tabIndex of -1 doesn't
    // prevent focus from code.
    const index = options.indexOf(target);
    (track.current?.children[index + 1] as HTMLElement | undefined)?.focus();
  };

  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is a tablist or a radiogroup, both named
    <div
      {...markers}
      ref={track}
      role={role}
      aria-label={ariaLabel}
      aria-labelledby={ariaLabelledBy}
      aria-describedby={describedBy}
      title={title}
      className={cn(
        'relative inline-flex items-center rounded-kit bg-soft p-[3px]',
        block && 'flex w-full',
        shrink && 'min-w-0 overflow-hidden',
        disabled && 'opacity-45',
        className,
      )}
    >
      <span
        aria-hidden="true"
        data-pill
        className={cn(
          'absolute top-[3px] bottom-[3px] rounded-[7px] bg-panel shadow-[0_1px_2px_rgb(16_24_40/0.12)]',
          glide && 'transition-[left,width] duration-[340ms] ease-glide',
          !box && 'hidden',
        )}
        style={box ? { left: box.left, width: box.width } : undefined}
      />
      {options.map((o) => {
        const on = o.value === value;
        const textLabel = typeof o.label === 'string' ? o.label : undefined;
        // A title joins a plain text label on a second line, or stands alone if the label is
        // markup. Without a title only block controls get a tip, since their segments share the
        // width and may cut the label short.
        const tip = o.title
          ? textLabel
            ? `${textLabel}\n${o.title}`
            : o.title
          : block
            ? textLabel
            : undefined;
        // Disabled segments carry aria-disabled instead of the native attribute, so they can keep
        // focus and still receive keys. That is why the click handler has to test both disabled
        // flags itself.
        return (
          // biome-ignore lint/a11y/useAriaPropsSupportedByRole: a tab reports selected, a radio checked
          <button
            key={o.value}
            type="button"
            role={segRole}
            aria-selected={segRole === 'tab' ? on : undefined}
            aria-checked={segRole === 'radio' ? on : undefined}
            aria-disabled={disabled || o.disabled || undefined}
            data-on={on ? '1' : '0'}
            data-value={o.value}
            data-tip={tip}
            tabIndex={o.value === tabStop ? 0 : -1}
            onClick={() => !disabled && !o.disabled && onChange(o.value)}
            onKeyDown={(e) => onKey(e, o.value)}
            style={minItemWidth ? { minWidth: minItemWidth } : undefined}
            className={cn(
              'relative z-[1] inline-flex items-center justify-center gap-1.5 whitespace-nowrap rounded-[7px] font-medium transition-colors duration-200',
              SEG_SIZE[size],
              on ? 'text-fg' : 'text-fg-3 hover:text-fg',
              block && 'min-w-0 flex-1',
              shrink && 'min-w-0 shrink',
              o.disabled ? 'cursor-default opacity-45' : 'cursor-pointer',
            )}
          >
            {o.icon && <Icon icon={o.icon} size={13} />}
            <span className="truncate">{o.label}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface CheckboxProps {
  checked: boolean;
  /**
   * Takes precedence over checked: the box shows a dash, and a press reports true whatever checked
   * says.
   */
  mixed?: boolean;
  onChange: (checked: boolean) => void;
  label?: ReactNode;
  hint?: ReactNode;
  ariaLabel?: string;
  /**
   * Replaces the hint as the box's description instead of adding to it.
   */
  describedBy?: string;
  size?: number;
  disabled?: boolean;
  wrap?: boolean;
  className?: string;
}

export function Checkbox({
  checked,
  mixed,
  onChange,
  label,
  hint,
  ariaLabel,
  describedBy,
  size = 16,
  disabled,
  wrap,
  className,
}: CheckboxProps) {
  // There are two drawn sizes only: 16 gives the larger box and any other number the smaller.
  const big = size === 16;
  // With wrap or a hint the text may take several lines, so the box lines up with the top and the
  // label is no longer truncated.
  const top = wrap || hint;
  // The box is named by its label and described by its hint, unless the caller names it otherwise.
  const id = useId();
  // Left out when ariaLabel is given, because aria-labelledby would override aria-label in the
  // accessible name.
  const labelled = !ariaLabel && label ? { 'aria-labelledby': `${id}-label` } : {};
  const described = describedBy ?? (hint ? `${id}-hint` : undefined);
  // Without a hint a disabled row is dimmed as a whole. With one, the dimming moves to the box and
  // the label, and the hint keeps its full strength.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row extends the box's press area; the box is the control
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys go to the box itself
    <div
      data-checkbox-row=""
      onClick={() => !disabled && onChange(mixed ? true : !checked)}
      className={cn(
        'flex gap-2',
        top ? 'items-start' : 'items-center whitespace-nowrap',
        disabled ? 'cursor-default' : 'cursor-pointer',
        disabled && !hint && 'opacity-45',
        className,
      )}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a drawn box that reports the mixed state */}
      <button
        type="button"
        role="checkbox"
        aria-checked={mixed ? 'mixed' : checked}
        aria-label={ariaLabel}
        {...labelled}
        aria-describedby={described}
        disabled={disabled}
        onClick={(e) => {
          // The row around the box has the same handler; without this, one press on the box would
          // call onChange twice.
          e.stopPropagation();
          if (!disabled) onChange(mixed ? true : !checked);
        }}
        className={cn(
          'inline-flex shrink-0 items-center justify-center rounded-[4px] text-panel',
          big ? 'size-4' : 'size-3.5',
          top && (big ? 'mt-0.5' : 'mt-[3px]'),
          checked || mixed ? 'bg-primary' : 'bg-panel shadow-[inset_0_0_0_1.5px_var(--color-line-2)]',
          disabled ? 'cursor-default' : 'cursor-pointer',
          disabled && hint && 'opacity-45',
        )}
      >
        <svg viewBox="0 0 12 12" width={big ? 11 : 10} height={big ? 11 : 10} aria-hidden="true">
          {mixed ? (
            <path d="M2.5 6 H9.5" stroke="currentColor" strokeWidth={3} strokeLinecap="round" />
          ) : (
            <path
              d="M2.2 6.3 L4.8 8.8 L9.8 3.4"
              fill="none"
              stroke="currentColor"
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
              opacity={checked ? 1 : 0}
            />
          )}
        </svg>
      </button>
      {(label || hint) && (
        <div className={cn('min-w-0', !top && 'truncate')}>
          {label && (
            <div id={`${id}-label`} className={cn('text-fg text-md', disabled && hint && 'opacity-45')}>
              {label}
            </div>
          )}
          {hint && (
            <div id={`${id}-hint`} data-checkbox-hint="" className="text-fg-3 text-sm">
              {hint}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The native onChange is omitted because it passes an event, while this one passes the new state.
 */
export interface SwitchProps extends Omit<React.ButtonHTMLAttributes<HTMLButtonElement>, 'onChange'> {
  checked: boolean;
  onChange: (checked: boolean) => void;
  ariaLabel?: string;
}

/**
 * The remaining attributes are spread before aria-checked, tabIndex and onClick, so a caller's own
 * values for those three are replaced.
 */
export function Switch({ checked, onChange, ariaLabel, disabled, className, ...markers }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      {...markers}
      aria-checked={checked}
      aria-label={ariaLabel}
      disabled={disabled}
      tabIndex={disabled ? -1 : undefined}
      onClick={() => onChange(!checked)}
      className={cn(
        'relative inline-flex h-5 w-[34px] shrink-0 cursor-pointer rounded-full transition-colors duration-200 ease-glide disabled:cursor-default disabled:opacity-45',
        checked ? 'bg-primary' : 'bg-line-2',
        className,
      )}
    >
      <span
        className={cn(
          'absolute top-0.5 left-0.5 size-4 rounded-full bg-panel shadow-sm transition-transform duration-200 ease-glide',
          checked && 'translate-x-[14px]',
        )}
      />
    </button>
  );
}

export function Collapse({ open, lazy, children }: { open: boolean; lazy?: boolean; children?: ReactNode }) {
  // Remembers that the content has been open once; nothing sets it back, so lazy content keeps its
  // state through later closings.
  const [seen, setSeen] = useState(open);
  // Setting state during render makes React render again at once, before the children. The test of
  // seen stops this from looping.
  if (open && !seen) setSeen(true);
  // Content that isn't lazy is mounted from the start, even while closed.
  const mounted = !lazy || seen || open;
  // The grid row moves between 0fr and 1fr, which animates to the content's own height without
  // measuring it. Closed content may still be mounted, so inert keeps it from focus and clicks.
  return (
    <div
      data-collapse={open ? 'open' : 'closed'}
      data-mounted={lazy ? (mounted ? '1' : '0') : undefined}
      aria-hidden={!open || undefined}
      inert={!open || undefined}
      className={cn(
        'grid transition-[grid-template-rows] duration-200 ease-fold',
        open ? 'grid-rows-[1fr]' : 'grid-rows-[0fr]',
      )}
    >
      <div
        className={cn(
          'min-h-0 overflow-hidden transition-[opacity,transform] duration-200 ease-fold',
          open ? 'translate-y-0 opacity-100' : '-translate-y-1 opacity-0',
        )}
      >
        {mounted && children}
      </div>
    </div>
  );
}

/**
 * Points right when closed and turns a quarter to point down when open. It is hidden from
 * assistive technology, so the open state has to be exposed elsewhere.
 */
export function Chevron({
  open,
  size = 12,
  className,
}: {
  open: boolean;
  size?: number;
  className?: string;
}) {
  return (
    <ChevronRight
      size={size}
      strokeWidth={2}
      aria-hidden="true"
      className={cn(
        'shrink-0 text-fg-4 transition-transform duration-200 ease-fold',
        open && 'rotate-90',
        className,
      )}
    />
  );
}

export interface InlineConfirmProps {
  text: ReactNode;
  confirmLabel: ReactNode;
  cancelLabel: ReactNode;
  onConfirm: () => void;
  onCancel: () => void;
  stacked?: boolean;
  /**
   * Read only by the stacked layout; the one-line layout has a fixed background.
   */
  surface?: 'danger' | 'panel';
  confirmVariant?: ButtonVariant;
  className?: string;
}

export function InlineConfirm({
  text,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  stacked,
  surface = 'danger',
  confirmVariant = 'danger',
  className,
}: InlineConfirmProps) {
  // Shared by both layouts, of which only one is drawn at a time.
  const confirm = useRef<HTMLButtonElement>(null);
  // Runs once on mount, so later renders don't pull focus back. Having focus inside the dialog is
  // also what lets Escape reach onKey without a listener on the window.
  useLayoutEffect(() => confirm.current?.focus(), []);
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    onCancel();
  };
  // The one-line layout has a fixed height and truncates its text; longer questions need stacked,
  // where the text can wrap. The order of the buttons differs too: confirm comes last here and
  // first when stacked.
  if (!stacked) {
    return (
      <div
        role="alertdialog"
        onKeyDown={onKey}
        className={cn(
          'flex h-[34px] items-center gap-2 rounded-kit bg-err-soft pr-1 pl-3 text-err',
          className,
        )}
      >
        <span className="min-w-0 flex-1 truncate text-sm">{text}</span>
        <Button size="sm" variant="ghost" onClick={onCancel}>
          {cancelLabel}
        </Button>
        <Button ref={confirm} size="sm" variant={confirmVariant} onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </div>
    );
  }
  // Clicks stop at this panel, so a clickable element around it doesn't react to a press on the
  // text or on a button.
  return (
    <div
      role="alertdialog"
      onKeyDown={onKey}
      onClick={(e) => e.stopPropagation()}
      className={cn(
        'flex flex-col gap-2 rounded-kit p-3 text-fg text-sm',
        surface === 'panel' ? 'bg-panel shadow-[inset_0_0_0_1px_var(--color-line)]' : 'bg-accent-soft',
        className,
      )}
    >
      <div>{text}</div>
      <div className="flex gap-2">
        <Button ref={confirm} size="sm" variant={confirmVariant} onClick={onConfirm}>
          {confirmLabel}
        </Button>
        <Button size="sm" onClick={onCancel}>
          {cancelLabel}
        </Button>
      </div>
    </div>
  );
}
