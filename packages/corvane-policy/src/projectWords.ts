// The sentences the project policy file's checks say: the error, the warnings and what a new version
// weakens. Each is kept as its Russian text (the log, the main process and the tests read it) and as
// a key with its values, so that a window says it in its own language; the pages take these Russian
// templates as their Russian entries, so the two never drift.

import { fillWords } from './words';

export const PROJECT_WORDS = {
  tooBig: 'файл больше {{kb}} КБ',
  notYaml: 'не читается как YAML: {{message}}',
  noFields: 'в файле нет полей version и rules',
  noVersion: 'нужна строка version: 1',
  empty: 'файл пустой',
  unknownField: 'поле {{key}} неизвестно и пропущено',
  tooMany: 'правил больше 200, лишние пропущены',
  rulesShape: 'rules должен быть списком «правило: действие»',
  unknownRule: 'правило {{id}} неизвестно и пропущено',
  ruleAllow: '{{id}}: «allow» в файле проекта не действует, проект только ужесточает',
  ruleAction: '{{id}}: действие должно быть ask, deny или log',
  customShape: 'custom должен быть списком',
  customRegex: 'regex в файле проекта не принимается, только шаблоны со звёздочкой',
  customKind: 'kind должен быть command, path или net',
  customPattern: 'нужен шаблон pattern до {{max}} символов',
  customAllow: '«allow» в файле проекта не действует',
  customAction: 'действие должно быть ask, deny или log',
  paramsShape: 'params должен быть списком «параметр: значения»',
  paramName: 'параметр {{name}} пропущен',
  paramList: 'параметр {{name}}: в файле проекта только списки, они добавляются к вашим',
  denyShape: 'deny должен быть списком путей',
  commentLink: 'комментарий со ссылкой не показывается',
  commentLong: 'комментарий длиннее 140 символов обрезан',
  deleted: 'файл удалён',
  ruleRemoved: 'правило {{id}} убрано',
  ruleWeaker: 'правило {{id}} ослаблено: {{old}} → {{now}}',
  customRemoved: 'своё правило «{{pattern}}» убрано',
  customWeaker: 'своё правило «{{pattern}}» ослаблено: {{old}} → {{now}}',
  denyRemoved: 'закрытый путь {{path}} убран',
  valueRemoved: 'значение {{value}} убрано из {{name}}',
} as const;

export type ProjectWordKey = keyof typeof PROJECT_WORDS;

/** One sentence: its Russian text, its key and values, and the file's place it is about, said before it. */
export interface ProjectSaid {
  text: string;
  key: ProjectWordKey;
  values?: Record<string, string>;
  place?: string;
}

export function projectSaid(
  key: ProjectWordKey,
  values?: Record<string, string>,
  place?: string,
): ProjectSaid {
  const said = fillWords(PROJECT_WORDS[key], values);
  return {
    text: place === undefined ? said : `${place}: ${said}`,
    key,
    ...(values ? { values } : {}),
    ...(place === undefined ? {} : { place }),
  };
}
