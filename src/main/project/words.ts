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
    };
  }
  return {
    whereNow: (name: string) => `Where is ${name} now?`,
    choose: 'Choose',
    openProject: 'Open project',
    open: 'Open',
    openOnServer: 'Open this project through “Open project on server…”',
  };
}
