import { addBundle } from '../../../lib/i18n';

// The view's words in the frame: its name and hint in the title bar's tools and its window's bar.

addBundle({
  ru: {
    shell: {
      toolObserve: 'Наблюдение',
      viewObserve: 'Наблюдение',
    },
  },
  en: {
    shell: {
      toolObserve: 'Observe',
      viewObserve: 'Observe',
    },
  },
});
