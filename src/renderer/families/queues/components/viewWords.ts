import { addBundle } from '../../../lib/i18n';

// The view's words in the frame: its name and hint in the title bar's tools and its window's bar,
// and the mark on its tool.

addBundle({
  ru: {
    shell: {
      toolQueues: 'Очереди',
      viewQueues: 'Очереди',
      queuesFiring: 'Очереди: горящих алертов — {{count}}',
      queuesWaiting: 'Очереди: запросов агента ждут решения — {{count}}',
    },
  },
  en: {
    shell: {
      toolQueues: 'Queues',
      viewQueues: 'Queues',
      queuesFiring: 'Queues: alerts firing — {{count}}',
      queuesWaiting: 'Queues: agent requests waiting for you — {{count}}',
    },
  },
});
