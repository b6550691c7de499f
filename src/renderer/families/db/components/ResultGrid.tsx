/*
 * Turns a query result and its staged edits into one list of rows, page rows first and new rows
 * after them, and draws the part of it in view. Scroll offsets are rounded down to whole rows and
 * column steps, and these with the measured viewport pick the window of rows and columns. Rows and
 * header are memoised and take narrow props and stable callbacks, so a scroll redraws little. The
 * grid itself holds the open editor, the menu and the current match, because a row is unmounted
 * once it leaves the window. Edits go out through the editing callbacks and come back as new
 * props; hand-set widths live in a map shared by the module.
 */
import { Copy, Pencil, RotateCcw, Slash, Trash2 } from 'lucide-react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { QueryResult } from '#shared/records';
import {
  CHAR_PX,
  cellLook,
  cellShift,
  cellText,
  columnWidths,
  columnWindow,
  drawnRows,
  FIND_DEBOUNCE_MS,
  findMatches,
  fitWidth,
  type GridEdits,
  type GridValue,
  GUTTER_W,
  HEADER_H,
  type Hits,
  holdWidth,
  LAST_MIN,
  type Match,
  MIN_W,
  matchesByCell,
  NO_HITS,
  NO_MATCHES,
  ROW_H,
  rowWindow,
  scrollTo,
  step,
} from '../lib/grid';
import { dbWords } from '../lib/mainWords';
import '../words/db';
import { Menu, MenuItem, MenuSeparator } from '../../../ui/core/Menu';
import { dragWidth, GridCell, GridHead, GridHeaderCell, GridRow } from '../../../ui/db/grid';
import type { FindRequest } from '../store/db';
import { CellEditor, HitText } from './cells';
import { GridFind } from './GridFind';

// One result set as a grid: columns sized from their contents and set by hand, only the rows in
// view drawn, values painted by kind, a menu and an in-place editor per cell, and a find over the
// values drawn on the page (never the database).

export interface GridEditing extends GridEdits {
  /**
   * Indexes of page rows marked for deletion. They stay drawn, struck through, until the owner
   * drops them from the result.
   */
  deletes: readonly number[];
  /**
   * Governs page rows alone: rows not yet in the table can be edited even when this is false.
   */
  canChange: boolean;
  /**
   * The row is an index into the drawn list, so with 100 page rows index 100 is the first new row.
   * A null value means set to NULL.
   */
  onEdit(row: number, column: string, value: GridValue): void;
  /**
   * Called for both the delete and the restore entry with the same argument, so the owner tells
   * them apart by whether the row is already in deletes.
   */
  onDelete?(row: number): void;
  labels: { setNull: string; edit: string; copy: string; deleteRow: string; restoreRow: string };
}

export interface ResultGridProps {
  result: QueryResult;
  sort?: { column: string; desc: boolean } | null;
  onSort?(column: string): void;
  selected?: readonly number[];
  onSelect?(index: number, modifiers: { shift: boolean; toggle: boolean }): void;
  sortHint?: string;
  /** A column's name as its header says it, where the page's columns are the source's own words. */
  headName?(name: string): string;
  editing?: GridEditing;
  /**
   * A request is told from the one before by its nonce, so asking again with the same seed needs a
   * new nonce.
   */
  findRequest?: FindRequest | null;
}

/** Widths set by hand, by the column names of a result, for the life of the page. */
const MANUAL_WIDTHS = new Map<string, Record<string, number>>();

/**
 * Empties the shared map only. A grid already mounted still holds its widths in its own state.
 */
export function resetManualWidths(): void {
  MANUAL_WIDTHS.clear();
}

/**
 * The control character keeps names apart: columns "a" and "b" do not sign like a single column
 * "ab". Order counts, and two results with the same names in the same order share their widths.
 */
const signatureOf = (result: QueryResult) => result.columns.map((c) => c.name).join('\u0001');

/** The scroller's inner size; the width is 0 while unknown (every column is drawn then). */
function useViewport(scroller: React.RefObject<HTMLDivElement | null>) {
  // The height of 400 stands in until the first measurement, so that some rows are drawn at once.
  const [size, setSize] = useState({ height: 400, width: 0 });
  // A layout effect measures before the browser paints, so the guessed size is not seen first.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () => {
      // A hidden scroller measures 0 high; the last real size is kept rather than shrinking the
      // window to nothing.
      if (el.clientHeight <= 0) return;
      const next = { height: el.clientHeight, width: el.clientWidth };
      // Returning the same object when nothing changed lets React skip the render.
      setSize((now) => (now.height === next.height && now.width === next.width ? now : next));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(read);
    watch.observe(el);
    return () => watch.disconnect();
  }, [scroller]);
  return size;
}

interface FindState {
  open: boolean;
  query: string;
  /**
   * The text the search last ran with. It follows the typed query after a pause, so the input
   * stays quick while the walk over the rows waits.
   */
  walked: string;
  caseSensitive: boolean;
  column: string | null;
}

function useGridFind(findRequest: FindRequest | null | undefined) {
  const [find, setFind] = useState<FindState>({
    open: false,
    query: '',
    walked: '',
    caseSensitive: false,
    column: null,
  });
  const input = useRef<HTMLInputElement>(null);
  // A request already present at mount counts as seen and does not open the find. With none at
  // mount, nonce 0 counts as seen.
  const seen = useRef(findRequest?.nonce ?? 0);
  useEffect(() => {
    if (!findRequest || findRequest.nonce === seen.current) return;
    seen.current = findRequest.nonce;
    // An empty seed keeps the text of the previous search.
    setFind((f) => ({ ...f, open: true, query: findRequest.seed || f.query }));
    // The find bar is mounted by the render that follows, so its input does not exist yet; the
    // timeout waits for it.
    const focus = setTimeout(() => {
      input.current?.focus();
      input.current?.select();
    }, 0);
    return () => clearTimeout(focus);
  }, [findRequest]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the typed text restarts the pause
  useEffect(() => {
    if (!find.open) return;
    // Each keystroke clears the timer of the one before: typing "ab" quickly searches for "ab" and
    // not for "a". If the text is already the walked one, the state object is kept and nothing
    // renders.
    const walk = setTimeout(
      () => setFind((f) => (f.walked === f.query ? f : { ...f, walked: f.query })),
      FIND_DEBOUNCE_MS,
    );
    return () => clearTimeout(walk);
  }, [find.open, find.query]);
  return { find, setFind, input };
}

interface RowProps {
  index: number;
  /** The columns drawn (inclusive); the others are left empty, in their tracks. */
  firstCol: number;
  lastCol: number;
  values: readonly GridValue[];
  page: number;
  columns: QueryResult['columns'];
  template: string;
  state: 'new' | 'deleted' | 'selected' | null;
  staged: Readonly<Record<string, GridValue>> | undefined;
  editable: boolean;
  /**
   * The column whose cell is being edited, or -1 when the editor is not in this row.
   */
  editingCol: number;
  /**
   * Matches of the whole grid, keyed "row:column"; each row looks up its own cells, so a new
   * search hands a new map to all drawn rows.
   */
  matches: Map<string, Match[]> | null;
  active: Match | null;
  widths: readonly number[];
  wrap: boolean;
  onSelect?: ResultGridProps['onSelect'];
  onEditStart(row: number, col: number): void;
  /**
   * A missing value means the editor closed without a change; null is a real value and stages
   * NULL.
   */
  onEditDone(row: number, col: number, value?: GridValue): void;
  onMenu(row: number, col: number, event: React.MouseEvent): void;
}

// A result of one row is one row in flow that grows with its values, each wrapped at its column's
// edge, so that a long value (a JSON document on one line) can be read whole.
const WRAPPED_ROW: React.CSSProperties = { position: 'relative', height: 'auto', minHeight: ROW_H };
const WRAPPED_CELL: React.CSSProperties = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  lineHeight: '20px',
  paddingTop: 7,
  paddingBottom: 7,
};
const WRAPPED_TEXT: React.CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };

/** The place of each column's cells in the row's template, one object per column for every row. */
const TRACKS: { gridColumnStart: number }[] = [];
const trackOf = (c: number) => {
  TRACKS[c] ??= { gridColumnStart: c + 2 };
  return TRACKS[c];
};
const WRAPPED_TRACKS: React.CSSProperties[] = [];
const wrappedTrackOf = (c: number) => {
  WRAPPED_TRACKS[c] ??= { ...trackOf(c), ...WRAPPED_CELL };
  return WRAPPED_TRACKS[c];
};

/** The column of the cell an event of the row happened in; undefined outside a drawn cell. */
const cellColumn = (event: React.MouseEvent): number | undefined => {
  // The search goes up from the innermost element. The row number and the box around an open
  // editor carry no data-col, so events there find no column and start neither an edit nor the
  // menu.
  const cell = (event.target as Element).closest?.('[data-col]');
  const col = cell ? Number(cell.getAttribute('data-col')) : Number.NaN;
  return Number.isInteger(col) ? col : undefined;
};

const Row = memo(function Row(p: RowProps) {
  // With 100 page rows, index 99 shows the number 100 and index 100 shows "+".
  const isNew = p.index >= p.page;
  // Rows are placed by index times row height, so the rows not drawn need no spacers. Pressing the
  // mouse with shift held has its default prevented, which stops the browser from selecting text
  // while a range of rows is picked.
  return (
    <GridRow
      columns={p.template}
      n={isNew ? '+' : p.index + 1}
      state={p.state}
      data-row={p.index}
      style={p.wrap ? WRAPPED_ROW : { position: 'absolute', top: p.index * ROW_H, left: 0, right: 0 }}
      onMouseDown={(e) => e.shiftKey && e.preventDefault()}
      onClick={(e) => p.onSelect?.(p.index, { shift: e.shiftKey, toggle: e.metaKey || e.ctrlKey })}
      // One handler per row rather than two per cell: the cell is found from where the event began.
      onDoubleClick={(e) => {
        const c = cellColumn(e);
        // Editing needs an editable row, while the menu below opens on any drawn cell, since
        // copying works everywhere.
        if (c !== undefined && p.editable) p.onEditStart(p.index, c);
      }}
      onContextMenu={(e) => {
        const c = cellColumn(e);
        if (c !== undefined) p.onMenu(p.index, c, e);
      }}
    >
      {p.columns.map((column, c) => {
        // The column being edited is drawn even outside the window; otherwise scrolling sideways
        // would unmount the editor and lose what was typed.
        if ((c < p.firstCol || c > p.lastCol) && p.editingCol !== c) return null;
        const value = p.values[c];
        // Placed in its own track: the columns left out before it take no place of their own.
        const track = trackOf(c);
        if (p.editingCol === c)
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its column's place in the row
            <div key={c} className="min-w-0 border-line border-r" style={track}>
              <CellEditor value={value} onDone={(v) => p.onEditDone(p.index, c, v)} />
            </div>
          );
        const text = cellText(value);
        const look = cellLook(value);
        // A cell without hits gets the shared empty list rather than a new array. NULL cells take
        // no matches, as they have no text to mark.
        const matches = text === null ? NO_MATCHES : (p.matches?.get(`${p.index}:${c}`) ?? NO_MATCHES);
        // The current match is found by identity, so of several hits in a row only the cell that
        // holds it is given it.
        const active = p.active && matches.includes(p.active) ? p.active : null;
        // The edited mark tests for the column's key and not for its value, so a cell staged as
        // NULL is marked too. New rows are never marked as edited.
        return (
          <GridCell
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its column's place in the row
            key={c}
            data-col={c}
            style={p.wrap ? wrappedTrackOf(c) : track}
            align={look.align}
            kind={look.kind}
            isNull={text === null}
            edited={!isNew && !!p.staged && column.name in p.staged}
            deleted={p.state === 'deleted'}
            title={text ?? 'NULL'}
            className="select-text"
          >
            {text !== null && matches.length > 0 ? (
              p.wrap ? (
                // The cell's box keeps its marked text on one line: the wrapping is the text's own.
                <span style={WRAPPED_TEXT}>
                  <HitText text={text} matches={matches} active={active} shift={0} />
                </span>
              ) : (
                <HitText
                  text={text}
                  matches={matches}
                  active={active}
                  shift={active ? cellShift(active, p.widths[c] ?? MIN_W, CHAR_PX) : 0}
                />
              )
            ) : (
              text
            )}
          </GridCell>
        );
      })}
    </GridRow>
  );
});

interface HeaderProps {
  columns: QueryResult['columns'];
  template: string;
  widths: readonly number[];
  sort: ResultGridProps['sort'];
  onSort: ResultGridProps['onSort'];
  sortHint: string | undefined;
  headName: ResultGridProps['headName'];
  setWidth(name: string, width: number): void;
  onAutoSize(index: number): void;
}

/**
 * Sorting and widths go by the source's column name even when the header shows a translated one.
 * The tooltip also keeps the source name: "id" of type "integer" gives "id · integer", with the
 * sort hint on a second line when the column can be sorted.
 */
const Header = memo(function Header({
  columns,
  template,
  widths,
  sort,
  onSort,
  sortHint,
  headName,
  setWidth,
  onAutoSize,
}: HeaderProps) {
  return (
    <GridHead columns={template}>
      {columns.map((column, i) => (
        <GridHeaderCell
          // biome-ignore lint/suspicious/noArrayIndexKey: two columns may share a name; a header cell is its place
          key={i}
          name={headName ? headName(column.name) : column.name}
          type={column.type}
          sort={sort?.column === column.name ? (sort.desc ? 'desc' : 'asc') : null}
          onSort={onSort ? () => onSort(column.name) : undefined}
          title={[[column.name, column.type].filter(Boolean).join(' · '), onSort && sortHint ? sortHint : '']
            .filter(Boolean)
            .join('\n')}
          onResizeStart={(e) => dragWidth(e, widths[i] ?? MIN_W, (w) => setWidth(column.name, w))}
          onAutoSize={() => onAutoSize(i)}
        />
      ))}
    </GridHead>
  );
});

function useWidths(result: QueryResult) {
  const auto = useMemo(() => columnWidths(result), [result]);
  const signature = signatureOf(result);
  // The signature is stored beside the widths so that a later render can tell whether they belong
  // to the columns now shown.
  const [manual, setManual] = useState<{ signature: string; widths: Record<string, number> }>(() => ({
    signature,
    widths: MANUAL_WIDTHS.get(signature) ?? {},
  }));
  // When the grid is handed a result with other columns, the state still holds the old ones; the
  // map is read instead, in the same render, so no stale width is applied.
  const hand = manual.signature === signature ? manual.widths : (MANUAL_WIDTHS.get(signature) ?? {});
  // A width set by hand wins over the one measured from the contents. Hand widths go by name, so
  // two columns that share a name also share them.
  const widths = useMemo(
    () => result.columns.map((c, i) => hand[c.name] ?? auto[i] ?? MIN_W),
    [result.columns, hand, auto],
  );
  const setWidth = useCallback(
    (name: string, width: number) => {
      // Built from the map and not from this grid's state, so a width set meanwhile by another
      // grid with the same columns is kept.
      const next = { ...(MANUAL_WIDTHS.get(signature) ?? {}), [name]: holdWidth(width) };
      MANUAL_WIDTHS.set(signature, next);
      setManual({ signature, widths: next });
    },
    [signature],
  );
  return { widths, setWidth };
}

export function ResultGrid({
  result,
  sort,
  onSort,
  selected,
  onSelect,
  sortHint,
  headName,
  editing,
  findRequest,
}: ResultGridProps) {
  const { t } = useTranslation('db');
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const { height, width: viewWidth } = useViewport(scroller);
  // The first row in view: the rows drawn change only when a row passes the top edge.
  const [topRow, setTopRow] = useState(0);
  // The horizontal offset, in steps of a column's least width: the columns drawn change only then.
  const [leftStep, setLeftStep] = useState(0);
  // Held by row index and column, so the editor comes back when its row is drawn again.
  const [editor, setEditor] = useState<{ row: number; col: number } | null>(null);
  const [menu, setMenu] = useState<{ row: number; col: number; at: { x: number; y: number } } | null>(null);
  const { widths, setWidth } = useWidths(result);
  const { find, setFind, input } = useGridFind(findRequest);

  const page = result.rows.length;
  // The staged maps are taken out one by one because the rows depend on them alone: a new editing
  // object with the same updates and inserts does not rebuild the list.
  const updates = editing?.updates;
  const inserts = editing?.inserts;
  const rows = useMemo(
    () => drawnRows(result, updates && inserts ? { updates, inserts } : undefined),
    [result, updates, inserts],
  );
  // With the find closed or its text empty the constant is used, whose identity stays the same
  // between renders; the cursor below relies on identity. A changed row list also counts as a new
  // set of hits.
  const hits: Hits = useMemo(
    () =>
      find.open && find.walked
        ? findMatches(result.columns, rows, find.walked, {
            caseSensitive: find.caseSensitive,
            column: find.column,
          })
        : NO_HITS,
    [find.open, find.walked, find.caseSensitive, find.column, result.columns, rows],
  );
  const byCell = useMemo(() => (hits.matches.length > 0 ? matchesByCell(hits) : null), [hits]);
  // Every new set of hits makes its first match current.
  // The current match belongs to one set of hits: every new set starts at its first match.
  const [cursor, setCursor] = useState<{ hits: Hits; at: number }>({ hits, at: -1 });
  // Worked out while rendering, with no effect to reset it: if the cursor stood at 4 in the old
  // hits and a new set of 7 arrives, this gives 0 at once. An empty set gives -1.
  const at = cursor.hits === hits ? cursor.at : hits.matches.length > 0 ? 0 : -1;
  const active = at >= 0 ? (hits.matches[at] ?? null) : null;

  useEffect(() => {
    const el = scroller.current;
    if (!el || !active) return;
    // The sticky header covers the top of the scroller, so its height is taken off the room the
    // rows have. The constant serves when the header measures 0.
    const headH = head.current?.offsetHeight || HEADER_H;
    const y = scrollTo(el.scrollTop, Math.max(0, el.clientHeight - headH), active.row * ROW_H, ROW_H);
    if (y !== el.scrollTop) el.scrollTop = Math.max(0, y);
    // The left edge of the match's column: with widths 80, 120 and 200, column 2 begins 200 px
    // after the row number.
    const x0 = GUTTER_W + widths.slice(0, active.col).reduce((a, b) => a + b, 0);
    const x = scrollTo(el.scrollLeft, el.clientWidth, x0, widths[active.col] ?? MIN_W);
    if (x !== el.scrollLeft) el.scrollLeft = x;
  }, [active, widths]);

  // A row just added is selected alone at the end: it comes into view.
  const added = selected?.length === 1 && (selected[0] ?? 0) >= page ? selected[0] : undefined;
  // Runs when the index of the added row changes, so adding a second row scrolls again, while an
  // ordinary render leaves the user's scroll position alone.
  useEffect(() => {
    const el = scroller.current;
    if (!el || added === undefined) return;
    const headH = head.current?.offsetHeight || HEADER_H;
    const y = scrollTo(el.scrollTop, Math.max(0, el.clientHeight - headH), added * ROW_H, ROW_H);
    if (y !== el.scrollTop) el.scrollTop = Math.max(0, y);
  }, [added]);

  // Counts drawn rows, not page rows: an empty page with one new row wraps, and a one-row page
  // stops wrapping once a row is added.
  const wrapped = rows.length === 1;
  const last = widths.length - 1;
  // Fixed tracks, except that the last column stretches over the room left. Header and rows get
  // the same string, which keeps their columns in line.
  const template = [
    `${GUTTER_W}px`,
    ...widths.map((w, i) => (i === last ? `minmax(${Math.max(LAST_MIN, w)}px, 1fr)` : `${w}px`)),
  ].join(' ');
  const content = GUTTER_W + widths.reduce((a, b) => a + b, 0) + LAST_MIN;
  // The top offset was rounded down to a whole row, so up to one row more can show at the bottom;
  // the added row height covers it.
  const { first, last: end } = rowWindow(topRow * ROW_H, height + ROW_H, rows.length);
  // The same allowance sideways: the left offset is rounded down to a step of the least width, and
  // one more step is added to the view.
  const cols = columnWindow(leftStep * MIN_W, viewWidth + MIN_W, widths);

  // New rows can be edited whenever editing is on; page rows also need permission to change and
  // must not be marked for deletion.
  const editableRow = useCallback(
    (row: number) => !!editing && (row >= page || (editing.canChange && !editing.deletes.includes(row))),
    [editing, page],
  );
  const onEditStart = useCallback((row: number, col: number) => setEditor({ row, col }), []);
  const onEditDone = useCallback(
    (row: number, col: number, value?: GridValue) => {
      // The editor closes whether or not a value came. Only undefined means nothing to stage, so
      // null and an empty text both go through.
      setEditor(null);
      const name = result.columns[col]?.name;
      if (value !== undefined && name !== undefined) editing?.onEdit(row, name, value);
    },
    [editing, result.columns],
  );
  // The browser's own menu is suppressed, and the pointer's place in the window is kept as the
  // anchor.
  const onMenu = useCallback((row: number, col: number, event: React.MouseEvent) => {
    event.preventDefault();
    setMenu({ row, col, at: { x: event.clientX, y: event.clientY } });
  }, []);

  const autoSize = (i: number): void => {
    const column = result.columns[i];
    if (!column) return;
    const el = scroller.current;
    // The body's font is read from the second element with the row role, so that the first one is
    // skipped; without it the scroller's own font is used.
    const rowEl = el?.querySelectorAll('[role="row"]')[1] ?? el;
    const font = rowEl ? getComputedStyle(rowEl).font || '13px sans-serif' : '13px sans-serif';
    const headEl = head.current?.querySelector('[role="columnheader"]');
    const headFont = headEl ? getComputedStyle(headEl).font : undefined;
    // Yields the column's values one at a time over the whole page and the new rows, not just
    // those drawn. A new row with no value for the column counts as NULL.
    const values = (function* () {
      for (const row of result.rows) yield row[i];
      for (const insert of editing?.inserts ?? []) yield insert[column.name] ?? null;
    })();
    setWidth(column.name, fitWidth(column, values, font, headFont || undefined));
  };
  // The header is drawn again only when what it shows changes, not at every row scrolled by.
  const autoSizeNow = useRef(autoSize);
  // Refreshed at each render, so the stable callback below still reaches the current result,
  // inserts and font.
  autoSizeNow.current = autoSize;
  const onAutoSize = useCallback((i: number) => autoSizeNow.current(i), []);

  // Stands after all the hooks, because React needs them to run in the same order at each render.
  // A statement without columns shows its message, or OK.
  if (result.columns.length === 0)
    return (
      <div className="flex flex-1 items-center justify-center p-6 text-fg-2 text-sm">
        <span className="select-text">{result.message ? dbWords(result.message) : 'OK'}</span>
      </div>
    );

  // The row under an open menu may vanish if the result changes, so the lookup allows for
  // undefined.
  const menuRow = menu ? rows[menu.row] : undefined;
  const menuValue = menu ? menuRow?.[menu.col] : undefined;
  const menuIsPage = menu ? menu.row < page : false;
  const menuMarked = menu ? !!editing?.deletes.includes(menu.row) : false;
  const copy = (value: GridValue) => {
    // NULL is copied as the word NULL. The optional chaining skips the whole call where the
    // browser offers no clipboard, and a refused write is dropped silently.
    void navigator.clipboard?.writeText(cellText(value) ?? 'NULL').catch(() => {});
  };

  return (
    <div data-result-grid="" className="flex min-h-0 flex-1 flex-col">
      {find.open && (
        <GridFind
          columns={result.columns.map((c) => c.name)}
          query={find.query}
          caseSensitive={find.caseSensitive}
          column={find.column}
          total={hits.matches.length}
          active={at}
          more={hits.more}
          inputRef={input}
          onQuery={(query) => setFind((f) => ({ ...f, query }))}
          onCase={() => setFind((f) => ({ ...f, caseSensitive: !f.caseSensitive }))}
          onColumn={(column) => setFind((f) => ({ ...f, column }))}
          onStep={(direction) => setCursor({ hits, at: step(hits.matches.length, at, direction) })}
          onClose={() => setFind((f) => ({ ...f, open: false, walked: '' }))}
        />
      )}
      <div
        ref={scroller}
        data-grid-scroller=""
        onScroll={(e) => {
          // Rounding keeps the state equal while scrolling within a row: 2.5 rows down still gives
          // 2, so React has nothing to redraw until row 3 reaches the top.
          setTopRow(Math.floor(e.currentTarget.scrollTop / ROW_H));
          setLeftStep(Math.floor(e.currentTarget.scrollLeft / MIN_W));
        }}
        className="min-h-0 flex-1 overflow-auto"
      >
        <div style={{ minWidth: content }}>
          <div ref={head} className="sticky top-0 z-10">
            <Header
              columns={result.columns}
              template={template}
              widths={widths}
              sort={sort}
              onSort={onSort}
              sortHint={sortHint}
              headName={headName}
              setWidth={setWidth}
              onAutoSize={onAutoSize}
            />
          </div>
          <div className="relative" style={wrapped ? undefined : { height: rows.length * ROW_H }}>
            {rows.slice(first, end).map((values, k) => {
              // The index in the whole list: the fifth row of a window that starts at 30 is row
              // 34. As the key it lets rows that stay in view keep their components during a
              // scroll.
              const index = first + k;
              // The order decides: a row both selected and marked for deletion shows as deleted,
              // and a new row shows as new even when selected.
              const state =
                index >= page
                  ? 'new'
                  : editing?.deletes.includes(index)
                    ? 'deleted'
                    : selected?.includes(index)
                      ? 'selected'
                      : null;
              // The editor's column and the current match go to the one row they concern; the
              // others get -1 and null, so moving either redraws just the rows involved.
              return (
                <Row
                  key={index}
                  index={index}
                  firstCol={cols.first}
                  lastCol={cols.last}
                  values={values}
                  page={page}
                  columns={result.columns}
                  template={template}
                  state={state}
                  staged={editing?.updates[index]}
                  editable={editableRow(index)}
                  editingCol={editor?.row === index ? editor.col : -1}
                  matches={byCell}
                  active={active?.row === index ? active : null}
                  widths={widths}
                  wrap={wrapped}
                  onSelect={onSelect}
                  onEditStart={onEditStart}
                  onEditDone={onEditDone}
                  onMenu={onMenu}
                />
              );
            })}
          </div>
        </div>
      </div>
      <Menu
        open={!!menu}
        at={menu?.at ?? null}
        onClose={() => setMenu(null)}
        title={menu ? result.columns[menu.col]?.name : undefined}
      >
        {menu && editing && editableRow(menu.row) && (
          <>
            <MenuItem
              icon={Pencil}
              onClick={() => {
                setMenu(null);
                // Opens the same in-place editor as a double-click does.
                setEditor({ row: menu.row, col: menu.col });
              }}
            >
              {editing.labels.edit}
            </MenuItem>
            <MenuItem
              icon={Slash}
              onClick={() => {
                setMenu(null);
                const name = result.columns[menu.col]?.name;
                // Stages NULL straight away, without opening the editor.
                if (name !== undefined) editing.onEdit(menu.row, name, null);
              }}
            >
              {editing.labels.setNull}
            </MenuItem>
          </>
        )}
        {menu && (
          <MenuItem
            icon={Copy}
            onClick={() => {
              setMenu(null);
              // Copying is offered without editing props too; the value is the drawn one, staged
              // edits included.
              copy(menuValue);
            }}
          >
            {editing ? editing.labels.copy : t('copy')}
          </MenuItem>
        )}
        {menu && editing?.onDelete && menuIsPage && (editing.canChange || menuMarked) && (
          <>
            <MenuSeparator />
            <MenuItem
              icon={menuMarked ? RotateCcw : Trash2}
              danger={!menuMarked}
              onClick={() => {
                // The entry exists for page rows alone. A row already marked keeps it even when
                // the page can no longer change, so that the mark can still be taken back.
                setMenu(null);
                editing.onDelete?.(menu.row);
              }}
            >
              {menuMarked ? editing.labels.restoreRow : editing.labels.deleteRow}
            </MenuItem>
          </>
        )}
      </Menu>
    </div>
  );
}
