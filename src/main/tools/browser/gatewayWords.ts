import { speaksRussian } from '@corvane/node-host/locale';

// The session gateway's own answers and the reasons it gives for a sign-in that ended, in the
// language the person chose in the window. `label` names what the gateway leads to ("pgweb",
// "Headlamp", a source) as the caller words it.

export interface GatewayWords {
  noAnswer(label: string): string;
  noUpgrade(label: string): string;
  fromPage: string;
  wrongHost: string;
  noKey(label: string): string;
  noPath: string;
  gone(label: string): string;
  closedPath: string;
  tooLarge: string;
  sentToSignIn(label: string): string;
  pageInstead(label: string): string;
  refused(label: string): string;
}

const RUSSIAN: GatewayWords = {
  noAnswer: (label) => `${label} не ответил`,
  noUpgrade: (label) => `${label} через этот путь не открывает постоянные соединения`,
  fromPage: 'Запросы из веб-страниц сюда не принимаются',
  wrongHost: 'Неверный адрес',
  noKey: (label) => `Нет ключа к ${label}`,
  noPath: 'Нет такого пути',
  gone: (label) => `Подключение к ${label} удалено`,
  closedPath: 'Такой путь не открыт',
  tooLarge: 'Запрос слишком большой',
  sentToSignIn: (label) => `${label} отправил на страницу входа`,
  pageInstead: (label) => `${label} ответил страницей вместо API`,
  refused: (label) => `${label} не узнал вход`,
};

const ENGLISH: GatewayWords = {
  noAnswer: (label) => `${label} did not answer`,
  noUpgrade: (label) => `${label} opens no lasting connections through this path`,
  fromPage: 'Requests from web pages are not taken here',
  wrongHost: 'Wrong address',
  noKey: (label) => `No key to ${label}`,
  noPath: 'No such path',
  gone: (label) => `The connection to ${label} was removed`,
  closedPath: 'This path is not open',
  tooLarge: 'The request is too large',
  sentToSignIn: (label) => `${label} sent to its sign-in page`,
  pageInstead: (label) => `${label} answered with a page instead of its API`,
  refused: (label) => `${label} did not recognise the sign-in`,
};

/** The words for a language or locale: Russian for one beginning with "ru", else English. */
export const gatewayWords = (locale: string): GatewayWords => (speaksRussian(locale) ? RUSSIAN : ENGLISH);
