// The words of the layer's own picker, in the two languages of the interface.

export const PICKER_WORDS = {
  ru: {
    chooseFolder: 'Выберите папку',
    chooseFile: 'Выберите файл',
    open: 'Открыть',
    save: 'Сохранить',
    cancel: 'Отмена',
  },
  en: {
    chooseFolder: 'Choose a folder',
    chooseFile: 'Choose a file',
    open: 'Open',
    save: 'Save',
    cancel: 'Cancel',
  },
} as const;

/** Russian for a locale beginning with "ru", else English. */
export function pickerLanguage(locale: string): keyof typeof PICKER_WORDS {
  return locale.toLowerCase().startsWith('ru') ? 'ru' : 'en';
}
