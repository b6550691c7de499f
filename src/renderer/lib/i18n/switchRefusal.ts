import { STILL_OFF, type StillOffKey } from '#shared/agentPolicy/switchWords';
import { addBundle, type Bundle, i18n } from '.';
import { templateMatcher } from './templateMatch';

// The main process refuses to switch the agent on in the system's language; the window knows the
// sentence by its templates in either language and says it in its own, with the organisation's words.

const keyOf = (key: string) => `switchStillOff_${key}`;
const keyed = (words: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(words).map(([key, text]) => [keyOf(key), text]));

addBundle({
  ru: { agentSecurity: keyed(STILL_OFF.ru) },
  en: { agentSecurity: keyed(STILL_OFF.en) },
} as Bundle);

const matchers = Object.values(STILL_OFF).map((table) => templateMatcher<StillOffKey>(table));

/** The refusal in the window's language; any other failure's text as it came. */
export function switchRefusalText(message: string): string {
  for (const match of matchers) {
    const found = match(message);
    if (found) return i18n.t(`agentSecurity:${keyOf(found.key)}`, found.values);
  }
  return message;
}
