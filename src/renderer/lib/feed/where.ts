import { reachesOf } from '@corvane/guard/reaches';
import { hitText } from '../i18n/hitWords';

// Where a decided command acts, as the engine tells it with its card and with its refusal: the path
// its deciding rule found, or, on a card, every place the deciding command acts on (said by the
// places' own words), and the places the line reaches (the project, the home, a system folder, a
// device, the network), said alike on both.

type Translate = (key: string, options?: Record<string, unknown>) => string;

const PATH = /^(?:\/|[A-Za-z]:[\\/])/;

/** The sentence of where a command acts, or nothing when the engine told no place. */
export function whereText(
  metadata: Record<string, unknown>,
  t: Translate,
  places?: string,
): string | undefined {
  const reach = reachesOf(metadata.reach);
  const reached = reach.map((place) => t(`reach_${place}`)).join(', ');
  if (places !== undefined) {
    const acts = t('decActsOn', { path: places });
    return reach.length > 0 ? `${acts} · ${reached}` : acts;
  }
  if (reach.length === 0) return undefined;
  const target =
    typeof metadata.target === 'string' && PATH.test(metadata.target) ? metadata.target : undefined;
  return target
    ? `${t('decActsOn', { path: hitText(target) })} · ${reached}`
    : t('decActsWhere', { places: reached });
}
