import { useTranslation } from 'react-i18next';
import { hitText } from './hitWords';
import { lazySay, useLazySay } from './lazySay';

// The parser's reasons for code it cannot read come in English, and the first screen shows none:
// their words load in a chunk of their own with the first one a window in another language shows.

type Say = (text: string) => string;

/** The reasons' words; a chunk that fails to load leaves a reason as it came. */
const reasonsSay = lazySay<Say>(
  () => import('./opaqueWords').then((words) => words.opaqueText),
  (text: string) => text,
);

/**
 * What a policy hit names (its target), in the window's language: the policy's and the guard's words
 * at once; a text they do not know may be a parser's reason, said once the reasons' words have come,
 * and null until then, for the line to be held rather than drawn in the wrong language.
 */
export function useHitTargetText(text: string | undefined): string | null | undefined {
  const { i18n } = useTranslation();
  const known = text === undefined ? undefined : hitText(text);
  // English is the reasons' own language: as they come, they are said.
  const wanted = known !== undefined && known === text && i18n.language !== 'en';
  const say = useLazySay(reasonsSay, wanted);
  if (!wanted) return known;
  return say ? say(known) : null;
}
