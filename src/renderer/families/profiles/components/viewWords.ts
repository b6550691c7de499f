import { addBundle } from '../../../lib/i18n';

// The view's words in the frame: its name and hint in the title bar's tools and its window's bar.

addBundle({
  ru: {
    shell: {
      toolProfiles: 'Профили',
      viewProfiles: 'Профили',
    },
  },
  en: {
    shell: {
      toolProfiles: 'Profiles',
      viewProfiles: 'Profiles',
    },
  },
});
