// Texts of the quit question, asked in a native box, by the language the window speaks.
import { speaksRussian } from '@corvane/node-host/locale';

export interface QuitWords {
  message: string;
  detail: string;
  wait: string;
  tray: string;
  stop: string;
  cancel: string;
}

/** The quit question's words for a locale: Russian for one beginning with "ru", else English. */
export function quitWords(locale: string, count: number): QuitWords {
  if (speaksRussian(locale)) {
    const word = count % 10 === 1 && count % 100 !== 11 ? 'чате' : 'чатах';
    return {
      message: count === 1 ? 'Агент ещё работает в одном чате' : `Агент ещё работает в ${count} ${word}`,
      detail:
        'Если выйти сейчас, ход агента оборвётся на середине. Можно дождаться конца хода или остановить агента. История чатов сохранится.',
      wait: 'Дождаться и выйти',
      tray: 'Свернуть в трей',
      stop: 'Остановить и выйти',
      cancel: 'Отмена',
    };
  }
  return {
    message:
      count === 1 ? 'The agent is still working in a chat' : `The agent is still working in ${count} chats`,
    detail:
      'Quitting now cuts its turn short. You can wait for the turn to end or stop the agent. Chat history is kept.',
    wait: 'Wait and quit',
    tray: 'Keep in tray',
    stop: 'Stop and quit',
    cancel: 'Cancel',
  };
}
