/*
 * Draws the full face of the model picker from a ready-made view and reports what the person does
 * through callbacks. The query, the filter, the order and the chosen list belong to the caller: a
 * press calls back, and the change shows when new props arrive. The width decides where the lists
 * go, into a side column or a compact switch above the card. In both layouts the card shows the
 * title, the order switch and the body that the view describes, with model rows drawn by the
 * caller's function.
 */
import { Archive, ChevronLeft, List, Star, X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  MODEL_CATEGORIES,
  type ModelFilter,
  type ModelMark,
  ORDER_MODES,
  type OrderMode,
} from '../../../lib/models/catalogue';
import { AutoRow, CategoryGlyph, PopCaption, PopChip, PopDivider } from '../../../ui/chat/composer/kit';
import { cn } from '../../../ui/core/cn';
import { SegmentedControl } from '../../../ui/core/toggles';
import type { FullList, FullView } from './fullFace';
import type { PickerItem } from './pickerStore';

// The model picker's full face: search, filter chips, the lists of the catalogue and their order.

/** From this face width the lists stand in a column of their own beside the card. */
export const FULL_TWO_COLUMNS = 600;

/**
 * Gives a new list and leaves the given one alone, so the filter in the props is not changed in
 * place. From ['a', 'b'], toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'], as a
 * returning value goes to the end. An absent list starts as empty, and switching the last value
 * off leaves [] and not undefined.
 */
function toggled<T>(list: readonly T[] | undefined, value: T): T[] {
  const now = list ?? [];
  return now.includes(value) ? now.filter((v) => v !== value) : [...now, value];
}

export interface FullFaceProps {
  view: FullView;
  /**
   * Compared with FULL_TWO_COLUMNS: 599 still gives the switch, 600 the column.
   */
  width: number;
  query: string;
  onQuery: (query: string) => void;
  /**
   * Treated as read-only: a chip press sends back a copy with one field replaced, so the rest of
   * the filter is kept.
   */
  filter: ModelFilter;
  onFilter: (filter: ModelFilter) => void;
  mode: OrderMode;
  onMode: (mode: OrderMode) => void;
  /**
   * Called from both the column and the switch; the mark moves only when view.active changes.
   */
  onList: (list: FullList) => void;
  onCollapse: () => void;
  /**
   * Null leaves the automatic choice out, together with its divider in the side column.
   */
  auto: { selected: boolean; onPick: () => void } | null;
  /**
   * The results are rendered straight from map, so the returned node must carry its own key.
   * archiveMark is true for search hits; in a list it follows view.archiveMarks.
   */
  row: (item: PickerItem, archiveMark: boolean) => ReactNode;
  /**
   * Placed at the foot, outside the scrolling area, so it stays put while the list moves.
   */
  effort: ReactNode;
}

export function ModelFullFace(props: FullFaceProps) {
  const { view, width, query, onQuery, filter, onFilter, auto } = props;
  const { t } = useTranslation('center');
  const wide = width >= FULL_TWO_COLUMNS;
  // Built once and placed in one of two spots: the wide and narrow layouts exclude each other, so
  // it never shows twice.
  const autoRow = auto && (
    <AutoRow compact title={t('modelAuto')} selected={auto.selected} onClick={auto.onPick} />
  );
  // The order of this array is the order on screen in both layouts. The archive joins only if the
  // view has one, and it stays last because the column draws a divider right before it.
  const lists: FullList[] = [
    'all',
    'favorites',
    ...MODEL_CATEGORIES,
    ...(view.hasArchive ? ['archive' as const] : []),
  ];

  return (
    <div className="flex min-h-0 flex-1 flex-col" data-model-face="full">
      <div className="flex items-center gap-1 pb-2">
        <button
          type="button"
          aria-label={t('modelCollapse')}
          title={t('modelCollapse')}
          onClick={props.onCollapse}
          className="shrink-0 rounded-full p-1.5 text-fg-3 hover:bg-soft hover:text-fg"
        >
          <ChevronLeft size={16} />
        </button>
        <div className="relative flex min-w-0 flex-1 items-center">
          <input
            // biome-ignore lint/a11y/noAutofocus: the face opens for the search
            autoFocus
            type="search"
            value={query}
            placeholder={t('modelSearch')}
            aria-label={t('modelSearch')}
            data-model-search=""
            onChange={(e) => onQuery(e.target.value)}
            className="h-8 w-full min-w-0 rounded-kit bg-soft px-3 pr-8 text-sm outline-none placeholder:text-fg-4 focus:ring-1 focus:ring-line"
          />
          {query && (
            <button
              type="button"
              aria-label={t('attachClearAll')}
              title={t('attachClearAll')}
              onClick={() => onQuery('')}
              className="absolute right-1 rounded-full p-1 text-fg-3 hover:bg-soft-2 hover:text-fg"
            >
              <X size={13} />
            </button>
          )}
        </div>
      </div>
      <fieldset aria-label={t('modelFilters')} className="flex flex-wrap gap-1 pb-2">
        {view.markChips.map((mark: ModelMark) => (
          <PopChip
            key={mark}
            on={!!filter.marks?.includes(mark)}
            data-filter-mark={mark}
            onClick={() => onFilter({ ...filter, marks: toggled(filter.marks, mark) })}
          >
            {t(`modelChip_${mark}`)}
          </PopChip>
        ))}
        {view.makerChips.map((maker) => (
          <PopChip
            key={maker}
            on={!!filter.vendors?.includes(maker)}
            data-filter-maker={maker}
            onClick={() => onFilter({ ...filter, vendors: toggled(filter.vendors, maker) })}
          >
            {maker}
          </PopChip>
        ))}
      </fieldset>
      {!wide && (
        <div className="flex flex-col gap-1 pb-2">
          {autoRow}
          <SegmentedControl
            ariaLabel={t('model')}
            value={view.active}
            onChange={(v) => props.onList(v as FullList)}
            size="sm"
            block
            shrink
            markers={{ 'data-model-lists': '' }}
            options={lists.map((list) => ({
              value: list,
              ...switchEntry(list, t),
            }))}
          />
        </div>
      )}
      <div className="flex min-h-0 flex-1 gap-2">
        {wide && (
          <nav className="flex w-[224px] shrink-0 flex-col overflow-y-auto" data-model-column="">
            {autoRow && (
              <>
                {autoRow}
                <PopDivider />
              </>
            )}
            {lists.map((list) => (
              <ListButton
                key={list}
                list={list}
                label={t(
                  list === 'all'
                    ? 'modelAll'
                    : list === 'favorites'
                      ? 'modelFavorites'
                      : list === 'archive'
                        ? 'modelArchive'
                        : `modelCat_${list}`,
                )}
                count={view.counts[list]}
                on={!view.searching && view.active === list}
                divided={list === 'archive'}
                onClick={() => props.onList(list)}
              />
            ))}
          </nav>
        )}
        <ListCard {...props} />
      </div>
      <PopDivider />
      {props.effort}
    </div>
  );
}

/**
 * Label and tooltip for the narrow switch, where room is short: the label is the brief form and
 * the title carries the longer text. The last line builds its keys as for a category, so a new
 * fixed list needs a branch of its own before it.
 */
function switchEntry(list: FullList, t: (key: string) => string): { label: ReactNode; title: string } {
  if (list === 'all') return { label: t('modelAllShort'), title: t('modelAll') };
  // A star alone would give a screen reader no name, so the word is there but visually hidden.
  if (list === 'favorites')
    return {
      label: (
        <>
          <Star size={12} aria-hidden="true" />
          <span className="sr-only">{t('modelFavorites')}</span>
        </>
      ),
      title: t('modelFavorites'),
    };
  if (list === 'archive') return { label: t('modelArchive'), title: t('modelArchiveSub') };
  return { label: t(`modelCatShort_${list}`), title: t(`modelCat_${list}`) };
}

/**
 * One row of the side column. It keeps only the hover state; whether it is on is decided by the
 * parent, which marks no row during a search, since the card then stands for the search and not
 * for a list.
 */
function ListButton({
  list,
  label,
  count,
  on,
  divided,
  onClick,
}: {
  list: FullList;
  label: string;
  count: number;
  on: boolean;
  divided: boolean;
  onClick: () => void;
}) {
  // Held in state because the glyph learns of the pointer through its play prop, which a CSS hover
  // rule could not set.
  const [pointed, setPointed] = useState(false);
  // True for the categories, which get their own glyph; the three fixed lists get a plain icon.
  const task = list !== 'all' && list !== 'favorites' && list !== 'archive';
  const ListIcon = list === 'all' ? List : list === 'favorites' ? Star : Archive;
  return (
    <>
      {divided && <PopDivider />}
      <button
        type="button"
        aria-pressed={on}
        data-model-list={list}
        onClick={onClick}
        onPointerEnter={() => setPointed(true)}
        onPointerLeave={() => setPointed(false)}
        className={cn(
          'flex w-full items-center gap-2 rounded-kit px-2.5 py-1.5 text-left text-sm',
          on ? 'bg-soft-2 font-medium text-fg' : 'text-fg-2 hover:bg-soft',
        )}
      >
        {task ? (
          <CategoryGlyph kind={list} play={pointed} selected={on} />
        ) : (
          <span className="flex size-[30px] shrink-0 items-center justify-center text-fg-3">
            <ListIcon size={14} aria-hidden="true" />
          </span>
        )}
        <span className="min-w-0 flex-1 truncate">{label}</span>
        <span className="shrink-0 text-fg-4 text-xs tabular-nums">{count}</span>
      </button>
    </>
  );
}

/**
 * Shows one of three bodies by body.kind: an empty text, search hits, or a list. In a list that is
 * not grouped, the recommended rows still come first, but run on into the others without caption
 * or divider. The order switch only reports the chosen mode; no sorting happens here, and the rows
 * are drawn in the order the view gives them.
 */
function ListCard({ view, mode, onMode, row }: FullFaceProps) {
  const { t } = useTranslation('center');
  const { body } = view;
  return (
    <section
      className="flex min-h-0 min-w-0 flex-1 flex-col rounded-[12px] bg-soft/60 p-1.5"
      data-model-card={view.searching ? 'search' : (view.active ?? '')}
    >
      {/* The order switch goes under the title where the two do not fit side by side, so the hint stays whole. */}
      <div className="flex flex-wrap items-start gap-x-2 gap-y-1.5 px-2 pt-1 pb-1.5">
        <div className="flex min-w-0 flex-[1_1_auto] flex-col">
          <span className="truncate font-medium text-sm" data-model-title="">
            {t(view.title.key)}
          </span>
          {view.hint && (
            <span className="truncate text-fg-3 text-xs" data-model-hint="">
              {t(view.hint.key, view.hint.count === undefined ? {} : { count: view.hint.count })}
            </span>
          )}
        </div>
        {view.ordering && (
          <SegmentedControl
            ariaLabel={t('model')}
            value={mode}
            onChange={(v) => onMode(v as OrderMode)}
            size="sm"
            markers={{ 'data-model-order': '' }}
            options={ORDER_MODES.map((m) => ({ value: m, label: t(`modelSort_${m}`) }))}
          />
        )}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto" data-model-list-body="">
        {body.kind === 'empty' && (
          <p className="px-3 py-6 text-center text-fg-3 text-sm" data-model-empty={body.text}>
            {t(body.text)}
          </p>
        )}
        {body.kind === 'hits' && body.hits.map((item) => row(item, true))}
        {body.kind === 'list' && (
          <>
            {body.grouped && <PopCaption>{t('modelRecommended')}</PopCaption>}
            {body.recommended.map((item) => row(item, view.archiveMarks))}
            {body.grouped && <PopDivider />}
            {body.others.map((item) => row(item, view.archiveMarks))}
          </>
        )}
      </div>
    </section>
  );
}
