/*
 * Works out what a changing action would do to a Kafka topic or group, then carries that plan out.
 * Planning only reads offsets and turns the request into a from, a to and a message count for each
 * partition. Applying sends the planned `to` values without reading offsets again, so the counts
 * it reports are those of planning time, even if messages arrived or expired since.
 */
import type { Admin, Kafka } from 'kafkajs';
import type { ActionParams } from '#shared/queuesActions';
import type { ActionPlan, ActionResult } from '#shared/records';
import { REPLAY_NOT_HERE } from './rabbitActions';

// The changing actions on a Kafka broker, planned against its offsets just now and carried out
// with the admin client (or a producer for a test message).

interface Range {
  /**
   * `low` is the first offset still held and `high` the one the next message will get, so an empty
   * partition has both equal.
   */
  partition: number;
  low: number;
  high: number;
}

/**
 * Without `only` the whole topic is returned; an empty list returns nothing, and a partition the
 * topic lacks is dropped silently. Offsets arrive as strings and become numbers for the
 * arithmetic.
 */
async function rangesOf(admin: Admin, topic: string, only?: number[]): Promise<Range[]> {
  const list = await admin.fetchTopicOffsets(topic);
  return list
    .map((p) => ({ partition: p.partition, low: Number(p.low), high: Number(p.high) }))
    .filter((p) => !only || only.includes(p.partition))
    .sort((a, b) => a.partition - b.partition);
}

export async function planKafka(admin: Admin, params: ActionParams, at: number): Promise<ActionPlan> {
  const base = { params, action: params.action, at };
  switch (params.action) {
    case 'purge': {
      const ranges = await rangesOf(admin, params.topic, params.partitions);
      const before = params.before ?? { kind: 'end' as const };
      const byTime =
        before.kind === 'time' ? await admin.fetchTopicOffsetsByTimestamp(params.topic, before.at) : [];
      // A partition absent from the lookup by time falls back to its end, so it would be purged
      // whole.
      const partitions = ranges.map((r) => {
        const wanted =
          before.kind === 'end'
            ? r.high
            : before.kind === 'offset'
              ? before.offset
              : Number(byTime.find((p) => p.partition === r.partition)?.offset ?? r.high);
        // Clamping keeps the bound inside what the partition holds. With low 100 and high 500,
        // offset 900 becomes 500 and counts 400 messages, while offset 50 becomes 100 and counts
        // none.
        const to = Math.min(r.high, Math.max(r.low, wanted));
        return { partition: r.partition, from: r.low, to, messages: to - r.low };
      });
      return {
        ...base,
        target: params.topic,
        partitions,
        messages: partitions.reduce((s, p) => s + p.messages, 0),
        destructive: true,
      };
    }
    case 'reset_offsets': {
      const ranges = await rangesOf(admin, params.topic, params.partitions);
      const [committed] = await admin.fetchOffsets({ groupId: params.group, topics: [params.topic] });
      const to = params.to;
      const byTime = to.kind === 'time' ? await admin.fetchTopicOffsetsByTimestamp(params.topic, to.at) : [];
      let reread = false;
      const partitions = ranges.map((r) => {
        // Kafka reports -1 for a partition where the group has committed nothing; a missing entry
        // is treated alike. Such a group counts as standing at the end, so going to the earliest
        // of 100..500 plans 400 messages.
        const given = Number(committed?.partitions.find((p) => p.partition === r.partition)?.offset ?? -1);
        const current = given >= 0 ? given : r.high;
        const wanted =
          to.kind === 'earliest'
            ? r.low
            : to.kind === 'latest'
              ? r.high
              : to.kind === 'offset'
                ? to.offset
                : to.kind === 'shift'
                  ? current + to.by
                  : Number(byTime.find((p) => p.partition === r.partition)?.offset ?? r.high);
        // With a range of 100..500 and a current offset of 450, a shift of +100 stops at 500 and
        // counts 50; a shift of -400 stops at 100 and counts 350.
        const next = Math.min(r.high, Math.max(r.low, wanted));
        // One partition moving back is enough to mark the whole plan as a reread. Counts are
        // absolute, so 30 forward in one partition and 20 back in another add up to 50.
        if (next < current) reread = true;
        return { partition: r.partition, from: current, to: next, messages: Math.abs(current - next) };
      });
      return {
        ...base,
        target: `${params.group} @ ${params.topic}`,
        partitions,
        messages: partitions.reduce((s, p) => s + p.messages, 0),
        destructive: false,
        direction: reread ? 'reread' : 'skip',
      };
    }
    case 'produce_test': {
      // The ranges are not used: the call makes planning ask the broker about the topic, and its
      // failure stops the plan.
      await rangesOf(admin, params.topic);
      return {
        ...base,
        target: params.partition === undefined ? params.topic : `${params.topic}:${params.partition}`,
        partitions: [],
        messages: 1,
        destructive: false,
      };
    }
    case 'replay_dlq':
      throw new Error(REPLAY_NOT_HERE);
    case 'close_connection':
      throw new Error('у Kafka нет клиентских соединений, которые закрывает оператор');
  }
}

export async function applyKafka(kafka: Kafka, admin: Admin, plan: ActionPlan): Promise<ActionResult> {
  const params = plan.params;
  switch (params.action) {
    case 'purge':
      // Kafka deletes the records below the given offset, so `to` is the first one that stays.
      await admin.deleteTopicRecords({
        topic: params.topic,
        partitions: plan.partitions.map((p) => ({ partition: p.partition, offset: String(p.to) })),
      });
      return { messages: plan.messages, summary: `из ${params.topic} удалено ${plan.messages} сообщ.` };
    case 'reset_offsets':
      // Kafkajs refuses this while the group has running consumers, so they must be stopped first.
      await admin.setOffsets({
        groupId: params.group,
        topic: params.topic,
        partitions: plan.partitions.map((p) => ({ partition: p.partition, offset: String(p.to) })),
      });
      return {
        messages: plan.messages,
        summary: `смещения ${plan.target} сдвинуты на ${plan.messages} сообщ.`,
      };
    case 'produce_test': {
      // With auto-creation off, a topic deleted since planning is not brought back by a test
      // message.
      const producer = kafka.producer({ allowAutoTopicCreation: false });
      await producer.connect();
      try {
        // Key, partition and headers are passed only when given; with no partition the producer's
        // partitioner picks one. An empty key is still sent, as the check is against undefined.
        await producer.send({
          topic: params.topic,
          messages: [
            {
              value: params.value,
              ...(params.key !== undefined ? { key: params.key } : {}),
              ...(params.partition !== undefined ? { partition: params.partition } : {}),
              ...(params.headers ? { headers: params.headers } : {}),
            },
          ],
        });
      } finally {
        // A failed disconnect is swallowed so that it cannot hide the send's own result or error.
        await producer.disconnect().catch(() => {});
      }
      return { messages: 1, summary: `тестовое сообщение отправлено в ${plan.target}` };
    }
    // Planning already throws for the actions that land here, so no plan made by planKafka reaches
    // this branch.
    default:
      throw new Error(REPLAY_NOT_HERE);
  }
}
