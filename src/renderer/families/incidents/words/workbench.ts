import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its tool in the layout settings.

const ru = {
  settings: {
    layoutTool_incidents: 'Инциденты',
  },
};

const en: typeof ru = {
  settings: {
    layoutTool_incidents: 'Incidents',
  },
};

export const incidentsWorkbenchWords = { ru, en };
addBundle(incidentsWorkbenchWords);
