/*
 * Builds the browser view's Russian and English texts and registers them as the module loads, so
 * an import for its effect alone is enough, as lib/mainWords.ts does. Each language mixes fixed
 * texts with entries made from the shared maps of what the main process says, keyed here through
 * saidKeys. The Russian and English maps go through the same two key makers, so a phrase's key
 * does not depend on the language.
 */
import {
  BROWSER_REFUSED_EN,
  BROWSER_REFUSED_PREFIX,
  BROWSER_REFUSED_RU,
  BROWSER_SAID_EN,
  BROWSER_SAID_PREFIX,
  BROWSER_SAID_RU,
} from '#shared/browserSaid';
import { addBundle } from '../../../lib/i18n';
import { saidKeys } from '../../../lib/i18n/saidKeys';

// Texts of the browser view: its header, toolbar, tab strip, status line and empty page area.

const saidWordKeys = saidKeys(BROWSER_SAID_PREFIX);
/**
 * A prefix of its own matters because both sets are spread into one flat object, where an equal
 * key would silently replace the earlier text.
 */
const refusedWordKeys = saidKeys(BROWSER_REFUSED_PREFIX);

/**
 * The two languages are not typed against each other here, so a key added to one has to be added
 * to the other by hand. The names in double braces must match as well: `refused` takes `what` in
 * both, and a differently named placeholder in one language would not receive the value. The
 * spread maps stand first, so a fixed text with the same key would win over a generated one.
 */
export const browserBundle = {
  ru: {
    browser: {
      // The agent's actions and the browser's own refusals, as the main process says them.
      ...saidWordKeys.keyed(BROWSER_SAID_RU),
      ...refusedWordKeys.keyed(BROWSER_REFUSED_RU),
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
      failedTitle: 'Страница не открыта',
      failedRefused: 'Браузер агента не открывает этот адрес: {{why}}',
      failedNetwork: 'Страница не загрузилась: {{error}}',
      netError_NAME_NOT_RESOLVED: 'такого имени в сети нет',
      netError_CONNECTION_REFUSED: 'на этом порту никто не отвечает',
      netError_TIMED_OUT: 'сервер не ответил вовремя',
      netError_INTERNET_DISCONNECTED: 'нет подключения к сети',
      netError_CERT: 'сертификат сайта не прошёл проверку',
    },
  },
  en: {
    browser: {
      ...saidWordKeys.keyed(BROWSER_SAID_EN),
      ...refusedWordKeys.keyed(BROWSER_REFUSED_EN),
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
      failedTitle: 'The page did not open',
      failedRefused: 'The agent’s browser does not open this address: {{why}}',
      failedNetwork: 'The page did not load: {{error}}',
      netError_NAME_NOT_RESOLVED: 'no such name on the network',
      netError_CONNECTION_REFUSED: 'nothing answers on this port',
      netError_TIMED_OUT: 'the server did not answer in time',
      netError_INTERNET_DISCONNECTED: 'no network connection',
      netError_CERT: 'the site’s certificate did not pass the check',
    },
  },
};

// Runs once, on the first import, after both languages are fully built; text drawn before this
// module is loaded would not find these keys.
addBundle(browserBundle);
