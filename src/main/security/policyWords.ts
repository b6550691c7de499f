// What the agent policy's requests tell the person when they refuse: the import's errors and
// warnings, and a project file that changed under the person's eyes.
import { speaksRussian } from '@corvane/node-host/locale';

/** The policy refusals' words: Russian for a locale beginning with "ru", else English. */
export function policyWords(locale: string) {
  if (speaksRussian(locale)) {
    return {
      stale: 'импорт устарел, выберите файл ещё раз',
      empty: 'файл пустой',
      tooBig: 'файл больше 1 МБ',
      unreadable: 'файл не читается ни как JSON, ни как YAML',
      noPolicy: 'в файле нет настроек агента',
      otherVersion: 'настройки другой версии, нужна версия 3',
      unknownSkipped: (ids: string, more: boolean) =>
        `неизвестные правила пропущены: ${ids}${more ? ' и другие' : ''}`,
      customSkipped: (count: number) => `своих правил пропущено: ${count}`,
      noProject: 'нет открытого проекта',
      projectChanged: 'файл проекта изменился, посмотрите его ещё раз',
    };
  }
  return {
    stale: 'the import has expired: choose the file again',
    empty: 'the file is empty',
    tooBig: 'the file is larger than 1 MB',
    unreadable: 'the file reads neither as JSON nor as YAML',
    noPolicy: 'the file holds no agent settings',
    otherVersion: 'the settings are of another version: version 3 is needed',
    unknownSkipped: (ids: string, more: boolean) =>
      `unknown rules skipped: ${ids}${more ? ' and others' : ''}`,
    customSkipped: (count: number) => `own rules skipped: ${count}`,
    noProject: 'no project is open',
    projectChanged: 'the project file has changed: look at it again',
  };
}

export type PolicyWords = ReturnType<typeof policyWords>;
