/*
 * Draws settings screens from stateless layout components: a page stacks groups, a group frames
 * its content with a caption and a foot, and a card rules lines between its rows. The outer boxes
 * share one pattern: own props are taken out, the rest is spread onto the element, and `className`
 * goes into `cn` beside the base classes. Optional parts leave no wrapper behind when they are not
 * given. Items and heroes lead with a given tile or build one from an icon.
 */
import type { ButtonHTMLAttributes, HTMLAttributes, ReactNode } from 'react';
import { cn } from './cn';
import { type Glyph, Icon } from './Icon';

// The pieces settings sections are laid out from: pages of groups, cards of rows, and the bars
// around them. None holds state; the caller decides what each shows.

type Box = Omit<HTMLAttributes<HTMLDivElement>, 'title'>;

/**
 * Colour class of each status dot. HeroDot is derived from these keys, so a new state is added
 * here alone. The names are written out whole because Tailwind generates only classes it finds as
 * complete strings.
 */
export const DOT = { ok: 'bg-ok', wait: 'bg-wait', err: 'bg-err', idle: 'bg-idle' } as const;
export type HeroDot = keyof typeof DOT;

/**
 * Each tone pairs a ground for the box with an ink for its icon: `warn` gives `bg-wait-soft` and
 * `text-wait`. NoteTone follows from the keys.
 */
export const NOTE = {
  info: { ground: 'bg-accent-soft', ink: 'text-accent' },
  warn: { ground: 'bg-wait-soft', ink: 'text-wait' },
  err: { ground: 'bg-err-soft', ink: 'text-err' },
  lock: { ground: 'bg-soft-2', ink: 'text-fg-2' },
} as const;
export type NoteTone = keyof typeof NOTE;

export function SettingsPage({ children, className, ...rest }: Box) {
  return (
    <div {...rest} className={cn('flex flex-col gap-[22px]', className)}>
      {children}
    </div>
  );
}

export interface SettingsGroupProps extends Box {
  /**
   * Can be any node, which is why Box leaves out the HTML `title`, a plain string attribute.
   */
  title?: ReactNode;
  /**
   * Appears only inside the caption row, so it needs a title or an action beside it to be drawn.
   */
  sub?: ReactNode;
  action?: ReactNode;
  foot?: ReactNode;
}

/**
 * In the caption the sub takes the free width and is cut when too long. Without a sub, `ml-auto`
 * is what still pushes the action to the right edge.
 */
export function SettingsGroup({
  title,
  sub,
  action,
  foot,
  children,
  className,
  ...rest
}: SettingsGroupProps) {
  return (
    <section {...rest} className={cn('flex flex-col gap-2', className)}>
      {(title || action) && (
        <div data-settings-caption="" className="flex min-h-7 items-center gap-2">
          {title && <span className="shrink-0 font-medium text-fg text-md">{title}</span>}
          {sub && <span className="min-w-0 flex-1 truncate text-fg-3 text-sm">{sub}</span>}
          {action && <span className="ml-auto flex shrink-0 items-center gap-1.5">{action}</span>}
        </div>
      )}
      {children}
      {foot && <div className="text-fg-3 text-sm">{foot}</div>}
    </section>
  );
}

export interface SettingsCardProps extends Box {
  /**
   * Swaps the soft ground for the panel colour with a 1 px line. The line is an inset shadow, so
   * it takes no room and the content does not shift.
   */
  white?: boolean;
}

/**
 * The dividers fall between children only, so the rows need no borders of their own. Clipping the
 * overflow keeps a row's background inside the rounded corners.
 */
export function SettingsCard({ white, children, className, ...rest }: SettingsCardProps) {
  return (
    <div
      {...rest}
      className={cn(
        'flex flex-col divide-y divide-line overflow-hidden rounded-kit',
        white ? 'bg-panel shadow-[inset_0_0_0_1px_var(--color-line-2)]' : 'bg-soft',
        className,
      )}
    >
      {children}
    </div>
  );
}

export interface SettingsRowProps extends Box {
  name: ReactNode;
  hint?: ReactNode;
  /**
   * Puts the control under the text at full width instead of beside it.
   */
  stack?: boolean;
}

/**
 * The text column may shrink below its natural width through `min-w-0`, while an unstacked control
 * keeps its size.
 */
export function SettingsRow({ name, hint, stack, children, className, ...rest }: SettingsRowProps) {
  // Leaves out the values React draws as nothing, so `{open && <Input />}` with `open` false makes
  // no empty control box. A number such as 0 still counts as a control.
  const control = children !== undefined && children !== null && children !== false;
  return (
    <div
      {...rest}
      className={cn(
        'flex min-h-14 gap-x-4 gap-y-2.5 px-4 py-3',
        stack ? 'flex-col justify-center' : 'items-center',
        className,
      )}
    >
      <div className="flex min-w-0 flex-1 flex-col justify-center">
        <div className="flex min-w-0 items-center gap-1.5 font-medium text-base">{name}</div>
        {hint && <div className="text-fg-3 text-sm">{hint}</div>}
      </div>
      {control && (
        <div
          data-settings-control=""
          className={cn('flex', stack ? 'w-full flex-col' : 'shrink-0 items-center')}
        >
          {children}
        </div>
      )}
    </div>
  );
}

export function SettingsTile({
  icon,
  children,
  className,
}: {
  /**
   * Wins over `children`, which are drawn only when no icon is given.
   */
  icon?: Glyph;
  children?: ReactNode;
  /**
   * SettingsHero passes `size-10` through here for its larger tile; the base is `size-8`.
   */
  className?: string;
}) {
  return (
    <span
      data-settings-tile=""
      className={cn(
        'flex size-8 shrink-0 items-center justify-center overflow-hidden rounded-kit bg-panel text-fg-2 shadow-[inset_0_0_0_1px_var(--color-line)]',
        className,
      )}
    >
      {icon ? <Icon icon={icon} size={15} /> : children}
    </span>
  );
}

export interface SettingsItemProps extends Box {
  icon?: Glyph;
  /**
   * Replaces the icon tile. The fallback uses `??`, so only null or undefined brings the icon
   * back; a tile of `false` leaves the start empty even with an icon.
   */
  tile?: ReactNode;
  name: ReactNode;
  sub?: ReactNode;
}

/**
 * Name and sub stay on one line each and are cut when too long. That needs `min-w-0` on their
 * column, as a flex child does not otherwise shrink below its content. Children sit at the right
 * and keep their width.
 */
export function SettingsItem({ icon, tile, name, sub, children, className, ...rest }: SettingsItemProps) {
  return (
    <div {...rest} className={cn('flex min-h-14 items-center gap-3 px-4 py-2.5', className)}>
      {tile ?? (icon && <SettingsTile icon={icon} />)}
      <div className="flex min-w-0 flex-1 flex-col">
        <div className="truncate font-medium text-base">{name}</div>
        {sub && <div className="truncate text-fg-3 text-sm">{sub}</div>}
      </div>
      {children && <div className="flex shrink-0 items-center gap-1.5">{children}</div>}
    </div>
  );
}

export interface SettingsAddProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon?: Glyph;
}

/**
 * `type="button"` keeps a press from submitting a surrounding form, which is a button's default.
 * It stands before the spread, so a caller can still pass another type.
 */
export function SettingsAdd({ icon, children, className, ...rest }: SettingsAddProps) {
  return (
    <button
      type="button"
      {...rest}
      className={cn(
        'flex h-[46px] w-full shrink-0 cursor-pointer items-center gap-2 rounded-b-kit px-4 font-medium text-fg-2 text-md transition-colors duration-150 hover:bg-soft-2 hover:text-fg',
        className,
      )}
    >
      {icon && <Icon icon={icon} size={14} />}
      {children}
    </button>
  );
}

export interface SettingsHeroProps extends Box {
  icon?: Glyph;
  tile?: ReactNode;
  /**
   * Hidden from screen readers, so the state it shows should also be told in words by `name` or
   * `sub`.
   */
  dot?: HeroDot;
  name: ReactNode;
  sub?: ReactNode;
}

/**
 * The name has a span of its own so that only the text is cut when space runs out; the dot beside
 * it does not shrink.
 */
export function SettingsHero({
  icon,
  tile,
  dot,
  name,
  sub,
  children,
  className,
  ...rest
}: SettingsHeroProps) {
  return (
    <div {...rest} className={cn('flex min-h-[68px] items-center gap-3.5 px-4 py-3.5', className)}>
      {tile ?? (icon && <SettingsTile icon={icon} className="size-10" />)}
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex min-w-0 items-center gap-2 font-semibold text-lg">
          {dot && (
            <span
              aria-hidden="true"
              data-hero-dot={dot}
              className={cn('size-2 shrink-0 rounded-full', DOT[dot])}
            />
          )}
          <span className="min-w-0 truncate">{name}</span>
        </div>
        {sub && <div className="text-fg-3 text-sm">{sub}</div>}
      </div>
      {children && <div className="flex shrink-0 items-center gap-1.5">{children}</div>}
    </div>
  );
}

export interface SettingsEmptyProps extends Box {
  icon: Glyph;
  title: ReactNode;
  text?: ReactNode;
}

/**
 * The text wraps at 380 px to stay a narrow centred block, and children form a row beneath it,
 * with room for a button or two.
 */
export function SettingsEmpty({ icon, title, text, children, className, ...rest }: SettingsEmptyProps) {
  return (
    <div {...rest} className={cn('flex flex-col items-center gap-1.5 px-5 py-8 text-center', className)}>
      <span className="mb-1.5 flex size-10 items-center justify-center rounded-full bg-panel text-fg-3 shadow-[inset_0_0_0_1px_var(--color-line)]">
        <Icon icon={icon} size={16} />
      </span>
      <div className="font-medium text-base">{title}</div>
      {text && <div className="max-w-[380px] text-fg-3 text-sm">{text}</div>}
      {children && <div className="mt-2 flex items-center gap-2">{children}</div>}
    </div>
  );
}

export interface SettingsNoteProps extends Box {
  /**
   * Sets the colours only; the icon is always the caller's choice.
   */
  tone?: NoteTone;
  icon: Glyph;
  title?: ReactNode;
  actions?: ReactNode;
}

/**
 * `data-note` comes after the spread, so it shows the tone really drawn even if a caller passes
 * the same attribute.
 */
export function SettingsNote({
  tone = 'info',
  icon,
  title,
  children,
  actions,
  className,
  ...rest
}: SettingsNoteProps) {
  return (
    <div
      {...rest}
      data-note={tone}
      className={cn('flex gap-3 rounded-kit px-4 py-3', NOTE[tone].ground, className)}
    >
      <Icon icon={icon} size={15} className={cn('mt-0.5', NOTE[tone].ink)} />
      <div className="flex min-w-0 flex-1 flex-col">
        {title && <div className="mb-0.5 font-medium text-base">{title}</div>}
        {children && <div className="text-fg-2 text-sm">{children}</div>}
        {actions && <div className="mt-2.5 flex flex-wrap items-center gap-2">{actions}</div>}
      </div>
    </div>
  );
}

export interface SettingsBarProps extends Box {
  actions?: ReactNode;
}

/**
 * Sticks 16 px above the bottom edge of its scroll area while its parent is in view, and lies over
 * the rows through `z-10`. The height is fixed, so the message stays on one line and is cut before
 * the actions give way.
 */
export function SettingsBar({ children, actions, className, ...rest }: SettingsBarProps) {
  return (
    <div
      {...rest}
      className={cn(
        'sticky bottom-4 z-10 flex h-[52px] items-center gap-3 rounded-kit bg-panel pr-2.5 pl-4 shadow-float',
        className,
      )}
    >
      <span className="min-w-0 flex-1 truncate font-medium text-md">{children}</span>
      {actions && <div className="flex shrink-0 items-center gap-2">{actions}</div>}
    </div>
  );
}

/** A vertical hairline between groups of tools in a row; decorative. */
export function Divider({ className }: { className?: string }) {
  // `shrink-0` matters here: in a tight row a flex item 1 px wide could be squeezed away.
  return <span aria-hidden="true" className={cn('mx-1.5 h-5 w-px shrink-0 bg-line-2', className)} />;
}
