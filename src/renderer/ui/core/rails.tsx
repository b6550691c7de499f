/*
 * Draws a narrow vertical strip of round marks, with folding groups among them. The items and a
 * folded group are buttons that open a `group/rail` hover scope; the edge bar inside them reads
 * that scope to grow under the pointer. Both draw their coloured marks through one component,
 * whose size table decides the box, the text and the glyph. Nothing here holds state: active and
 * folded come in as props, and a click goes back to the caller through its handler.
 */
import { Folder, FolderOpen } from 'lucide-react';
import type { ButtonHTMLAttributes, HTMLAttributes, ReactNode } from 'react';
import { cn } from './cn';
import { type MarkTone, TONE } from './fileKinds';
import type { Glyph } from './Icon';

/**
 * Class names are spelled whole because Tailwind finds them by scanning the source text; one
 * joined from `bg-ide-` and a tone would get no style. The Record type makes a new tone a type
 * error until it has a fill.
 */
export const MARK_FILL: Readonly<Record<MarkTone, string>> = {
  red: 'bg-ide-red',
  orange: 'bg-ide-orange',
  yellow: 'bg-ide-yellow',
  green: 'bg-ide-green',
  teal: 'bg-ide-teal',
  blue: 'bg-ide-blue',
  purple: 'bg-ide-purple',
  grey: 'bg-ide-grey',
};

/**
 * The keys are pixel sizes and also the only values the `size` prop of RailMark accepts. The
 * smallest has no text class and a zero glyph because a mark of that size is drawn empty.
 */
const MARK_SIZE = {
  40: { box: 'size-10', text: 'text-sm', glyph: 18 },
  28: { box: 'size-7', text: 'text-2xs', glyph: 14 },
  20: { box: 'size-5', text: 'text-2xs', glyph: 11 },
  14: { box: 'size-3.5', text: '', glyph: 0 },
} as const;

export interface RailMarkProps {
  /**
   * Drawn in full at 40 and 28 px, where the box clips what doesn't fit, so the caller passes a
   * short one.
   */
  label: string;
  tone: MarkTone;
  icon?: Glyph;
  active?: boolean;
  morph?: boolean;
  size?: keyof typeof MARK_SIZE;
  className?: string;
}

/**
 * An icon takes the place of the label, and at 14 px neither is drawn. Inactive marks are circles,
 * active ones rounded squares; `morph` animates the step between the two.
 */
export function RailMark({ label, tone, icon: G, active, morph, size = 40, className }: RailMarkProps) {
  const s = MARK_SIZE[size];
  // Spreading splits by code point, so a surrogate pair stays whole. An empty label has no first
  // element and falls back to an empty string.
  const shown = size === 20 ? ([...label][0] ?? '') : label;
  return (
    <span
      data-rail-mark={tone}
      className={cn(
        'inline-flex shrink-0 select-none items-center justify-center overflow-hidden font-medium text-panel',
        s.box,
        s.text,
        MARK_FILL[tone],
        active ? 'rounded-[12px]' : 'rounded-[50%]',
        morph && 'transition-[border-radius] duration-200 ease-glide',
        className,
      )}
    >
      {size !== 14 && (G ? <G size={s.glyph} strokeWidth={2} aria-hidden="true" /> : shown)}
    </span>
  );
}

/**
 * `className` is taken out of `rest` so that a caller's classes join the strip's own instead of
 * replacing them.
 */
export function Rail({ children, className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...rest}
      className={cn(
        'ixa-thin-scroll flex w-14 shrink-0 flex-col items-center overflow-y-auto border-line border-r py-1.5',
        className,
      )}
    >
      {children}
    </div>
  );
}

/**
 * Needs a parent that is `relative` and carries `group/rail`: the first anchors the bar to the
 * left edge, the second drives its hover growth. Once active it stays at full height and ignores
 * hover.
 */
function EdgeBar({ active }: { active?: boolean }) {
  return (
    <span
      data-rail-bar=""
      aria-hidden="true"
      className={cn(
        'absolute top-1/2 left-0 w-1 -translate-y-1/2 rounded-r-full bg-fg transition-[height,opacity] duration-[260ms] ease-glide',
        active ? 'h-10 opacity-100' : 'h-2 opacity-0 group-hover/rail:h-5 group-hover/rail:opacity-100',
      )}
    />
  );
}

/**
 * The native `title` is left out and declared again as required, because it feeds `aria-label` and
 * `data-tip` and is not set as the button's own title.
 */
export interface RailItemProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title'> {
  label: string;
  tone: MarkTone;
  icon?: Glyph;
  title: string;
  active?: boolean;
  /**
   * Any non-empty string draws the dot: `crit` in the error colour, every other value in the
   * waiting one. Null and an empty string draw none.
   */
  status?: string | null;
  /**
   * Hangs below the mark, so a row with a badge is taller, `h-14` instead of `h-12`.
   */
  badge?: string;
}

export function RailItem({
  label,
  tone,
  icon,
  title,
  active,
  status,
  badge,
  className,
  ...rest
}: RailItemProps) {
  // `rest` brings the click handler and may change `type`, but the pressed state and both uses of
  // the title come after it and can't be overridden. The hover rounding is added only while
  // inactive, as an active mark already has that shape.
  return (
    <button
      type="button"
      {...rest}
      aria-pressed={!!active}
      aria-label={title}
      data-tip={title}
      className={cn(
        'group/rail relative flex w-full shrink-0 cursor-pointer items-start justify-center pt-1',
        badge ? 'h-14' : 'h-12',
        className,
      )}
    >
      <EdgeBar active={active} />
      <span className="relative">
        <RailMark
          label={label}
          tone={tone}
          icon={icon}
          morph
          active={active}
          className={cn(!active && 'group-hover/rail:rounded-[12px]')}
        />
        {status && (
          <span
            data-rail-status={status}
            className={cn(
              'absolute -top-0.5 -right-0.5 size-3 rounded-full ring-2 ring-panel',
              status === 'crit' ? 'bg-err' : 'bg-wait',
            )}
          />
        )}
        {badge && (
          <span
            data-rail-badge={badge}
            className="absolute -bottom-3 left-1/2 max-w-14 -translate-x-1/2 truncate rounded-full bg-panel px-0.5 font-medium text-2xs text-fg-2 leading-[14px] shadow-[inset_0_0_0_1px_var(--color-line)]"
          >
            {badge}
          </span>
        )}
      </span>
    </button>
  );
}

export interface RailGroupProps {
  title: string;
  tone: MarkTone;
  folded: boolean;
  active?: boolean;
  /**
   * Only the folded form uses these, in the given order; entries past the fourth are dropped.
   */
  dots: MarkTone[];
  onToggle: () => void;
  onContextMenu?: (e: React.MouseEvent) => void;
  children?: ReactNode;
}

/**
 * Folding takes `children` out of the tree, so state kept inside them is lost and starts anew when
 * the group opens.
 */
export function RailGroup({
  title,
  tone,
  folded,
  active,
  dots,
  onToggle,
  onContextMenu,
  children,
}: RailGroupProps) {
  if (folded) {
    return (
      <button
        type="button"
        aria-expanded={false}
        aria-label={title}
        data-tip={title}
        data-rail-folder=""
        onClick={onToggle}
        onContextMenu={onContextMenu}
        className="group/rail relative flex h-12 w-full shrink-0 cursor-pointer items-center justify-center"
      >
        <EdgeBar active={active} />
        <span className="grid size-10 grid-cols-2 content-center justify-center gap-0.5 rounded-[12px] bg-soft-2 p-1.5 group-hover/rail:bg-line-2">
          {dots.slice(0, 4).map((dot, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: dots are positional
            <RailMark key={i} label="" tone={dot} size={14} />
          ))}
        </span>
      </button>
    );
  }
  // An open group has no edge bar; being active shows only in the choice of folder glyph.
  const G = active ? FolderOpen : Folder;
  return (
    <div className="mx-1.5 my-0.5 flex w-11 flex-col items-center rounded-[12px] bg-soft-2 py-0.5">
      <button
        type="button"
        aria-expanded
        aria-label={title}
        data-tip={title}
        data-rail-folder=""
        onClick={onToggle}
        onContextMenu={onContextMenu}
        className={cn('flex h-9 w-14 shrink-0 cursor-pointer items-center justify-center', TONE[tone])}
      >
        <G size={18} strokeWidth={2} aria-hidden="true" />
      </button>
      {children}
    </div>
  );
}
