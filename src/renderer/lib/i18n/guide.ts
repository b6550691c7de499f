/*
 * Puts the quick guide's Russian and English texts into the shared i18n instance under the `guide`
 * namespace, as a side effect of being imported. Both languages carry the same keys and
 * placeholders; English texts are not optional, because a key found only in Russian would be shown
 * in Russian through `fallbackLng`. Texts ending in `_text_key` take a `{{key}}` value and have a
 * plain `_text` twin that needs none, so the caller must pick the one that fits the values it has.
 */
import { addBundle } from '.';

// The words of the quick guide over the main window.

export const guideBundle = {
  ru: {
    guide: {
      label: 'Быстрое знакомство',
      introTitle: 'Показать, что здесь где?',
      introMinutes: 'Две минуты',
      introText: 'и вы будете знать, где чат, история, настройки и аккаунт.',
      introLater: 'Не сейчас',
      introGo: 'Показать',
      stepOf: '{{at}} из {{count}}',
      step_chat: 'Чат с агентом',
      step_chat_text: 'Здесь вы пишете задачу. Агент отвечает в ленте выше и сам работает с файлами проекта.',
      step_chat_model: 'Модель',
      step_chat_model_text: 'Какая модель отвечает в этом чате.',
      step_chat_mode: 'Режим',
      step_chat_mode_text: 'Сколько агенту можно делать без вашего согласия.',
      step_history: 'История чатов',
      step_history_text: 'Все чаты проекта. Новый чат начинается кнопкой сверху.',
      step_history_text_key: 'Все чаты проекта. Новый чат начинается кнопкой сверху или клавишами {{key}}.',
      step_toolbar: 'Верхняя панель',
      step_toolbar_text: 'Проект, ветка и инструменты. Шестерёнка справа открывает настройки.',
      step_toolbar_text_key:
        'Проект, ветка и инструменты. Шестерёнка справа или {{key}} открывает настройки.',
      step_toolbar_kill: 'Если агент делает не то, {{key}} останавливает всё сразу.',
      step_appearance: 'Внешний вид',
      step_appearance_text: 'Тема, язык и шрифты. Всё меняется сразу, без кнопки «Применить».',
      step_account: 'Аккаунт',
      step_account_text: 'Кто вошёл, организация и её ограничения.',
      close: 'Закрыть',
      back: 'Назад',
      next: 'Дальше',
      done: 'Готово',
    },
  },
  en: {
    guide: {
      label: 'Quick guide',
      introTitle: 'Show you where things are?',
      introMinutes: 'Two minutes',
      introText: 'and you will know where the chat, the history, settings and the account are.',
      introLater: 'Not now',
      introGo: 'Show me',
      stepOf: '{{at}} of {{count}}',
      step_chat: 'The chat with the agent',
      step_chat_text:
        'Write the task here. The agent answers in the feed above and works with the project’s files itself.',
      step_chat_model: 'Model',
      step_chat_model_text: 'Which model answers in this chat.',
      step_chat_mode: 'Mode',
      step_chat_mode_text: 'How much the agent may do without asking you.',
      step_history: 'Chat history',
      step_history_text: 'Every chat of the project. A new chat starts from the button at the top.',
      step_history_text_key:
        'Every chat of the project. A new chat starts from the button at the top or with {{key}}.',
      step_toolbar: 'The title bar',
      step_toolbar_text: 'The project, the branch and the tools. The gear on the right opens settings.',
      step_toolbar_text_key:
        'The project, the branch and the tools. The gear on the right or {{key}} opens settings.',
      step_toolbar_kill: 'When the agent goes astray, {{key}} stops everything at once.',
      step_appearance: 'Appearance',
      step_appearance_text: 'Theme, language and fonts. Everything changes at once, with no Apply button.',
      step_account: 'Account',
      step_account_text: 'Who is signed in, the organisation and its limits.',
      close: 'Close',
      back: 'Back',
      next: 'Next',
      done: 'Done',
    },
  },
};

// Runs once, when the module is first imported; until then a lookup such as `guide:next` finds no
// text. The merge is deep and overwriting, so a key already present in `guide` would be replaced
// by the one here. As an example of use, `guide:stepOf` with `at` 2 and `count` 7 reads "2 of 7"
// in English. Passing `count` also makes i18next try a plural form of the key first; `stepOf` has
// none, so the plain key answers in both languages.
addBundle(guideBundle);
