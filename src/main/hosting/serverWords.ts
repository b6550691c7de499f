// What the server requests tell the person when they refuse, by the interface's locale.
import { speaksRussian } from '@corvane/node-host/locale';

/** The server refusals' words: Russian for a locale beginning with "ru", else English. */
export function serverWords(locale: string) {
  if (speaksRussian(locale)) {
    return {
      badAddress: 'Неверный адрес сервера',
      keyChanged: (server: string) => `Ключ сервера ${server} изменился после проверки: ничего не добавлено`,
    };
  }
  return {
    badAddress: 'Not a valid server address',
    keyChanged: (server: string) =>
      `The key of the server ${server} changed after it was checked: nothing was added`,
  };
}

export type ServerWords = ReturnType<typeof serverWords>;
