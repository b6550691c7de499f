/*
 * Registers the browser's security texts in Russian and English on import, and exports them too.
 * They sit under `settings`, where securityPlace's index key `securityBrowserTitle` is found.
 */
import { addBundle } from '../../../lib/i18n';

// The family's words in the security settings' connections tab, which the settings load with
// that tab's own words (lib/i18n/securityConnections.ts), not with the window's start.

const ru = {
  settings: {
    securityBrowserTitle: 'Браузер',
    securityBrowserHint:
      'Браузер приложения, которым пользуется агент. Куда ему можно ходить, задают сетевые настройки агента.',
    securityBrowserLevel_none: 'Закрыт',
    securityBrowserLevel_read: 'Просмотр',
    securityBrowserLevel_act: 'Просмотр и действия',
    securityBrowserLevelHint_none: 'Агент не открывает страницы',
    securityBrowserLevelHint_read: 'Агент открывает страницы и читает их',
    securityBrowserLevelHint_act: 'Агент ещё и нажимает, заполняет поля и отправляет формы',
  },
};

/**
 * `typeof ru` makes the Russian object the pattern: a key missing here, or one it lacks, fails the
 * type check. A new level needs both its name and its hint, as `_none`, `_read` and `_act` have.
 */
const en: typeof ru = {
  settings: {
    securityBrowserTitle: 'Browser',
    securityBrowserHint:
      'The application’s browser the agent uses. Where it may go is set by the agent’s network settings.',
    securityBrowserLevel_none: 'Closed',
    securityBrowserLevel_read: 'View',
    securityBrowserLevel_act: 'View and act',
    securityBrowserLevelHint_none: 'The agent opens no pages',
    securityBrowserLevelHint_read: 'The agent opens pages and reads them',
    securityBrowserLevelHint_act: 'The agent also clicks, fills in fields and sends forms',
  },
};

/**
 * The exported object is the very one registered, so the two cannot differ.
 */
export const browserSecurityWords = { ru, en };
addBundle(browserSecurityWords);
