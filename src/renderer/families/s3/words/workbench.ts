import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its section of the security settings,
// its tool in the layout settings and its word in an agent's access request.

const ru = {
  settings: {
    layoutTool_s3: 'S3',
  },
  center: {
    sumKind_s3: 'хранилище S3',
  },
  s3: {
    securityTitle: 'S3',
    accessNone: 'Нет доступа',
    accessRead: 'Чтение',
    accessWrite: 'Запись',
    securityHint:
      'Каждую загрузку и каждое удаление агента вы подтверждаете. Если подключение стало вести на другой адрес, уровень начинается заново.',
  },
};

const en: typeof ru = {
  settings: {
    layoutTool_s3: 'S3',
  },
  center: {
    sumKind_s3: 'S3 storage',
  },
  s3: {
    securityTitle: 'S3',
    accessNone: 'No access',
    accessRead: 'Read',
    accessWrite: 'Write',
    securityHint:
      'You confirm every upload and every deletion by the agent. When a connection starts pointing to another address, its level starts again.',
  },
};

export const s3WorkbenchWords = { ru, en };
addBundle(s3WorkbenchWords);
