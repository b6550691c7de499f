/*
 * Registers the Russian and English strings of one settings block as soon as the module is
 * imported: a title, an empty-list line, a general hint, and a label and hint for each of three
 * access levels. addBundle runs at the top level, so the import has to happen before the block is
 * drawn.
 */
import { addBundle } from '../../../lib/i18n';

// The family's words in the security settings' connections tab, which the settings load with
// that tab's own words (lib/i18n/securityConnections.ts), not with the window's start.

const ru = {
  settings: {
    securityZephyrTitle: 'Zephyr',
    securityZephyrEmpty: 'Подключений к Jira пока нет.',
    securityZephyrLevel_none: 'Нет доступа',
    securityZephyrLevel_read: 'Чтение',
    securityZephyrLevel_full: 'Полный',
    securityZephyrLevelHint_none: 'Агент не видит тест-кейсы',
    securityZephyrLevelHint_read: 'Агент читает тест-кейсы',
    securityZephyrLevelHint_full: 'Агент ещё и создаёт тест-кейсы; каждую пачку вы подтверждаете',
    securityZephyrHint:
      'Если подключение стало вести на другой адрес или входить иначе, уровень начинается заново.',
  },
};

/**
 * Typed by the Russian table, so the compiler rejects a missing or extra key: a string added to
 * one language has to be added to both.
 */
const en: typeof ru = {
  settings: {
    securityZephyrTitle: 'Zephyr',
    securityZephyrEmpty: 'No Jira connections yet.',
    securityZephyrLevel_none: 'No access',
    securityZephyrLevel_read: 'Read',
    securityZephyrLevel_full: 'Full',
    securityZephyrLevelHint_none: 'The agent does not see test cases',
    securityZephyrLevelHint_read: 'The agent reads test cases',
    securityZephyrLevelHint_full: 'The agent also creates test cases; you confirm every batch',
    securityZephyrHint:
      'When a connection starts pointing to another address or signing in another way, its level starts again.',
  },
};

export const zephyrSecurityWords = { ru, en };
addBundle(zephyrSecurityWords);
