import { addBundle } from '../../../lib/i18n';

// The family's words in the security settings' connections tab, which the settings load with
// that tab's own words (lib/i18n/securityConnections.ts), not with the window's start.

const ru = {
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
  s3: {
    securityTitle: 'S3',
    accessNone: 'No access',
    accessRead: 'Read',
    accessWrite: 'Write',
    securityHint:
      'You confirm every upload and every deletion by the agent. When a connection starts pointing to another address, its level starts again.',
  },
};

export const s3SecurityWords = { ru, en };
addBundle(s3SecurityWords);
