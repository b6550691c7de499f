/*
 * Registers the previews' texts in Russian and English under the quickView namespace at import, so
 * this module must be loaded before a lookup of its keys. The values {{name}} and {{mb}} are
 * filled in at the lookup and must keep the same names in both languages.
 */
import { addBundle } from '.';

// Texts of the window-wide previews: the quick view of a file opened from the system and the
// document preview.

export const quickViewBundle = {
  ru: {
    quickView: {
      readOnly: 'только чтение',
      revealDarwin: 'Показать в Finder',
      revealWin32: 'Показать в Проводнике',
      revealLinux: 'Показать в файловом менеджере',
      openProject: 'Открыть проект {{name}}',
      tooLarge: 'Файл больше {{mb}} МБ — такой файл здесь не показать.',
      binary: 'Это двоичный файл — его нельзя показать как текст.',
      unreadable: 'Файл не удалось прочитать.',
    },
  },
  en: {
    quickView: {
      readOnly: 'read-only',
      revealDarwin: 'Show in Finder',
      revealWin32: 'Show in Explorer',
      revealLinux: 'Show in file manager',
      openProject: 'Open project {{name}}',
      tooLarge: 'The file is over {{mb}} MB — too large to show here.',
      binary: 'This is a binary file — it cannot be shown as text.',
      unreadable: 'The file could not be read.',
    },
  },
};

// The same object is exported, which lets the test compare the keys without a lookup.
addBundle(quickViewBundle);
