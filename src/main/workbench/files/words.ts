// What the file requests tell the person, by the interface's locale.
import { speaksRussian } from '@corvane/node-host/locale';

/** The file dialogs' and refusals' words: Russian for a locale beginning with "ru", else English. */
export function fileWords(locale: string) {
  if (speaksRussian(locale)) {
    return {
      quickLookMacOnly: 'Quick Look есть только в macOS',
      noTrashHere: 'Для этих файлов нет корзины',
      noTrashOnServer: 'На сервере нет корзины',
      manyForGood: (count: number) => `Выбранные файлы (${count}) будут удалены безвозвратно.`,
      oneForGood: (name: string) => `«${name}» будет удалён безвозвратно.`,
      delete: 'Удалить',
      cancel: 'Отмена',
    };
  }
  return {
    quickLookMacOnly: 'Quick Look exists on macOS only',
    noTrashHere: 'These files have no trash',
    noTrashOnServer: 'The server has no trash',
    manyForGood: (count: number) => `The ${count} selected files will be deleted for good.`,
    oneForGood: (name: string) => `“${name}” will be deleted for good.`,
    delete: 'Delete',
    cancel: 'Cancel',
  };
}
