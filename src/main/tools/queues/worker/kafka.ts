/*
 * Turns a saved source into a kafkajs configuration and offers overviews, groups, actions and
 * message peeks on top of it. Names, offsets and group data go through the admin client, while
 * messages come from the range reader; planning and applying actions receive both. Topics or
 * groups that fail on their own are listed as denied beside the ones that worked. A peek moves
 * from partition ends to starts, then to a bounded read, a sort by time and a final cut to the
 * limit. The connection remembers only the totals of its previous overview, from which the
 * incoming rate is worked out.
 */
import { AssignerProtocol, Kafka, type KafkaConfig, logLevel, type SASLOptions } from 'kafkajs';
import type { PeekRequest } from '#shared/queues';
import type { ActionParams } from '#shared/queuesActions';
import { queueSaid } from '#shared/queuesSaid';
import type {
  ActionPlan,
  ActionResult,
  ConsumerGroup,
  KafkaMessage,
  KafkaOverview,
  KafkaPeek,
} from '#shared/records';
import type { QueueSource } from '../protocol';
import { applyKafka, type KafkaReach, planKafka } from './kafkaActions';
import { type AdminCalls, renewingAdmin } from './kafkaAdmin';
import { messageOf, type RawRecord } from './kafkaBody';
import { RangeReader } from './kafkaRead';
import { silentOnceEnded } from './kafkaSockets';

// A Kafka connection in the worker: one admin client for names, offsets and groups, and a reader
// that fetches messages at the wanted offsets without joining a group, so it commits nothing.

const INTERNAL_TOPIC = /^__/;
/**
 * How many records a filtered peek looks at when the request sets no scan limit.
 */
const DEFAULT_SCAN = 1000;

/**
 * `high` is the offset the next record will get, so it is exclusive: low 5 and high 12 span 7
 * offsets.
 */
interface Offsets {
  partition: number;
  low: number;
  high: number;
}

export function kafkaConfig(source: QueueSource): KafkaConfig {
  // The list tolerates spaces and stray commas: "a, b," gives two brokers. A list with nothing
  // left is refused here, before a client is built.
  const brokers = source.bootstrap
    .split(',')
    .map((b) => b.trim())
    .filter(Boolean);
  if (brokers.length === 0) throw new Error(queueSaid('kafkaNoBootstrap'));
  const sasl =
    source.auth === 'none'
      ? undefined
      : ({ mechanism: source.auth, username: source.user, password: source.password ?? '' } as SASLOptions);
  // One retry and fixed time limits make an unreachable broker fail soon. When a CA is given, Node
  // checks the server against it in place of its built-in list; without one, TLS uses the
  // defaults.
  return {
    clientId: 'yarrik-ixa',
    brokers,
    logLevel: logLevel.NOTHING,
    connectionTimeout: 10_000,
    requestTimeout: 30_000,
    retry: { retries: 1, initialRetryTime: 200 },
    socketFactory: silentOnceEnded(),
    ssl: source.tls ? (source.caPem ? { ca: [source.caPem] } : true) : false,
    ...(sasl ? { sasl } : {}),
  };
}

const readable = (error: unknown): Error => {
  const message = error instanceof Error ? error.message : String(error);
  // Login failures are recognised by their text and reworded with the original reason inside.
  // Other errors pass through unchanged, and thrown values that are not errors are wrapped.
  if (/SASL|Authentication/i.test(message))
    return new Error(queueSaid('kafkaLoginRefused', { reason: message }));
  return error instanceof Error ? error : new Error(message);
};

export class KafkaConnection {
  private readonly kafka: Kafka;
  private readonly admin: AdminCalls;
  private readonly reader: RangeReader;
  /**
   * The time and end offsets per topic of the previous overview; undefined until the first one
   * finishes, which therefore shows rates of 0.
   */
  private last: { at: number; totals: Map<string, number> } | undefined;

  constructor(private readonly source: QueueSource) {
    const config = kafkaConfig(source);
    this.kafka = new Kafka(config);
    this.admin = renewingAdmin(() => this.kafka.admin());
    this.reader = new RangeReader(config);
  }

  async banner(): Promise<string> {
    try {
      // Connecting explicitly lets a wrong address or login show up here, worded for the user.
      await this.admin.connect();
      const cluster = await this.admin.describeCluster();
      return queueSaid('kafkaBanner', {
        brokers: String(cluster.brokers.length),
        bootstrap: this.source.bootstrap,
      });
    } catch (error) {
      throw readable(error);
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.admin.disconnect(), this.reader.close()]);
  }

  plan(params: ActionParams, at: number): Promise<ActionPlan> {
    return planKafka(this.reach(), params, at).catch((error) => {
      throw readable(error);
    });
  }

  apply(plan: ActionPlan): Promise<ActionResult> {
    return applyKafka(this.reach(), plan).catch((error) => {
      throw readable(error);
    });
  }

  private limitBytes(): number {
    // The limit may be a fraction: 1.5 MB becomes 1,572,864 bytes. Rounding keeps it a whole
    // number.
    return Math.round(this.source.messageLimitMb * 1_048_576);
  }

  private reach(): KafkaReach {
    return { kafka: this.kafka, admin: this.admin, reader: this.reader, limitBytes: this.limitBytes() };
  }

  private async topicNames(): Promise<string[]> {
    // Topics starting with two underscores, such as __consumer_offsets, are left out. Sorting
    // keeps the list steady between calls.
    return (await this.admin.listTopics()).filter((t) => !INTERNAL_TOPIC.test(t)).sort();
  }

  private async offsets(topic: string): Promise<Offsets[]> {
    const list = await this.admin.fetchTopicOffsets(topic);
    // kafkajs gives offsets as strings, so they are converted before being added or compared.
    return list
      .map((p) => ({ partition: p.partition, low: Number(p.low), high: Number(p.high) }))
      .sort((a, b) => a.partition - b.partition);
  }

  async overview(): Promise<KafkaOverview> {
    // The time is taken before any request, and both the hour and the rate are measured from it.
    const at = Date.now();
    const names = await this.topicNames();
    const denied: string[] = [];
    const totals = new Map<string, number>();
    const hourAgo = at - 3_600_000;
    const topics = await Promise.all(
      names.map(async (name) => {
        // Each topic has its own catch, so one that may not be read goes to the denied list while
        // the others still appear.
        try {
          const offsets = await this.offsets(name);
          // The rate compares sums of end offsets, which deleting old records does not lower. A
          // sum of 1000 earlier and 1300 now, 60 seconds apart, gives 5 per second. A topic absent
          // from the previous overview shows 0, as does one whose sum fell, for example after
          // being created anew.
          const ends = offsets.reduce((sum, p) => sum + p.high, 0);
          totals.set(name, ends);
          const before = this.last?.totals.get(name);
          const seconds = this.last ? (at - this.last.at) / 1000 : 0;
          const byTime = await this.admin.fetchTopicOffsetsByTimestamp(name, hourAgo);
          const highOf = new Map(offsets.map((p) => [p.partition, p.high]));
          // Per partition this is the end minus the first offset of the last hour: 500 - 420 gives
          // 80. A partition without a known end counts as 0.
          const lastHour = byTime.reduce(
            (sum, p) => sum + Math.max(0, (highOf.get(p.partition) ?? 0) - Number(p.offset)),
            0,
          );
          return {
            name,
            partitions: offsets.map((p) => ({ partition: p.partition })),
            messages: offsets.reduce((sum, p) => sum + (p.high - p.low), 0),
            bytes: 0,
            inRate: before !== undefined && seconds > 0 ? Math.max(0, ends - before) / seconds : 0,
            lastHour,
          };
        } catch (error) {
          denied.push(`${name}: ${readable(error).message}`);
          return undefined;
        }
      }),
    );
    // Replaced only after every topic is done, so all of them are compared with the same earlier
    // overview.
    this.last = { at, totals };
    return { at, topics: topics.filter((t) => t !== undefined), denied };
  }

  async groups(only?: readonly string[]): Promise<{ groups: ConsumerGroup[]; denied: string[] }> {
    const listed = (await this.admin.listGroups()).groups
      .map((g) => g.groupId)
      .filter((id) => !only || only.includes(id));
    // With no group left, the remaining requests are skipped; an empty `only` list also ends here.
    if (listed.length === 0) return { groups: [], denied: [] };
    const names = await this.topicNames();
    const ends = new Map<string, Offsets[]>();
    // Ends are read before the committed offsets, so a busy group may have committed past the end
    // known here. The lag is held at 0 for that case.
    for (const name of names) ends.set(name, await this.offsets(name));
    const described = await this.admin.describeGroups(listed);
    const denied: string[] = [];
    const groups: ConsumerGroup[] = [];
    for (const g of described.groups) {
      try {
        const members = g.members.map((m) => {
          // A member can have an empty assignment, for instance while the group is rebalancing.
          // There is nothing to decode then, so it owns no partitions.
          const assignment =
            m.memberAssignment.length > 0
              ? (AssignerProtocol.MemberAssignment.decode(m.memberAssignment)?.assignment ?? {})
              : {};
          return { id: m.memberId, clientId: m.clientId, host: m.clientHost, assignment };
        });
        // Turns the members' assignments round, from partition to member, so each partition below
        // finds its owner directly.
        const owner = new Map<string, string>();
        for (const m of members)
          for (const [topic, parts] of Object.entries(m.assignment))
            for (const p of parts) owner.set(`${topic}:${p}`, m.id);
        const committed = await this.admin.fetchOffsets({ groupId: g.groupId, topics: names });
        const partitions = committed.flatMap(({ topic, partitions: parts }) =>
          parts
            .map((p) => {
              // Kafka reports -1 where a group has committed nothing; that becomes null for both
              // offset and lag, not a lag of the whole partition. An end of 90 with 30 committed
              // gives 60. Partitions with neither a commit nor an owner are dropped.
              const offset = Number(p.offset);
              const end = ends.get(topic)?.find((e) => e.partition === p.partition)?.high ?? 0;
              const member = owner.get(`${topic}:${p.partition}`);
              return {
                topic,
                partition: p.partition,
                committed: offset >= 0 ? offset : null,
                end,
                lag: offset >= 0 ? Math.max(0, end - offset) : null,
                ...(member ? { member } : {}),
              };
            })
            .filter((p) => p.committed !== null || p.member !== undefined),
        );
        groups.push({
          id: g.groupId,
          state: g.state,
          members,
          lag: partitions.reduce((sum, p) => sum + (p.lag ?? 0), 0),
          partitions,
        });
      } catch (error) {
        denied.push(`${g.groupId}: ${readable(error).message}`);
      }
    }
    return { groups, denied };
  }

  /** Messages read without consuming them: no group is joined and no offset committed. */
  async peek(req: PeekRequest): Promise<KafkaPeek> {
    const all = await this.reader.ends(req.topic).catch((error) => {
      throw readable(error);
    });
    // No partition in the request means all of them; one that the topic does not have is an error,
    // not an empty answer.
    const partitions = all.filter((p) => req.partition === undefined || p.partition === req.partition);
    if (req.partition !== undefined && partitions.length === 0)
      throw new Error(queueSaid('noPartition', { topic: req.topic, partition: String(req.partition) }));
    const starts = await this.startsOf(req, partitions);
    const filtered = req.filter !== undefined;
    // A filtered read is bounded by the number of records scanned over all partitions. A plain
    // read needs no such bound, since its plan already stops at the limit.
    const budget = filtered ? (req.scanLimit ?? DEFAULT_SCAN) : Number.POSITIVE_INFINITY;
    // Each partition is read from its start up to its end when the read began (or the limit).
    const plan = partitions.map((p) => {
      // A partition without a start begins at its end and so yields nothing. In a plain read,
      // start 100, end 1000 and limit 50 cover offsets 100 to 149. Fixing the end now lets the
      // read finish on a topic that keeps growing.
      const from = starts.get(p.partition) ?? p.high;
      const to = filtered ? p.high : Math.min(p.high, from + req.limit);
      return { partition: p.partition, from, to };
    });
    const limitBytes = this.limitBytes();
    const place = (partition: number) => ({ topic: req.topic, partition });
    // A filter needs each message decoded to match it; a plain read decodes only what it keeps.
    const read: Read[] = [];
    let scanned = 0;
    // A scan limit of 0 skips the reader and gives an empty answer.
    if (budget > 0)
      await this.reader
        .read(req.topic, plan, (partition, batch) => {
          for (const raw of batch) {
            // Returning false tells the reader to stop. The counter is shared by the partitions,
            // and records that do not match count as well.
            if (scanned >= budget) return false;
            scanned += 1;
            const message = filtered ? messageOf(place(partition), raw, limitBytes) : undefined;
            if (message && !matches(message, req)) continue;
            read.push({ at: Number(raw.timestamp), partition, offset: Number(raw.offset), raw, message });
          }
          return scanned < budget;
        })
        .catch((error) => {
          throw readable(error);
        });
    // Partitions arrive interleaved, so records are ordered by time, with partition and offset
    // settling equal timestamps.
    read.sort((a, b) => a.at - b.at || a.partition - b.partition || a.offset - b.offset);
    // Each partition may supply up to the limit, so three partitions at limit 50 can give 150
    // records for 50 places. 'latest' keeps the newest end, the other starts the oldest.
    const kept = req.from.kind === 'latest' ? read.slice(-req.limit) : read.slice(0, req.limit);
    const messages = kept.map((r) => r.message ?? messageOf(place(r.partition), r.raw, limitBytes));
    return { messages, scanned };
  }

  private async startsOf(req: PeekRequest, partitions: Offsets[]): Promise<Map<number, number>> {
    const from = req.from;
    if (from.kind === 'time') {
      const byTime = await this.admin.fetchTopicOffsetsByTimestamp(req.topic, from.at);
      // The offsets found by time are used as they come; a partition missing from them is handled
      // in peek() by starting at its end.
      return new Map(byTime.map((p) => [p.partition, Number(p.offset)]));
    }
    // For 'latest' this is how far to step back in each partition. With an end of 5000, a plain
    // peek of 50 starts at 4950, while a filtered one with the default scan starts at 4000. The
    // low offset is the floor, since earlier records are gone.
    const budget = req.filter ? (req.scanLimit ?? DEFAULT_SCAN) : req.limit;
    return new Map(
      partitions.map((p) => [
        p.partition,
        from.kind === 'earliest'
          ? p.low
          : from.kind === 'offset'
            ? Math.max(p.low, from.offset)
            : Math.max(p.low, p.high - budget),
      ]),
    );
  }
}

/** A record read, with its message once decoded. */
interface Read {
  at: number;
  partition: number;
  offset: number;
  raw: RawRecord;
  /**
   * Filled during the read only when a filter needed it; otherwise peek() decodes the record after
   * the cut.
   */
  message: KafkaMessage | undefined;
}

/**
 * Every condition given must hold, and one left out is not checked. A header filter without a
 * value asks only that the header is present.
 */
function matches(message: KafkaMessage, req: PeekRequest): boolean {
  const filter = req.filter;
  if (!filter) return true;
  if (filter.key !== undefined && message.key !== filter.key) return false;
  if (filter.header) {
    // The name is looked up in lower case, so this relies on the message's header names being
    // stored that way.
    const value = message.headers[filter.header.name.toLowerCase()];
    if (value === undefined || (filter.header.value !== undefined && value !== filter.header.value))
      return false;
  }
  if (filter.text !== undefined) {
    // A value that is not text is searched as compact JSON, without spaces after colons: the text
    // "a":1 is found, but "a": 1 is not.
    const body = typeof message.value === 'string' ? message.value : JSON.stringify(message.value);
    if (!body.includes(filter.text)) return false;
  }
  return true;
}
