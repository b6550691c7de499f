import { addBundle } from '../../../lib/i18n';

// The view's words in the frame: its name and hint in the title bar's tools and its window's bar.

addBundle({
  ru: {
    shell: {
      toolZephyr: 'Zephyr',
      viewZephyr: 'Тест-кейсы Zephyr',
    },
  },
  en: {
    shell: {
      toolZephyr: 'Zephyr',
      viewZephyr: 'Zephyr test cases',
    },
  },
});
