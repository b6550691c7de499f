/*
 * Builds menu cards, their rows and nested cards, and holds the state of a context menu. The top
 * card is portalled to the body and shares one submenu slot with its rows through context: a
 * nested row claims the slot under its own id, and a plain row asks for it to be emptied when the
 * pointer enters. Nested cards pass null down instead, so rows inside them leave the parent's slot
 * alone. Arrow keys are handled by the card that holds the focus.
 */
import { Check, ChevronRight } from 'lucide-react';
import {
  createContext,
  type HTMLAttributes,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { cn } from './cn';
import { type Point, type PortalPositionInput, usePortalPosition } from './floating';
import { type Glyph, Icon } from './Icon';
import { LAYER, WINDOW_MARGIN } from './layers';

/**
 * Waiting before the first card opens avoids flashes while the pointer crosses rows. The longer
 * wait before closing leaves time to cross the gap between a row and its card.
 */
export const OPEN_MS = 80;
export const CLOSE_MS = 220;

interface SubmenuSlot {
  open: string | null;
  /**
   * Takes the id to open, or null to close whatever is open. The change may come after a delay, so
   * open does not follow at once.
   */
  request(id: string | null): void;
}
/**
 * Null means there is no shared slot, either outside a menu or inside a nested card. A nested row
 * then keeps its own open flag.
 */
const SubmenuContext = createContext<SubmenuSlot | null>(null);

/** One slot per menu card: at most one nested card open, opened and closed on short delays. */
export function useSubmenus(): SubmenuSlot {
  const [open, setOpen] = useState<string | null>(null);
  // Mirrors the open state for the request callback, which is created once and would otherwise see
  // only the first value. The two must be set together.
  const current = useRef<string | null>(null);
  const timer = useRef<number | undefined>(undefined);
  // A pending open or close must not fire after the menu has gone.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const request = useCallback((id: string | null) => {
    // Has to come before the early return: asking again for the card that is already open is what
    // cancels its pending close.
    window.clearTimeout(timer.current);
    if (id === current.current) return;
    const set = () => {
      current.current = id;
      setOpen(id);
    };
    // Closing waits 220 ms and a first opening 80 ms, but moving between nested rows is immediate.
    // If the pointer leaves row A and enters row B 50 ms later, A's close is cancelled and B
    // replaces it at once, since a card is still open.
    if (id === null) timer.current = window.setTimeout(set, CLOSE_MS);
    else if (current.current !== null) set();
    else timer.current = window.setTimeout(set, OPEN_MS);
  }, []);
  return { open, request };
}

/**
 * Covers plain rows, choice rows and the rows that open nested cards. A new kind of row needs one
 * of these roles to be reachable by arrow keys.
 */
const ROW_SELECTOR = '[role="menuitem"],[role="menuitemradio"]';

// Arrow keys move between the rows of the card that holds the focus (the menu itself does not
// take the focus when it opens).
function moveFocus(e: React.KeyboardEvent<HTMLElement>) {
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp' && e.key !== 'Home' && e.key !== 'End') return;
  const card = (e.target as HTMLElement).closest('[role="menu"]');
  if (!card) return;
  // Nested cards sit inside their parent card in the DOM, so the query finds their rows as well;
  // comparing the closest menu drops them. Disabled rows are skipped too.
  const rows = [...card.querySelectorAll<HTMLElement>(ROW_SELECTOR)].filter(
    (r) => r.closest('[role="menu"]') === card && r.getAttribute('aria-disabled') !== 'true',
  );
  if (!rows.length) return;
  // Keeps the page or card from scrolling on these keys, and keeps an outer card from handling the
  // same press a second time.
  e.preventDefault();
  e.stopPropagation();
  const i = rows.indexOf(document.activeElement as HTMLElement);
  // Arrows wrap around. With three rows, down from index 2 gives 3 % 3 = 0, and up from index 0
  // gives (0 - 1 + 3) % 3 = 2; adding the length keeps the remainder from going negative.
  const next =
    e.key === 'Home'
      ? 0
      : e.key === 'End'
        ? rows.length - 1
        : e.key === 'ArrowDown'
          ? (i + 1) % rows.length
          : (i - 1 + rows.length) % rows.length;
  rows[next]!.focus();
}

export interface MenuProps extends Omit<PortalPositionInput, 'panel'> {
  /**
   * Left out, it is 224 px. Null lets the content set the width, with a minimum of 190 px.
   */
  width?: number | null;
  title?: ReactNode;
  meta?: ReactNode;
  className?: string;
  /**
   * Spread after the default z-index and width but before left, top and visibility, so a caller
   * can change the former and not the placement.
   */
  style?: React.CSSProperties;
  children?: ReactNode;
  onKeyDown?: React.KeyboardEventHandler<HTMLDivElement>;
  ref?: React.Ref<HTMLDivElement>;
}

export function Menu({
  open,
  onClose,
  at,
  side,
  align,
  anchor,
  width = 224,
  title,
  meta,
  className,
  style,
  children,
  onKeyDown,
  ref,
}: MenuProps) {
  const panel = useRef<HTMLDivElement | null>(null);
  // The hooks run even for a closed menu, since React needs the same hooks on each render; the
  // early return has to stay below them.
  const pos = usePortalPosition({ open, onClose, at, side, align, anchor, panel });
  const submenus = useSubmenus();
  if (!open || !at) return null;
  // The card is rendered hidden at the requested point until a position is known, then shown
  // there. Rendering it hidden gives the panel ref an element to measure.
  return createPortal(
    <SubmenuContext.Provider value={submenus}>
      <div
        ref={(el) => {
          // One element serves two refs: the panel ref used for positioning and the caller's,
          // which may be a function or an object.
          panel.current = el;
          if (typeof ref === 'function') ref(el);
          else if (ref) ref.current = el;
        }}
        role="menu"
        onKeyDown={(e) => {
          // The caller's handler goes first and can switch off the built-in arrow movement by
          // preventing the default.
          onKeyDown?.(e);
          if (!e.defaultPrevented) moveFocus(e);
        }}
        className={cn(
          'ixa-no-drag ixa-thin-scroll fixed flex max-h-[calc(100vh-16px)] flex-col gap-px overflow-y-auto overscroll-contain rounded-kit bg-panel p-1.5 text-fg shadow-float',
          className,
        )}
        style={{
          zIndex: LAYER.menu,
          boxSizing: 'content-box',
          width: width ?? undefined,
          minWidth: width === null ? 190 : undefined,
          ...style,
          left: pos?.left ?? at.x,
          top: pos?.top ?? at.y,
          visibility: pos ? 'visible' : 'hidden',
        }}
      >
        {(title || meta) && (
          <div className="flex items-center gap-2 px-2.5 pt-1 pb-1.5 text-fg-3 text-sm">
            <span className="min-w-0 flex-1 truncate">{title}</span>
            {meta && <span className="shrink-0">{meta}</span>}
          </div>
        )}
        {children}
      </div>
    </SubmenuContext.Provider>,
    document.body,
  );
}

export interface MenuItemProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'title'> {
  /**
   * Called for a click as well as for Enter and Space, so it gets no event.
   */
  onClick?: () => void;
  icon?: Glyph;
  description?: ReactNode;
  /**
   * Tested against undefined in the row, so a count of 0 is still shown.
   */
  meta?: ReactNode;
  kbd?: ReactNode;
  /**
   * Any boolean, false included, makes the row a choice with the menuitemradio role. Leave it
   * undefined for a plain action.
   */
  selected?: boolean;
  /**
   * Matters only for choice rows. The check's column is kept free on unselected rows too, so their
   * texts line up; "none" marks the selected row by its background alone.
   */
  checkSide?: 'end' | 'start' | 'none';
  danger?: boolean;
  disabled?: boolean;
  title?: string;
  /**
   * Pixels added to the base left padding of 10, so an indent of 14 starts the content at 24.
   */
  indent?: number;
}

export function MenuItem({
  children,
  onClick,
  icon,
  description,
  meta,
  kbd,
  selected,
  checkSide = 'end',
  danger,
  disabled,
  title,
  indent = 0,
  className,
  ...rest
}: MenuItemProps) {
  const choice = selected !== undefined;
  const slot = useContext(SubmenuContext);
  // Clicks and keys both pass through here because the row is a div, which has no native disabled
  // state to block them.
  const activate = () => !disabled && onClick?.();
  const fill =
    choice && checkSide === 'none'
      ? selected
        ? 'bg-sel'
        : 'hover:bg-soft'
      : choice && checkSide === 'start' && selected
        ? 'bg-soft'
        : 'hover:bg-soft';
  // The caller's remaining attributes are spread first, so the role, the tab index and the
  // handlers set here win over them. Entering the row closes a sibling's nested card through the
  // slot; inside a nested card the slot is null and nothing is asked.
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: a choice row is a menuitemradio, which reports checked
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is a menu item either way
    <div
      {...rest}
      role={choice ? 'menuitemradio' : 'menuitem'}
      aria-checked={choice ? selected : undefined}
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      title={title}
      onPointerEnter={() => slot?.request(null)}
      onClick={activate}
      onKeyDown={(e) => {
        // A div does not turn keys into clicks, so both keys are handled by hand. Preventing the
        // default also stops Space from scrolling.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          activate();
        }
      }}
      className={cn(
        'flex shrink-0 gap-2.5 rounded-[7px] pr-2.5 text-md outline-none focus-visible:bg-soft',
        description ? 'items-start py-[9px]' : 'min-h-8 items-center',
        disabled ? 'cursor-default opacity-45' : cn('cursor-pointer', fill),
        danger && 'text-err',
        className,
      )}
      style={{ paddingLeft: 10 + indent }}
    >
      {choice && checkSide === 'start' && (
        <span className="w-3.5 shrink-0">
          {selected && <Check size={13} strokeWidth={2} aria-hidden="true" />}
        </span>
      )}
      {icon && (
        <Icon
          icon={icon}
          size={14}
          className={cn(danger ? 'text-err' : 'text-fg-3', description && 'mt-0.5')}
        />
      )}
      <span className="min-w-0 flex-1">
        <span className={cn('block font-medium', !description && 'truncate')}>{children}</span>
        {description && <span className="block text-fg-3 text-sm">{description}</span>}
      </span>
      {meta !== undefined && <span className="tabular shrink-0 text-fg-3 text-sm">{meta}</span>}
      {kbd && <span className="shrink-0 whitespace-nowrap text-2xs text-fg-4">{kbd}</span>}
      {choice && checkSide === 'end' && (
        <span className="w-3.5 shrink-0 text-primary">
          {selected && <Check size={14} strokeWidth={2} aria-hidden="true" />}
        </span>
      )}
    </div>
  );
}

export function MenuGroup({ caps, children }: { caps?: boolean; children?: ReactNode }) {
  return (
    <div
      className={cn(
        'px-2.5 pt-2.5 pb-1',
        caps ? 'font-medium text-2xs text-fg-4 uppercase tracking-wider' : 'text-fg-3 text-sm',
      )}
    >
      {children}
    </div>
  );
}

/**
 * Without shrink-0 the one-pixel line could be squeezed away in a card whose rows overflow its
 * height.
 */
export function MenuSeparator() {
  // biome-ignore lint/a11y/useSemanticElements: a rule inside a menu card's flex column
  return <div role="separator" className="mx-2 my-1 h-px shrink-0 bg-line" />;
}

export interface MenuSubProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  label: ReactNode;
  icon?: Glyph;
  meta?: ReactNode;
  children?: ReactNode;
  disabled?: boolean;
  width?: number;
  /**
   * Asks for the card on mount and again when this flag or disabled changes. The request takes the
   * usual path, so with a shared slot the opening delay still applies.
   */
  initialOpen?: boolean;
}

/** Places a nested card beside its row, to the left when it would run off the right edge. */
export function placeNested(
  row: { left: number; right: number; top: number },
  card: { w: number; h: number },
  menuBottom: number,
  win: { W: number; H: number },
): { left: number; top: number } {
  const m = WINDOW_MARGIN;
  let left = row.right + 4;
  // For a row from 400 to 624, a card 252 wide and a window of 800, the right side would end at
  // 628 + 252 = 880, so the card flips to 400 - 252 - 4 = 144.
  if (left + card.w + m > win.W) left = Math.max(m, row.left - card.w - 4);
  // The 6 px lift makes up for the card's own top padding, so its first row lines up with the row
  // that opened it.
  let top = row.top - 6;
  // Raises a card that would hang below its parent: top 494 and height 200 against a bottom of 600
  // gives 400. The window check comes after this one and so has the last word.
  if (top + card.h > menuBottom) top = Math.max(m, menuBottom - card.h);
  if (top + card.h + m > win.H) top = Math.max(m, win.H - card.h - m);
  return { left, top };
}

export function MenuSub({
  label,
  icon,
  meta,
  children,
  disabled,
  width = 240,
  initialOpen,
  className,
  ...rest
}: MenuSubProps) {
  const id = useId();
  const shared = useContext(SubmenuContext);
  const [ownOpen, setOwnOpen] = useState(false);
  const open = shared ? shared.open === id : ownOpen;
  // A disabled row refuses to open but still accepts a close, so a card that was open when the row
  // became disabled can go away.
  const request = (want: boolean) => {
    if (disabled && want) return;
    if (shared) shared.request(want ? id : null);
    else setOwnOpen(want);
  };
  const row = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asks once per turn of the flag
  useEffect(() => {
    if (initialOpen && !disabled) request(true);
  }, [initialOpen, disabled]);

  // Runs once the card is in the DOM but before paint, so it can be measured while hidden.
  // Clearing the position on close makes the next opening start hidden again instead of flashing
  // at the old place.
  useLayoutEffect(() => {
    if (!open) {
      setPos(null);
      return;
    }
    const r = row.current?.getBoundingClientRect();
    const c = card.current;
    // The card that contains this row, whose bottom limits the nested one. Outside a menu the
    // window's height stands in.
    const menu = row.current?.closest('[role="menu"]')?.getBoundingClientRect();
    if (!r || !c) return;
    setPos(
      placeNested(r, { w: c.offsetWidth, h: c.offsetHeight }, menu?.bottom ?? window.innerHeight, {
        W: window.innerWidth,
        H: window.innerHeight,
      }),
    );
  }, [open]);

  // The pointer handlers sit on the wrapper around both row and card. With a shared slot, crossing
  // the gap between them starts a close, and reaching the card asks for it again, which cancels
  // that close.
  return (
    <div
      {...rest}
      className="relative"
      onPointerEnter={() => request(true)}
      onPointerLeave={() => request(false)}
    >
      <div
        ref={row}
        role="menuitem"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-disabled={disabled || undefined}
        tabIndex={disabled ? -1 : 0}
        onClick={() => request(true)}
        onKeyDown={(e) => {
          if (e.key === 'ArrowRight' || e.key === 'Enter') {
            e.preventDefault();
            request(true);
          } else if (e.key === 'ArrowLeft') {
            e.preventDefault();
            request(false);
          }
        }}
        className={cn(
          'flex min-h-8 items-center gap-2.5 rounded-[7px] px-2.5 text-md outline-none focus-visible:bg-soft',
          disabled ? 'cursor-default opacity-45' : 'cursor-pointer hover:bg-soft',
          open && 'bg-soft',
          className,
        )}
      >
        {icon && <Icon icon={icon} size={14} className="text-fg-3" />}
        <span className="min-w-0 flex-1 truncate font-medium">{label}</span>
        {meta && <span className="shrink-0 text-fg-3 text-sm">{meta}</span>}
        <ChevronRight size={13} strokeWidth={2} aria-hidden="true" className="shrink-0 text-fg-4" />
      </div>
      {open && (
        <SubmenuContext.Provider value={null}>
          <div
            ref={card}
            role="menu"
            onKeyDown={(e) => {
              if (e.key === 'ArrowLeft') {
                // Keeps an outer nested card from taking the same key and closing as well, so one
                // press goes back one level.
                e.stopPropagation();
                request(false);
                // Focus returns to the row before the card is unmounted, so keyboard movement can
                // go on in the parent card.
                row.current?.focus();
              } else moveFocus(e);
            }}
            className="fixed flex animate-ixa-fade-in flex-col gap-px rounded-kit bg-panel p-1.5 text-fg shadow-float"
            style={{
              zIndex: LAYER.submenu,
              width,
              boxSizing: 'content-box',
              left: pos?.left ?? 0,
              top: pos?.top ?? 0,
              visibility: pos ? 'visible' : 'hidden',
            }}
          >
            {children}
          </div>
        </SubmenuContext.Provider>
      )}
    </div>
  );
}

export interface ContextMenuState<T> {
  /**
   * A viewport point, or null while closed. It can be handed to the menu as is, which renders
   * nothing without a point.
   */
  at: Point | null;
  target: T | null;
  onContextMenu: (e: ReactMouseEvent) => void;
  open: (e: ReactMouseEvent | MouseEvent, target?: T) => void;
  openAt: (point: Point, target?: T) => void;
  close: () => void;
}

/**
 * Keeps the point and the target in one state object so they change together. Of the functions
 * returned, only open keeps its identity between renders; the others are new each time, which
 * matters in dependency lists.
 */
export function useContextMenu<T = unknown>(): ContextMenuState<T> {
  const [state, setState] = useState<{ at: Point | null; target: T | null }>({ at: null, target: null });
  const open = useCallback((e: ReactMouseEvent | MouseEvent, target?: T) => {
    // Suppresses the browser's own menu. Stopping the event as well keeps an enclosing area's
    // handler from replacing the target with its own.
    e.preventDefault();
    e.stopPropagation();
    setState({ at: { x: e.clientX, y: e.clientY }, target: target ?? null });
  }, []);
  return {
    ...state,
    open,
    // Passes the event alone, so a menu opened this way has a null target.
    onContextMenu: (e) => open(e),
    openAt: (point, target) => setState({ at: point, target: target ?? null }),
    close: () => setState({ at: null, target: null }),
  };
}
