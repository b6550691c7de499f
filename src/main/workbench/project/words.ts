// What the project's requests tell the person, by the interface's locale.
import { speaksRussian } from '@corvane/node-host/locale';

/** The project dialogs' and refusals' words: Russian for a locale beginning with "ru", else English. */
export function projectWords(locale: string) {
  if (speaksRussian(locale)) {
    return {
      whereNow: (name: string) => `Где теперь ${name}?`,
      choose: 'Выбрать',
      openProject: 'Открыть проект',
      open: 'Открыть',
      openOnServer: 'Откройте этот проект через «Открыть проект на сервере…»',
      badServer: 'Неверный адрес сервера',
      noServerFolder: (folder: string) => `На сервере нет папки ${folder} или к ней нет доступа`,
      noAccess: (folder: string) => `Нет доступа к ${folder}`,
    };
  }
  return {
    whereNow: (name: string) => `Where is ${name} now?`,
    choose: 'Choose',
    openProject: 'Open project',
    open: 'Open',
    openOnServer: 'Open this project through “Open project on server…”',
    badServer: 'The server address is not valid',
    noServerFolder: (folder: string) => `The server has no folder ${folder}, or it cannot be accessed`,
    noAccess: (folder: string) => `No access to ${folder}`,
  };
}

export type ProjectWords = ReturnType<typeof projectWords>;
