import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its tool in the layout settings.

const ru = {
  settings: {
    layoutTool_profiles: 'Профилировщик',
  },
};

const en: typeof ru = {
  settings: {
    layoutTool_profiles: 'Profiler',
  },
};

export const profilesWorkbenchWords = { ru, en };
addBundle(profilesWorkbenchWords);
