/*
 * Offers two ways to choose from a list: a button that opens a menu, and an inline list under a
 * search field. Both keep a query and a cursor index in state, filter the entries again on each
 * render, and mark the row at the cursor, which arrow keys in the search field and pointer moves
 * both change. A choice leaves through a callback prop, so the chosen value stays with the parent.
 * In the menu variant a non-null point is the open state, measured from the trigger at the moment
 * of opening.
 */
import { ChevronDown } from 'lucide-react';
import {
  type ButtonHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { composing } from '../../lib/layers/keys';
import { cn } from './cn';
import { SearchField } from './fields';
import type { Point } from './floating';
import type { Glyph } from './Icon';
import { Menu, MenuItem, MenuSeparator } from './Menu';

export interface SelectOption {
  value: string;
  label: ReactNode;
  description?: ReactNode;
  meta?: ReactNode;
  searchText?: string;
  /** Shown but not choosable (its `meta` says why). */
  disabled?: boolean;
}

export interface SelectAction {
  label: ReactNode;
  icon?: Glyph;
  onClick: () => void;
  data?: string;
}

/**
 * Text a query is matched against. A label that is a React node can't be searched, so without
 * searchText such an option is found by its value.
 */
const textOf = (o: SelectOption) => o.searchText ?? (typeof o.label === 'string' ? o.label : o.value);

/**
 * Case-insensitive substring match that keeps the order of the options. A blank query returns a
 * copy of the whole list, so the caller's array is not handed out.
 */
export function filterOptions(options: readonly SelectOption[], query: string): SelectOption[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [...options];
  return options.filter((o) => textOf(o).toLowerCase().includes(needle));
}

export interface SelectProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'value' | 'onChange'> {
  value: string;
  onChange: (value: string) => void;
  options: SelectOption[];
  label?: ReactNode;
  size?: 'md' | 'sm';
  /**
   * A minimum for the menu when no option has a description, and its fixed width when one does.
   */
  width?: number;
  placeholder?: ReactNode;
  leading?: ReactNode;
  disabled?: boolean;
  /**
   * Doubles as the switch for the search field and its placeholder. The checks are against
   * undefined, so passing a string turns searching on.
   */
  search?: string;
  actions?: SelectAction[];
}

export function Select({
  value,
  onChange,
  options,
  label,
  size = 'md',
  width,
  placeholder,
  leading,
  disabled,
  search,
  actions,
  className,
  ...rest
}: SelectProps) {
  const { t } = useTranslation('search');
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState<Point | null>(null);
  const [query, setQuery] = useState('');
  const [cursor, setCursor] = useState(0);
  // A value that matches no option gives -1, which makes chosen undefined and lets the trigger
  // show the placeholder.
  const chosenIndex = options.findIndex((o) => o.value === value);
  const chosen = options[chosenIndex];
  const shown = search !== undefined ? filterOptions(options, query) : options;
  const described = options.some((o) => o.description);

  // Clearing the query here means the next opening starts from the full list, which openMenu
  // relies on when it uses an index into options as the cursor.
  const close = () => {
    setAt(null);
    setQuery('');
  };
  // Places the menu 6 px under the trigger's left edge and puts the cursor on the chosen row, or
  // on the first row when nothing is chosen. It runs from the trigger's own click, so the ref is
  // set by then.
  const openMenu = () => {
    const r = trigger.current!.getBoundingClientRect();
    setAt({ x: r.left, y: r.bottom + 6 });
    setCursor(Math.max(0, chosenIndex));
  };
  const pick = (v: string) => {
    close();
    onChange(v);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the cursor and the list shown
  useLayoutEffect(() => {
    // Keeps the cursor row in view as it moves, as the list is filtered and on opening. Rows carry
    // data-cursor only when searching is on, so without it there is nothing to scroll to.
    if (!at || search === undefined) return;
    list.current?.querySelector('[data-cursor="1"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [cursor, at, query]);

  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      if (!shown.length) return;
      // Steps wrap at both ends. With 3 rows, down from 2 gives 3 % 3 = 0, and up from 0 gives (0
      // - 1 + 3) % 3 = 2; adding n keeps the remainder from going negative. An empty list has
      // returned before this, since % 0 would give NaN.
      const n = shown.length;
      setCursor((c) => (e.key === 'ArrowDown' ? (c + 1) % n : (c - 1 + n) % n));
    } else if (e.key === 'Enter' && !composing(e)) {
      e.preventDefault();
      // The cursor may rest on a disabled option, so Enter has to check for that itself. With no
      // matches the lookup is undefined and Enter does nothing.
      const o = shown[cursor];
      if (o && !o.disabled) pick(o.value);
    }
  };

  // Options with descriptions use the given width as it is. Without them the menu gets null here
  // and sizes to its content through style, between a minimum and 520 px: a width of 150 gives a
  // minimum of 190, a width of 240 gives 240.
  const menuWidth = described ? (width ?? null) : null;
  return (
    <>
      <button
        ref={trigger}
        type="button"
        {...rest}
        disabled={disabled}
        aria-haspopup="menu"
        aria-expanded={!!at}
        onClick={() => (at ? close() : openMenu())}
        className={cn(
          'inline-flex min-w-0 max-w-full items-center gap-1.5 rounded-kit px-2.5 text-md enabled:cursor-pointer enabled:hover:bg-soft disabled:opacity-45',
          size === 'md' ? 'h-[30px]' : 'h-[26px]',
          at && 'bg-soft',
          className,
        )}
      >
        {leading}
        {label && <span className="shrink-0 text-fg-3">{label}</span>}
        <span className="tabular min-w-0 truncate font-medium text-fg">
          {chosen ? chosen.label : placeholder}
        </span>
        <ChevronDown size={12} strokeWidth={2} aria-hidden="true" className="shrink-0 text-fg-4" />
      </button>
      <Menu
        open={!!at}
        at={at}
        anchor={trigger.current}
        onClose={close}
        width={menuWidth}
        style={
          described ? undefined : { minWidth: Math.max(190, width ?? 0), maxWidth: 520, width: 'max-content' }
        }
      >
        {search !== undefined && (
          <div className="sticky -top-1.5 z-[1] -mx-1.5 -mt-1.5 bg-panel p-1.5">
            <SearchField
              size="sm"
              autoFocus
              value={query}
              placeholder={search}
              onKeyDown={onSearchKey}
              onChange={(q) => {
                setQuery(q);
                // A typed query moves the cursor to the first match, because the old index may
                // point past the shorter list. Clearing the query returns it to the chosen option,
                // or to 0 if there is none. The filter runs on q since shown still reflects the
                // previous query at this point.
                setCursor(
                  q.trim()
                    ? 0
                    : Math.max(
                        0,
                        filterOptions(options, q).findIndex((o) => o.value === value),
                      ),
                );
              }}
            />
          </div>
        )}
        <div ref={list} className="flex flex-col gap-px">
          {shown.map((o, i) => {
            const isCursor = search !== undefined && i === cursor;
            return (
              <MenuItem
                key={o.value}
                data-cursor={isCursor ? '1' : undefined}
                selected={o.value === value}
                checkSide="none"
                description={o.description}
                meta={o.meta}
                disabled={o.disabled}
                onClick={() => pick(o.value)}
                onPointerMove={search !== undefined ? () => setCursor(i) : undefined}
                className={cn(
                  search !== undefined &&
                    o.value !== value &&
                    (isCursor ? 'bg-soft hover:bg-soft' : 'hover:bg-transparent'),
                )}
              >
                {o.label}
              </MenuItem>
            );
          })}
          {search !== undefined && !shown.length && (
            <div className="px-2.5 py-2 text-fg-3 text-md">{t('noResults')}</div>
          )}
        </div>
        {actions && actions.length > 0 && (
          <>
            <MenuSeparator />
            {actions.map((a, i) => (
              <MenuItem
                // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed list
                key={i}
                icon={a.icon}
                data-action={a.data}
                onClick={() => {
                  // Closes first, so the menu's state is already being reset if the action throws
                  // or opens something else.
                  close();
                  a.onClick();
                }}
              >
                {a.label}
              </MenuItem>
            ))}
          </>
        )}
      </Menu>
    </>
  );
}

export interface PickItem {
  value: string;
  label: string;
  keywords?: string[];
  icon?: ReactNode;
  hint?: ReactNode;
}

/**
 * Matches the label or any one keyword, ignoring case. As in filterOptions, a blank query gives a
 * copy of the full list.
 */
export function filterPicks(items: readonly PickItem[], query: string): PickItem[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [...items];
  return items.filter(
    (i) =>
      i.label.toLowerCase().includes(needle) || i.keywords?.some((k) => k.toLowerCase().includes(needle)),
  );
}

export interface PickListProps {
  items: PickItem[];
  placeholder?: string;
  empty?: ReactNode;
  /**
   * May add one last row built from the trimmed query and the matches, for example to offer the
   * typed text itself. Its value goes to onPick like that of any other row, and it also serves as
   * the React key, so it must differ from the matched values.
   */
  extra?: (query: string, matched: PickItem[]) => PickItem | null | undefined;
  onPick: (value: string) => void;
  height?: number;
}

/**
 * Keeps keyboard handling in the search field; rows cancel the default of mouse down so that
 * clicking one does not pull focus away from it.
 */
export function PickList({ items, placeholder, empty, extra, onPick, height = 360 }: PickListProps) {
  const [query, setQuery] = useState('');
  const [cursor, setCursor] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  const matched = filterPicks(items, query);
  const added = extra?.(query.trim(), matched);
  const rows = added ? [...matched, added] : matched;
  // Clamps the cursor to the rows there are now, as items or the extra row can change without a
  // key press: cursor 5 with 3 rows gives 2. With no rows it is -1, which selects nothing and
  // makes Enter find no row.
  const at = Math.min(cursor, rows.length - 1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the cursor
  useLayoutEffect(() => {
    list.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [at]);

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && rows.length) {
      e.preventDefault();
      const n = rows.length;
      // Steps from the clamped index rather than the stored cursor, so the first key press after
      // the list shrinks moves from the row that is visibly selected.
      setCursor(e.key === 'ArrowDown' ? (at + 1) % n : (at - 1 + n) % n);
    } else if (e.key === 'Enter' && !composing(e)) {
      e.preventDefault();
      const row = rows[at];
      if (row) onPick(row.value);
    }
  };
  return (
    <div className="flex flex-col gap-2">
      <SearchField
        autoFocus
        value={query}
        placeholder={placeholder}
        onKeyDown={onKey}
        onChange={(q) => {
          setQuery(q);
          setCursor(0);
        }}
      />
      <div
        ref={list}
        role="listbox"
        className="ixa-thin-scroll flex flex-col gap-px overflow-y-auto"
        style={{ maxHeight: height }}
      >
        {rows.map((row, i) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: keys stay in the search field
          <div
            key={row.value}
            role="option"
            tabIndex={-1}
            aria-selected={i === at}
            onPointerMove={() => setCursor(i)}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onPick(row.value)}
            className={cn(
              'flex h-8 shrink-0 cursor-pointer items-center gap-2 rounded-[7px] px-2.5',
              i === at ? 'bg-sel' : 'hover:bg-soft',
            )}
          >
            {row.icon && <span className="flex w-4 shrink-0 justify-center">{row.icon}</span>}
            <span className="min-w-0 flex-1 truncate font-medium text-fg text-md">{row.label}</span>
            {row.hint && <span className="shrink-0 text-fg-3 text-sm">{row.hint}</span>}
          </div>
        ))}
        {!rows.length && empty && <div className="px-2.5 py-2 text-fg-3 text-md">{empty}</div>}
      </div>
    </div>
  );
}
