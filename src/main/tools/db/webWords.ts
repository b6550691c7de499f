import { speaksRussian } from '@corvane/node-host/locale';
import { DB_SAID_EN, type DbSaidKey, dbSaid } from '#shared/dbSaid';
import { fillSaid } from '#shared/saidShapes';

// The database web clients' states and refusals that reach a person (the sign-in window, the
// connection form, the gateway's answers), in the language the person chose in the window.

export interface DbWebWords {
  /** What the gateway answers once the web client's sign-in ended. */
  signedOut: string;
  apiOnly: string;
  noCompass: string;
  needsAddress(label: string, example: string): string;
  signIn(label: string): string;
  answered(label: string, status: number): string;
  noAnswer(label: string, detail: string): string;
}

export interface CompassWords {
  signIn: string;
  noAnswer(detail: string): string;
  listStatus(status: number): string;
  notCompass: string;
  connectionGone: string;
  noConnections: string;
  unreadableUri: string;
}

// Said from the module's table of sayings: the Russian texts are recognised by the windows too.
const wordsIn = (say: (key: DbSaidKey, values?: Record<string, string>) => string): DbWebWords => ({
  signedOut: say('webSignedOut'),
  apiOnly: say('webApiOnly'),
  noCompass: say('noCompass'),
  needsAddress: (label, example) => say('webNeedsAddress', { label, example }),
  signIn: (label) => say('webSignIn', { label }),
  answered: (label, status) => say('webAnswered', { label, status: String(status) }),
  noAnswer: (label, detail) => say('webNoAnswer', { label, detail }),
});

const compassIn = (say: (key: DbSaidKey, values?: Record<string, string>) => string): CompassWords => ({
  signIn: say('compassSignIn'),
  noAnswer: (detail) => say('compassNoAnswer', { detail }),
  listStatus: (status) => say('compassListStatus', { status: String(status) }),
  notCompass: say('notCompass'),
  connectionGone: say('compassConnectionGone'),
  noConnections: say('compassNoConnections'),
  unreadableUri: say('compassUnreadableUri'),
});

const english = (key: DbSaidKey, values: Record<string, string> = {}) => fillSaid(DB_SAID_EN[key], values);

const RUSSIAN = wordsIn(dbSaid);
const ENGLISH = wordsIn(english);
const RUSSIAN_COMPASS = compassIn(dbSaid);
const ENGLISH_COMPASS = compassIn(english);

/** The words for a language or locale: Russian for one beginning with "ru", else English. */
export const dbWebWords = (locale: string): DbWebWords => (speaksRussian(locale) ? RUSSIAN : ENGLISH);

export const compassWords = (locale: string): CompassWords =>
  speaksRussian(locale) ? RUSSIAN_COMPASS : ENGLISH_COMPASS;
