/*
 * Holds the Ostrel tab's texts in Russian and English and registers them when the module is first
 * imported. Both languages carry the same keys under the `ostrel` namespace, so a text is asked
 * for as `ostrel:noBinary`, which is how the wording of a refused open names it. The exported
 * object is also what the texts' test walks, so a text added here is checked there too. The
 * `{{host}}` placeholder is filled when the text is drawn and has to keep its name in both
 * languages.
 */
import { addBundle } from '../../../lib/i18n';

// Texts of the Ostrel tab.

export const ostrelBundle = {
  ru: {
    ostrel: {
      title: 'Ostrel',
      starting: 'Запускаем Ostrel проекта…',
      failed: 'Ostrel не открылся',
      openUnexpected: 'Ostrel ответил непонятно: в ответе нет адреса его страницы на этом компьютере',
      retry: 'Повторить',
      noBinary: 'Ostrel не установлен',
      noBinaryHint: 'В этой установке нет программы Ostrel',
      noBinaryDevHint:
        'Эта сборка для разработки запущена без программы Ostrel: запустите её через npm start',
      noProject: 'Проект не открыт',
      noProjectHint: 'Ostrel работает в папке проекта — откройте проект',
      remote: 'Проект на сервере',
      remoteHint: 'Ostrel пока не работает с проектами на {{host}}',
      introTitle: 'Ostrel для HTTP API',
      introText: 'Ostrel создаст в репозитории папку .ostrel/ со своими запросами и окружениями',
      start: 'Начать',
      pageBlank: 'Страница Ostrel пуста',
      pageBlankHint: 'Страница ничего не показала — откройте её заново',
      pageFailed: 'Страница Ostrel не загрузилась',
      pageFailedHint: 'Процесс Ostrel не ответил или страница закрылась — откройте её заново',
      envTitle: 'Окружение новых вкладок Ostrel',
      envNone: 'Без окружения',
      production: ' · production',
      envs: 'Окружения',
      import: 'Импорт',
      agent: 'Агент',
      agentShow: 'Показать разговор с агентом рядом',
      agentHide: 'Скрыть разговор с агентом',
    },
  },
  en: {
    ostrel: {
      title: 'Ostrel',
      starting: "Starting the project's Ostrel…",
      failed: 'Ostrel did not open',
      openUnexpected: "Ostrel's answer was not understood: it holds no address of its page on this computer",
      retry: 'Retry',
      noBinary: 'Ostrel is not installed',
      noBinaryHint: 'This installation has no Ostrel program',
      noBinaryDevHint:
        'This development build was started without the Ostrel program: start it with npm start',
      noProject: 'No project is open',
      noProjectHint: "Ostrel works in a project's folder: open a project",
      remote: 'A project on a server',
      remoteHint: 'Ostrel does not work with projects on {{host}} yet',
      introTitle: 'Ostrel for HTTP APIs',
      introText: 'Ostrel makes a .ostrel/ folder in the repository with its requests and environments',
      start: 'Start',
      pageBlank: 'The Ostrel page is blank',
      pageBlankHint: 'The page showed nothing: open it again',
      pageFailed: 'The Ostrel page did not load',
      pageFailedHint: 'The Ostrel process did not answer or the page went away: open it again',
      envTitle: 'The environment of new Ostrel tabs',
      envNone: 'No environment',
      production: ' · production',
      envs: 'Environments',
      import: 'Import',
      agent: 'Agent',
      agentShow: 'Show the conversation with the agent beside',
      agentHide: 'Hide the conversation with the agent',
    },
  },
};

// Registration is a side effect of the import, so a module that draws these texts imports this one
// even when it uses nothing it exports, as `openRefusal.ts` does. Dropping such an import as
// unused would leave its keys without texts unless another module had already loaded them. A key
// added to one language belongs in the other as well.
addBundle(ostrelBundle);
