import { ENGINE_SAID_EN, ENGINE_SAID_PREFIX, ENGINE_SAID_RU, engineSaidWords } from '#shared/engineSaid';
import { addBundle } from '.';
import { keptWordsText } from './keptWords';
import { remoteSaidText } from './remoteSaid';
import { saidKeys } from './saidKeys';

// Why the engine stopped or could not start, as the main process says it, in the window's
// language when drawn: the engine's own words here, an engine's on a server with the work on a
// server. Loaded with the first such screen: the first screen carries none of it.

const keys = saidKeys(ENGINE_SAID_PREFIX);

addBundle({
  ru: { screens: keys.keyed(ENGINE_SAID_RU) },
  en: { screens: keys.keyed(ENGINE_SAID_EN) },
});

/** Why the engine stopped, in the window's language now; a text of another origin as it came. */
export function engineErrorText(text: string): string {
  const words = engineSaidWords(text);
  return words ? keptWordsText(words, text) : remoteSaidText(text);
}
