import { ChevronDown, Star } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { EngineProviders, ModelRef } from '../../../lib/engine/records';
import { hasKey } from '../../../lib/i18n';
import {
  isAutoModel,
  MODEL_CATEGORIES,
  type ModelCategory,
  modelCategories,
  modelDisplayName,
  type OrderModel,
  orderModels,
  priceIndex,
  priceLevelOf,
} from '../../../lib/models/catalogue';
import { readJson, writeJson } from '../../../lib/storage';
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
  PriceSigns,
} from '../../../ui/chat/composer/kit';
import { SlotText } from '../../../ui/chat/composer/SlotText';
import { cn } from '../../../ui/core/cn';
import { Popover } from '../../../ui/core/Popover';
import { EVENT_COMPOSER_OPEN } from './runSlash';

// The model chip under the composer and its short face: Auto, the five tasks with their models,
// the favourites, and the reasoning level of the model picked.

const FAVORITES_KEY = 'ixa.modelPicker.favorites';
const SHORT_WIDTH = 440;

type PickerItem = OrderModel & { providerID: string };

export const favoriteKey = (providerID: string, modelID: string) => JSON.stringify([providerID, modelID]);

function storedFavorites(): Set<string> {
  const stored = readJson(FAVORITES_KEY);
  if (stored.kind !== 'value' || !Array.isArray(stored.value)) return new Set();
  return new Set(stored.value.filter((v): v is string => typeof v === 'string'));
}

function itemsOf(
  providers: EngineProviders | null,
  autoName: string,
): { items: PickerItem[]; auto: PickerItem | null } {
  const items: PickerItem[] = [];
  let auto: PickerItem | null = null;
  for (const provider of usableProviders(providers)) {
    for (const [id, model] of Object.entries(provider.models)) {
      const name = isAutoModel(id)
        ? autoName
        : typeof model.name === 'string' && model.name
          ? model.name
          : modelDisplayName(provider.id, id);
      const item = { ...orderModelOf({ ...model, id }, name), providerID: provider.id };
      if (isAutoModel(id)) auto ??= item;
      else items.push(item);
    }
  }
  return { items, auto };
}

function effectiveModel(
  chosen: ModelRef | null,
  session: ModelRef | null,
  providers: EngineProviders | null,
): ModelRef | null {
  if (chosen) return chosen;
  if (session && isModelAvailable(session, providers)) return session;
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
  width?: number;
}) {
  const { t } = useTranslation('center');
  const chip = useRef<HTMLButtonElement>(null);
  const providers = useIxa((s) => s.providers);
  const chosen = useIxa((s) => s.composer.model);
  const sessionModel = useActiveSessionModel();
  const { variants, variant, setVariant } = useEffort();
  const [open, setOpen] = useState(false);
  const [task, setTask] = useState<ModelCategory | null>(null);
  const [favorites, setFavorites] = useState(storedFavorites);
  const { items, auto } = useMemo(() => itemsOf(providers, t('modelAuto')), [providers, t]);
  const index = useMemo(() => priceIndex(items), [items]);
  const effective = effectiveModel(chosen, sessionModel, providers);
  const isChosen = (m: { providerID: string; id: string }) =>
    effective?.providerID === m.providerID && effective.modelID === m.id;
  const effectiveItem = items.find(isChosen);
  const noGroup = items.length === 0 && !auto;
  const off = disabled || noGroup;

  useEffect(() => {
    const onOpen = (e: Event) => {
      if ((e as CustomEvent).detail === 'effort' && !off) setOpen(true);
    };
    window.addEventListener(EVENT_COMPOSER_OPEN, onOpen);
    return () => window.removeEventListener(EVENT_COMPOSER_OPEN, onOpen);
  }, [off]);

  const shownTask: ModelCategory =
    task ?? (effectiveItem ? modelCategories(effectiveItem)[0] : undefined) ?? 'code';
  const favoriteItems = items.filter((i) => favorites.has(favoriteKey(i.providerID, i.id)));
  const favoritesOrdered = orderModels(
    favoriteItems.map((i) => (i.archived ? { ...i, archived: undefined } : i)),
    'price',
  ).available;
  const taskItems = items.filter(
    (i) =>
      !i.archived &&
      !favorites.has(favoriteKey(i.providerID, i.id)) &&
      modelCategories(i).includes(shownTask),
  );
  const taskOrdered = orderModels(taskItems);
  const taskList = [...taskOrdered.recommended, ...taskOrdered.available];

  const name = effective
    ? isAutoModel(effective.modelID)
      ? t('modelAuto')
      : (effectiveItem?.name ?? effective.modelID)
    : t('model');
  const levelLabel =
    variant && width >= 560
      ? hasKey(`center:effortChip_${variant}`)
        ? t(`effortChip_${variant}`)
        : variant
      : '';

  function pick(m: { providerID: string; id: string }) {
    setTask(shownTask);
    actions.setModel({ providerID: m.providerID, modelID: m.id });
  }
  function toggleFavorite(m: PickerItem) {
    const key = favoriteKey(m.providerID, m.id);
    const next = new Set(favorites);
    if (!next.delete(key)) next.add(key);
    setFavorites(next);
    try {
      writeJson(FAVORITES_KEY, [...next]);
    } catch {
      // Only this change is lost.
    }
  }

  const row = (m: PickerItem, badges: boolean) => {
    const selected = isChosen(m);
    const level = priceLevelOf(m, index);
    const fav = favorites.has(favoriteKey(m.providerID, m.id));
    return (
      <div
        key={`${m.providerID}/${m.id}`}
        className="flex items-center gap-1"
        data-model-row={`${m.providerID}/${m.id}`}
      >
        <PopRow
          title={m.name}
          meta={m.vendor ?? undefined}
          description={selected ? String(m.bestFor ?? m.description ?? '') || undefined : undefined}
          selected={selected}
          top={selected}
          side={
            <>
              {badges && m.archived && (
                <span className="rounded bg-soft px-1.5 text-fg-3 text-xs">{t('modelArchived')}</span>
              )}
              {level > 0 && <PriceSigns level={level} tip={t(`modelTier_${level}`)} />}
            </>
          }
          onClick={() => pick(m)}
        />
        <button
          type="button"
          aria-pressed={fav}
          aria-label={t('modelFavoriteLabel', { model: m.name })}
          title={t(fav ? 'modelFavoriteRemove' : 'modelFavoriteAdd', { model: m.name })}
          onClick={() => toggleFavorite(m)}
          className={cn('shrink-0 rounded-full p-1.5 hover:bg-soft', fav ? 'text-wait' : 'text-fg-4')}
        >
          <Star size={13} fill={fav ? 'currentColor' : 'none'} />
        </button>
      </div>
    );
  };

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
          role="menu"
          data-model-picker=""
          className="flex max-h-[min(620px,var(--pop-room))] flex-col p-2"
          style={{ width: Math.min(SHORT_WIDTH, window.innerWidth - 16) }}
        >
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
                onClick={() => setTask(c)}
                className={cn(
                  'flex-1 rounded-kit px-2 py-1 text-xs',
                  c === shownTask ? 'bg-panel font-medium text-fg shadow-sm' : 'text-fg-3 hover:text-fg',
                )}
              >
                {t(`modelCatShort_${c}`)}
              </button>
            ))}
          </fieldset>
          <div className="min-h-0 flex-1 overflow-y-auto">
            {favoritesOrdered.length > 0 && (
              <>
                <PopCaption>{t('modelFavorites')}</PopCaption>
                {favoritesOrdered.map((m) =>
                  row(items.find((i) => i.id === m.id && i.providerID === m.providerID)!, true),
                )}
              </>
            )}
            {!(favoritesOrdered.length > 0 && taskList.length === 0) && (
              <>
                {favoritesOrdered.length > 0 && <PopDivider />}
                <PopCaption>{t(`modelCatSub_${shownTask}`)}</PopCaption>
                {taskList.map((m) => row(m, false))}
              </>
            )}
          </div>
          <PopDivider />
          <div className="flex items-center gap-2 px-2 py-1.5" data-effort-row="">
            <span className="text-fg-3 text-xs">{t('effortShort')}</span>
            <span className="flex-1" />
            {variants.length > 0 ? (
              <fieldset aria-label={t('effort')} className="flex gap-0.5 rounded-kit bg-soft p-0.5">
                {variants.map((v) => (
                  <button
                    type="button"
                    key={v}
                    aria-pressed={v === variant}
                    data-effort={v}
                    title={hasKey(`center:effortHint_${v}`) ? t(`effortHint_${v}`) : undefined}
                    onClick={() => setVariant(v)}
                    className={cn(
                      'rounded-kit px-2 py-1 text-xs',
                      v === variant ? 'bg-panel font-medium text-fg shadow-sm' : 'text-fg-3 hover:text-fg',
                    )}
                  >
                    {hasKey(`center:effortSeg_${v}`) ? t(`effortSeg_${v}`) : v}
                  </button>
                ))}
              </fieldset>
            ) : (
              <span className="text-fg-4 text-xs">
                {effective && isAutoModel(effective.modelID) ? t('effortFixedAuto') : t('effortFixed')}
              </span>
            )}
          </div>
        </div>
      </Popover>
    </>
  );
});
