// What the server requests tell the person when they refuse, by the interface's locale: the window
// words each again in its own language when it draws it.
import { speaksRussian } from '@corvane/node-host/locale';
import { remoteSaid } from '#shared/remoteSaid';

/** The server refusals' words: Russian for a locale beginning with "ru", else English. */
export function serverWords(locale: string) {
  const russian = speaksRussian(locale);
  return {
    badAddress: remoteSaid('badRef', russian),
    keyChanged: (server: string) => remoteSaid('keyChanged', russian, { server }),
    notShown: (server: string) => remoteSaid('keyNotShown', russian, { server }),
    noKey: (server: string) => remoteSaid('noKey', russian, { server }),
  };
}

export type ServerWords = ReturnType<typeof serverWords>;
