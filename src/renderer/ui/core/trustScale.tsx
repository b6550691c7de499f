/*
 * Draws the rungs of a trust policy as rows of radio segments: a card for a whole mode, a legend,
 * a track per topic, a mixed-share bar and a row of squares per action. None of the components
 * holds state. The current rung and any locks come in as props, and a press goes out through a
 * callback, so a segment lights only when the caller passes the new value back. A finished track
 * is handed to `ScaleRow` as a node, and the row's expanded body is its children. The shared grid
 * and colour tables keep these pieces aligned and tinted alike.
 */
import { ChevronDown, ChevronUp, Lock, ShieldAlert } from 'lucide-react';
import type { ButtonHTMLAttributes, HTMLAttributes, ReactNode } from 'react';
import { cn } from './cn';
import { type Glyph, Icon } from './Icon';
import { RUNG_SOLID, RUNGS, type Rung } from './policy';

/** The scale's columns, strictest first. */
export const SCALE_RUNGS = RUNGS;

/**
 * Ground and ink of a lit segment, used by `ScaleTrack` through an option's tone and by
 * `ScaleAction` through the rung itself. The names are written out whole because Tailwind finds
 * classes by scanning the source text; a name joined from parts would get no style. `Record<Rung,
 * …>` makes the compiler ask for a colour when a rung is added.
 */
const LIT: Record<Rung, string> = {
  deny: 'bg-err text-panel',
  always: 'bg-wait text-panel',
  auto: 'bg-rev text-panel',
  free: 'bg-ok text-panel',
};

/**
 * The same four hues as `LIT`, but as text colour on a plain ground; change both tables together
 * or a legend column stops matching the segments under it.
 */
const LEGEND_INK: Record<Rung, string> = {
  deny: 'text-err',
  always: 'text-wait',
  auto: 'text-rev',
  free: 'text-ok',
};

// Every line of the scale lies on this grid, so all tracks stand in one column.
const GRID = 'grid grid-cols-[minmax(0,1fr)_300px] items-center gap-x-4';

/**
 * One of these three goes on each segment: it answers a press, it is lit and has nothing to
 * answer, or it cannot be chosen. Only the last one fades.
 */
const PRESSABLE = 'cursor-pointer hover:brightness-[0.97]';
const LIT_FIXED = 'cursor-default';
const UNAVAILABLE = 'cursor-not-allowed opacity-40';

/**
 * One legend column. `rung` sets the colour and, unless `key` is given, also identifies the
 * column, so two columns of the same rung need distinct keys.
 */
export interface LegendRung {
  rung: Rung;
  key?: string;
  name: ReactNode;
  /**
   * Shown in place of `name` when present; a plain-text `name` still remains as the tooltip.
   */
  verdict?: ReactNode;
}

/**
 * One segment of a track. `value` is what gets compared and handed back on a pick, while `tone`
 * only chooses the colour, so several options may share a tone.
 */
export interface ScaleOption {
  value: string;
  label: ReactNode;
  tone: Rung;
  disabled?: boolean;
}

/**
 * `name` and `onClick` are taken out of the button's own attributes because they are declared anew
 * here: the name may be any node, and the handler is required and receives no event.
 */
export interface ModeCardProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'name'> {
  name: ReactNode;
  desc: ReactNode;
  /**
   * Undefined leaves out the whole count block, `countLabel` included; 0 is a real count and is
   * shown.
   */
  count?: number;
  countLabel?: ReactNode;
  on: boolean;
  onClick: () => void;
}

/**
 * The order of attributes matters: `markers` are spread before `aria-checked` and `onClick`, so a
 * caller's extra attributes cannot override the card's state or its press.
 */
export function ModeCard({
  name,
  desc,
  count,
  countLabel,
  on,
  onClick,
  className,
  ...markers
}: ModeCardProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tall card announced as one radio of the caller's group
    <button
      type="button"
      role="radio"
      {...markers}
      aria-checked={on}
      onClick={onClick}
      className={cn(
        'group/mode relative flex min-h-[132px] cursor-pointer flex-col items-start gap-1 rounded-kit p-3.5 text-left transition-[background-color,box-shadow] duration-150',
        on
          ? 'bg-primary text-panel'
          : 'bg-soft text-fg hover:bg-soft-2 hover:shadow-[inset_0_0_0_1px_var(--color-line-2)]',
        className,
      )}
    >
      <span
        aria-hidden="true"
        className={cn(
          'absolute top-3 right-3 flex size-4 items-center justify-center rounded-full',
          on
            ? 'bg-panel'
            : 'shadow-[inset_0_0_0_1.5px_var(--color-fg-4)] group-hover/mode:shadow-[inset_0_0_0_1.5px_var(--color-fg-2)]',
        )}
      >
        {on && <span className="size-1.5 rounded-full bg-primary" />}
      </span>
      <span className="pr-6 font-semibold text-lg">{name}</span>
      <span className="text-sm opacity-75">{desc}</span>
      {count !== undefined && (
        <span className="mt-auto flex flex-col pt-2">
          <span data-mode-count={count} className="tabular font-semibold text-h">
            {count}
          </span>
          <span className="text-sm opacity-75">{countLabel}</span>
        </span>
      )}
    </button>
  );
}

/**
 * The number of columns follows `rungs.length`, so the headings stand over the segments only when
 * the tracks below have as many options. The side padding equals that of `ScaleRow` for the same
 * reason.
 */
export function ScaleLegend({ title, rungs }: { title: ReactNode; rungs: LegendRung[] }) {
  return (
    <div data-scale-legend="" className={cn(GRID, 'px-3 pb-1')}>
      <div className="min-w-0 truncate font-medium text-md">{title}</div>
      <div className="grid gap-1" style={{ gridTemplateColumns: `repeat(${rungs.length}, minmax(0, 1fr))` }}>
        {rungs.map((r) => (
          <div
            key={r.key ?? r.rung}
            data-legend-rung={r.key ?? r.rung}
            title={typeof r.name === 'string' ? r.name : undefined}
            // A rung's name wraps rather than being cut: a column is a quarter of the track, and
            // the Russian names are longer than the English ones.
            className={cn(
              'min-w-0 self-end text-balance break-words text-center font-medium text-2xs leading-tight',
              LEGEND_INK[r.rung],
            )}
          >
            {r.verdict ?? r.name}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface ScaleTrackProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  /**
   * Null means the topic has no single value: no segment is lit and the track is marked `mix`.
   */
  value: string | null;
  options: ScaleOption[];
  onPick: (value: string) => void;
  title: string;
  locked?: boolean;
}

/**
 * A radio group with as many equal columns as options. A locked track disables every segment, but
 * the lit one keeps its full colour, so the current value stays readable while the others fade.
 */
export function ScaleTrack({
  value,
  options,
  onPick,
  title,
  locked,
  className,
  ...markers
}: ScaleTrackProps) {
  return (
    <div
      {...markers}
      role="radiogroup"
      aria-label={title}
      data-scale-track={value ?? 'mix'}
      className={cn('grid gap-1', className)}
      style={{ gridTemplateColumns: `repeat(${options.length}, minmax(0, 1fr))` }}
    >
      {options.map((o) => {
        const lit = o.value === value;
        // A lit segment of an unlocked track remains enabled, yet its click is dropped by the
        // `!lit` test below, so `onPick` reports changes only.
        const pressable = !locked && !o.disabled;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a drawn segment announced as a radio of the track
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={lit}
            disabled={!pressable}
            data-scale-seg={o.value}
            onClick={() => pressable && !lit && onPick(o.value)}
            className={cn(
              'h-[34px] min-w-0 truncate whitespace-nowrap rounded-[7px] px-1 font-medium text-2xs transition-[background-color,color,filter] duration-150',
              lit ? LIT[o.tone] : 'bg-soft-2 text-fg-3',
              pressable ? PRESSABLE : lit ? LIT_FIXED : UNAVAILABLE,
            )}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/** The shares of each rung among a mixed topic's actions. */
export function ScaleMix({ counts }: { counts: Partial<Record<Rung, number>> }) {
  // Filtering the ordered scale, rather than reading the keys of `counts`, keeps the parts
  // strictest first. Absent and zero rungs drop out: `{ free: 3, deny: 1 }` gives deny then free,
  // with flex weights 1 and 3, so about a quarter and three quarters of the bar.
  const parts = SCALE_RUNGS.filter((r) => (counts[r] ?? 0) > 0);
  if (!parts.length) return null;
  return (
    <div
      aria-hidden="true"
      data-scale-mix=""
      className="mt-1.5 flex h-1.5 gap-0.5 overflow-hidden rounded-full"
    >
      {parts.map((r) => (
        <span
          key={r}
          data-mix-part={r}
          className={cn('h-full min-w-0', RUNG_SOLID[r])}
          style={{ flex: `${counts[r]} 1 0px` }}
        />
      ))}
    </div>
  );
}

export interface ScaleRowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  icon: Glyph;
  tile?: ReactNode;
  name: ReactNode;
  sub?: ReactNode;
  open?: boolean;
  onToggle?: () => void;
  /**
   * Outlines a closed row in the accent colour; an open row has its own outline and ignores this.
   */
  lit?: boolean;
  track: ReactNode;
  children?: ReactNode;
}

/**
 * Without `onToggle` the head is a plain block with no chevron, though `open` still decides
 * whether the children are drawn. The children are mounted only while the row is open, so any
 * state inside them is lost on closing.
 */
export function ScaleRow({
  icon,
  tile,
  name,
  sub,
  open = false,
  onToggle,
  lit,
  track,
  children,
  className,
  ...markers
}: ScaleRowProps) {
  // Built once because it goes either into a button or into a plain block. The track stays outside
  // it, as its segments are buttons and a button may not contain another.
  const head = (
    <>
      <span className="flex size-8 shrink-0 items-center justify-center rounded-kit bg-panel text-fg-2 shadow-[inset_0_0_0_1px_var(--color-line)]">
        {tile ?? <Icon icon={icon} size={15} />}
      </span>
      <span className="flex min-w-0 flex-col">
        <span className="flex min-w-0 items-center gap-1">
          <span className="min-w-0 truncate font-medium text-base">{name}</span>
          {onToggle && <Icon icon={open ? ChevronUp : ChevronDown} size={12} className="text-fg-3" />}
        </span>
        {sub && <span className="text-fg-3 text-sm">{sub}</span>}
      </span>
    </>
  );
  return (
    <div
      {...markers}
      data-open={open ? '1' : '0'}
      className={cn(
        GRID,
        'rounded-kit px-3 py-2.5 transition-[background-color,box-shadow] duration-150 not-first:mt-1.5',
        open
          ? 'bg-panel shadow-[inset_0_0_0_1.5px_var(--color-fg)]'
          : cn('bg-soft', lit && 'shadow-[inset_0_0_0_1.5px_var(--color-accent)]'),
        className,
      )}
    >
      {onToggle ? (
        <button
          type="button"
          aria-expanded={open}
          onClick={onToggle}
          className="flex min-w-0 cursor-pointer items-center gap-2.5 text-left"
        >
          {head}
        </button>
      ) : (
        <div className="flex min-w-0 items-center gap-2.5">{head}</div>
      )}
      <div className="min-w-0">{track}</div>
      {open && children !== undefined && children !== null && (
        <div className="col-span-2 mt-2.5 border-line border-t pt-1">{children}</div>
      )}
    </div>
  );
}

export interface ScaleActionProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  name: ReactNode;
  shield?: string;
  /**
   * The reason for the lock doubles as the flag: when set, it disables every square but the lit
   * one and becomes the tooltip of the row and of the lock icon.
   */
  locked?: string;
  moved?: boolean;
  lit?: boolean;
  value: Rung;
  labels: Partial<Record<Rung, ReactNode>>;
  /**
   * Asked for each rung on every render, unless the row is locked.
   */
  can: (rung: Rung) => boolean;
  onPick: (rung: Rung) => void;
  onName?: () => void;
  extra?: ReactNode;
}

/**
 * One action with a square per rung; only the lit square carries visible text, so the others rely
 * on `aria-label`. The track is fixed at four columns and must change if the scale gains or loses
 * a rung.
 */
export function ScaleAction({
  name,
  shield,
  locked,
  moved,
  lit,
  value,
  labels,
  can,
  onPick,
  onName,
  extra,
  className,
  ...markers
}: ScaleActionProps) {
  return (
    <div
      {...markers}
      title={locked}
      data-chip-locked={locked ? '1' : undefined}
      data-chip-rung-now={value}
      className={cn(GRID, '-mx-2 rounded-kit px-2 py-1.5', lit && 'bg-accent-soft', className)}
    >
      <div className="flex min-w-0 items-center gap-1.5">
        {moved && <span role="img" aria-label="moved" className="size-1.5 shrink-0 rounded-full bg-accent" />}
        {shield && (
          <span title={shield} className="inline-flex shrink-0 text-wait">
            <Icon icon={ShieldAlert} size={12} />
          </span>
        )}
        {locked && (
          <span title={locked} className="inline-flex shrink-0 text-fg-3">
            <Icon icon={Lock} size={12} />
          </span>
        )}
        {onName ? (
          <button
            type="button"
            onClick={onName}
            className="min-w-0 cursor-pointer truncate text-left text-md hover:underline"
          >
            {name}
          </button>
        ) : (
          <span className="min-w-0 truncate text-md">{name}</span>
        )}
        {extra}
      </div>
      <div
        role="radiogroup"
        aria-label={typeof name === 'string' ? name : undefined}
        className="grid grid-cols-4 gap-1"
      >
        {SCALE_RUNGS.map((r) => {
          const isLit = r === value;
          // A lock outweighs `can`. With `value` at `always` and `can('deny')` false, the deny
          // square is disabled and faded, while the `always` square stays enabled and in full
          // colour but ignores clicks, even under a lock.
          const pressable = !locked && can(r);
          // A label that is missing or is not plain text cannot serve as `aria-label`, so the
          // rung's own key is announced instead.
          const label = labels[r];
          return (
            // biome-ignore lint/a11y/useSemanticElements: a square announced as a radio of the action's rungs
            <button
              key={r}
              type="button"
              role="radio"
              aria-checked={isLit}
              aria-label={typeof label === 'string' ? label : r}
              disabled={!pressable && !isLit}
              data-rung={r}
              onClick={() => pressable && !isLit && onPick(r)}
              className={cn(
                'h-[26px] min-w-0 truncate whitespace-nowrap rounded-[7px] px-1 font-medium text-2xs transition-[background-color,color,filter] duration-150',
                isLit ? LIT[r] : 'bg-soft-2 text-fg-4',
                isLit ? LIT_FIXED : pressable ? PRESSABLE : UNAVAILABLE,
              )}
            >
              {isLit ? label : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
