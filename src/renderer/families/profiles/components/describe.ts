import type { TFunction } from 'i18next';
import type { ProfileFrame } from '#shared/records';
import { changeOf } from '../../../ui/profile/flameLayout';
import type { FlameNode } from '../../../ui/profile/flameTree';
import { formatChange, formatShare, formatValue, type UnitTexts } from './format';

/** A compared frame's two costs and its change, as the tooltip and the frame card write them. */
export function comparedCosts(
  node: FlameNode,
  unit: string,
  units: UnitTexts,
  t: TFunction<'profiles'>,
): string {
  const before = formatValue(node.before ?? 0, unit, units);
  const after = formatValue(node.after ?? 0, unit, units);
  return `${t('wasNow', { before, after })} (${formatChange(changeOf(node))})`;
}

/** A graph frame's tooltip: its name, its cost (or both costs in a comparison), and where its code is. */
export function describe(
  node: FlameNode,
  frame: ProfileFrame,
  total: number,
  unit: string,
  units: UnitTexts,
  t: TFunction<'profiles'>,
): string {
  const cost =
    node.before !== undefined
      ? comparedCosts(node, unit, units, t)
      : `${formatValue(node.w, unit, units)} · ${formatShare(total ? node.w / total : 0)}`;
  const place = frame.file ? `${frame.file}${frame.line !== undefined ? `:${frame.line}` : ''}` : null;
  return [frame.name, cost, ...(place ? [place] : [])].join('\n');
}
