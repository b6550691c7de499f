import { saidTable } from '#shared/saidShapes';

// The refusals of the broker worker and of this module that a person reads in the queues view and
// the shared sayings do not hold, in both languages. Each is thrown as its Russian text, which the
// agent, the log and the journal keep; the channels word it in the window's language by its shape,
// since most of it crosses from the worker as text.

export const QUEUE_WORDS_RU = {
  unsupportedBroker: 'брокер {{broker}} здесь пока не поддерживается',
  otherBroker: 'это действие — для другого брокера',
  kafkaNoBootstrap: 'не указаны адреса брокеров Kafka (bootstrap)',
  noPartition: 'в {{topic}} нет партиции {{partition}}',
  schemaNoRegistry: 'схема {{id}} не найдена: реестр схем не задан в подключении',
  kafkaNoClientConnections: 'у Kafka нет клиентских соединений, которые закрывает оператор',
  replayNoTarget: 'не известно, куда вернуть сообщения {{dlq}}: укажите целевой топик',
  replayIntoItself: 'сообщения {{dlq}} нельзя вернуть в него же',
  noTopic: 'топика {{topic}} нет',
  replayPlanNoTarget: 'в плане повтора нет целевого топика',
  rabbitNoOffsets: 'у RabbitMQ нет смещений групп',
  rabbitPartialPurge:
    'RabbitMQ очищает очередь только целиком — граница по смещению или времени здесь не действует',
  noTracing: 'в брокере не включён плагин rabbitmq_tracing',
  managementBadAddress: 'адрес management API «{{address}}» не читается',
  // The same text made with a blank address: a shape's value is never empty.
  managementNoAddress: 'адрес management API «» не читается',
  prometheusStatus: 'Prometheus ответил {{status}}: {{reason}}',
  // The same text made with no reason in Prometheus's answer.
  prometheusStatusBare: 'Prometheus ответил {{status}}: ',
  historyNotSet: 'история очередей ещё не настроена',
  caMissing:
    'файл CA {{path}} не читается — его нет по этому пути; укажите в подключении путь к PEM-файлу центра сертификации',
  caDenied:
    'файл CA {{path}} не читается — нет прав на чтение; укажите в подключении путь к PEM-файлу центра сертификации',
  caUnreadable: 'файл CA {{path}} не читается; укажите в подключении путь к PEM-файлу центра сертификации',
} as const;

export type QueueWordKey = keyof typeof QUEUE_WORDS_RU;

const QUEUE_WORDS_EN: Readonly<Record<QueueWordKey, string>> = {
  unsupportedBroker: 'the broker {{broker}} is not supported here yet',
  otherBroker: 'this action is for another broker',
  kafkaNoBootstrap: 'no Kafka broker addresses are given (bootstrap)',
  noPartition: '{{topic}} has no partition {{partition}}',
  schemaNoRegistry: 'schema {{id}} not found: the connection has no schema registry',
  kafkaNoClientConnections: 'Kafka has no client connections for the operator to close',
  replayNoTarget: 'it is not known where to return the messages of {{dlq}}: name a target topic',
  replayIntoItself: 'the messages of {{dlq}} cannot be returned into it',
  noTopic: 'there is no topic {{topic}}',
  replayPlanNoTarget: 'the replay plan has no target topic',
  rabbitNoOffsets: 'RabbitMQ has no group offsets',
  rabbitPartialPurge: 'RabbitMQ purges a queue only whole: a bound by offset or time does not apply here',
  noTracing: 'the rabbitmq_tracing plugin is not enabled in the broker',
  managementBadAddress: 'the management API address “{{address}}” cannot be read',
  managementNoAddress: 'the management API address is empty',
  prometheusStatus: 'Prometheus answered {{status}}: {{reason}}',
  prometheusStatusBare: 'Prometheus answered {{status}}',
  historyNotSet: 'the queue history is not set up yet',
  caMissing:
    'the CA file {{path}} cannot be read: there is none at this path; give the connection the path to the certificate authority’s PEM file',
  caDenied:
    'the CA file {{path}} cannot be read: no right to read it; give the connection the path to the certificate authority’s PEM file',
  caUnreadable:
    'the CA file {{path}} cannot be read; give the connection the path to the certificate authority’s PEM file',
};

const table = saidTable(QUEUE_WORDS_RU, QUEUE_WORDS_EN, 'queues:words_');

/** The Russian text of a refusal, as it is thrown and as the agent, the log and the journal read it. */
export const queueWord = table.say;

/** A refusal of this table in the window's language; any other text as it came. */
export const queueWordText = table.text;
