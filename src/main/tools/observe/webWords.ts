import { speaksRussian } from '@corvane/node-host/locale';
import type { WordsWire } from '#shared/records';
import type { SignedOutReason } from '../browser';

// The states and refusals of the sources behind a browser sign-in that reach a person, in the
// language the person chose in the window.

export interface ObserveWebWords {
  /** What the gateway answers once the source's sign-in ended. */
  signedOut: string;
  /** What the gateway answers for a source no longer listed. */
  gone: string;
  /** How the gateway's own answers name a source. */
  gatewayLabel: string;
  /** The same where a source begins the gateway's sentence. */
  gatewaySubject: string;
  sourceExample: string;
  readOnly: string;
  signIn: string;
  answered(status: number): string;
  noAnswer(detail: string): string;
  ended: Readonly<Record<SignedOutReason, string>>;
}

const RUSSIAN: ObserveWebWords = {
  signedOut: 'Вход в источник закончился. Откройте «Продакшен» → «Источники» и нажмите «Войти»',
  gone: 'Подключение к источнику удалено',
  gatewayLabel: 'источнику',
  gatewaySubject: 'Источник',
  sourceExample: 'Нужен вид источника и адрес вида https://prometheus.example.com',
  readOnly: 'Через вход в Corvane источник открыт только для чтения',
  signIn: 'Войдите в источник',
  answered: (status) => `Источник ответил ${status}`,
  noAnswer: (detail) => `Источник не ответил: ${detail}`,
  ended: {
    redirect: 'Источник отправил на страницу входа',
    page: 'Источник ответил страницей вместо API',
    refused: 'Источник не узнал вход',
  },
};

const ENGLISH: ObserveWebWords = {
  signedOut: 'The source sign-in ended. Open “Production” → “Sources” and press “Sign in”',
  gone: 'The connection to the source was removed',
  gatewayLabel: 'the source',
  gatewaySubject: 'The source',
  sourceExample: 'A source kind and an address like https://prometheus.example.com are needed',
  readOnly: 'Through the Corvane sign-in the source is open for reading only',
  signIn: 'Sign in to the source',
  answered: (status) => `The source answered ${status}`,
  noAnswer: (detail) => `The source did not answer: ${detail}`,
  ended: {
    redirect: 'The source sent to its sign-in page',
    page: 'The source answered with a page instead of its API',
    refused: 'The source did not recognise the sign-in',
  },
};

/** The words for a language or locale: Russian for one beginning with "ru", else English. */
export const observeWebWords = (locale: string): ObserveWebWords =>
  speaksRussian(locale) ? RUSSIAN : ENGLISH;

/** Why a source is not read, as its state keeps it: worded only when the state is read or shown. */
export type ObserveWebWhy =
  | { said: 'signIn' }
  | { said: 'answered'; status: number }
  | { said: 'noAnswer'; detail: string }
  | { said: 'ended'; reason: SignedOutReason };

export function whyText(words: ObserveWebWords, why: ObserveWebWhy): string {
  switch (why.said) {
    case 'signIn':
      return words.signIn;
    case 'answered':
      return words.answered(why.status);
    case 'noAnswer':
      return words.noAnswer(why.detail);
    case 'ended':
      return words.ended[why.reason];
  }
}

/** The same as the window's translations word it (the `observe` namespace's `web…` keys). */
export function whyWords(why: ObserveWebWhy): WordsWire {
  switch (why.said) {
    case 'signIn':
      return { key: 'observe:webSignIn' };
    case 'answered':
      return { key: 'observe:webAnswered', values: { status: why.status } };
    case 'noAnswer':
      return { key: 'observe:webNoAnswer', values: { detail: why.detail } };
    case 'ended':
      return { key: `observe:webEnded_${why.reason}` };
  }
}
