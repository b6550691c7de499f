// What the agent policy's requests say when they refuse: the import's errors and warnings, and a
// project file that changed under the person's eyes. The main process says them in the system's
// language (its log, a thrown request); the window says them by key in its own, so both languages
// live here once, as templates with "{{name}}" values.

export const POLICY_WORDS = {
  ru: {
    stale: 'импорт устарел, выберите файл ещё раз',
    empty: 'файл пустой',
    tooBig: 'файл больше 1 МБ',
    unreadable: 'файл не читается ни как JSON, ни как YAML',
    noPolicy: 'в файле нет настроек агента',
    otherVersion: 'настройки другой версии, нужна версия 3',
    unknownSkipped: 'неизвестные правила пропущены: {{ids}}',
    unknownSkippedMore: 'неизвестные правила пропущены: {{ids}} и другие',
    customSkipped: 'своих правил пропущено: {{count}}',
    noProject: 'нет открытого проекта',
    projectChanged: 'файл проекта изменился, посмотрите его ещё раз',
  },
  en: {
    stale: 'the import has expired: choose the file again',
    empty: 'the file is empty',
    tooBig: 'the file is larger than 1 MB',
    unreadable: 'the file reads neither as JSON nor as YAML',
    noPolicy: 'the file holds no agent settings',
    otherVersion: 'the settings are of another version: version 3 is needed',
    unknownSkipped: 'unknown rules skipped: {{ids}}',
    unknownSkippedMore: 'unknown rules skipped: {{ids}} and others',
    customSkipped: 'own rules skipped: {{count}}',
    noProject: 'no project is open',
    projectChanged: 'the project file has changed: look at it again',
  },
} as const satisfies Record<'ru' | 'en', Record<string, string>>;

export type PolicyWordKey = keyof (typeof POLICY_WORDS)['ru'];

/** A sentence by key with its values, beside the text the main process said it with. */
export interface PolicySaid {
  key: PolicyWordKey;
  values?: Record<string, string>;
}
