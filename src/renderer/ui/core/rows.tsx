/*
 * Draws the two kinds of row used in lists and trees. A list row lays out optional leading, main
 * and trailing slots, and can swap the trailing one for actions on hover or focus. A tree row
 * indents by depth and colours its name by version control state. Neither keeps state: selection,
 * expansion and focus come in as props, and events go to the caller's handlers.
 */
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { cn } from './cn';
import { type Glyph, Icon } from './Icon';
import { Chevron } from './toggles';

export interface ListRowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  leading?: ReactNode;
  children?: ReactNode;
  trailing?: ReactNode;
  hoverActions?: ReactNode;
  active?: boolean;
  /**
   * A number fixes the height in pixels and centres the content; `auto` lets the content set it
   * and aligns the slots to the top.
   */
  height?: number | 'auto';
  ref?: Ref<HTMLDivElement>;
}

/**
 * Trailing content turns invisible instead of being removed while the hover actions show, so it
 * keeps its width and the row doesn't shift. The actions are laid over it from the right edge and
 * also appear on keyboard focus inside the row.
 */
export function ListRow({
  leading,
  children,
  trailing,
  hoverActions,
  active,
  height = 34,
  className,
  style,
  ref,
  ...rest
}: ListRowProps) {
  const auto = height === 'auto';
  // The slots test against undefined, so a null `leading` still reserves its 12 px column and
  // keeps text aligned between rows. The caller's `style` is spread last and can override the
  // height.
  return (
    <div
      ref={ref}
      {...rest}
      data-active={active ? '1' : undefined}
      className={cn(
        'group/row flex gap-2.5 rounded-kit px-2.5 transition-colors duration-150',
        auto ? 'items-start py-[7px]' : 'items-center',
        active ? 'bg-sel' : 'hover:bg-soft',
        rest.onClick && 'cursor-pointer',
        className,
      )}
      style={{ ...(auto ? {} : { height }), ...style }}
    >
      {leading !== undefined && (
        <span className={cn('flex w-3 shrink-0 items-center justify-center', auto && 'h-5')}>{leading}</span>
      )}
      <div className={cn('min-w-0 flex-1 font-medium', auto ? '[&>*]:block' : 'truncate')}>{children}</div>
      {(trailing !== undefined || hoverActions) && (
        <div className={cn('relative flex shrink-0 items-center', auto && 'h-5')}>
          <span
            className={cn(
              'flex items-center',
              hoverActions && 'group-focus-within/row:invisible group-hover/row:invisible',
            )}
          >
            {trailing}
          </span>
          {hoverActions && (
            <span
              data-hover-actions=""
              className={cn(
                'invisible absolute right-0 flex items-center gap-0.5 group-focus-within/row:visible group-hover/row:visible',
                auto ? '-top-[3px] -bottom-[3px]' : 'inset-y-0',
              )}
            >
              {hoverActions}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * A letter without an entry here counts as no status at all, both for the ink and for the row's
 * `data-vcs`.
 */
export const VCS: Readonly<Record<string, string>> = {
  M: 'text-vcs-mod',
  A: 'text-vcs-add',
  U: 'text-vcs-add',
  D: 'text-fg-4 line-through',
};

/**
 * Picks the name's colour by precedence: a known letter, then a change flag, then ignored. So `D`
 * with `ignored` stays struck through, while an ignored row with an unknown letter gets the
 * ignored ink.
 */
export function nameInk(
  git: string | undefined,
  changed?: boolean,
  dot?: boolean,
  ignored?: boolean,
): string {
  if (git && git in VCS) return VCS[git]!;
  if (changed || dot) return 'text-vcs-mod';
  if (ignored) return 'text-fg-3';
  return 'text-fg';
}

export interface TreeRowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /**
   * Counts from zero at the root, while `aria-level` counts from one, hence the added 1.
   */
  depth: number;
  /**
   * Undefined means a leaf without a chevron; false means a node that is closed.
   */
  expanded?: boolean;
  icon?: Glyph;
  /**
   * Replaces `icon` when set, and `iconSize` and `iconClassName` then have no effect.
   */
  iconNode?: ReactNode;
  iconSize?: number;
  iconClassName?: string;
  label: ReactNode;
  /**
   * Hidden when undefined, null, false or an empty string; zero is shown.
   */
  hint?: ReactNode;
  meta?: ReactNode;
  git?: string;
  changed?: boolean;
  dot?: boolean;
  ignored?: boolean;
  selected?: boolean;
  focused?: boolean;
  dropTarget?: boolean;
  /**
   * Without it the chevron is no target of its own, and a press there bubbles to the row like any
   * other.
   */
  onChevron?: () => void;
  ref?: Ref<HTMLDivElement>;
}

export function TreeRow({
  depth,
  expanded,
  icon,
  iconNode,
  iconSize = 14,
  iconClassName = 'text-ide-grey',
  label,
  hint,
  meta,
  git,
  changed,
  dot,
  ignored,
  selected,
  focused,
  dropTarget,
  onChevron,
  className,
  style,
  ref,
  ...rest
}: TreeRowProps) {
  const node = expanded !== undefined;
  // Only a node with its own chevron handler catches presses on the chevron; a leaf ignores
  // `onChevron`.
  const separate = node && !!onChevron;
  // Follows the order of `nameInk`, so attribute and colour agree: `D` with `changed` gives D, an
  // unknown letter with `changed` gives M. Being ignored has its own attribute instead.
  const vcs = git && git in VCS ? git : changed || dot ? 'M' : undefined;
  // `rest` comes after the role, the aria values and `tabIndex`, so a caller can replace those,
  // but before the data attributes, which always follow the props.
  return (
    <div
      ref={ref}
      role="treeitem"
      aria-level={depth + 1}
      aria-expanded={node ? expanded : undefined}
      aria-selected={!!selected}
      tabIndex={-1}
      {...rest}
      data-vcs={vcs}
      data-ignored={ignored ? '1' : undefined}
      data-focused={focused ? '1' : undefined}
      data-drop-target={dropTarget ? '1' : undefined}
      className={cn(
        'relative flex h-6 shrink-0 cursor-pointer items-center gap-1.5 rounded-[6px] pr-2 text-md outline-none',
        selected ? 'bg-sel-quiet [[data-tree-group]:focus-within_&]:bg-sel' : 'hover:bg-soft',
        (focused || dropTarget) && 'shadow-[inset_0_0_0_1.5px_var(--color-ide-blue)]',
        dropTarget && 'bg-sel',
        className,
      )}
      style={{ paddingLeft: depth * 14 + 10, ...style }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the chevron is a press target only for a pointer */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tree's keys open and close nodes */}
      <span
        data-chevron=""
        className={cn('flex w-3 shrink-0 items-center justify-center', separate && 'h-full cursor-pointer')}
        onClick={
          separate
            ? (e) => {
                // Keeps the press from also running the row's `onClick`; the double-click handler
                // below does the same for two quick presses on the chevron.
                e.stopPropagation();
                onChevron();
              }
            : undefined
        }
        onDoubleClick={separate ? (e) => e.stopPropagation() : undefined}
      >
        {node && <Chevron open={!!expanded} />}
      </span>
      {iconNode ?? (icon && <Icon icon={icon} size={iconSize} className={iconClassName} />)}
      <span className={cn('min-w-0 shrink truncate font-medium', nameInk(git, changed, dot, ignored))}>
        {label}
      </span>
      {hint !== undefined && hint !== null && hint !== false && hint !== '' && (
        <span className="min-w-0 shrink-[100] truncate text-fg-4 text-sm">{hint}</span>
      )}
      <span className="flex-1" />
      {meta !== undefined && <span className="shrink-0 text-fg-4 text-sm">{meta}</span>}
    </div>
  );
}
