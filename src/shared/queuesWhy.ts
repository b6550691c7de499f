import type { WordsWire } from './records/words';

// Why a queue, a consumer group or a dead-letter topic is judged unwell, in both languages: the
// Russian text is the reason the agent, the log and the incident read; the window and the system's
// notification say the same in the person's language, by key (the `queues` namespace's `why_…`).

export const QUEUE_WHY_RU = {
  groupNoCommits: 'группа ещё ничего не коммитила',
  groupNoMembers: 'в группе нет потребителей, а непрочитанных {{lag}}',
  partitionStuck: 'партиция {{partitions}} стоит {{minutes}} мин, остальные читаются',
  partitionsStuck: 'партиции {{partitions}} стоят {{minutes}} мин, остальные читаются',
  groupStalled: 'коммитов нет {{minutes}} мин, а непрочитанных {{lag}}',
  groupLagging: 'отставание {{lag}} и растёт (было {{was}})',
  noConsumers: 'консьюмеров нет, а готовых сообщений {{ready}}',
  noHistory: 'истории ещё нет — нужны две точки сбора',
  redeliveryLoop: 'redeliver {{rate}}/с при ack около нуля — сообщение ходит по кругу',
  stuckConsumer: '{{unacked}} unacked и ни одного ack за {{seconds}} с',
  queueGrowing: 'очередь растёт без перерыва с {{since}} UTC, +{{added}}',
  dlqGrowing: 'за час в DLQ пришло {{lastHour}}, всего {{messages}}',
} as const;

export type QueueWhyKey = keyof typeof QUEUE_WHY_RU;

export const QUEUE_WHY_EN: Readonly<Record<QueueWhyKey, string>> = {
  groupNoCommits: 'the group has committed nothing yet',
  groupNoMembers: 'the group has no consumers while {{lag}} are unread',
  partitionStuck: 'partition {{partitions}} has stood for {{minutes}} min while the others are read',
  partitionsStuck: 'partitions {{partitions}} have stood for {{minutes}} min while the others are read',
  groupStalled: 'no commits for {{minutes}} min while {{lag}} are unread',
  groupLagging: 'lag {{lag}} and growing (it was {{was}})',
  noConsumers: 'no consumers while {{ready}} messages are ready',
  noHistory: 'no history yet: two samples are needed',
  redeliveryLoop: 'redeliver {{rate}}/s with ack near zero: a message goes round in a loop',
  stuckConsumer: '{{unacked}} unacked and not one ack in {{seconds}} s',
  queueGrowing: 'the queue has grown without a break since {{since}} UTC, +{{added}}',
  dlqGrowing: '{{lastHour}} came into the DLQ in the last hour, {{messages}} in all',
};

const KEY_PREFIX = 'queues:why_';

type Values = Record<string, string | number>;

const fill = (template: string, values: Values) =>
  template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    values[name] === undefined ? whole : String(values[name]),
  );

/** A reason as a verdict or an alert carries it: the Russian text, and the words the window says. */
export function queueWhy(key: QueueWhyKey, values: Values = {}): { reason: string; words: WordsWire } {
  return {
    reason: fill(QUEUE_WHY_RU[key], values),
    words: { key: `${KEY_PREFIX}${key}`, ...(Object.keys(values).length > 0 ? { values } : {}) },
  };
}

/** The words of a reason in English or Russian; undefined for words of another kind. */
export function queueWhyText(words: WordsWire | undefined, russian: boolean): string | undefined {
  if (!words?.key.startsWith(KEY_PREFIX)) return undefined;
  const key = words.key.slice(KEY_PREFIX.length);
  if (!Object.hasOwn(QUEUE_WHY_RU, key)) return undefined;
  const table = russian ? QUEUE_WHY_RU : QUEUE_WHY_EN;
  return fill(table[key as QueueWhyKey], words.values ?? {});
}
