import { TERMS } from './terms';

// Texts of the kit itself, in both languages with the same keys in the same order.
export const kitBundle = {
  ru: {
    common: {
      cancel: 'Отмена',
      ok: 'ОК',
      close: 'Закрыть',
      running: 'Выполняется',
      copy: 'Копировать',
      copied: 'Скопировано',
      more: 'Ещё',
    },
    search: {
      clearQuery: 'Очистить',
      matchCase: 'Учитывать регистр',
      words: 'Слово целиком',
      regex: 'Регулярное выражение',
      noResults: 'Ничего не найдено',
    },
    shell: {
      killHint: 'Остановить агента',
      agentOff: 'Агент выключен',
    },
    kube: { ...TERMS },
    policyKit: {
      allow: 'Разрешать',
      log: 'Записывать',
      ask: 'Спрашивать',
      deny: 'Запрещать',
      count: '{{on}} из {{all}}',
    },
  },
  en: {
    common: {
      cancel: 'Cancel',
      ok: 'OK',
      close: 'Close',
      running: 'Running',
      copy: 'Copy',
      copied: 'Copied',
      more: 'More',
    },
    search: {
      clearQuery: 'Clear',
      matchCase: 'Match case',
      words: 'Whole word',
      regex: 'Regular expression',
      noResults: 'Nothing found',
    },
    shell: {
      killHint: 'Stop the agent',
      agentOff: 'Agent is off',
    },
    kube: { ...TERMS },
    policyKit: {
      allow: 'Allow',
      log: 'Log',
      ask: 'Ask',
      deny: 'Deny',
      count: '{{on}} of {{all}}',
    },
  },
} as const;
