/*
 * Each action takes two steps: planKafka reads the broker's current offsets and turns the request
 * into fixed numbers per partition without changing anything, and applyKafka then acts on those
 * numbers. The ActionPlan is all that passes between them, as nothing is remembered here. Purges
 * and offset resets end in one admin call, while test messages and replays open a producer for
 * that one action. A replay also uses the range reader twice: for a small sample while planning,
 * and for the records themselves while applying. Its plan must come from planKafka, which settles
 * the target topic that applying insists on.
 */
import type { Kafka, Message } from 'kafkajs';
import { dlqSourceByName } from '#shared/queues';
import type { ActionParams } from '#shared/queuesActions';
import { queueSaid } from '#shared/queuesSaid';
import type { ActionPlan, ActionResult, KafkaMessage } from '#shared/records';
import type { AdminCalls } from './kafkaAdmin';
import { messageOf } from './kafkaBody';
import type { RangeReader, ReadRange } from './kafkaRead';

// The changing actions on a Kafka broker, planned against its offsets just now and carried out
// with the admin client (or a producer for test and replayed messages).

/** What the actions reach a broker with. */
export interface KafkaReach {
  /**
   * Used here only to make producers; every offset and topic question goes through `admin`.
   */
  kafka: Kafka;
  admin: AdminCalls;
  /** Reads messages without a consumer group. */
  reader: RangeReader;
  /** How much of a sample's body is kept. */
  limitBytes: number;
}

/**
 * Serves twice in a replay plan: as the span of offsets read from each partition, and as the cap
 * on the whole sample shown.
 */
const SAMPLE_SIZE = 3;

/**
 * `high` is the offset after the last record, so low 5 and high 8 span offsets 5, 6 and 7, and
 * equal ends mean an empty partition.
 */
interface Range {
  partition: number;
  low: number;
  high: number;
}

/**
 * Offsets arrive as strings and become numbers here, since the clamping and sums below need
 * arithmetic. A partition in `only` that the topic lacks is simply absent from the result. The
 * order by partition matters to a replay, whose limit is used up from the lowest partition
 * upwards.
 */
async function rangesOf(admin: AdminCalls, topic: string, only?: number[]): Promise<Range[]> {
  const list = await admin.fetchTopicOffsets(topic);
  return list
    .map((p) => ({ partition: p.partition, low: Number(p.low), high: Number(p.high) }))
    .filter((p) => !only || only.includes(p.partition))
    .sort((a, b) => a.partition - b.partition);
}

export async function planKafka(reach: KafkaReach, params: ActionParams, at: number): Promise<ActionPlan> {
  const { admin } = reach;
  const base = { params, action: params.action, at };
  switch (params.action) {
    case 'purge': {
      const ranges = await rangesOf(admin, params.topic, params.partitions);
      const before = params.before ?? { kind: 'end' as const };
      const byTime =
        before.kind === 'time' ? await admin.fetchTopicOffsetsByTimestamp(params.topic, before.at) : [];
      const partitions = ranges.map((r) => {
        // A partition with no answer for the given time falls back to its end, as does a purge
        // that names no bound.
        const wanted =
          before.kind === 'end'
            ? r.high
            : before.kind === 'offset'
              ? before.offset
              : Number(byTime.find((p) => p.partition === r.partition)?.offset ?? r.high);
        // Clamping keeps the count from going negative and the offset inside the partition. With
        // low 100 and high 500, a wanted offset of 300 gives 200 messages, while 50 is raised to
        // 100 and gives 0. Counts are distances between offsets, so on a compacted topic they can
        // exceed the records really there.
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
      // One partition moving back is enough to mark the whole reset as a reread, even if the
      // others skip ahead.
      let reread = false;
      const partitions = ranges.map((r) => {
        const given = Number(committed?.partitions.find((p) => p.partition === r.partition)?.offset ?? -1);
        // A missing or negative offset means the group has committed nothing for this partition;
        // it is then taken to stand at the end, so any move to an earlier offset counts as a
        // reread.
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
        // With low 0, high 100 and 80 committed, a shift of -30 gives 50: 30 messages, reread. A
        // shift of +50 would give 130 and is held at 100: 20 messages, skipped.
        const next = Math.min(r.high, Math.max(r.low, wanted));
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
      // The ranges are dropped; the call is made so that a failing offset lookup stops the plan
      // before anything is sent.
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
      return planReplay(reach, params, at);
    case 'close_connection':
      throw new Error(queueSaid('kafkaNoClientConnections'));
  }
}

export async function applyKafka(reach: KafkaReach, plan: ActionPlan): Promise<ActionResult> {
  const { kafka, admin } = reach;
  const params = plan.params;
  switch (params.action) {
    case 'purge':
      // The offsets are the planned ones, not read again, so records that arrived after planning
      // survive. Each `to` is the first offset kept, not the last one deleted.
      await admin.deleteTopicRecords({
        topic: params.topic,
        partitions: plan.partitions.map((p) => ({ partition: p.partition, offset: String(p.to) })),
      });
      return {
        messages: plan.messages,
        summary: queueSaid('kafkaDeleted', { topic: params.topic, messages: String(plan.messages) }),
      };
    case 'reset_offsets':
      // Each `to` is the next offset the group will read. Kafka accepts this only while the group
      // has no running members.
      await admin.setOffsets({
        groupId: params.group,
        topic: params.topic,
        partitions: plan.partitions.map((p) => ({ partition: p.partition, offset: String(p.to) })),
      });
      return {
        messages: plan.messages,
        summary: queueSaid('kafkaOffsets', { target: plan.target, messages: String(plan.messages) }),
      };
    case 'produce_test': {
      const producer = kafka.producer({ allowAutoTopicCreation: false });
      await producer.connect();
      try {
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
        // A failed disconnect is swallowed so that it neither hides the send's own error nor makes
        // a delivered message look failed.
        await producer.disconnect().catch(() => {});
      }
      return { messages: 1, summary: queueSaid('kafkaTestSent', { target: plan.target }) };
    }
    case 'replay_dlq':
      return applyReplay(reach, plan);
    case 'close_connection':
      throw new Error(queueSaid('kafkaNoClientConnections'));
  }
}

type ReplayParams = Extract<ActionParams, { action: 'replay_dlq' }>;

/** The ranges of a dead-letter topic a replay reads: one partition or all, an offset span, a limit. */
function replayRanges(ranges: Range[], params: ReplayParams): ReadRange[] {
  // The limit is shared by all partitions and spent in order. With a limit of 100 over 0–60 and
  // 10–80, the first gives all 60 and the second gives 10–50; later partitions get empty ranges.
  // Without a limit, Infinity leaves each range bounded by its end alone.
  let left = params.limit ?? Number.POSITIVE_INFINITY;
  return ranges.map((r) => {
    const from = Math.max(r.low, params.fromOffset ?? r.low);
    // `toOffset` is itself included, while range ends are exclusive, hence the + 1.
    const end = params.toOffset === undefined ? r.high : Math.min(r.high, params.toOffset + 1);
    // The outer max turns a span that ends before it starts into an empty one, so `left` never
    // grows.
    const to = Math.max(from, Math.min(end, from + left));
    left -= to - from;
    return { partition: r.partition, from, to };
  });
}

async function planReplay(reach: KafkaReach, params: ReplayParams, at: number): Promise<ActionPlan> {
  const all = await rangesOf(reach.admin, params.dlq);
  const only = params.partition === undefined ? all : all.filter((r) => r.partition === params.partition);
  if (only.length === 0)
    throw new Error(queueSaid('noPartition', { topic: params.dlq, partition: String(params.partition) }));
  const ranges = replayRanges(only, params);
  const sample: KafkaMessage[] = [];
  // Batches come in whatever order the partition leaders' answers are handled, so the sample is
  // sorted after the read.
  await reach.reader.read(
    params.dlq,
    ranges.map((r) => ({ ...r, to: Math.min(r.to, r.from + SAMPLE_SIZE) })),
    (partition, batch) => {
      for (const raw of batch)
        sample.push(messageOf({ topic: params.dlq, partition }, raw, reach.limitBytes));
      return true;
    },
  );
  sample.sort((a, b) => a.partition - b.partition || a.offset - b.offset);
  // Sources are gathered from everything sampled, before the cut to the few shown. They settle the
  // target only if they agree on one topic; otherwise the dead-letter topic's name decides. A
  // target given in the request wins over both.
  const sources = new Set(sample.flatMap((m) => (m.dlq?.topic ? [m.dlq.topic] : [])));
  const target =
    params.target ?? (sources.size === 1 ? [...sources][0] : undefined) ?? dlqSourceByName(params.dlq);
  if (!target) throw new Error(queueSaid('replayNoTarget', { dlq: params.dlq }));
  if (target === params.dlq) throw new Error(queueSaid('replayIntoItself', { dlq: params.dlq }));
  if (!(await reach.admin.listTopics()).includes(target))
    throw new Error(queueSaid('noTopic', { topic: target }));
  const partitions = ranges.map((r) => ({ ...r, messages: r.to - r.from }));
  // The settled target is written back into the params because applyReplay reads it from there.
  return {
    params: { ...params, target },
    action: 'replay_dlq',
    at,
    target: `${params.dlq} → ${target}`,
    partitions,
    messages: partitions.reduce((s, p) => s + p.messages, 0),
    sample: sample.slice(0, SAMPLE_SIZE),
    // The messages go back to the consumers that failed on them once already.
    destructive: true,
  };
}

/** A replayed record keeps its key, body and headers; its time is the time it is sent again. */
const recordOf = (raw: Message): Message => ({
  key: raw.key,
  value: raw.value,
  ...(raw.headers ? { headers: raw.headers } : {}),
});

async function applyReplay(reach: KafkaReach, plan: ActionPlan): Promise<ActionResult> {
  const params = plan.params as ReplayParams;
  const target = params.target;
  if (!target) throw new Error(queueSaid('replayPlanNoTarget'));
  const producer = reach.kafka.producer({ allowAutoTopicCreation: false });
  let sent = 0;
  await producer.connect();
  try {
    // The reader stops at the planned ends, so dead letters that arrive later are left alone. It
    // waits for each send before going on, and a send that throws ends the read.
    await reach.reader.read(params.dlq, plan.partitions, async (_partition, batch) => {
      // No partition is passed on, so the producer chooses one in the target topic.
      await producer.send({ topic: target, messages: batch.map(recordOf) });
      // Counted only after the send succeeds, so the partial-replay error reports completed
      // batches: if the third batch of 100 fails, it says 200.
      sent += batch.length;
      return true;
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(
      queueSaid('kafkaReplayPartial', {
        to: target,
        messages: String(sent),
        count: String(plan.messages),
        failure: message,
      }),
    );
  } finally {
    await producer.disconnect().catch(() => {});
  }
  // `sent` can be lower than the planned count, which was measured in offsets and includes any
  // gaps between records.
  return {
    messages: sent,
    summary: queueSaid('replayed', { from: params.dlq, to: target, messages: String(sent) }),
  };
}
