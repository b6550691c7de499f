// The words of the layer's own picker, in the two languages of the interface.

export const PICKER_WORDS = {
  ru: {
    chooseFolder: 'Выберите папку',
    chooseFile: 'Выберите файл',
    open: 'Открыть',
    save: 'Сохранить',
    cancel: 'Отмена',
    missing: 'Нет такого файла или папки:',
    notFolder: 'Это не папка:',
  },
  en: {
    chooseFolder: 'Choose a folder',
    chooseFile: 'Choose a file',
    open: 'Open',
    save: 'Save',
    cancel: 'Cancel',
    missing: 'No such file or folder:',
    notFolder: 'Not a folder:',
  },
} as const;

export type PickerLanguage = keyof typeof PICKER_WORDS;

/** Russian for a locale beginning with "ru", else English. */
export function pickerLanguage(locale: string): PickerLanguage {
  return locale.toLowerCase().startsWith('ru') ? 'ru' : 'en';
}
