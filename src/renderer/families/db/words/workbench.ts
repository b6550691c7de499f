import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its section of the security settings
// and its word in an agent's access request.

const ru = {
  center: {
    sumKind_db: 'база',
  },
};

const en: typeof ru = {
  center: {
    sumKind_db: 'database',
  },
};

export const dbWorkbenchWords = { ru, en };
addBundle(dbWorkbenchWords);
