import { FILE_SAID_EN, FILE_SAID_PREFIX, FILE_SAID_RU, fileSaidWords } from '#shared/fileSaid';
import { PROJECT_SAID_EN, PROJECT_SAID_PREFIX, PROJECT_SAID_RU, projectSaidWords } from '#shared/projectSaid';
import { addBundle } from '.';
import { Words } from './keptWords';
import { saidKeys } from './saidKeys';

// What opening a project's folder and the changes in its file tree refuse with, as the main process
// says it, in the window's language when drawn. Loaded with the first such refusal: the first screen
// shows none.

const projectKeys = saidKeys(PROJECT_SAID_PREFIX);
const fileKeys = saidKeys(FILE_SAID_PREFIX);

addBundle({
  ru: { shell: projectKeys.keyed(PROJECT_SAID_RU), left: fileKeys.keyed(FILE_SAID_RU) },
  en: { shell: projectKeys.keyed(PROJECT_SAID_EN), left: fileKeys.keyed(FILE_SAID_EN) },
});

/** A refusal as words kept to be worded when drawn (a toast's value); a text of another origin as it came. */
export function projectSaidShown(text: string): Words | string {
  const words = projectSaidWords(text) ?? fileSaidWords(text);
  return words ? new Words(words.key, words.values) : text;
}
