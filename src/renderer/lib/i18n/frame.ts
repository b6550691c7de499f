/*
 * Keeps two parallel trees of texts, Russian and English, grouped by namespace, and hands them to
 * the shared i18n store as the module loads. A text is then found by language, namespace and key.
 * The names in double braces are filled with the caller's values, and one set of values serves
 * either language, so a name changed in one tree has to change in the other and at the caller too.
 * With severity critical, count 3, name DiskFull and rest 2, the English `kubeWhy_alerts` reads “3
 * critical alerts (DiskFull and 2 more)”.
 */
import { addBundle } from '.';

// Texts of the window frame: the crash card, the organisation's refusal, the start screens' log,
// the module windows and the settings window.

export const frameBundle = {
  ru: {
    screens: {
      crashTitle: 'Что-то пошло не так',
      crashHint: 'Окно не смогло показать своё содержимое. Работа агента и ваши данные не затронуты.',
      crashReload: 'Перезагрузить окно',
      crashRetry: 'Попробовать снова',
      savedHint: 'чаты сохранены',
      otherProject: 'Другой проект…',
      log: 'Журнал',
    },
    orgs: {
      notMemberTitle: 'Вы больше не в организации',
      notMemberText:
        'Организация убрала вас из участников, и движок не получил доступ. Войдите снова — в личное пространство или в другую организацию.',
      notMemberAction: 'Войти снова',
      suspendedTitle: 'Организация приостановлена',
      suspendedText:
        'Доступ организации к агентам сейчас приостановлен. Когда администратор всё исправит, проверьте ещё раз.',
      suspendedAction: 'Проверить снова',
      securityStopTitle: 'Остановлено службой безопасности организации',
      securityStopText:
        'Служба безопасности организации остановила агентов для вас или этого устройства. Когда она снимет запрет, проверьте ещё раз.',
    },
    bugReport: { report: 'Сообщить об ошибке' },
    textMenu: {
      cut: 'Вырезать',
      copy: 'Копировать',
      paste: 'Вставить',
      selectAll: 'Выделить всё',
      copyLink: 'Копировать ссылку',
      quote: 'Цитировать',
      quoteWhole: 'Цитировать весь ответ',
    },
    panels: { attach: 'Вернуть в главное окно', detach: 'Открыть в отдельном окне' },
    settings: { title: 'Настройки' },
    shell: {
      viewKube: 'Кластеры',
      kubeWhy_alert: 'алерт {{severity}}: {{name}}',
      kubeWhy_alerts: 'алертов {{severity}}: {{count}} ({{name}} и ещё {{rest}})',
      kubeWhy_nodes: 'не готовы узлы: {{notReady}} из {{total}}',
      kubeWhy_cpuCrit: 'CPU почти исчерпан: {{pct}}%',
      kubeWhy_cpuWarn: 'CPU занят на {{pct}}%',
      kubeWhy_memCrit: 'память почти исчерпана: {{pct}}%',
      kubeWhy_memWarn: 'память занята на {{pct}}%',
      kubeWhy_pods: 'не работают поды: {{count}}',
    },
  },
  en: {
    screens: {
      crashTitle: 'Something went wrong',
      crashHint: 'The window could not show its content. The agent’s work and your data are not affected.',
      crashReload: 'Reload the window',
      crashRetry: 'Try again',
      savedHint: 'chats are kept',
      otherProject: 'Another project…',
      log: 'Log',
    },
    orgs: {
      notMemberTitle: 'You are no longer in the organisation',
      notMemberText:
        'The organisation removed you from its members, so the engine got no access. Sign in again, to your personal space or another organisation.',
      notMemberAction: 'Sign in again',
      suspendedTitle: 'The organisation is suspended',
      suspendedText:
        'The organisation’s access to the agents is suspended for now. Once an administrator has set it right, check again.',
      suspendedAction: 'Check again',
      securityStopTitle: 'Stopped by the organisation’s security',
      securityStopText:
        'The organisation’s security stopped the agents for you or this device. Once it lifts the stop, check again.',
    },
    bugReport: { report: 'Report the problem' },
    textMenu: {
      cut: 'Cut',
      copy: 'Copy',
      paste: 'Paste',
      selectAll: 'Select all',
      copyLink: 'Copy link',
      quote: 'Quote',
      quoteWhole: 'Quote whole answer',
    },
    panels: { attach: 'Back to the main window', detach: 'Open in a window of its own' },
    settings: { title: 'Settings' },
    shell: {
      viewKube: 'Clusters',
      kubeWhy_alert: 'a {{severity}} alert: {{name}}',
      kubeWhy_alerts: '{{count}} {{severity}} alerts ({{name}} and {{rest}} more)',
      kubeWhy_nodes: 'nodes not ready: {{notReady}} of {{total}}',
      kubeWhy_cpuCrit: 'CPU nearly exhausted: {{pct}}%',
      kubeWhy_cpuWarn: 'CPU at {{pct}}%',
      kubeWhy_memCrit: 'memory nearly exhausted: {{pct}}%',
      kubeWhy_memWarn: 'memory at {{pct}}%',
      kubeWhy_pods: 'pods not running: {{count}}',
    },
  },
};

// Runs once, on the first import of this module, so whatever shows these texts has to load it
// before drawing them. The exported object is the one frame.test.ts compares, key by key and in
// order, so a new key goes into both languages at the same place. That comparison cuts no plural
// endings, so a form that only Russian needs would fail it. `kubeWhy_pods` takes a `count` and
// still has one form: i18next looks for a plural key first and falls back to the plain one, and
// the wording fits any number, as in “pods not running: 1”.
addBundle(frameBundle);
