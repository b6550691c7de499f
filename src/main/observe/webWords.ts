import { speaksRussian } from '@corvane/node-host/locale';

// The states and refusals of the sources behind a browser sign-in that reach a person, in the
// language the person chose in the window.

export interface ObserveWebWords {
  /** What the gateway answers once the source's sign-in ended. */
  signedOut: string;
  sourceExample: string;
  readOnly: string;
  signIn: string;
  answered(status: number): string;
  noAnswer(detail: string): string;
}

const RUSSIAN: ObserveWebWords = {
  signedOut: 'Вход в источник закончился. Откройте «Продакшен» → «Источники» и нажмите «Войти»',
  sourceExample: 'Нужен вид источника и адрес вида https://prometheus.example.com',
  readOnly: 'Через вход в Corvane источник открыт только для чтения',
  signIn: 'Войдите в источник',
  answered: (status) => `Источник ответил ${status}`,
  noAnswer: (detail) => `Источник не ответил: ${detail}`,
};

const ENGLISH: ObserveWebWords = {
  signedOut: 'The source sign-in ended. Open “Production” → “Sources” and press “Sign in”',
  sourceExample: 'A source kind and an address like https://prometheus.example.com are needed',
  readOnly: 'Through the Corvane sign-in the source is open for reading only',
  signIn: 'Sign in to the source',
  answered: (status) => `The source answered ${status}`,
  noAnswer: (detail) => `The source did not answer: ${detail}`,
};

/** The words for a language or locale: Russian for one beginning with "ru", else English. */
export const observeWebWords = (locale: string): ObserveWebWords =>
  speaksRussian(locale) ? RUSSIAN : ENGLISH;
