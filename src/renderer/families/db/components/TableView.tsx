/*
 * Shows one page of rows for the store's current target and turns clicks in the toolbar, filter
 * fields, grid and pending bar into store actions. State comes in through one subscription, flags
 * such as editable and canChange are derived from it on render, and handlers write back through
 * the store. Steps that reload rows or leave the page pass through guardLeave, while staging,
 * submitting and reverting edits go to the store directly. The body shows the definition, an
 * error, the grid or a loading text, in that order of precedence.
 */
import {
  ChevronLeft,
  ChevronRight,
  Code,
  Layers,
  Lock,
  Plus,
  RefreshCw,
  Search,
  Table2,
  Trash2,
  Undo2,
} from 'lucide-react';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { type DbCell, nodeKey } from '#shared/records';
import { editCounts } from '../lib/edits';
import { ddlLanguage, hasDdl, hasRowsFilter, headNamesOf } from '../lib/engines';
import type { GridValue } from '../lib/grid';
import { dbSourceName, dbWords } from '../lib/mainWords';
import '../words/db';
import { Button, IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { NO_FILTER, useDb } from '../store/db';
import { DdlPanel } from './DdlPanel';
import { FilterField } from './FilterField';
import { guardLeave } from './guardLeave';
import { useLagging } from './hooks';
import { type GridEditing, ResultGrid } from './ResultGrid';

// One page of a table, view or collection: refresh, the definition, the normal forms, adding and
// deleting rows, find and paging; the WHERE and ORDER BY texts the database applies; the grid with
// its sortable header, selection and staged edits; the pending bar and the footer.

const hhmm = (at: number) => {
  // Uses the local time zone and pads both parts, so five past nine reads 09:05.
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

export function TableView() {
  const { t } = useTranslation('db');
  // The selector builds a new object on every call, so it needs the shallow comparison: without it
  // the result would look changed each time, even when no picked field is. A field used below has
  // to be listed here, or its changes will not redraw the view.
  const s = useDb(
    useShallow((state) => ({
      target: state.target,
      sources: state.sources,
      running: state.running,
      results: state.results,
      resultsAt: state.resultsAt,
      error: state.error,
      filters: state.filters,
      ddl: state.ddl,
      selection: state.selection,
      edits: state.edits,
      mutateError: state.mutateError,
      findRequest: state.findRequest,
    })),
  );
  // The toolbar follows this value, while the buttons of the pending bar read s.running itself.
  const busy = useLagging(s.running);
  // Targets of another kind become null here, which lets the hooks below run before the component
  // returns nothing.
  const target = s.target?.kind === 'rows' ? s.target : null;
  const source = target ? s.sources.find((x) => x.id === target.sourceId) : undefined;
  // Undefined until there is a result, hence the optional chaining on page below; the body then
  // shows the loading text unless a definition or an error takes its place.
  const page = s.results[0];
  // The same key finds the table's filter here and tells further down whether the stored
  // definition belongs to this table.
  const key = target ? nodeKey(target.sourceId, target.path) : '';
  const filter = s.filters[key] ?? NO_FILTER;
  // This is the getter, not the state: calling db() in a handler reads the store at the time of
  // the click rather than at the time of the render.
  const db = useDb.getState;
  // Reads the store when called and so needs no dependencies; its identity stays the same between
  // renders, which keeps the editing memo below from being rebuilt without cause.
  const onEdit = useCallback(
    (row: number, column: string, value: GridValue) =>
      useDb.getState().editCell(row, column, value as DbCell),
    [],
  );
  const onDelete = useCallback((row: number) => useDb.getState().deleteRows([row]), []);
  const onSelect = useCallback(
    (row: number, mods: { shift: boolean; toggle: boolean }) => useDb.getState().clickRow(row, mods),
    [],
  );
  // Unlike the callbacks above, this one closes over target and must be renewed with it, or a
  // click on a header would sort the table shown before.
  const onSort = useCallback(
    (column: string) => {
      if (target) void guardLeave(() => useDb.getState().sortBy(target.sourceId, target.path, column));
    },
    [target],
  );
  // An empty key list still counts as editable, because an empty array is truthy. With keys ['id']
  // in a writable source both flags are true; with [] rows can be added but existing ones cannot
  // be changed; with no keys value, or a read-only source, both are false.
  const editable = !!page?.keys && !!source && !source.readOnly;
  const canChange = editable && (page?.keys?.length ?? 0) > 0;
  // Undefined hands the grid no editing at all. When nothing is staged the empty defaults stand in
  // for the missing edits. The labels depend on t, so it is among the dependencies and a change of
  // language rebuilds them.
  const editing: GridEditing | undefined = useMemo(
    () =>
      editable
        ? {
            updates: s.edits?.updates ?? {},
            inserts: s.edits?.inserts ?? [],
            deletes: s.edits?.deletes ?? [],
            canChange,
            onEdit,
            onDelete,
            labels: {
              setNull: t('setNull'),
              edit: t('editCell'),
              copy: t('copyValue'),
              deleteRow: t('deleteRow'),
              restoreRow: t('restoreRow'),
            },
          }
        : undefined,
    [editable, canChange, s.edits, onEdit, onDelete, t],
  );

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // also when there is nothing to show.
  if (!target || !source) return null;
  const { sourceId, path } = target;
  const odata = source.engine === 'onec';
  const name = path.at(-1) ?? '';
  // The path ['shop', 'public', 'orders'] gives the name orders and the scope shop.public. For the
  // onec engine the scope stays empty, so the title is the last part alone.
  const scope = odata ? '' : path.slice(0, -1).join('.');
  const counts = editCounts(s.edits);
  // Also feeds the range in the toolbar: an offset of 200 with 100 rows reads as 201 to 300.
  const n = page?.rows.length ?? 0;
  // Selected indices from n upwards lie past the rows of the loaded page, so they are left out
  // here.
  const selectedPage = s.selection.rows.filter((r) => r < n);
  // Without keys, deleting is still allowed when the selection holds no row of the loaded page.
  // With n = 100, a selection of [100] passes, while [99, 100] does not because row 99 would need
  // a key.
  const canDelete = s.selection.rows.length > 0 && (canChange || selectedPage.length === 0);
  // The length check matters because every() is true for an empty list. When this holds, the
  // button changes its icon and title to restoring, but its click still makes the same deleteRows
  // call.
  const allMarked = selectedPage.length > 0 && selectedPage.every((r) => s.edits?.deletes.includes(r));
  // The comparison of keys keeps a definition fetched for one table from showing over another.
  const ddlOpen = s.ddl?.key === key;
  // A read-only source comes first, since missing keys do not matter where nothing can be written.
  // A page without any keys value gets no warning here; the footer's hint covers it.
  const warning = source.readOnly
    ? t('roSource', { name: dbSourceName(source.name) })
    : page?.keys && page.keys.length === 0
      ? t('noKeysWarn')
      : null;
  // Null means that no change was refused, and a refusal takes the place of the usual hint in the
  // footer. It is hidden while more than one row is selected, because the count of selected rows
  // uses the same spot.
  const refusal = s.mutateError === null ? null : dbWords(s.mutateError);
  const hint = refusal ?? (canChange ? t('editHint') : editable ? t('noKeysHint') : t('readOnlyHint'));
  // Reasons for refusing come before the action's name, from the widest to the narrowest. The
  // count is at least 1, so the title stays sensible when nothing is selected and the button is
  // disabled.
  const deleteTitle = !editable
    ? t('notEditable')
    : !canChange && selectedPage.length > 0
      ? t('noKeys')
      : allMarked
        ? t('restoreRows', { count: s.selection.rows.length })
        : t('deleteRows', { count: Math.max(1, s.selection.rows.length) });
  // Goes back to offset 0, because an offset counted under the previous condition or order says
  // nothing about the new rows.
  const apply = () => void guardLeave(() => db().openRows(sourceId, path, 0));

  return (
    <div data-table-view={path.join('/')} className="flex min-h-0 flex-1 flex-col">
      <div className="flex h-11 shrink-0 items-center gap-1 border-line border-b px-3">
        <Table2 size={15} aria-hidden="true" className="shrink-0 text-ide-blue" />
        <span className="mr-1 min-w-0 truncate text-md">
          {scope && <span className="text-fg-3">{scope}.</span>}
          <span className="font-semibold text-fg">{name}</span>
        </span>
        <IconButton
          size="sm"
          icon={RefreshCw}
          title={t('refresh')}
          spinning={busy}
          disabled={busy}
          onClick={() => void guardLeave(() => db().openRows(sourceId, path, target.offset, { force: true }))}
        />
        {hasDdl(source.engine) && (
          <Button
            size="sm"
            variant={ddlOpen ? 'soft' : 'quiet'}
            icon={Code}
            title={t('ddlHint')}
            aria-pressed={ddlOpen}
            onClick={() => (ddlOpen ? db().hideDdl() : void db().showDdl(sourceId, path))}
          >
            {t('ddl')}
          </Button>
        )}
        {source.engine === 'postgres' && path.length === 3 && (
          <Button
            size="sm"
            variant="quiet"
            icon={Layers}
            title={t('nfOpenHint')}
            data-open-nf=""
            onClick={() => void guardLeave(() => db().analyzeNf(sourceId, path))}
          >
            {t('nfTab')}
          </Button>
        )}
        <span className="mx-1 h-5 w-px bg-line" />
        <IconButton
          size="sm"
          icon={Plus}
          title={editable ? t('addRow') : t('notEditable')}
          disabled={!editable || busy}
          data-add-row=""
          onClick={() => db().addRow()}
        />
        <IconButton
          size="sm"
          icon={allMarked ? Undo2 : Trash2}
          title={deleteTitle}
          disabled={!editable || busy || !canDelete}
          data-delete-rows=""
          onClick={() => db().deleteRows(s.selection.rows)}
        />
        <span className="flex-1" />
        {page && page.columns.length > 0 && !ddlOpen && (
          <IconButton size="sm" icon={Search} title={t('findTableHint')} onClick={() => db().openFind()} />
        )}
        <span data-page-range="" className="px-1 text-fg-3 text-sm tabular-nums">
          {t('page', { from: target.offset + 1, to: target.offset + n })}
        </span>
        <IconButton
          size="sm"
          icon={ChevronLeft}
          title={t('prevPage')}
          disabled={target.offset === 0 || busy}
          data-prev-page=""
          onClick={() => void guardLeave(() => db().page(-1))}
        />
        <IconButton
          size="sm"
          icon={ChevronRight}
          title={t('nextPage')}
          disabled={busy || !page?.truncated}
          data-next-page=""
          onClick={() => void guardLeave(() => db().page(1))}
        />
      </div>
      {hasRowsFilter(source.engine) && (
        <div className="flex shrink-0 gap-2 border-line border-b px-3 py-2">
          <FilterField
            label={odata ? '$filter' : t('where')}
            value={filter.where}
            placeholder={odata ? t('filterPlaceholder') : t('wherePlaceholder')}
            onChange={(where) => db().setFilter(sourceId, path, { where })}
            onApply={apply}
          />
          <FilterField
            label={odata ? '$orderby' : t('orderBy')}
            value={filter.order}
            placeholder={t('orderPlaceholder')}
            onChange={(order) => db().setFilter(sourceId, path, { order })}
            onApply={apply}
          />
        </div>
      )}
      {warning && (
        <div
          data-table-warning=""
          className="flex shrink-0 items-center gap-2 border-line border-b bg-wait-soft px-3 py-1.5 text-fg-2 text-sm"
        >
          <Lock size={13} aria-hidden="true" className="shrink-0" />
          {warning}
        </div>
      )}
      {ddlOpen && s.ddl ? (
        <DdlPanel
          title={scope ? `${scope}.${name}` : name}
          lang={ddlLanguage(source.engine)}
          text={s.ddl.text}
          error={s.ddl.error}
          loading={s.ddl.loading}
          onClose={() => db().hideDdl()}
        />
      ) : s.error ? (
        <div
          data-table-error=""
          className="min-h-0 flex-1 select-text overflow-auto whitespace-pre-wrap p-4 text-err text-sm"
        >
          {dbWords(s.error)}
        </div>
      ) : page ? (
        <ResultGrid
          result={page}
          findRequest={s.findRequest}
          sort={filter.sort}
          onSort={onSort}
          selected={s.selection.rows}
          onSelect={onSelect}
          sortHint={t('sortHint')}
          {...headNamesOf(source.engine, t)}
          editing={editing}
        />
      ) : (
        <div className="flex flex-1 items-center justify-center text-fg-3 text-sm">{t('loadingRows')}</div>
      )}
      {counts.total > 0 && (
        <div data-pending="" className="flex h-10 shrink-0 items-center gap-2 border-line border-t px-3">
          <span className="h-2 w-2 rounded-full bg-wait" />
          <span className="font-medium text-fg text-sm">{t('pending', { count: counts.total })}</span>
          <span className="text-fg-3 text-sm">{t('pendingParts', { ...counts })}</span>
          <span className="flex-1" />
          <Button
            size="sm"
            variant="secondary"
            disabled={s.running}
            data-revert=""
            onClick={() => db().revert()}
          >
            {t('revert')}
          </Button>
          <Button
            size="sm"
            variant="primary"
            disabled={s.running}
            data-submit=""
            onClick={() => void db().submit()}
          >
            {t('submit')}
          </Button>
        </div>
      )}
      <div className="flex h-9 shrink-0 items-center gap-3 border-line border-t px-3 text-fg-3 text-sm">
        {page && <span className="shrink-0 whitespace-nowrap tabular-nums">{t('rows', { count: n })}</span>}
        {page && s.resultsAt !== null && (
          <span
            className="shrink-0 whitespace-nowrap text-wait"
            title={t('cachedRowsHint')}
            data-cached-at=""
          >
            {t('cachedAt', { time: hhmm(s.resultsAt) })}
          </span>
        )}
        {s.selection.rows.length > 1 ? (
          <span className="shrink-0 whitespace-nowrap">
            {t('selectedRows', { count: s.selection.rows.length })}
          </span>
        ) : (
          <span
            data-table-hint=""
            title={refusal ?? undefined}
            className={cn('min-w-0 truncate', s.mutateError && 'select-text text-err')}
          >
            {hint}
          </span>
        )}
        <span className="flex-1" />
        {page && (
          <span title={page.statement} className="min-w-0 max-w-[50%] truncate font-mono text-xs">
            {page.statement}
          </span>
        )}
      </div>
    </div>
  );
}
