import { addBundle } from '../../../lib/i18n';

// The view's words in the frame: its name in the title bar's tools and its window's bar, and the
// place the back and forward arrows name.

addBundle({
  ru: {
    shell: {
      viewDb: 'Базы данных',
      navPlaceDb: 'Базы данных',
    },
  },
  en: {
    shell: {
      viewDb: 'Databases',
      navPlaceDb: 'Databases',
    },
  },
});
