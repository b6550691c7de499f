import { UPDATE_SAID_EN, UPDATE_SAID_PREFIX, UPDATE_SAID_RU, updateSaidWords } from '#shared/updateSaid';
import { addBundle, i18n } from '.';
import { keptWordsText } from './keptWords';
import { saidKeys } from './saidKeys';

// Why the self-update failed, as the main process says it or as the window tells it by the key of
// its own reason, in the window's language when drawn. Loaded with the first failure shown: the
// first screen carries none of it.

const keys = saidKeys(UPDATE_SAID_PREFIX);

addBundle({
  ru: { settings: keys.keyed(UPDATE_SAID_RU) },
  en: { settings: keys.keyed(UPDATE_SAID_EN) },
});

/** A failure of the update in the window's language now; a text of another origin as it came. */
export const updateErrorText = (error: string | { own: string }): string =>
  typeof error === 'string' ? keptWordsText(updateSaidWords(error), error) : i18n.t(`settings:${error.own}`);
