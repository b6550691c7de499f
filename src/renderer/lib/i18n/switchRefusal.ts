import { CABINET_WORDS } from '@corvane/policy/cabinet-words';
import { STILL_OFF, type StillOffKey } from '#shared/agentPolicy/switchWords';
import { addBundle, type Bundle, i18n } from '.';
import { saidKeys } from './saidKeys';
import { templateMatcher } from './templateMatch';

// The main process refuses to switch the agent on in the system's language; the window knows the
// sentence by its templates in either language and says it in its own, with the organisation's words.

const { keyOf, keyed } = saidKeys('switchStillOff_');

addBundle({
  ru: { agentSecurity: { ...keyed(STILL_OFF.ru), switchProjectStopped: CABINET_WORDS.ru.projectStopped } },
  en: { agentSecurity: { ...keyed(STILL_OFF.en), switchProjectStopped: CABINET_WORDS.en.projectStopped } },
} as Bundle);

/** The organisation's words in the window's language when they are the built-in stop of a project. */
const wordsText = (words: string) =>
  Object.values(CABINET_WORDS).some((table) => table.projectStopped === words)
    ? i18n.t('agentSecurity:switchProjectStopped')
    : words;

const matchers = Object.values(STILL_OFF).map((table) => templateMatcher<StillOffKey>(table));

/** The refusal in the window's language; any other failure's text as it came. */
export function switchRefusalText(message: string): string {
  for (const match of matchers) {
    const found = match(message);
    if (!found) continue;
    const { words } = found.values;
    return i18n.t(
      `agentSecurity:${keyOf(found.key)}`,
      words === undefined ? {} : { words: wordsText(words) },
    );
  }
  return message;
}
