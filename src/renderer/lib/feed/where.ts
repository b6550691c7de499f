import { reachesOf } from '@corvane/guard/reaches';
import { type LinePlace, type PlaceKind, placesOf } from '@corvane/policy/places';
import { hitText } from '../i18n/hitWords';

// Where a decided command acts, as the engine tells it with its card and with its refusal: the path
// its deciding rule found, or every place the deciding command acts on where the engine lists
// them, and the places the line reaches (the project, the home, a system folder, a device, the
// network), said alike on both.

type Translate = (key: string, options?: Record<string, unknown>) => string;

const PATH = /^(?:\/|[A-Za-z]:[\\/])/;
/** Places said one by one; past these the line says how many more. */
const PLACES_SHOWN = 10;

/** The kinds with words of their own for a place the line does not tell. */
const UNTOLD_SAID: ReadonlySet<PlaceKind> = new Set([
  'untold',
  'walk',
  'containerName',
  'kubeNamespace',
  'kubeContext',
  'dbHost',
  'database',
]);
const INSTALL_PLACES: ReadonlySet<string> = new Set(['global', 'user', 'env', 'project']);

/** One place in the window's language; one the line does not tell is said to be untold. */
export function placeText(place: LinePlace, t: Translate): string {
  const at = place.at ?? '';
  if (place.kind === 'installTo')
    return INSTALL_PLACES.has(place.name ?? '') ? t(`install_${place.name}`) : t('place_untold_untold');
  if (place.name === undefined)
    return t(UNTOLD_SAID.has(place.kind) ? `place_${place.kind}_untold` : 'place_untold_untold', { at });
  return t(`place_${place.kind}`, { name: place.name, at });
}

/** Every place of the list, the first ones by name and the rest by their count. */
function placesText(places: readonly LinePlace[], t: Translate): string {
  const said = places.slice(0, PLACES_SHOWN).map((place) => placeText(place, t));
  const list = said.join('; ');
  return places.length > PLACES_SHOWN ? t('placesMore', { list, count: places.length - PLACES_SHOWN }) : list;
}

/** The sentence of where a command acts, or nothing when the engine told no place. */
export function whereText(metadata: Record<string, unknown>, t: Translate): string | undefined {
  const reach = reachesOf(metadata.reach);
  const places = placesOf(metadata.places);
  const reached = reach.map((place) => t(`reach_${place}`)).join(', ');
  if (places.length > 0) {
    const acts = t('decActsOn', { path: placesText(places, t) });
    return reach.length > 0 ? `${acts} · ${reached}` : acts;
  }
  if (reach.length === 0) return undefined;
  const target =
    typeof metadata.target === 'string' && PATH.test(metadata.target) ? metadata.target : undefined;
  return target
    ? `${t('decActsOn', { path: hitText(target) })} · ${reached}`
    : t('decActsWhere', { places: reached });
}
