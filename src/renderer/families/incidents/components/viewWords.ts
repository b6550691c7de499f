import { addBundle } from '../../../lib/i18n';

// The view's words in the frame: its name in the title bar's tools and its window's bar.

addBundle({
  ru: {
    shell: {
      toolIncidents: 'Инциденты',
    },
  },
  en: {
    shell: {
      toolIncidents: 'Incidents',
    },
  },
});
