/*
 * Keeps one set of sayings as two parallel template tables and hands both to `saidTable`, whose
 * result supplies the four functions exported at the end. A caller makes a Russian text from a key
 * and values with `queueSaid`; later, `queueSaidWords` or `queueSaidText` gets the key and values
 * back from that text alone, with no key travelling beside it. A Russian template is therefore
 * both the wording and the pattern it is recognised by. Rewording one also changes which already
 * stored texts are recognised: a journal line kept in the former wording no longer fits and is
 * shown as it came.
 */
import { saidTable } from './saidShapes';

// What the queues module says to a person besides a verdict's reason: its refusals, the broker
// worker's errors and the journal's summaries and "by" words, in both languages. The Russian text
// is what the agent, the log and the journal file keep; the window says it in its own language,
// recognised by the Russian text's shape, since most of it crosses from the broker worker as text.

export const QUEUE_SAID_RU = {
  noConnection: 'нет соединения с брокером',
  workerRestarted: 'процесс брокеров перезапустился — повторите',
  timeout: 'брокер не ответил за {{seconds}} с',
  notRabbit: '«{{name}}» — не RabbitMQ',
  notKafka: '«{{name}}» — не Kafka',
  noSuchConnection: 'нет подключения «{{name}}»',
  severalConnections: 'подключений с именем «{{name}}» несколько — назовите одно по id',
  needPortForward:
    'нужен port-forward к {{target}} в контексте {{context}} — откройте его в окне подключения',
  traceSwitchOff: 'трассировка выключена аварийным рубильником',
  byOperator: 'оператор',
  byAgent: 'агент, подтвердил пользователь',
  bySwitch: 'рубильник',
  byRequest: 'запрос агента {{request}}, подтвердил оператор',
  kafkaDeleted: 'из {{topic}} удалено {{messages}} сообщ.',
  kafkaOffsets: 'смещения {{target}} сдвинуты на {{messages}} сообщ.',
  kafkaTestSent: 'тестовое сообщение отправлено в {{target}}',
  // Before the whole replays: a part replayed, then a failure, which is worded on its own.
  replayPartial: 'из {{from}} возвращено {{messages}} из {{count}} сообщ., затем: {{failure}}',
  kafkaReplayPartial: 'в {{to}} вернулось {{messages}} из {{count}} сообщ., затем: {{failure}}',
  rabbitNotRouted:
    'обменник «{{exchange}}» не направил сообщение с ключом «{{routingKey}}» ни в одну очередь',
  rabbitNoDeath: 'у сообщения нет заголовка x-death, откуда оно пришло — укажите обменник',
  replayed: 'из {{from}} в {{to}} возвращено {{messages}} сообщ.',
  replayedFrom: 'из {{from}} возвращено {{messages}} сообщ.',
  rabbitPurged: 'очередь {{target}} очищена: {{messages}} сообщ.',
  rabbitPublished: 'тестовое сообщение опубликовано: {{target}}',
  rabbitUnroutable: 'сообщение не попало ни в одну очередь: {{target}}',
  rabbitClosed: 'соединение {{name}} закрыто',
  rabbitLoginRefused: 'RabbitMQ не принял вход пользователя «{{user}}»',
  rabbitNotJson: 'RabbitMQ ответил не JSON на {{path}}',
  rabbitStatus: 'RabbitMQ ответил {{status}}: {{reason}}',
  managementDown: 'management API {{base}} недоступен: {{reason}}',
  prometheusDown: 'Prometheus {{base}} недоступен: {{reason}}',
  prometheusTooLarge: 'ответ Prometheus {{base}} больше {{kilobytes}} КБ — остальное не прочитано',
  kafkaLoginRefused: 'Kafka не принял вход: {{reason}}',
  kafkaBanner: 'Kafka: брокеров {{brokers}}, {{bootstrap}}',
  byRequestFailed: 'запрос агента {{request}}',
  noRequest: 'запроса нет или он уже решён',
  inboxFull: 'во входящих оператора уже {{limit}} запросов — дождитесь решения',
  expired: 'оператор не ответил за час — не выполнено',
  typeToConfirm: 'для подтверждения введите «{{name}}»',
  agentLevel:
    'агенту на подключении «{{name}}» нужен уровень {{level}} — выдаётся в «Настройки» → «Безопасность»',
  policyForbids: 'политика организации запрещает это действие',
  policyForbidsOn: 'политика организации запрещает это действие на окружении {{environment}}',
  actionOff:
    'на подключении «{{name}}» это действие не разрешено — включается в «Настройки» → «Безопасность»',
  denied: 'отклонено оператором',
  deniedWhy: 'отклонено оператором: {{why}}',
  cancelledBySwitch: 'отменено: агент остановлен аварийным рубильником',
  secretRefBad:
    'ссылка на секрет «{{ref}}» не читается: ожидается vault://<путь>#<ключ>, env://<ИМЯ> или k8s://<namespace>/<secret>/<ключ>',
  secretNoEnv: 'переменной {{name}} нет в окружении приложения',
  secretNoKubeKey: 'в Secret {{namespace}}/{{secret}} нет ключа {{key}}',
  secretVaultLogin:
    'секрет {{ref}} читается из Vault: задайте VAULT_ADDR и войдите (VAULT_TOKEN или ~/.vault-token)',
  secretVaultDenied: 'нет прав читать {{path}} в Vault',
  secretVaultMissing: 'в Vault нет секрета по пути {{path}}',
  secretVaultStatus: 'Vault ответил {{status}} на {{path}}',
  secretVaultLate: 'Vault не ответил на {{path}} за {{seconds}} с',
  secretVaultTooLarge: 'ответ Vault на {{path}} больше {{kilobytes}} КБ — остальное не прочитано',
  secretNoKey: 'в {{path}} нет ключа {{key}}',
  // Refusals of the broker worker and of the connections' checks that the view shows.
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

/**
 * Derived from the Russian table, so a saying is added there first, and the compiler then demands
 * its English entry; a key removed or renamed on one side alone fails to compile. It can't check
 * that shapes stay distinct. “из a в b возвращено 3 сообщ.” is made by `replayed`, yet it also
 * fits `replayedFrom` with `from` read as “a в b”, and `byRequest` texts likewise fit
 * `byRequestFailed`. A new template that overlaps another needs the test that turns each key's
 * text into English and looks for leftover Cyrillic letters.
 */
export type QueueSaidKey = keyof typeof QUEUE_SAID_RU;

/**
 * Placeholders here must carry the same names as in the Russian template of the same key, because
 * the values are read out of the Russian text under those names. Their order is free: “из orders
 * удалено 5 сообщ.” gives `topic` orders and `messages` 5, which read here as “5 messages deleted
 * from orders”. The type checks keys, not placeholders, so a misspelled or forgotten one still
 * compiles. The test notices a lost value just for the keys it lists sample values for, so a new
 * saying with placeholders should get an entry there too.
 */
export const QUEUE_SAID_EN: Readonly<Record<QueueSaidKey, string>> = {
  noConnection: 'no connection to the broker',
  workerRestarted: 'the broker process restarted: try again',
  timeout: 'the broker did not answer in {{seconds}} s',
  notRabbit: '“{{name}}” is not RabbitMQ',
  notKafka: '“{{name}}” is not Kafka',
  noSuchConnection: 'no connection “{{name}}”',
  severalConnections: 'several connections are named “{{name}}”: name one by its id',
  needPortForward:
    'a port-forward to {{target}} in context {{context}} is needed: open it in the connection window',
  traceSwitchOff: 'tracing was switched off by the kill switch',
  byOperator: 'operator',
  byAgent: 'agent, confirmed by the user',
  bySwitch: 'kill switch',
  byRequest: 'agent request {{request}}, confirmed by the operator',
  kafkaDeleted: '{{messages}} messages deleted from {{topic}}',
  kafkaOffsets: 'offsets of {{target}} moved by {{messages}} messages',
  kafkaTestSent: 'test message sent to {{target}}',
  replayPartial: '{{messages}} of {{count}} messages returned from {{from}}, then: {{failure}}',
  kafkaReplayPartial: '{{messages}} of {{count}} messages returned to {{to}}, then: {{failure}}',
  rabbitNotRouted: 'exchange “{{exchange}}” routed the message with key “{{routingKey}}” to no queue',
  rabbitNoDeath: 'the message has no x-death header telling where it came from: name an exchange',
  replayed: '{{messages}} messages returned from {{from}} to {{to}}',
  replayedFrom: '{{messages}} messages returned from {{from}}',
  rabbitPurged: 'queue {{target}} purged: {{messages}} messages',
  rabbitPublished: 'test message published: {{target}}',
  rabbitUnroutable: 'the message reached no queue: {{target}}',
  rabbitClosed: 'connection {{name}} closed',
  rabbitLoginRefused: 'RabbitMQ did not accept the sign-in of user “{{user}}”',
  rabbitNotJson: 'RabbitMQ did not answer JSON for {{path}}',
  rabbitStatus: 'RabbitMQ answered {{status}}: {{reason}}',
  managementDown: 'the management API {{base}} cannot be reached: {{reason}}',
  prometheusDown: 'Prometheus {{base}} cannot be reached: {{reason}}',
  prometheusTooLarge:
    'the answer of Prometheus {{base}} is larger than {{kilobytes}} KB: the rest was not read',
  kafkaLoginRefused: 'Kafka did not accept the sign-in: {{reason}}',
  kafkaBanner: 'Kafka: {{brokers}} brokers, {{bootstrap}}',
  byRequestFailed: 'agent request {{request}}',
  noRequest: 'there is no such request, or it was already decided',
  inboxFull: 'the operator’s inbox already holds {{limit}} requests: wait for a decision',
  expired: 'the operator did not answer within an hour: not carried out',
  typeToConfirm: 'to confirm, type “{{name}}”',
  agentLevel:
    'the agent needs level {{level}} on connection “{{name}}”: it is granted in “Settings” → “Security”',
  policyForbids: 'the organisation’s policy forbids this action',
  policyForbidsOn: 'the organisation’s policy forbids this action on environment {{environment}}',
  actionOff:
    'this action is not allowed on connection “{{name}}”: it is turned on in “Settings” → “Security”',
  denied: 'denied by the operator',
  deniedWhy: 'denied by the operator: {{why}}',
  cancelledBySwitch: 'cancelled: the agent was stopped by the kill switch',
  secretRefBad:
    'the secret reference “{{ref}}” cannot be read: expected vault://<path>#<key>, env://<NAME> or k8s://<namespace>/<secret>/<key>',
  secretNoEnv: 'there is no variable {{name}} in the application’s environment',
  secretNoKubeKey: 'Secret {{namespace}}/{{secret}} has no key {{key}}',
  secretVaultLogin:
    'secret {{ref}} is read from Vault: set VAULT_ADDR and log in (VAULT_TOKEN or ~/.vault-token)',
  secretVaultDenied: 'no right to read {{path}} in Vault',
  secretVaultMissing: 'Vault has no secret at path {{path}}',
  secretVaultStatus: 'Vault answered {{status}} for {{path}}',
  secretVaultLate: 'Vault did not answer for {{path}} in {{seconds}} s',
  secretVaultTooLarge:
    'the answer of Vault for {{path}} is larger than {{kilobytes}} KB: the rest was not read',
  secretNoKey: '{{path}} has no key {{key}}',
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

/**
 * Built once when the module loads. `failure` is the value name of `replayPartial` and
 * `kafkaReplayPartial` that holds another complete saying, so it has to be worded as well, or an
 * English sentence would end in Russian. With `from` q.dlq, `messages` 3, `count` 10 and a
 * `timeout` text of 30 seconds as the failure, the English is “3 of 10 messages returned from
 * q.dlq, then: the broker did not answer in 30 s”. Values such as `reason` are not listed and stay
 * as they came. The exports below detach the functions from this object, so they must work without
 * `this`.
 */
const table = saidTable(QUEUE_SAID_RU, QUEUE_SAID_EN, 'queues:said_', [
  // The failure a partial replay ended with is a saying of its own.
  'failure',
]);

/** The Russian text of a saying, as the agent and the stored files read it. */
export const queueSaid = table.say;

/** The words of a Russian text this module says; undefined for any other text. */
export const queueSaidWords = table.words;

/**
 * The words with each nested saying in their values worded by `word` (given its own words, nested
 * ones worded first, and its text); a nested value of another origin stays as it came.
 */
export const queueSaidNested = table.nested;

/** A text this module says in the window's language; any other text as it came. */
export const queueSaidText = table.text;
