import type { TFunction } from 'i18next';
import type { ProfileFrame } from '#shared/records';
import { changeOf } from '../../ui/profile/flameLayout';
import type { FlameNode } from '../../ui/profile/flameTree';
import { formatChange, formatShare, formatValue, type UnitTexts } from './format';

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
      ? `${t('wasNow', { before: formatValue(node.before, unit, units), after: formatValue(node.after ?? 0, unit, units) })} (${formatChange(changeOf(node))})`
      : `${formatValue(node.w, unit, units)} · ${formatShare(total ? node.w / total : 0)}`;
  const place = frame.file ? `${frame.file}${frame.line !== undefined ? `:${frame.line}` : ''}` : null;
  return [frame.name, cost, ...(place ? [place] : [])].join('\n');
}
