/*
 * Keeps two sets of phrases, one for database web clients in general and one for Compass Web, each
 * in Russian and English. A caller passes a locale to one of the two functions at the end and gets
 * the whole table for that language, then reads a fixed phrase or calls one with its details. Both
 * languages of a set share an interface, so a phrase missing from either fails the type check.
 */
import { speaksRussian } from '@corvane/node-host/locale';

// The database web clients' states and refusals that reach a person (the sign-in window, the
// connection form, the gateway's answers), in the language the person chose in the window.

export interface DbWebWords {
  /** What the gateway answers once the web client's sign-in ended. */
  signedOut: string;
  apiOnly: string;
  noCompass: string;
  /**
   * The label and the example are put in as given, so the caller supplies them ready to read.
   */
  needsAddress(label: string, example: string): string;
  signIn(label: string): string;
  answered(label: string, status: number): string;
  noAnswer(label: string, detail: string): string;
}

/**
 * These phrases name Compass Web themselves, so their functions take no label.
 */
export interface CompassWords {
  signIn: string;
  noAnswer(detail: string): string;
  /**
   * For a reply that came with a status; `noAnswer` is for when none came, and carries the detail
   * instead.
   */
  listStatus(status: number): string;
  notCompass: string;
  connectionGone: string;
  noConnections: string;
  unreadableUri: string;
}

const RUSSIAN: DbWebWords = {
  signedOut: 'Вход в веб-клиент базы закончился. Откройте подключение в «БД» и нажмите «Войти»',
  apiOnly: 'Через pgweb открыт только его API',
  noCompass: 'Compass Web на этом компьютере не подключается',
  needsAddress: (label, example) => `Нужен адрес ${label}, например ${example}`,
  signIn: (label) => `Войдите в ${label}`,
  // The verb is masculine singular and the label is not declined, so a label has to read well in
  // that form: `answered('pgweb', 502)` gives "pgweb ответил 502".
  answered: (label, status) => `${label} ответил ${status}`,
  noAnswer: (label, detail) => `${label} не ответил: ${detail}`,
};

const ENGLISH: DbWebWords = {
  signedOut: 'The database web client sign-in ended. Open the connection in “Databases” and press “Sign in”',
  apiOnly: 'Only pgweb’s API is open through it',
  noCompass: 'Compass Web cannot be connected on this computer',
  needsAddress: (label, example) => `The address of ${label} is needed, for example ${example}`,
  signIn: (label) => `Sign in to ${label}`,
  answered: (label, status) => `${label} answered ${status}`,
  noAnswer: (label, detail) => `${label} did not answer: ${detail}`,
};

const RUSSIAN_COMPASS: CompassWords = {
  signIn: 'Войдите в Compass Web',
  noAnswer: (detail) => `Compass Web не ответил: ${detail}`,
  listStatus: (status) => `Compass Web ответил ${status} на список подключений`,
  notCompass: 'По этому адресу не Compass Web. Он не отдал список подключений',
  connectionGone: 'В Compass Web больше нет этого подключения. Выберите его снова в настройках',
  noConnections: 'В Compass Web нет ни одного подключения',
  unreadableUri: 'Compass Web отдал строку подключения, которую Corvane не понимает',
};

const ENGLISH_COMPASS: CompassWords = {
  signIn: 'Sign in to Compass Web',
  noAnswer: (detail) => `Compass Web did not answer: ${detail}`,
  listStatus: (status) => `Compass Web answered ${status} to the request for its connections`,
  notCompass: 'This address is not a Compass Web. It gave no list of connections',
  connectionGone: 'Compass Web no longer has this connection. Choose it again in the settings',
  noConnections: 'Compass Web has no connections',
  unreadableUri: 'Compass Web gave a connection string Corvane does not understand',
};

/** The words for a language or locale: Russian for one beginning with "ru", else English. */
export const dbWebWords = (locale: string): DbWebWords => (speaksRussian(locale) ? RUSSIAN : ENGLISH);

/**
 * The locale is judged at each call, so a caller that keeps the returned table stays in its
 * language after the person changes theirs.
 */
export const compassWords = (locale: string): CompassWords =>
  speaksRussian(locale) ? RUSSIAN_COMPASS : ENGLISH_COMPASS;
