// The places a card lists are said in words the first screen does not need: they come in a chunk
// of their own, with the sentence that says them, for the first card that lists places.

import { lazySay, useLazySay } from './lazySay';
import type { PlacesSaid } from './placeWords';

type Translate = (key: string, options?: Record<string, unknown>) => string;
type PlacesSay = (places: unknown, t: Translate, target: string | undefined) => PlacesSaid | undefined;

/** The places' sentence; a chunk that fails to load says none, and the card says where as before. */
const placesSay = lazySay<PlacesSay>(
  () => import('./placeWords').then((words) => words.placesSaid),
  () => undefined,
);

/**
 * What a card says of the places a request lists, in the window's language: nothing when it lists
 * none, null while their words load, for the line to be held rather than drawn without them.
 */
export function usePlacesSaid(
  value: unknown,
  t: Translate,
  target: string | undefined,
): PlacesSaid | null | undefined {
  const wanted = Array.isArray(value) && value.length > 0;
  const say = useLazySay(placesSay, wanted);
  if (!wanted) return undefined;
  return say ? say(value, t, target) : null;
}
