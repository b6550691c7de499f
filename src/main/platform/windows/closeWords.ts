// Texts of the close question and the tray menu, by the shell's interface locale.
import { speaksRussian } from '@corvane/node-host/locale';

/**
 * No key is optional, so a new text has to be given in both languages. `trayOpen` and `trayQuit`
 * belong to the tray menu, the rest to the close question.
 */
export interface CloseWords {
  message: string;
  detail: string;
  tray: string;
  quit: string;
  cancel: string;
  /**
   * Names the place in Settings in words, so renaming that section means editing both languages.
   */
  remember: string;
  trayOpen: string;
  trayQuit: string;
}

export function closeWords(locale: string, app: string): CloseWords {
  if (speaksRussian(locale)) {
    return {
      message: `Закрыть ${app} или свернуть в трей?`,
      detail: `В трее ${app} продолжит работу. Агент доделает задачи, а набранный текст останется на месте. Окно вернёт значок в трее или новый запуск ${app}.`,
      tray: 'Свернуть в трей',
      quit: 'Закрыть',
      cancel: 'Отмена',
      remember: 'Запомнить выбор. Поменять его можно в Настройки → «Расположение панелей».',
      trayOpen: `Открыть ${app}`,
      trayQuit: 'Выйти',
    };
  }
  // Any locale not taken as Russian ends here. The two quit texts coincide in English but differ
  // in Russian, hence separate keys.
  return {
    message: `Quit ${app} or keep it in the tray?`,
    detail: `In the tray ${app} keeps working. The agent finishes its tasks and your unsent text stays. The tray icon or launching ${app} again brings the window back.`,
    tray: 'Keep in tray',
    quit: 'Quit',
    cancel: 'Cancel',
    remember: 'Remember my choice. You can change it in Settings → Panel layout.',
    trayOpen: `Open ${app}`,
    trayQuit: 'Quit',
  };
}
