/*
 * Draws a model's row and the row of effort levels, and picks the texts for a level's hint. The
 * components keep no state: the selection, favourite and effort come in as props, and clicks go
 * back through callbacks. Effort texts are looked up by level name, with a fallback where a level
 * has no translation.
 */
import { Star } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { hasKey } from '../../../lib/i18n';
import { PopRow, PriceSigns } from '../../../ui/chat/composer/kit';
import { cn } from '../../../ui/core/cn';
import type { PickerItem } from './pickerStore';

// The pieces both faces of the model picker draw: a model's row with its star, and the effort row.

export function ModelRow({
  item,
  selected,
  level,
  favorite,
  archiveMark,
  raised,
  onPick,
  onFavorite,
}: {
  item: PickerItem;
  /**
   * Also unfolds the description, `bestFor` before `description`; an empty text becomes undefined.
   */
  selected: boolean;
  /**
   * Zero or less draws no price signs.
   */
  level: number;
  favorite: boolean;
  /**
   * Allows the mark for the row; it appears only if the item is archived as well.
   */
  archiveMark: boolean;
  raised?: boolean;
  onPick: () => void;
  onFavorite: () => void;
}) {
  const { t } = useTranslation('center');
  return (
    <div className="flex items-center gap-1" data-model-row={`${item.providerID}/${item.id}`}>
      <PopRow
        title={item.name}
        meta={item.vendor ?? undefined}
        description={selected ? String(item.bestFor ?? item.description ?? '') || undefined : undefined}
        selected={selected}
        raised={raised}
        top={selected}
        side={
          <>
            {archiveMark && item.archived && (
              <span className="rounded bg-soft px-1.5 text-fg-3 text-xs">{t('modelArchived')}</span>
            )}
            {level > 0 && <PriceSigns level={level} tip={t(`modelTier_${level}`)} />}
          </>
        }
        onClick={onPick}
      />
      <button
        type="button"
        aria-pressed={favorite}
        aria-label={t('modelFavoriteLabel', { model: item.name })}
        title={t(favorite ? 'modelFavoriteRemove' : 'modelFavoriteAdd', { model: item.name })}
        onClick={onFavorite}
        className={cn('shrink-0 rounded-full p-1.5 hover:bg-soft', favorite ? 'text-wait' : 'text-fg-4')}
      >
        <Star size={13} fill={favorite ? 'currentColor' : 'none'} />
      </button>
    </div>
  );
}

export function EffortRow({
  variants,
  variant,
  onVariant,
  fixed,
  hint,
}: {
  variants: readonly string[];
  /**
   * Null leaves every level unpressed.
   */
  variant: string | null;
  onVariant: (v: string) => void;
  /**
   * Shown in place of the switch when there are no levels to choose from.
   */
  fixed: string;
  /**
   * When left out, an empty stretch takes its place and keeps the switch at the right edge.
   */
  hint?: ReactNode;
}) {
  const { t } = useTranslation('center');
  return (
    <div className="flex items-center gap-2 px-2 py-1.5" data-effort-row="">
      <span className="shrink-0 text-fg-3 text-xs">{t('effortShort')}</span>
      {hint ?? <span className="flex-1" />}
      {variants.length > 0 ? (
        <fieldset aria-label={t('effort')} className="flex shrink-0 gap-0.5 rounded-kit bg-soft p-0.5">
          {variants.map((v) => (
            <button
              type="button"
              key={v}
              aria-pressed={v === variant}
              data-effort={v}
              title={hasKey(`center:effortHint_${v}`) ? t(`effortHint_${v}`) : undefined}
              onClick={() => onVariant(v)}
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
        <span className="shrink-0 text-fg-4 text-xs">{fixed}</span>
      )}
    </div>
  );
}

/** The chosen level's hint for the full face: the whole line where it fits, else its short form. */
export function hintVariants(t: (key: string) => string, level: string | null): string[] {
  // An unknown level yields no hint, so a raw translation key is never returned as text.
  if (!level || !hasKey(`center:effortHint_${level}`)) return [];
  const whole = t(`effortHint_${level}`);
  const short = hasKey(`center:effortHintShort_${level}`) ? t(`effortHintShort_${level}`) : null;
  // Longest first. A short form that is missing, empty or equal to the whole line is dropped,
  // leaving one entry.
  return short && short !== whole ? [whole, short] : [whole];
}
