// What the project's requests tell the person, by the interface's locale. The refusals of a
// project on a server are said from the table of the work on a server, which the window words
// again in its own language when it draws them.
import { speaksRussian } from '@corvane/node-host/locale';
import { remoteSaid } from '#shared/remoteSaid';

/** The project dialogs' and refusals' words: Russian for a locale beginning with "ru", else English. */
export function projectWords(locale: string) {
  const russian = speaksRussian(locale);
  const onServer = {
    openOnServer: remoteSaid('openOnServer', russian),
    badServer: remoteSaid('badRef', russian),
    noServerFolder: (folder: string) => remoteSaid('noServerFolder', russian, { folder }),
    noAccess: (folder: string) => remoteSaid('noAccess', russian, { folder }),
  };
  if (russian) {
    return {
      whereNow: (name: string) => `Где теперь ${name}?`,
      choose: 'Выбрать',
      openProject: 'Открыть проект',
      open: 'Открыть',
      ...onServer,
    };
  }
  return {
    whereNow: (name: string) => `Where is ${name} now?`,
    choose: 'Choose',
    openProject: 'Open project',
    open: 'Open',
    ...onServer,
  };
}

export type ProjectWords = ReturnType<typeof projectWords>;
