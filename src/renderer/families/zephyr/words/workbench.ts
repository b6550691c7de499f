import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its section of the security settings
// and its tool in the layout settings.

const ru = {
  settings: {
    layoutTool_zephyr: 'Zephyr',
  },
};

const en: typeof ru = {
  settings: {
    layoutTool_zephyr: 'Zephyr',
  },
};

export const zephyrWorkbenchWords = { ru, en };
addBundle(zephyrWorkbenchWords);
