import type { SecurityPlace } from '../../../components/shell/securityOrder';

// Beside the databases and clusters, not folded: which actions may run on a broker at all is
// decided here, and a refusal of a purge or replay in the Queues view leads here.
export const securityPlace: SecurityPlace = {
  id: 'queues',
  folded: false,
  order: 3,
  index: [
    { key: 'queues:secTitle', words: 'broker kafka rabbitmq queue брокер очередь уровень агента level' },
    {
      key: 'queues:secActions',
      words:
        'broker purge replay dead letters reset offsets test message close connection брокер очистка очистить повтор повторить недоставленных сдвиг смещений тестовое сообщение закрытие соединения',
    },
  ],
};
