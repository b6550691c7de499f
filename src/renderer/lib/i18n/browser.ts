/*
 * Hands addBundle the Russian and English texts of the browser view on import. They have a
 * namespace of their own, browser, which is why short keys such as back, stop and title need no
 * prefix. Two texts take a value: refused and agentDid both expect it under the name what, so with
 * “the page” the first reads “Not opened: the page”. That name has to be the same in both
 * languages and in the calling code.
 */
import { addBundle } from '.';

// Texts of the browser view: its header, toolbar, tab strip, status line and empty page area.

export const browserBundle = {
  ru: {
    browser: {
      title: 'Браузер',
      takeOver: 'Перехватить',
      giveBack: 'Вернуть агенту',
      takeOverHint: 'Взять браузер себе: пока он у вас, агент ничего в нём не делает',
      giveBackHint: 'Отдать браузер агенту: его инструменты снова работают',
      agent: 'Агент',
      agentShow: 'Показать чат агента рядом',
      agentHide: 'Скрыть чат агента',
      back: 'Назад',
      forward: 'Вперёд',
      reload: 'Обновить',
      stop: 'Остановить загрузку',
      address: 'Адрес',
      addressPlaceholder: 'Адрес или localhost:3000',
      newTab: 'Новая вкладка',
      tabs: 'Вкладки',
      blankTab: 'Пустая вкладка',
      closeTab: 'Закрыть вкладку',
      heldNote: 'Браузер у вас — агент ждёт, пока вы его вернёте',
      refused: 'Не открыто: {{what}}',
      agentDid: 'Агент: {{what}}',
      emptyTitle: 'Вкладок нет',
      emptyText: 'Введите адрес выше — или попросите агента открыть страницу. Вы видите всё, что он делает.',
    },
  },
  en: {
    browser: {
      title: 'Browser',
      takeOver: 'Take over',
      giveBack: 'Give back',
      takeOverHint: 'Take the browser: while you hold it, the agent does nothing in it',
      giveBackHint: 'Give the browser back to the agent: its tools work again',
      agent: 'Agent',
      agentShow: 'Show the agent’s chat beside it',
      agentHide: 'Hide the agent’s chat',
      back: 'Back',
      forward: 'Forward',
      reload: 'Reload',
      stop: 'Stop loading',
      address: 'Address',
      addressPlaceholder: 'Address or localhost:3000',
      newTab: 'New tab',
      tabs: 'Tabs',
      blankTab: 'Empty tab',
      closeTab: 'Close tab',
      heldNote: 'You hold the browser — the agent waits until you give it back',
      refused: 'Not opened: {{what}}',
      agentDid: 'Agent: {{what}}',
      emptyTitle: 'No tabs',
      emptyText: 'Type an address above, or ask the agent to open a page. You see everything it does.',
    },
  },
};

// This runs at the first import, so the view's module has to load this one before it draws. The
// bundle is exported as well, which lets other code read the texts without going through the
// namespace.
addBundle(browserBundle);
