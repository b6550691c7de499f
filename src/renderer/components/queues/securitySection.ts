import { createElement } from 'react';
import { useQueues } from '../../store/queues';
import type { SecuritySectionEntry } from '../shell/securitySections';
import { QueuesSecurity, type QueuesViewStore } from './QueuesSecurity';

// The Queues view's store of this window, read when a change is saved: a view that has read its
// connections reads them again, so the level it shows is the one just set.
const queuesView: QueuesViewStore = {
  get loaded() {
    return useQueues.getState().loaded;
  },
  loadConnections: () => void useQueues.getState().loadConnections(),
};

// Beside the databases and clusters, not folded: which actions may run on a broker at all is
// decided here, and a refusal of a purge or replay in the Queues view leads here.
export const securitySection: SecuritySectionEntry = {
  id: 'queues',
  folded: false,
  order: 3,
  Section: () => createElement(QueuesSecurity, { queuesView }),
  index: [
    { key: 'queues:secTitle', words: 'broker kafka rabbitmq queue брокер очередь уровень агента level' },
    {
      key: 'queues:secActions',
      words:
        'broker purge replay dead letters reset offsets test message close connection брокер очистка повтор недоставленных сдвиг смещений тестовое сообщение закрытие соединения',
    },
  ],
};
