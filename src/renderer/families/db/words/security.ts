import { addBundle } from '../../../lib/i18n';

// The family's words in the security settings' connections tab, which the settings load with
// that tab's own words (lib/i18n/securityConnections.ts), not with the window's start.

const ru = {
  settings: {
    securityDb: 'Базы данных',
    securityLevelShort_none: 'Нет',
    securityLevelShort_schema: 'Схема',
    securityLevelShort_read: 'Чтение',
    securityLevelShort_write: 'Запись',
    securityDbEmpty: 'Подключений к базам данных пока нет.',
    securityReadOnlySource: 'только чтение',
  },
};

const en: typeof ru = {
  settings: {
    securityDb: 'Databases',
    securityLevelShort_none: 'None',
    securityLevelShort_schema: 'Schema',
    securityLevelShort_read: 'Read',
    securityLevelShort_write: 'Write',
    securityDbEmpty: 'No database connections yet.',
    securityReadOnlySource: 'read-only',
  },
};

export const dbSecurityWords = { ru, en };
addBundle(dbSecurityWords);
