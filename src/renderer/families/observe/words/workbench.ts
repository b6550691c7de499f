import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its tool in the layout settings.

const ru = {
  settings: {
    layoutTool_observe: 'Наблюдение',
  },
};

const en: typeof ru = {
  settings: {
    layoutTool_observe: 'Observe',
  },
};

export const observeWorkbenchWords = { ru, en };
addBundle(observeWorkbenchWords);
