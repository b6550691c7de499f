import { reachesOf } from '@corvane/guard/reaches';
import { hitText } from '../i18n/hitWords';

// Where a decided command acts, as the engine tells it with its card and with its refusal: the path
// its deciding rule found and the places the line reaches (the project, the home, a system folder,
// a device, the network), said alike on both.

type Translate = (key: string, options?: Record<string, unknown>) => string;

const PATH = /^(?:\/|[A-Za-z]:[\\/])/;

/** The sentence of where a command acts, or nothing when the engine told no place. */
export function whereText(metadata: Record<string, unknown>, t: Translate): string | undefined {
  const reach = reachesOf(metadata.reach);
  if (reach.length === 0) return undefined;
  const places = reach.map((place) => t(`reach_${place}`)).join(', ');
  const target =
    typeof metadata.target === 'string' && PATH.test(metadata.target) ? metadata.target : undefined;
  return target ? `${t('decActsOn', { path: hitText(target) })} · ${places}` : t('decActsWhere', { places });
}
