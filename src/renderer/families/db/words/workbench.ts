import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its section of the security settings
// and its word in an agent's access request.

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
  center: {
    sumKind_db: 'база',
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
  center: {
    sumKind_db: 'database',
  },
};

export const dbWorkbenchWords = { ru, en };
addBundle(dbWorkbenchWords);
