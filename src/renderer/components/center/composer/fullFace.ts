import {
  filterModels,
  MODEL_CATEGORIES,
  MODEL_MARKS,
  type ModelCategory,
  type ModelFilter,
  type ModelMark,
  modelCategories,
  modelMarks,
  type OrderMode,
  orderModels,
  searchModels,
  vendorsIn,
} from '../../../lib/models/catalogue';
import { favoriteKey, type PickerItem } from './pickerStore';

// What the model picker's full face shows for a state of the picker: the list in view, its order,
// the search hits, the title and hint, the chips and the counts of the left column.

export type FullList = 'all' | 'favorites' | 'archive' | ModelCategory;

export const isTask = (list: FullList): list is ModelCategory =>
  (MODEL_CATEGORIES as readonly string[]).includes(list);

export interface FullState {
  items: readonly PickerItem[];
  favorites: ReadonlySet<string>;
  fullList: FullList;
  query: string;
  filter: ModelFilter;
  mode: OrderMode;
  shownTask: ModelCategory;
}

export type FullBody =
  | { kind: 'hits'; hits: PickerItem[] }
  | { kind: 'list'; recommended: PickerItem[]; others: PickerItem[]; grouped: boolean }
  | { kind: 'empty'; text: 'modelEmptyHint' | 'modelFavoritesFiltered' | 'modelFavoritesEmpty' };

export interface FullView {
  searching: boolean;
  hasArchive: boolean;
  /** The list the switch and the left column show as pressed: none while searching. */
  active: FullList | null;
  title: { key: string; count?: number };
  hint: { key: string; count?: number } | null;
  /** The order switch is shown: not while searching, never on the favourites. */
  ordering: boolean;
  body: FullBody;
  markChips: ModelMark[];
  makerChips: string[];
  counts: Record<FullList, number>;
  /** Archive marks are drawn on the search hits and the favourites only. */
  archiveMarks: boolean;
}

/** The words a search finds an item by beside its own fields: its tasks' names and the archive word. */
export type SearchWords = (item: PickerItem) => string;

const unarchived = (item: PickerItem): PickerItem => {
  if (!item.archived) return item;
  const { archived: _, ...rest } = item;
  return rest;
};

export function fullView(state: FullState, searchWords: SearchWords): FullView {
  const { items, favorites, filter, mode } = state;
  const q = state.query.trim().toLowerCase();
  const searching = q !== '';
  const current = items.filter((i) => !i.archived);
  const archived = items.filter((i) => i.archived);
  const favoriteItems = items.filter((i) => favorites.has(favoriteKey(i.providerID, i.id)));
  const hasArchive = archived.length > 0;
  const listTask = isTask(state.fullList) ? state.fullList : state.shownTask;
  // An archive that emptied while in view gives way to the shown task.
  const list: FullList = state.fullList === 'archive' && !hasArchive ? listTask : state.fullList;
  const ofTask = (task: ModelCategory) => current.filter((i) => modelCategories(i).includes(task));

  const counts = {
    all: current.length,
    favorites: favoriteItems.length,
    archive: archived.length,
    ...Object.fromEntries(MODEL_CATEGORIES.map((task) => [task, ofTask(task).length])),
  } as Record<FullList, number>;
  const markChips = MODEL_MARKS.filter(
    (mark) => filter.marks?.includes(mark) || items.some((i) => modelMarks(i).includes(mark)),
  );
  const chips = { markChips, makerChips: vendorsIn(current), counts, hasArchive };

  if (searching) {
    const hits = filterModels(searchModels(items, q, searchWords), filter);
    return {
      ...chips,
      searching,
      active: null,
      title: { key: 'modelSearch' },
      hint: hits.length ? { key: 'modelFound', count: hits.length } : { key: 'modelNothing' },
      ordering: false,
      body: hits.length ? { kind: 'hits', hits } : { kind: 'empty', text: 'modelEmptyHint' },
      archiveMarks: true,
    };
  }

  const shown =
    list === 'favorites'
      ? favoriteItems.map(unarchived)
      : list === 'archive'
        ? archived.map(unarchived)
        : list === 'all'
          ? current
          : ofTask(list);
  const listMode: OrderMode = list === 'favorites' ? 'price' : mode;
  const ordered = orderModels(filterModels(shown, filter), listMode);
  // The order answers copies without the archive mark: the rows draw the items themselves.
  const original = (m: PickerItem) => items.find((i) => i.providerID === m.providerID && i.id === m.id) ?? m;
  const recommended = ordered.recommended.map(original);
  const others = ordered.available.map(original);
  const body: FullBody =
    recommended.length + others.length > 0
      ? { kind: 'list', recommended, others, grouped: recommended.length > 0 && others.length > 0 }
      : list === 'favorites'
        ? { kind: 'empty', text: favoriteItems.length ? 'modelFavoritesFiltered' : 'modelFavoritesEmpty' }
        : { kind: 'list', recommended, others, grouped: false };
  return {
    ...chips,
    searching,
    active: list,
    title: { key: isTask(list) ? `modelCat_${list}` : TITLES[list] },
    hint: isTask(list) ? { key: `modelCatSub_${list}` } : HINTS[list],
    ordering: list !== 'favorites',
    body,
    archiveMarks: list === 'favorites',
  };
}

const TITLES = { all: 'modelAll', favorites: 'modelFavorites', archive: 'modelArchive' } as const;
const HINTS = {
  all: { key: 'modelAllSub' },
  favorites: null,
  archive: { key: 'modelArchiveSub' },
} as const;
