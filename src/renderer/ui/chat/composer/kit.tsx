/*
 * Draws the composer's controls from props: the chosen, active and stop states come from the
 * caller, and clicks go back through its handlers. The button pieces spread the remaining native
 * attributes after their own, so a caller can override a default such as the type. Local state is
 * limited to the send button's wobble count and the pointer flag and water start times of AutoRow.
 * The moving pieces, AutoRow and CategoryGlyph, hand a root element and a flag to
 * useSteppedMotion, which steps the style animations beneath it on one shared clock while the flag
 * is true and pauses them otherwise.
 */
import { ArrowUp, Check, Folder, Sparkles, X } from 'lucide-react';
import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  forwardRef,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { showBidiControls } from '#shared/text/bidi';
import { cn } from '../../core/cn';
import { FileTypeIcon } from '../../core/marks';
import './endless.css';
import { useSteppedMotion } from './frameClock';

// The composer's drawn pieces: the 36 px pills and round buttons under the card, the send/stop
// button, the context ring, the popover rows and the attachment tiles. Every text and action comes
// from the caller.

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

/** The look of the composer's popovers: a hairline edge that holds in dark themes too. */
export const COMPOSER_POP = 'border border-line rounded-[14px]';

/**
 * `active` wins over `danger` when both are set, and the hover tint belongs to a pill with
 * neither. `disabled` is taken out of the props because it feeds both the attribute and the dimmed
 * look; the `enabled:` prefix keeps a disabled pill from reacting to the pointer.
 */
export const ComposerPill = forwardRef<
  HTMLButtonElement,
  ButtonProps & { active?: boolean; danger?: boolean }
>(function ComposerPill({ active, danger, disabled, className, children, ...rest }, ref) {
  return (
    <button
      ref={ref}
      type="button"
      disabled={disabled}
      className={cn(
        'inline-flex h-9 max-w-full items-center gap-1.5 whitespace-nowrap rounded-full px-3 font-medium text-fg-2 text-sm transition-colors duration-200',
        active ? 'bg-soft-2 text-fg' : danger ? 'bg-err-soft text-err' : 'enabled:hover:bg-soft',
        disabled && 'cursor-default opacity-45',
        className,
      )}
      {...rest}
    >
      {children}
    </button>
  );
});

/**
 * The ref lands on the real button, so a caller can focus it or measure it as an anchor. An icon
 * alone gives the button no name, so the caller has to pass a title or aria-label through the rest
 * props.
 */
export const ComposerRound = forwardRef<
  HTMLButtonElement,
  ButtonProps & { active?: boolean; small?: boolean }
>(function ComposerRound({ active, small, disabled, className, children, ...rest }, ref) {
  return (
    <button
      ref={ref}
      type="button"
      disabled={disabled}
      className={cn(
        'inline-flex shrink-0 items-center justify-center rounded-full text-fg-2 transition-colors duration-200',
        small ? 'h-8 w-8' : 'h-9 w-9',
        active ? 'bg-soft-2 text-fg' : 'enabled:hover:bg-soft',
        disabled && 'cursor-default opacity-45',
        className,
      )}
      {...rest}
    >
      {children}
    </button>
  );
});

/**
 * Circumference of the meter's circle, about 47.1. It must use the same radius as the circles'
 * `r`, or a full meter would not close.
 */
const RING = 2 * Math.PI * 7.5;

/**
 * Only the arc is clamped to 0–100; `data-pct` keeps the rounded input, so 130 draws a full ring
 * but reads 130. At 25 the dash is 11.8 of 47.1, a quarter turn. The quarter rotation back makes
 * the arc start at the top, since an SVG circle starts at its right side. At zero the arc is left
 * out altogether, because round caps would still paint a dot for an empty dash.
 */
export function RingMeter({ pct }: { pct: number }) {
  const used = (Math.min(100, Math.max(0, pct)) / 100) * RING;
  return (
    <svg
      width={19}
      height={19}
      viewBox="0 0 20 20"
      aria-hidden="true"
      data-pct={Math.round(pct)}
      className="-rotate-90"
    >
      <circle cx={10} cy={10} r={7.5} fill="none" strokeWidth={3} className="stroke-line" />
      {used > 0 && (
        <circle
          cx={10}
          cy={10}
          r={7.5}
          fill="none"
          strokeWidth={3}
          strokeLinecap="round"
          className="stroke-fg"
          strokeDasharray={`${used.toFixed(1)} ${RING.toFixed(1)}`}
        />
      )}
    </svg>
  );
}

/**
 * `ready` only sets the fill; whether a click is possible is decided by `disabled`, which the
 * caller passes separately. The title is required because the button holds no text and it doubles
 * as the accessible name. The square and the arrow both stay mounted, since a transition between
 * them needs two live elements.
 */
export const SendButton = forwardRef<
  HTMLButtonElement,
  ButtonProps & { ready: boolean; stop: boolean; bounce?: unknown; title: string }
>(function SendButton({ ready, stop, bounce, title, disabled, className, ...rest }, ref) {
  // True until the mount effect has run, so that appearing on screen does not count as a change of
  // `bounce`.
  const first = useRef(true);
  // A count and not a flag: two changes in a row still give two different `data-wobble` values.
  const [wobble, setWobble] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of `bounce` wobbles once
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The updater form reads the latest count, so the effect need not depend on `wobble`, which
    // would make it trigger itself. `bounce` is compared by identity: a caller that builds a new
    // object on each render wobbles on each render.
    setWobble((n) => n + 1);
  }, [bounce]);
  // The curve goes above 1 before it ends, which gives the overshoot. Both glyphs share it so that
  // one leaves in step with the other arriving.
  const spring = 'transition-all duration-[450ms] ease-[cubic-bezier(.34,1.56,.64,1)]';
  return (
    <button
      ref={ref}
      type="button"
      title={title}
      aria-label={title}
      disabled={disabled}
      data-wobble={wobble}
      className={cn(
        'relative inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-panel transition-transform active:scale-[0.86]',
        ready || stop ? 'bg-primary' : 'bg-primary/35',
        disabled && 'cursor-default',
        className,
      )}
      {...rest}
    >
      <span
        className={cn(
          'absolute h-[11px] w-[11px] rounded-[3px] bg-panel',
          spring,
          stop ? 'scale-100 opacity-100' : '-rotate-90 scale-[0.3] opacity-0',
        )}
      />
      <ArrowUp
        size={16}
        className={cn('absolute', spring, stop ? 'translate-y-[10px] scale-50 opacity-0' : 'opacity-100')}
      />
    </button>
  );
});

/**
 * `meta` is tested against undefined, not for truth, so a count of 0 is still shown.
 */
export function PopCaption({ children, meta }: { children: ReactNode; meta?: ReactNode }) {
  return (
    <div className="flex items-baseline gap-2 px-3.5 pt-2 pb-1 text-fg-3 text-xs">
      <span className="min-w-0 truncate">{children}</span>
      {meta !== undefined && <span className="text-fg-4">{meta}</span>}
    </div>
  );
}

export function PopDivider() {
  return <div className="mx-2 my-1 h-px bg-line" aria-hidden="true" />;
}

/**
 * The chip keeps no state: a click only reports, and the look and `aria-pressed` change once the
 * caller passes a new `on`.
 */
export function PopChip({ on, onClick, children, ...rest }: ButtonProps & { on: boolean }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onClick}
      className={cn(
        'inline-flex h-7 items-center rounded-full px-2.5 text-xs transition-colors',
        on ? 'bg-soft-2 text-fg' : 'border border-line text-fg-3 hover:bg-soft',
      )}
      {...rest}
    >
      {children}
    </button>
  );
}

/**
 * The native `title` is omitted because it must be a string, while here `title` is the visible
 * heading and may be any node; the tooltip travels as `tip`.
 */
export interface PopRowProps extends Omit<ButtonProps, 'title'> {
  title: ReactNode;
  meta?: ReactNode;
  /**
   * Cut after three lines.
   */
  description?: ReactNode;
  note?: ReactNode;
  icon?: ReactNode;
  /**
   * Placed as given between the text and the tick, without a wrapper, so it must handle its own
   * shrinking.
   */
  side?: ReactNode;
  selected?: boolean;
  /**
   * Reddens title, icon and tick; the background follows it only on a row that is not `raised`.
   */
  danger?: boolean;
  raised?: boolean;
  /**
   * Aligns the icon and tick with the first line instead of the middle, for rows with tall text.
   */
  top?: boolean;
  tip?: string;
}

/**
 * The row is one option of a single choice, so the caller must supply the surrounding menu and see
 * that one row at a time is `selected`. The tick's column is rendered even when empty; without it
 * the text would shift sideways as the choice moves.
 */
export const PopRow = forwardRef<HTMLButtonElement, PopRowProps>(function PopRow(
  {
    title,
    meta,
    description,
    note,
    icon,
    side,
    selected,
    danger,
    raised,
    top,
    disabled,
    tip,
    className,
    ...rest
  },
  ref,
) {
  // Background is chosen by `raised` first, then `selected`, then `danger`. A selected danger row
  // gets the soft error fill when flat, but the plain panel with a shadow when raised.
  // `aria-checked` compares with true so that an omitted `selected` is announced as unchecked.
  return (
    <button
      ref={ref}
      type="button"
      role="menuitemradio"
      aria-checked={selected === true}
      disabled={disabled}
      title={tip}
      className={cn(
        'flex w-full gap-2.5 rounded-kit px-3.5 py-2.5 text-left',
        top ? 'items-start' : 'items-center',
        raised
          ? selected
            ? 'bg-panel shadow-sm'
            : 'enabled:hover:bg-panel'
          : selected
            ? danger
              ? 'bg-err-soft'
              : 'bg-soft-2'
            : danger
              ? 'enabled:hover:bg-err-soft'
              : 'enabled:hover:bg-soft',
        disabled && 'cursor-default opacity-45',
        className,
      )}
      {...rest}
    >
      {icon && (
        <span className={cn('shrink-0', danger ? 'text-err' : 'text-fg-3', top && 'mt-0.5')}>{icon}</span>
      )}
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex min-w-0 items-baseline gap-1.5">
          <span className={cn('truncate font-medium text-sm', danger && 'text-err')}>{title}</span>
          {meta && <span className="shrink-0 text-fg-4 text-xs">{meta}</span>}
        </span>
        {description && <span className="line-clamp-3 text-fg-3 text-xs">{description}</span>}
        {note && <span className="text-fg-4 text-xs">{note}</span>}
      </span>
      {side}
      <span className={cn('flex w-4 shrink-0 justify-center', top && 'mt-0.5', danger && 'text-err')}>
        {selected && <Check size={14} />}
      </span>
    </button>
  );
});

/**
 * Four signs are drawn and those with an index below `level` are lit: level 2 lights the first
 * two, 0 none, 4 or more all. Screen readers skip the signs and get `tip` instead, so without a
 * tip the price is silent to them.
 */
export function PriceSigns({ level, tip }: { level: number; tip?: string }) {
  return (
    <span className="shrink-0 font-medium text-xs tracking-tight" title={tip}>
      <span aria-hidden="true">
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={i < level ? 'text-fg' : 'text-line'}>
            $
          </span>
        ))}
      </span>
      {tip && <span className="sr-only">{tip}</span>}
    </span>
  );
}

/** Where each blob of the «Авто» water starts within its orbit: chosen once for the row's life. */
const waterStarts = () => [14, 18, 22].map((orbit) => `-${(Math.random() * orbit).toFixed(2)}s`);

/**
 * The pointer handlers are pulled out of the props on purpose: left in `rest`, the later spread
 * would replace the row's own and the pointer flag would stop updating.
 */
export const AutoRow = forwardRef<
  HTMLButtonElement,
  Omit<ButtonProps, 'title'> & { title: ReactNode; hint?: ReactNode; selected: boolean; compact?: boolean }
>(function AutoRow(
  { title, hint, selected, compact, className, onPointerEnter, onPointerLeave, ...rest },
  ref,
) {
  // Kept in state because CSS hover cannot tell the stepping hook when to run.
  const [pointed, setPointed] = useState(false);
  // The function itself is passed, so it runs once. Fresh random delays on a later render would
  // make the blobs jump. A negative delay starts an animation part way in: an orbit of 14 with a
  // draw of 0.5 gives "-7.00s".
  const [starts] = useState(waterStarts);
  // Water and spark have separate roots because they run under different conditions, and the hook
  // takes everything below its root.
  const water = useRef<HTMLSpanElement>(null);
  const spark = useRef<HTMLSpanElement>(null);
  // The water drifts unless the row is chosen; the spark wobbles only under the pointer.
  useSteppedMotion(water, !selected);
  // When the pointer leaves, the hook releases the spark from the clock and pauses it without
  // rewinding its time.
  useSteppedMotion(spark, pointed && !selected);
  return (
    <button
      ref={ref}
      type="button"
      role="menuitemradio"
      aria-checked={selected}
      data-composer-motion=""
      className={cn(
        'relative flex w-full items-center gap-2.5 overflow-hidden rounded-kit text-left',
        compact ? 'px-3 py-1.5' : 'px-3.5 py-2.5',
        selected ? 'bg-accent-soft' : 'hover:bg-soft',
        className,
      )}
      onPointerEnter={(e) => {
        setPointed(true);
        onPointerEnter?.(e);
      }}
      onPointerLeave={(e) => {
        setPointed(false);
        onPointerLeave?.(e);
      }}
      {...rest}
    >
      <span
        ref={water}
        aria-hidden="true"
        data-auto-water={selected ? 'still' : pointed ? 'bright' : 'calm'}
        className="auto-water pointer-events-none"
      >
        {['aw-violet', 'aw-blue', 'aw-yellow'].map((blob, i) => (
          <span key={blob} className={blob} style={{ animationDelay: starts[i] }} />
        ))}
      </span>
      <span ref={spark} className="auto-spark relative flex shrink-0 text-accent">
        <Sparkles size={compact ? 15 : 16} />
      </span>
      <span className="relative flex min-w-0 flex-1 flex-col">
        <span className="truncate font-medium text-sm">{title}</span>
        {!compact && hint && <span className="truncate text-fg-3 text-xs">{hint}</span>}
      </span>
      <span className="relative flex w-4 shrink-0 justify-center">
        {selected && <Check size={compact ? 13 : 14} />}
      </span>
    </button>
  );
});

/**
 * `image` decides the shape: with it a square picture, without it a labelled tile. `meta`,
 * `folder`, `error`, `wide` and `tip` affect only the labelled tile, `onOpen` and `openTitle` only
 * the picture.
 */
export interface AttachmentTileProps {
  name: string;
  meta?: string;
  image?: string;
  folder?: boolean;
  error?: boolean;
  /**
   * Without it the picture's button is disabled.
   */
  onOpen?: () => void;
  openTitle?: string;
  /**
   * Its presence is what makes the remove button appear.
   */
  onRemove?: () => void;
  removeTitle?: string;
  wide?: boolean;
  /** The tooltip of a tile without a picture, when it says more than the name. */
  tip?: string;
}

export function AttachmentTile({
  name: given,
  meta,
  image,
  folder,
  error,
  onOpen,
  openTitle,
  onRemove,
  removeTitle,
  wide,
  tip,
}: AttachmentTileProps) {
  // The raw name stays reachable only as `given`; label, tooltips, alt text, data attribute and
  // file icon all take the converted one. Use `name` for anything new that is displayed.
  const name = showBidiControls(given);
  // Built once for both shapes. It is placed beside the open button, never inside it, as buttons
  // may not nest and a removal would otherwise also open the picture.
  const remove = onRemove && (
    <button
      type="button"
      title={removeTitle ?? name}
      aria-label={removeTitle ?? name}
      onClick={onRemove}
      className={cn(
        'absolute flex h-5 w-5 items-center justify-center rounded-full',
        image ? '-top-1.5 -right-1.5 bg-black/75 text-white' : 'top-1.5 right-1.5 text-fg-3 hover:text-fg',
      )}
    >
      <X size={11} />
    </button>
  );
  // The clipping sits on the inner button, not on the outer span, because the remove button hangs
  // over the corner and would be cut off.
  if (image) {
    return (
      <span
        className="relative inline-flex h-14 w-14 shrink-0 origin-left animate-[ixa-pop_.2s_ease-out]"
        data-attachment={name}
      >
        <button
          type="button"
          title={openTitle ?? name}
          disabled={!onOpen}
          onClick={onOpen}
          className={cn(
            'h-14 w-14 overflow-hidden rounded-kit',
            onOpen && 'cursor-zoom-in hover:brightness-90',
          )}
        >
          <img src={image} alt={name} className="h-full w-full object-cover" />
        </button>
        {remove}
      </span>
    );
  }
  // The right padding reserves room for the remove button, so a long name is truncated before it
  // runs underneath.
  return (
    <span
      className={cn(
        'relative inline-flex h-14 shrink-0 origin-left items-center gap-2 rounded-kit pr-8 pl-2',
        wide ? 'w-full' : 'max-w-[240px]',
        error ? 'bg-err-soft' : 'bg-soft',
      )}
      title={tip ?? name}
      data-attachment={name}
    >
      <span className="flex h-[38px] w-[38px] shrink-0 items-center justify-center rounded-kit bg-panel text-fg-3">
        {folder ? <Folder size={17} /> : <FileTypeIcon name={name} size={17} />}
      </span>
      <span className="flex min-w-0 flex-col">
        <span className="truncate font-medium text-sm">{name}</span>
        {meta && (
          <span className={cn('whitespace-nowrap text-xs tabular-nums', error ? 'text-err' : 'text-fg-3')}>
            {meta}
          </span>
        )}
      </span>
      {remove}
    </span>
  );
}

/**
 * The kinds that have a picture. The drawing components accept any string, so an unlisted kind
 * compiles and ends in the empty default.
 */
export type CategoryKind = 'text' | 'code' | 'media' | 'fast' | 'daily';

/** A part of a category picture: a bar or box at a place of the 52-unit square. */
const bar = (left: number, top: number, width: number, height: number, background: string) => ({
  left,
  top,
  width,
  height,
  background,
});

/**
 * Each face is turned to its side and then pushed 8px along its own new axis, so opposite faces
 * end 16px apart; with the order swapped they would not spread out. The transform also serves as
 * the React key and must stay unique.
 */
const CUBE_FACES: [string, string][] = [
  ['var(--cg-violet)', 'translateZ(8px)'],
  ['var(--cg-violet)', 'rotateY(180deg) translateZ(8px)'],
  ['var(--cg-blue)', 'rotateY(90deg) translateZ(8px)'],
  ['var(--cg-blue)', 'rotateY(-90deg) translateZ(8px)'],
  ['var(--cg-yellow)', 'rotateX(90deg) translateZ(8px)'],
  ['var(--cg-yellow)', 'rotateX(-90deg) translateZ(8px)'],
];
/**
 * Drawn twice in a row, so the strip looks the same after moving by half its length. Blue occurs
 * twice, so a colour cannot be the key.
 */
const FILM = ['violet', 'blue', 'yellow', 'green', 'red', 'blue'];

/**
 * Plain markup without state; later siblings paint over earlier ones, so the order of the spans
 * matters.
 */
function CategoryPicture({ kind }: { kind: string }) {
  switch (kind) {
    case 'text':
      return (
        <div className="cg cg-text">
          <span className="cg-grow cg-l1" style={bar(11, 12, 28, 3, 'var(--cg-ink)')} />
          <span
            className="cg-grow cg-l2"
            style={bar(11, 19, 24, 5, 'color-mix(in srgb, var(--cg-yellow) 40%, transparent)')}
          />
          <span className="cg-grow cg-l2" style={bar(11, 20, 24, 3, 'var(--cg-ink)')} />
          <span className="cg-grow cg-l3" style={bar(11, 28, 18, 3, 'var(--cg-muted)')} />
          <span className="cg-pen" style={bar(8, 7, 6, 6, 'var(--cg-violet)')} />
        </div>
      );
    // Each row is left, top, width, colour and seconds already elapsed. The falling start values
    // stagger the rows by a quarter second. The last row ends at 13 + 10 = 23, and the caret
    // stands two units after it at 25.
    case 'code':
      return (
        <div className="cg cg-code">
          <span style={bar(7, 9, 2, 34, 'var(--cg-line)')} />
          {(
            [
              [13, 10, 20, 'violet', 2],
              [19, 17, 22, 'blue', 1.75],
              [19, 24, 14, 'ink', 1.5],
              [25, 31, 16, 'green', 1.25],
              [13, 38, 10, 'red', 1],
            ] as const
          ).map(([left, top, width, colour, start]) => (
            <span
              key={top}
              className="cg-grow"
              style={{ ...bar(left, top, width, 3, `var(--cg-${colour})`), animationDelay: `-${start}s` }}
            />
          ))}
          <span className="cg-caret" style={bar(25, 37, 2, 5, 'var(--cg-ink)')} />
        </div>
      );
    // The red marker covers 25 to 27, the middle of the 52-unit square. The cast is needed because
    // React's style type does not know custom properties.
    case 'media':
      return (
        <div className="cg cg-media">
          <span className="cg-stage">
            <span className="cg-cube">
              {CUBE_FACES.map(([face, transform]) => (
                <span
                  key={transform}
                  className="cg-face"
                  style={{ transform, '--cg-face': face } as CSSProperties}
                />
              ))}
            </span>
          </span>
          <span className="cg-strip">
            {[...FILM, ...FILM].map((colour, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed strip of chips
              <span key={i} style={{ background: `var(--cg-${colour})` }} />
            ))}
          </span>
          <span style={bar(25, 33, 2, 12, 'var(--cg-red)')} />
        </div>
      );
    // Each streak is top, width, colour, cycle and start. Yellow repeats every 0.7s and begins
    // 0.2s in; the differing cycles keep the three from moving in step.
    case 'fast':
      return (
        <div className="cg cg-fast">
          {(
            [
              [15, 20, 'yellow', 0.7, 0.2],
              [24, 24, 'red', 0.55, 0.4],
              [33, 16, 'violet', 0.8, 0.1],
            ] as const
          ).map(([top, width, colour, cycle, start]) => (
            <span key={top} className="cg-track" style={{ top }}>
              <span
                className="cg-streak"
                style={{
                  width,
                  background: `linear-gradient(to right, transparent, var(--cg-${colour}))`,
                  animationDuration: `${cycle}s`,
                  animationDelay: `-${start}s`,
                }}
              />
            </span>
          ))}
        </div>
      );
    // Both bars end at 12 + 28 = 40, just above the base line at 41. The second runs one second
    // ahead.
    case 'daily':
      return (
        <div className="cg cg-daily">
          <span className="cg-bar" style={bar(17, 12, 7, 28, 'var(--cg-blue)')} />
          <span
            className="cg-bar"
            style={{ ...bar(28, 12, 7, 28, 'var(--cg-green)'), animationDelay: '-1s' }}
          />
          <span style={bar(12, 41, 28, 2, 'var(--cg-ink)')} />
        </div>
      );
    // An unknown kind leaves the glyph's tile blank instead of failing.
    default:
      return null;
  }
}

/** A model category's 30 px moving picture; it moves on the composer's clock only while `play`. */
export function CategoryGlyph({ kind, play, selected }: { kind: string; play: boolean; selected?: boolean }) {
  const root = useRef<HTMLSpanElement>(null);
  // The ref sits on the wrapper, which is rendered for every kind, so the hook has a root even
  // when the picture is empty.
  useSteppedMotion(root, play);
  return (
    <span
      ref={root}
      aria-hidden="true"
      data-composer-motion=""
      data-category-glyph={kind}
      className={cn(
        'relative inline-block size-[30px] shrink-0 overflow-hidden rounded-kit transition-colors duration-200',
        selected ? 'bg-panel' : 'bg-soft-2',
      )}
    >
      <CategoryPicture kind={kind} />
    </span>
  );
}
