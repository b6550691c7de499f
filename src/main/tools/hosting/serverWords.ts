// What the server requests tell the person when they refuse, by the interface's locale.
import { speaksRussian } from '@corvane/node-host/locale';

/** The server refusals' words: Russian for a locale beginning with "ru", else English. */
export function serverWords(locale: string) {
  if (speaksRussian(locale)) {
    return {
      badAddress: 'Неверный адрес сервера',
      keyChanged: (server: string) => `Ключ сервера ${server} изменился после проверки: ничего не добавлено`,
      notShown: (server: string) => `Отпечатки ключа сервера ${server} не были показаны: ничего не добавлено`,
      noKey: (server: string) => `Сервер ${server} не отдал ключ`,
    };
  }
  return {
    badAddress: 'Not a valid server address',
    keyChanged: (server: string) =>
      `The key of the server ${server} changed after it was checked: nothing was added`,
    notShown: (server: string) =>
      `The fingerprints of the key of the server ${server} were not shown: nothing was added`,
    noKey: (server: string) => `The server ${server} gave no key`,
  };
}

export type ServerWords = ReturnType<typeof serverWords>;
