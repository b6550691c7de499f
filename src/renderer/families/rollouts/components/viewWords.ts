import { addBundle } from '../../../lib/i18n';

// The view's words in the frame: its name and hint in the title bar's tools and its window's bar.

addBundle({
  ru: {
    shell: {
      toolRollouts: 'Выкатки',
      viewRollouts: 'Выкатки',
    },
  },
  en: {
    shell: {
      toolRollouts: 'Rollouts',
      viewRollouts: 'Rollouts',
    },
  },
});
