import type { WordsWire } from './records/words';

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
  replayed: 'из {{from}} в {{to}} возвращено {{messages}} сообщ.',
  replayedFrom: 'из {{from}} возвращено {{messages}} сообщ.',
  rabbitPurged: 'очередь {{target}} очищена: {{messages}} сообщ.',
  rabbitPublished: 'тестовое сообщение опубликовано: {{target}}',
  rabbitUnroutable: 'сообщение не попало ни в одну очередь: {{target}}',
  rabbitClosed: 'соединение {{name}} закрыто',
} as const;

export type QueueSaidKey = keyof typeof QUEUE_SAID_RU;

export const QUEUE_SAID_EN: Readonly<Record<QueueSaidKey, string>> = {
  noConnection: 'no connection to the broker',
  workerRestarted: 'the broker process restarted: try again',
  timeout: 'the broker did not answer in {{seconds}} s',
  notRabbit: '“{{name}}” is not RabbitMQ',
  notKafka: '“{{name}}” is not Kafka',
  noSuchConnection: 'no connection “{{name}}”',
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
  replayed: '{{messages}} messages returned from {{from}} to {{to}}',
  replayedFrom: '{{messages}} messages returned from {{from}}',
  rabbitPurged: 'queue {{target}} purged: {{messages}} messages',
  rabbitPublished: 'test message published: {{target}}',
  rabbitUnroutable: 'the message reached no queue: {{target}}',
  rabbitClosed: 'connection {{name}} closed',
};

const KEY_PREFIX = 'queues:said_';

type Values = Record<string, string>;

const fill = (template: string, values: Values) =>
  template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);

/** The Russian text of a saying, as the agent and the stored files read it. */
export const queueSaid = (key: QueueSaidKey, values: Values = {}): string => fill(QUEUE_SAID_RU[key], values);

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Each Russian template as a whole-text pattern whose placeholders catch their values.
const SHAPES = (Object.keys(QUEUE_SAID_RU) as QueueSaidKey[]).map((key) => {
  const names: string[] = [];
  const source = QUEUE_SAID_RU[key]
    .split(/(\{\{\w+\}\})/)
    .map((part) => {
      const name = /^\{\{(\w+)\}\}$/.exec(part)?.[1];
      if (!name) return literal(part);
      names.push(name);
      return '(.+?)';
    })
    .join('');
  return { key, names, shape: new RegExp(`^${source}$`, 's') };
});

/** The words of a Russian text this module says; undefined for any other text. */
export function queueSaidWords(text: string): WordsWire | undefined {
  for (const { key, names, shape } of SHAPES) {
    const found = shape.exec(text);
    if (!found) continue;
    const values = Object.fromEntries(names.map((name, i) => [name, found[i + 1] ?? '']));
    return { key: `${KEY_PREFIX}${key}`, ...(names.length > 0 ? { values } : {}) };
  }
  return undefined;
}

/** A text this module says in the window's language; any other text as it came. */
export function queueSaidText(text: string, russian: boolean): string {
  if (russian) return text;
  const words = queueSaidWords(text);
  if (!words) return text;
  const key = words.key.slice(KEY_PREFIX.length) as QueueSaidKey;
  return fill(QUEUE_SAID_EN[key], (words.values ?? {}) as Values);
}
