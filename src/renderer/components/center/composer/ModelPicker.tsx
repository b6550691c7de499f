/*
 * Draws the chip that names the model in effect and the popover card above it, which shows either
 * a short face or a full one with search and filters. The store's providers become a flat list of
 * items plus one Auto entry, and both faces draw their rows from it. The open face, task, list,
 * query, filter, order and favourites live in the picker, so they outlast closing the card or
 * changing its face. A pick goes to the store and comes back as the model in effect, while
 * favourites and order are also written to storage. The card's width and its height animation are
 * worked out here for both faces.
 */
import { ChevronDown, ChevronRight, Search, Star } from 'lucide-react';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { EngineProviders, ModelRef } from '../../../lib/engine/records';
import { hasKey } from '../../../lib/i18n';
import {
  catalogueName,
  isAutoModel,
  MODEL_CATEGORIES,
  type ModelCategory,
  type ModelFilter,
  modelCategories,
  type OrderMode,
  orderModels,
  priceIndex,
  priceLevelOf,
} from '../../../lib/models/catalogue';
import { pageEvents } from '../../../lib/pageEvents';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { useActiveSessionModel, useEffort } from '../../../store/composerModel';
import { orderModelOf } from '../../../store/modelOrder';
import { isModelAvailable, usableProviders } from '../../../store/selectors/composer';
import {
  AutoRow,
  COMPOSER_POP,
  ComposerPill,
  PopCaption,
  PopDivider,
  PopRow,
} from '../../../ui/chat/composer/kit';
import { SlotText } from '../../../ui/chat/composer/SlotText';
import { useMorph } from '../../../ui/chat/composer/useMorph';
import { cn } from '../../../ui/core/cn';
import { useAnchorRect } from '../../../ui/core/floating';
import { Popover } from '../../../ui/core/Popover';
import { FitText } from '../../../ui/core/strips';
import { type FullList, fullView, isTask } from './fullFace';
import { ModelFullFace } from './ModelFullFace';
import { EffortRow, hintVariants, ModelRow } from './pickerParts';
import {
  favoriteKey,
  type PickerItem,
  storedFavorites,
  storedMode,
  storeFavorites,
  storeMode,
} from './pickerStore';

// The model chip under the composer and its short face: Auto, the five tasks with their models,
// the favourites, and the reasoning level of the model picked.

const SHORT_WIDTH = 440;
/**
 * Both widths are upper limits; the room beside the chip and the window can make the card
 * narrower.
 */
const FULL_WIDTH = 660;

/**
 * Flattens the providers in their given order. Auto is kept out of the items, so it never shows up
 * among favourites, tasks or counts and has to be drawn on its own.
 */
function itemsOf(
  providers: EngineProviders | null,
  autoName: string,
): { items: PickerItem[]; auto: PickerItem | null } {
  const items: PickerItem[] = [];
  let auto: PickerItem | null = null;
  for (const provider of usableProviders(providers)) {
    for (const [id, model] of Object.entries(provider.models)) {
      const name = isAutoModel(id) ? autoName : catalogueName(model, provider.id, id);
      // The record key is spread in last and so becomes the id, whatever the model's own fields
      // hold. The provider is added because an id alone need not be unique across providers.
      const item = { ...orderModelOf({ ...model, id }, name), providerID: provider.id };
      // The first Auto found wins, and Auto entries of later providers are dropped instead of
      // falling into the items.
      if (isAutoModel(id)) auto ??= item;
      else items.push(item);
    }
  }
  return { items, auto };
}

/** Scrolls a list so that its chosen row, when it lies below the visible part, stands in the middle. */
export function revealChosen(box: HTMLElement): void {
  // Relies on the rows marking the chosen one with aria-checked. When the list does not hold the
  // chosen model, the scroll position stays as it is.
  const chosen = box.querySelector<HTMLElement>('[aria-checked="true"]');
  if (!chosen) return;
  // Rectangles are relative to the window, so adding scrollTop turns the distance into a position
  // within the whole content, whatever the current scroll.
  const rowTop = chosen.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
  const rowHeight = chosen.getBoundingClientRect().height;
  const visible = box.clientHeight;
  // Compares with the first screenful of the list, as suits a list that starts at its top. A row
  // at 900, 40 high, in a box of 300 gives 900 - 130 = 770; a row ending at 240 changes nothing.
  if (rowTop + rowHeight > visible) box.scrollTop = Math.max(0, rowTop - (visible - rowHeight) / 2);
}

/**
 * Decides which model is shown as current: the user's choice, then the session's, then a default.
 * The default is worked out on each render and not written to the store, so it follows the
 * catalogue.
 */
function effectiveModel(
  chosen: ModelRef | null,
  session: ModelRef | null,
  providers: EngineProviders | null,
): ModelRef | null {
  // An explicit choice is returned without asking whether it is available, so the callers must
  // cope with a model that has no item.
  if (chosen) return chosen;
  if (session && isModelAvailable(session, providers)) return session;
  // Providers without models are passed over, which is what makes the first key below certain to
  // exist.
  const first = usableProviders(providers).find((p) => Object.keys(p.models).length);
  if (!first) return null;
  const modelID = providers?.default[first.id] ?? Object.keys(first.models)[0]!;
  return { providerID: first.id, modelID };
}

export const ModelPicker = memo(function ModelPicker({
  disabled,
  width = 1100,
}: {
  disabled?: boolean;
  /**
   * Compared with 560 to decide whether the reasoning level fits on the chip, and with 480 for the
   * chip's own maximum width. The card's width does not depend on it.
   */
  width?: number;
}) {
  const { t } = useTranslation('center');
  const chip = useRef<HTMLButtonElement>(null);
  const providers = useIxa((s) => s.providers);
  const chosen = useIxa((s) => s.composer.model);
  const sessionModel = useActiveSessionModel();
  const { variants, variant, setVariant } = useEffort();
  const [open, setOpen] = useState(false);
  const [full, setFull] = useState(false);
  // Null means that no task has been fixed yet, and the shown task then follows the model in
  // effect.
  const [task, setTask] = useState<ModelCategory | null>(null);
  const [fullList, setFullList] = useState<FullList>('all');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ModelFilter>({});
  // The function itself is passed, so storage is read once when the picker is made and not on
  // every render. The favourites below work the same way.
  const [mode, setMode] = useState<OrderMode>(storedMode);
  const [favorites, setFavorites] = useState(storedFavorites);
  const anchorRect = useAnchorRect(chip.current, open);
  const shortBox = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // Memoised so that the price index and the full face's lists are not rebuilt on every render.
  // The translation function is a dependency because Auto's name changes with the language.
  const { items, auto } = useMemo(() => itemsOf(providers, t('modelAuto')), [providers, t]);
  // Built over all items, archived ones included, so a model's price level stays the same whatever
  // list or filter is in view.
  const index = useMemo(() => priceIndex(items), [items]);
  const effective = effectiveModel(chosen, sessionModel, providers);
  // Both parts must match, as two providers may offer a model under the same id.
  const isChosen = (m: { providerID: string; id: string }) =>
    effective?.providerID === m.providerID && effective.modelID === m.id;
  // Undefined when Auto is in effect, since Auto is not among the items, and also when the chosen
  // model is no longer in the catalogue.
  const effectiveItem = items.find(isChosen);
  // A catalogue with nothing but Auto still counts as usable, so the chip stays enabled.
  const noGroup = items.length === 0 && !auto;
  const off = disabled || noGroup;

  useEffect(() => {
    // Opens the card when the effort control is asked for, as the reasoning level sits inside it.
    // It sets true instead of toggling, so a repeated event does not close the card. Depending on
    // off makes the handler test the current value.
    return pageEvents.on('ixa:composer.open', (control) => {
      if (control === 'effort' && !off) setOpen(true);
    });
  }, [off]);

  // A fixed task wins, then the first category of the model in effect, then 'code', which covers
  // Auto and models without an item or category.
  const shownTask: ModelCategory =
    task ?? (effectiveItem ? modelCategories(effectiveItem)[0] : undefined) ?? 'code';
  // Goes through the items, so a stored favourite whose model has left the catalogue is not shown,
  // yet its key stays in the set.
  const favoriteItems = items.filter((i) => favorites.has(favoriteKey(i.providerID, i.id)));
  const favoritesOnTop = favoriteItems.length > 0;
  // A fresh list of the short face shows its chosen row, unless the favourites stand above it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new shown task or face makes the list anew
  useLayoutEffect(() => {
    // The box is mounted only with the short face, so the ref is empty otherwise. Running before
    // paint keeps the jump from being seen.
    const box = shortBox.current;
    if (box && !favoritesOnTop) revealChosen(box);
  }, [open, full, shownTask]);
  // The archived mark is taken off copies so that archived favourites are sorted among the others
  // and end up in the available group. The items themselves must not be changed, as the mark is
  // needed again when the rows are drawn.
  const favoritesOrdered = orderModels(
    favoriteItems.map((i) => (i.archived ? { ...i, archived: undefined } : i)),
    'price',
  ).available;
  // Favourites are left out because they already stand above the task's list and would appear
  // twice. A model with several categories is listed under each of them.
  const taskListOf = (of: ModelCategory) => {
    const ordered = orderModels(
      items.filter(
        (i) =>
          !i.archived && !favorites.has(favoriteKey(i.providerID, i.id)) && modelCategories(i).includes(of),
      ),
    );
    return [...ordered.recommended, ...ordered.available];
  };

  // A model without an item is shown by its raw id, and the general word for a model stands in
  // when there is none at all.
  const name = effective
    ? isAutoModel(effective.modelID)
      ? t('modelAuto')
      : (effectiveItem?.name ?? effective.modelID)
    : t('model');
  // Left empty on a narrow composer or without a level. A level with no translation is shown as
  // its own name, so an unfamiliar one still reads as something.
  const levelLabel =
    variant && width >= 560
      ? hasKey(`center:effortChip_${variant}`)
        ? t(`effortChip_${variant}`)
        : variant
      : '';

  // Each face takes its width where the room left of the chip's right edge allows.
  const placed = anchorRect && anchorRect.right > anchorRect.left;
  // An anchor without width has not been laid out, and its right edge would give a useless limit.
  // Infinity then drops out of the minimum below.
  const room = placed ? anchorRect.right - 8 : Number.POSITIVE_INFINITY;
  // The smallest limit wins: with the chip's right edge at 500 the room is 492, so the full face
  // shrinks from 660 to 492 while the short one keeps its 440.
  const faceWidth = Math.min(full ? FULL_WIDTH : SHORT_WIDTH, room, window.innerWidth - 16);

  // Fixes the task in view before the model changes. Otherwise, with no task fixed, the shown task
  // would follow the new model's first category and the list would change under the pointer. The
  // card stays open.
  function pick(m: { providerID: string; id: string }) {
    setTask(shownTask);
    actions.setModel({ providerID: m.providerID, modelID: m.id });
  }
  // Set.delete returns false when the key was absent, and only then is it added, which makes this
  // a toggle. It works on a new Set because React ignores a state update that hands back the same
  // object.
  function toggleFavorite(m: PickerItem) {
    const key = favoriteKey(m.providerID, m.id);
    const next = new Set(favorites);
    if (!next.delete(key)) next.add(key);
    setFavorites(next);
    storeFavorites(next);
  }
  // The query must be cleared, since a running search would cover the list being opened; the
  // filter chips are kept. Only a task is carried over to the short face, so 'all' or the
  // favourites leave its task alone.
  function openList(list: FullList) {
    if (isTask(list)) setTask(list);
    setFullList(list);
    setQuery('');
    setFull(true);
  }
  // Keeps the full face's list in step with the task, while the short face stays in view.
  function chooseTask(next: ModelCategory) {
    setTask(next);
    setFullList(next);
  }
  // The state redraws the list now, and the stored value serves the next picker made.
  function changeMode(next: OrderMode) {
    setMode(next);
    storeMode(next);
  }

  // Used by both faces, so picking and starring work alike in either. The caller decides about the
  // archive mark, because it is of use only where archived models stand among current ones.
  const row = (m: PickerItem, archiveMark: boolean, raised?: boolean) => (
    <ModelRow
      key={`${m.providerID}/${m.id}`}
      item={m}
      selected={isChosen(m)}
      level={priceLevelOf(m, index)}
      favorite={favorites.has(favoriteKey(m.providerID, m.id))}
      archiveMark={archiveMark}
      raised={raised}
      onPick={() => pick(m)}
      onFavorite={() => toggleFavorite(m)}
    />
  );
  // Goes back from the sorted copies to the real items, which still have their archived mark. The
  // lookup cannot miss, as each copy was made from one of these items.
  const favoriteRows = favoritesOrdered.map(
    (m) => items.find((i) => i.id === m.id && i.providerID === m.providerID)!,
  );
  /** The short face's list of a task: the favourites, then the task's other models. */
  const shortList = (of: ModelCategory, still: boolean) => {
    // Worked out for the shown list and again for each unseen copy, so the copies take the height
    // their real lists would need.
    const taskList = taskListOf(of);
    // The unseen copies give their first row room for the chosen row's line.
    const draw = (m: PickerItem, archiveMark: boolean, first: boolean) =>
      still ? (
        <PopRow
          key={`${m.providerID}/${m.id}`}
          title={m.name}
          tabIndex={-1}
          description={first ? <span className="block h-12" /> : undefined}
        />
      ) : (
        row(m, archiveMark)
      );
    // The task's part is skipped only when favourites stand above and nothing is left for it;
    // without favourites its caption appears even over an empty list. The divider needs favourites
    // to separate from.
    return (
      <>
        {favoriteRows.length > 0 && (
          <>
            <PopCaption>{t('modelFavorites')}</PopCaption>
            {favoriteRows.map((m, i) => draw(m, true, i === 0))}
          </>
        )}
        {!(favoriteRows.length > 0 && taskList.length === 0) && (
          <>
            {favoriteRows.length > 0 && <PopDivider />}
            <PopCaption>{t(`modelCatSub_${of}`)}</PopCaption>
            {taskList.map((m, i) => draw(m, false, favoriteRows.length === 0 && i === 0))}
          </>
        )}
      </>
    );
  };
  const fixed = effective && isAutoModel(effective.modelID) ? t('effortFixedAuto') : t('effortFixed');
  const hint = hintVariants(t, variant);
  // The full face asks for the hint and the short one goes without it.
  const effortRow = (withHint: boolean) => (
    <EffortRow
      variants={variants}
      variant={variant}
      onVariant={setVariant}
      fixed={fixed}
      hint={withHint ? <FitText variants={hint} className="text-fg-4 text-xs" /> : undefined}
    />
  );
  // The full face's lists, made only while it is the face shown: the short one reads none of them.
  const view = useMemo(
    () =>
      full
        ? fullView({ items, favorites, fullList, query, filter, mode, shownTask }, (item) =>
            [
              ...modelCategories(item).map((c) => t(`modelCat_${c}`)),
              ...(item.archived ? [t('modelArchive')] : []),
            ].join(' '),
          )
        : null,
    [full, items, favorites, fullList, query, filter, mode, shownTask, t],
  );

  // The card travels to its new height whenever the face or the list in view changes; a pick
  // changes neither, so the picked row's line comes without motion.
  const inView = view ? (query.trim() ? 'search' : view.active) : shownTask;
  // A string is compared by value, so a render that changes nothing starts no motion. Any
  // non-blank query counts as 'search', so further typing does not set the card travelling on each
  // key.
  const morphKey = JSON.stringify([full, inView]);
  useMorph(morphKey, () => card.current, {
    height: true,
    duration: 340,
    // Picks the element for the staggered motion: the whole card when the face changed, otherwise
    // just the list. Going from [false,"code"] to [true,"all"] takes the card; from [false,"code"]
    // to [false,"text"] takes the shown list, which must stay the first child, ahead of the unseen
    // copies. A previous key that is no string counts as the short face.
    stagger: (previous) => {
      const wasFull = typeof previous === 'string' && (JSON.parse(previous) as [boolean])[0];
      if (wasFull !== full) return card.current;
      return card.current?.querySelector(
        full ? '[data-model-list-body]' : '[data-model-short-list] > :first-child',
      );
    },
  });

  // The view is null unless the full face is on, so it also decides which face is drawn. The full
  // face gets its state and setters as props and its rows through the shared row function, and so
  // keeps no second copy of the choice or the favourites.
  return (
    <>
      <ComposerPill
        ref={chip}
        active={open}
        disabled={off}
        title={noGroup ? t('modelNone') : t('model')}
        aria-haspopup="menu"
        data-model-chip={effective ? `${effective.providerID}/${effective.modelID}` : ''}
        className={width < 480 ? 'max-w-[130px]' : 'max-w-[260px]'}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="min-w-0 truncate">
          <SlotText text={name} />
          <span className="text-fg-3">
            <SlotText text={levelLabel} lead={'\u2002'} />
          </span>
        </span>
        <ChevronDown size={13} className="shrink-0 text-fg-3" />
      </ComposerPill>
      <Popover
        open={open}
        className={COMPOSER_POP}
        onClose={() => setOpen(false)}
        anchor={chip.current}
        side="above"
        align="end"
        offset={8}
      >
        <div
          ref={card}
          role="menu"
          data-model-picker={full ? 'full' : 'short'}
          className={cn(
            'flex flex-col p-2',
            full ? 'h-[min(620px,var(--pop-room))]' : 'max-h-[min(620px,var(--pop-room))]',
          )}
          style={{ width: faceWidth }}
        >
          {view ? (
            <ModelFullFace
              view={view}
              width={faceWidth}
              query={query}
              onQuery={setQuery}
              filter={filter}
              onFilter={setFilter}
              mode={mode}
              onMode={changeMode}
              onList={openList}
              onCollapse={() => setFull(false)}
              auto={auto && { selected: isChosen(auto), onPick: () => pick(auto) }}
              row={(m, archiveMark) => row(m, archiveMark, true)}
              effort={effortRow(true)}
            />
          ) : (
            <>
              {auto && (
                <>
                  <AutoRow
                    title={t('modelAuto')}
                    hint={t('modelAutoHint')}
                    selected={isChosen(auto)}
                    onClick={() => pick(auto)}
                  />
                  <PopDivider />
                </>
              )}
              <fieldset aria-label={t('model')} className="mb-1 flex gap-0.5 rounded-kit bg-soft p-0.5">
                {MODEL_CATEGORIES.map((c) => (
                  <button
                    type="button"
                    key={c}
                    aria-pressed={c === shownTask}
                    title={t(`modelCat_${c}`)}
                    data-model-task={c}
                    onClick={() => chooseTask(c)}
                    className={cn(
                      'flex-1 rounded-kit px-2 py-1 text-xs',
                      c === shownTask ? 'bg-panel font-medium text-fg shadow-sm' : 'text-fg-3 hover:text-fg',
                    )}
                  >
                    {t(`modelCatShort_${c}`)}
                  </button>
                ))}
              </fieldset>
              <div ref={shortBox} className="grid min-h-0 flex-1 overflow-y-auto" data-model-short-list="">
                <div key={shownTask} className="[grid-area:1/1]">
                  {shortList(shownTask, false)}
                </div>
                {/* Every task's list, unseen, keeps the face as tall as the tallest on every switch. */}
                {MODEL_CATEGORIES.map((c) => (
                  <div
                    key={c}
                    inert
                    aria-hidden="true"
                    className="invisible [grid-area:1/1]"
                    data-model-still={c}
                  >
                    {shortList(c, true)}
                  </div>
                ))}
              </div>
              <PopDivider />
              <div className="flex items-center gap-1">
                <button
                  type="button"
                  data-model-all=""
                  onClick={() => openList('all')}
                  className="flex min-w-0 flex-1 items-center gap-2 rounded-kit px-3.5 py-2 text-left text-fg-2 text-sm hover:bg-soft"
                >
                  <Search size={14} className="shrink-0 text-fg-3" aria-hidden="true" />
                  <span className="min-w-0 flex-1 truncate">{t('modelAllAndSearch')}</span>
                  <ChevronRight size={14} className="shrink-0 text-fg-3" aria-hidden="true" />
                </button>
                <button
                  type="button"
                  aria-label={t('modelFavorites')}
                  title={t('modelFavorites')}
                  data-model-favorites=""
                  onClick={() => openList('favorites')}
                  className="shrink-0 rounded-full p-2 text-fg-3 hover:bg-soft hover:text-fg"
                >
                  <Star size={14} />
                </button>
              </div>
              <PopDivider />
              {effortRow(false)}
            </>
          )}
        </div>
      </Popover>
    </>
  );
});
