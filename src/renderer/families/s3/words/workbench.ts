import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show from the start: its tool in the layout
// settings and its word in an agent's access request (its security section's are in security.ts).

const ru = {
  settings: {
    layoutTool_s3: 'S3',
  },
  center: {
    sumKind_s3: 'хранилище S3',
  },
};

const en: typeof ru = {
  settings: {
    layoutTool_s3: 'S3',
  },
  center: {
    sumKind_s3: 'S3 storage',
  },
};

export const s3WorkbenchWords = { ru, en };
addBundle(s3WorkbenchWords);
