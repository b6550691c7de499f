import { addBundle } from '../../../lib/i18n';

// The view's words in the frame: its name and hint in the title bar's tools and its window's bar.

addBundle({
  ru: {
    shell: {
      toolS3: 'S3',
      viewS3: 'Хранилище S3',
    },
  },
  en: {
    shell: {
      toolS3: 'S3',
      viewS3: 'S3 storage',
    },
  },
});
