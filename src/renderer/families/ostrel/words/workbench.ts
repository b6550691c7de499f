import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its tool in the layout settings.

const ru = {
  settings: {
    layoutTool_ostrel: 'Ostrel',
  },
};

const en: typeof ru = {
  settings: {
    layoutTool_ostrel: 'Ostrel',
  },
};

export const ostrelWorkbenchWords = { ru, en };
addBundle(ostrelWorkbenchWords);
