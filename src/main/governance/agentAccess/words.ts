// What the card of an access request tells the person, in the interface's language.
import { speaksRussian } from '@corvane/node-host/locale';

/**
 * One shape serves both languages, so a text added here must be worded in each branch of
 * accessWords before the file compiles. Ids, names and levels go into the sentences exactly as the
 * caller gives them.
 */
export interface AccessWords {
  unreadable: string;
  moduleOn(id: string): string;
  moduleFailed(id: string): string;
  noModule(id: string): string;
  ambiguous(target: string): string;
  noConnection(target: string, names: string[]): string;
  alreadyOpen(name: string, level: string): string;
  raised(name: string, from: string, to: string): string;
}

/**
 * Picks the whole table once, from the locale at the time of the call. An object already taken
 * keeps its language, so a caller that follows a language change must ask again. A locale that
 * speaksRussian turns down gets English.
 */
export function accessWords(locale: string): AccessWords {
  if (speaksRussian(locale))
    return {
      unreadable: 'Непонятный запрос',
      moduleOn: (id) => `Модуль ${id} включён для проекта. Его инструменты будут в новых чатах`,
      moduleFailed: (id) => `Модуль ${id} не включился`,
      noModule: (id) => `Модуля ${id} нет`,
      ambiguous: (target) =>
        `Подключений с именем «${target}» несколько. Откройте нужное в «Безопасности» сами`,
      // An empty list is worded as none, so the sentence does not break off at the colon: ['a',
      // 'b'] ends in “Есть: a, b”, [] in “Есть: ни одного”.
      noConnection: (target, names) =>
        `Подключения «${target}» нет. Есть: ${names.length ? names.join(', ') : 'ни одного'}`,
      alreadyOpen: (name, level) => `У «${name}» уже открыт уровень ${level}`,
      raised: (name, from, to) => `«${name}»: уровень ${from} → ${to}`,
    };
  return {
    unreadable: 'Unclear request',
    moduleOn: (id) => `Module ${id} is on for the project. Its tools come in new chats`,
    moduleFailed: (id) => `Module ${id} did not switch on`,
    noModule: (id) => `There is no module ${id}`,
    ambiguous: (target) =>
      `There are several connections named “${target}”. Open the one you mean in Security yourself`,
    noConnection: (target, names) =>
      `There is no connection “${target}”. There are: ${names.length ? names.join(', ') : 'none'}`,
    alreadyOpen: (name, level) => `“${name}” already has level ${level}`,
    raised: (name, from, to) => `“${name}”: level ${from} → ${to}`,
  };
}

/** The access store's refusals a person reads. */
export const storeWords = (locale: string) =>
  speaksRussian(locale) ? { noSuchLabel: 'нет такой метки' } : { noSuchLabel: 'no such label' };
