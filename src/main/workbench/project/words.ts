// What the project's requests tell the person, by the interface's locale. Their refusals are said
// from the tables of a project's folder and of the work on a server, which the window words again
// in its own language when it draws them.
import { speaksRussian } from '@corvane/node-host/locale';
import { projectSaid } from '#shared/projectSaid';
import { remoteSaid } from '#shared/remoteSaid';

/** The project dialogs' and refusals' words: Russian for a locale beginning with "ru", else English. */
export function projectWords(locale: string) {
  const russian = speaksRussian(locale);
  const refusals = {
    badPath: projectSaid('badPath', russian),
    noFolder: projectSaid('noFolder', russian),
    notFolder: (path: string) => projectSaid('notFolder', russian, { path }),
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
      ...refusals,
    };
  }
  return {
    whereNow: (name: string) => `Where is ${name} now?`,
    choose: 'Choose',
    openProject: 'Open project',
    open: 'Open',
    ...refusals,
  };
}

export type ProjectWords = ReturnType<typeof projectWords>;
