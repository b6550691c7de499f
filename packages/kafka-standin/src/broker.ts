import { randomUUID } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import { type NewRecord, readBatches, type StoredRecord, writeBatch } from './records';
import { MECHANISMS, type Mechanism, type SaslStep, saslSession } from './sasl';
import { Reader, Writer } from './wire';

// A one-node Kafka broker on loopback that keeps everything in memory: topics with their
// partitions' logs, consumer groups with their members and committed offsets, and the sign-ins.
// It speaks the request versions it offers in ApiVersions, which are the ones kafkajs 2.2.4 picks
// against it; a request it does not know closes the connection, as a broker does.

const API = {
  Produce: 0,
  Fetch: 1,
  ListOffsets: 2,
  Metadata: 3,
  OffsetCommit: 8,
  OffsetFetch: 9,
  FindCoordinator: 10,
  JoinGroup: 11,
  Heartbeat: 12,
  LeaveGroup: 13,
  SyncGroup: 14,
  DescribeGroups: 15,
  ListGroups: 16,
  SaslHandshake: 17,
  ApiVersions: 18,
  CreateTopics: 19,
  DeleteTopics: 20,
  DeleteRecords: 21,
  SaslAuthenticate: 36,
} as const;
export type ApiName = keyof typeof API;

const VERSIONS: Record<ApiName, [number, number]> = {
  Produce: [3, 3],
  Fetch: [4, 4],
  ListOffsets: [1, 1],
  Metadata: [1, 1],
  OffsetCommit: [2, 2],
  OffsetFetch: [1, 1],
  FindCoordinator: [0, 0],
  JoinGroup: [0, 0],
  Heartbeat: [0, 0],
  LeaveGroup: [0, 0],
  SyncGroup: [0, 0],
  DescribeGroups: [0, 0],
  ListGroups: [0, 0],
  SaslHandshake: [0, 1],
  ApiVersions: [0, 2],
  CreateTopics: [0, 0],
  DeleteTopics: [0, 0],
  DeleteRecords: [0, 0],
  SaslAuthenticate: [0, 0],
};
const NAME_OF = new Map<number, ApiName>(Object.entries(API).map(([name, key]) => [key, name as ApiName]));

const ERR = {
  none: 0,
  offsetOutOfRange: 1,
  unknownTopic: 3,
  illegalGeneration: 22,
  unknownMember: 25,
  rebalancing: 27,
  unsupportedSasl: 33,
  unsupportedVersion: 35,
  topicExists: 36,
  saslFailed: 58,
};

export interface Partition {
  logStart: bigint;
  records: StoredRecord[];
}

export interface Topic {
  name: string;
  partitions: Partition[];
  compacted: boolean;
}

export interface Member {
  id: string;
  clientId: string;
  host: string;
  metadata: Buffer;
  assignment: Buffer;
  sessionTimeout: number;
  seenAt: number;
  /** A member the broker was told of without a client behind it. */
  held?: boolean;
}

export interface Group {
  id: string;
  protocolType: string;
  protocol: string;
  generation: number;
  leader: string;
  members: Map<string, Member>;
  committed: Map<string, bigint>;
  state: string;
}

export interface StandinOptions {
  /** Sign-ins required of every connection when given: user name to password. */
  users?: Record<string, string>;
  mechanisms?: readonly Mechanism[];
}

/** What a test may make the broker do wrong: garble or drop its answer to one kind of request. */
export interface Fault {
  api: ApiName;
  kind: 'garble' | 'close';
}

export class KafkaStandin {
  readonly topics = new Map<string, Topic>();
  readonly groups = new Map<string, Group>();
  fault: Fault | null = null;
  /**
   * Closes its side of a connection the client closed only when a request comes on another one, and
   * answers that request after: the order a busy broker's late close can reach a client in.
   */
  closesLate = false;
  port = 0;
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  /** Connections the client closed, still open on this side. */
  private readonly held = new Set<Socket>();

  constructor(private readonly options: StandinOptions = {}) {}

  get bootstrap(): string {
    return `127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer({ allowHalfOpen: true }, (socket) => this.serve(socket));
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.port = (server.address() as { port: number }).port;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  createTopic(name: string, partitions = 1, compacted = false): Topic {
    const topic: Topic = {
      name,
      compacted,
      partitions: Array.from({ length: partitions }, () => ({ logStart: 0n, records: [] })),
    };
    this.topics.set(name, topic);
    return topic;
  }

  /** Appends records to a partition; answers the first offset given. */
  append(topic: string, partition: number, records: readonly NewRecord[]): bigint {
    const log = this.topics.get(topic)?.partitions[partition];
    if (!log) throw new Error(`no partition ${topic}:${partition}`);
    const base = endOf(log);
    records.forEach((r, i) => {
      log.records.push({ ...r, offset: base + BigInt(i) });
    });
    return base;
  }

  group(id: string): Group {
    let group = this.groups.get(id);
    if (!group) {
      group = {
        id,
        protocolType: 'consumer',
        protocol: '',
        generation: 0,
        leader: '',
        members: new Map(),
        committed: new Map(),
        state: 'Empty',
      };
      this.groups.set(id, group);
    }
    return group;
  }

  commit(groupId: string, topic: string, partition: number, offset: bigint | number): void {
    this.group(groupId).committed.set(`${topic}:${partition}`, BigInt(offset));
  }

  private serve(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => {
      this.sockets.delete(socket);
      this.held.delete(socket);
    });
    socket.on('error', () => {});
    socket.on('end', () => (this.closesLate ? this.held.add(socket) : socket.end()));
    const conn: Conn = { authed: !this.options.users, mechanism: undefined, step: undefined };
    let pending = Buffer.alloc(0);
    let chain = Promise.resolve();
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 4) {
        const size = pending.readInt32BE(0);
        if (pending.length < 4 + size) break;
        const frame = pending.subarray(4, 4 + size);
        pending = pending.subarray(4 + size);
        if (this.held.size > 0) chain = chain.then(() => this.closeHeld());
        // Answers leave in the order the requests came, as one connection of a broker answers.
        chain = chain.then(() => this.answer(socket, conn, frame)).catch(() => void socket.destroy());
      }
    });
  }

  private async closeHeld(): Promise<void> {
    const closing = [...this.held].map(
      (socket) =>
        new Promise<void>((resolve) => {
          socket.once('close', () => resolve());
          socket.end();
        }),
    );
    this.held.clear();
    await Promise.all(closing);
  }

  private async answer(socket: Socket, conn: Conn, frame: Buffer): Promise<void> {
    const r = new Reader(frame);
    const apiKey = r.int16();
    const version = r.int16();
    const correlationId = r.int32();
    const clientId = r.string() ?? '';
    const api = NAME_OF.get(apiKey);
    if (!api) throw new Error(`api ${apiKey} is not spoken here`);
    const [low, high] = VERSIONS[api];
    if (!conn.authed && api !== 'ApiVersions' && api !== 'SaslHandshake' && api !== 'SaslAuthenticate')
      throw new Error('a request before the sign-in');
    const w = new Writer().int32(correlationId);
    if (api === 'ApiVersions' && (version < low || version > high)) w.int16(ERR.unsupportedVersion).int32(0);
    else if (version < low || version > high) throw new Error(`${api} v${version} is not spoken here`);
    else if (api === 'Produce') {
      r.string(); // transactional id
      if (this.produce(r, w) === 'no-answer') return;
    } else await this.handle(api, version, r, w, conn, { clientId, host: socket.remoteAddress ?? '' });
    const fault = this.fault;
    if (fault && fault.api === api) {
      if (fault.kind === 'close') return void socket.destroy();
      const garbled = Buffer.concat([w.buffer().subarray(0, 4), Buffer.from([0xff, 0xff, 0xff])]);
      socket.write(Buffer.concat([sizeOf(garbled), garbled]));
      return;
    }
    const body = w.buffer();
    socket.write(Buffer.concat([sizeOf(body), body]));
  }

  private async handle(
    api: ApiName,
    version: number,
    r: Reader,
    w: Writer,
    conn: Conn,
    client: { clientId: string; host: string },
  ): Promise<void> {
    switch (api) {
      case 'ApiVersions':
        w.int16(ERR.none).array(Object.entries(VERSIONS), (x, [name, [min, max]]) => {
          x.int16(API[name as ApiName])
            .int16(min)
            .int16(max);
        });
        if (version >= 1) w.int32(0);
        return;
      case 'SaslHandshake': {
        const mechanism = (r.string() ?? '').toUpperCase() as Mechanism;
        const offered = this.options.mechanisms ?? MECHANISMS;
        const ok = offered.includes(mechanism);
        if (ok) {
          conn.mechanism = mechanism;
          conn.step = saslSession(mechanism, (user) => this.options.users?.[user]);
        }
        w.int16(ok ? ERR.none : ERR.unsupportedSasl).array([...offered], (x, m) => void x.string(m));
        return;
      }
      case 'SaslAuthenticate': {
        const token = r.bytes() ?? Buffer.alloc(0);
        const step: SaslStep = conn.step ? conn.step(token) : { error: 'no SASL handshake' };
        if (step.error) {
          w.int16(ERR.saslFailed).string(step.error).bytes(Buffer.alloc(0));
          return;
        }
        if (step.user !== undefined) conn.authed = true;
        w.int16(ERR.none)
          .string(null)
          .bytes(step.reply ?? Buffer.alloc(0));
        return;
      }
      case 'Metadata':
        return this.metadata(r, w);
      case 'Fetch':
        return this.fetch(r, w);
      case 'ListOffsets':
        return this.listOffsets(r, w);
      case 'FindCoordinator':
        r.string();
        w.int16(ERR.none).int32(0).string('127.0.0.1').int32(this.port);
        return;
      case 'OffsetCommit':
        return this.offsetCommit(r, w);
      case 'OffsetFetch':
        return this.offsetFetch(r, w);
      case 'JoinGroup':
        return this.joinGroup(r, w, client);
      case 'SyncGroup':
        return this.syncGroup(r, w);
      case 'Heartbeat': {
        const group = this.groups.get(r.string() ?? '');
        const generation = r.int32();
        const member = group?.members.get(r.string() ?? '');
        if (member) member.seenAt = Date.now();
        w.int16(
          !group || !member
            ? ERR.unknownMember
            : generation !== group.generation
              ? ERR.rebalancing
              : ERR.none,
        );
        return;
      }
      case 'LeaveGroup': {
        const group = this.groups.get(r.string() ?? '');
        group?.members.delete(r.string() ?? '');
        if (group) this.rebalanced(group);
        w.int16(ERR.none);
        return;
      }
      case 'DescribeGroups': {
        const ids = r.array((x) => x.string() ?? '') ?? [];
        w.array(ids, (x, id) => {
          const group = this.groups.get(id);
          if (group) this.expire(group);
          x.int16(ERR.none)
            .string(id)
            .string(group ? group.state : 'Dead')
            .string(group?.protocolType ?? '')
            .string(group?.protocol ?? '')
            .array(group ? [...group.members.values()] : [], (y, m) => {
              y.string(m.id).string(m.clientId).string(m.host).bytes(m.metadata).bytes(m.assignment);
            });
        });
        return;
      }
      case 'ListGroups':
        w.int16(ERR.none).array(
          [...this.groups.values()],
          (x, g) => void x.string(g.id).string(g.protocolType),
        );
        return;
      case 'CreateTopics': {
        const asked =
          r.array((x) => {
            const name = x.string() ?? '';
            const partitions = x.int32();
            x.int16();
            x.array((y) => {
              y.int32();
              y.array((z) => z.int32());
            });
            const configs = x.array((y) => [y.string(), y.string()] as const) ?? [];
            return {
              name,
              partitions,
              compacted: configs.some(([k, v]) => k === 'cleanup.policy' && v === 'compact'),
            };
          }) ?? [];
        w.array(asked, (x, t) => {
          const exists = this.topics.has(t.name);
          if (!exists) this.createTopic(t.name, t.partitions > 0 ? t.partitions : 1, t.compacted);
          x.string(t.name).int16(exists ? ERR.topicExists : ERR.none);
        });
        return;
      }
      case 'DeleteTopics': {
        const names = r.array((x) => x.string() ?? '') ?? [];
        w.array(
          names,
          (x, name) => void x.string(name).int16(this.topics.delete(name) ? ERR.none : ERR.unknownTopic),
        );
        return;
      }
      case 'DeleteRecords': {
        const asked =
          r.array((x) => ({
            topic: x.string() ?? '',
            partitions: x.array((y) => ({ partition: y.int32(), offset: y.int64() })) ?? [],
          })) ?? [];
        w.int32(0).array(asked, (x, t) => {
          x.string(t.topic).array(t.partitions, (y, p) => {
            const log = this.topics.get(t.topic)?.partitions[p.partition];
            if (!log) return void y.int32(p.partition).int64(-1).int16(ERR.unknownTopic);
            const to = p.offset < 0n ? endOf(log) : p.offset;
            if (to > endOf(log)) return void y.int32(p.partition).int64(-1).int16(ERR.offsetOutOfRange);
            if (to > log.logStart) {
              log.logStart = to;
              log.records = log.records.filter((rec) => rec.offset >= to);
            }
            y.int32(p.partition).int64(log.logStart).int16(ERR.none);
          });
        });
        return;
      }
      case 'Produce':
        return;
    }
  }

  private metadata(r: Reader, w: Writer): void {
    const asked = r.array((x) => x.string() ?? '');
    // kafkajs asks for every topic with an empty list as well as with none.
    const names = asked && asked.length > 0 ? asked : [...this.topics.keys()];
    w.array([0], (x) => void x.int32(0).string('127.0.0.1').int32(this.port).string(null));
    w.int32(0);
    w.array(names, (x, name) => {
      const topic = this.topics.get(name);
      const partitions = topic ? topic.partitions.map((_, i) => i) : [];
      x.int16(topic ? ERR.none : ERR.unknownTopic)
        .string(name)
        .bool(false)
        .array(partitions, (y, i) => {
          y.int16(ERR.none)
            .int32(i)
            .int32(0)
            .array([0], (z, node) => void z.int32(node))
            .array([0], (z, node) => void z.int32(node));
        });
    });
  }

  /** Answers a produce; `no-answer` when the producer asked for no acknowledgement. */
  private produce(r: Reader, w: Writer): 'answered' | 'no-answer' {
    const acks = r.int16();
    r.int32();
    const topics =
      r.array((x) => ({
        topic: x.string() ?? '',
        partitions: x.array((y) => ({ partition: y.int32(), set: y.bytes() ?? Buffer.alloc(0) })) ?? [],
      })) ?? [];
    w.array(topics, (x, t) => {
      x.string(t.topic).array(t.partitions, (y, p) => {
        const log = this.topics.get(t.topic)?.partitions[p.partition];
        if (!log) return void y.int32(p.partition).int16(ERR.unknownTopic).int64(-1).int64(-1);
        const base = this.append(t.topic, p.partition, readBatches(p.set));
        y.int32(p.partition).int16(ERR.none).int64(base).int64(-1);
      });
    });
    w.int32(0);
    return acks === 0 ? 'no-answer' : 'answered';
  }

  private async fetch(r: Reader, w: Writer): Promise<void> {
    r.int32();
    const maxWait = r.int32();
    r.int32();
    r.int32();
    r.int8();
    const asked =
      r.array((x) => ({
        topic: x.string() ?? '',
        partitions: x.array((y) => ({ partition: y.int32(), offset: y.int64(), maxBytes: y.int32() })) ?? [],
      })) ?? [];
    const available = () =>
      asked.some((t) =>
        t.partitions.some((p) => {
          const log = this.topics.get(t.topic)?.partitions[p.partition];
          return log !== undefined && endOf(log) > p.offset;
        }),
      );
    // A consumer at the end of the log waits a little for news instead of asking again at once.
    const until = Date.now() + Math.min(maxWait, 250);
    while (!available() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    w.int32(0).array(asked, (x, t) => {
      x.string(t.topic).array(t.partitions, (y, p) => {
        const log = this.topics.get(t.topic)?.partitions[p.partition];
        if (!log)
          return void y
            .int32(p.partition)
            .int16(ERR.unknownTopic)
            .int64(-1)
            .int64(-1)
            .array([], () => {})
            .bytes(Buffer.alloc(0));
        const end = endOf(log);
        if (p.offset < log.logStart || p.offset > end)
          return void y
            .int32(p.partition)
            .int16(ERR.offsetOutOfRange)
            .int64(end)
            .int64(end)
            .array([], () => {})
            .bytes(Buffer.alloc(0));
        const picked: StoredRecord[] = [];
        let bytes = 0;
        for (const record of log.records) {
          if (record.offset < p.offset) continue;
          bytes += (record.value?.length ?? 0) + (record.key?.length ?? 0) + 32;
          if (picked.length > 0 && bytes > p.maxBytes) break;
          picked.push(record);
        }
        y.int32(p.partition)
          .int16(ERR.none)
          .int64(end)
          .int64(end)
          .array([], () => {})
          .bytes(writeBatch(picked));
      });
    });
  }

  private listOffsets(r: Reader, w: Writer): void {
    r.int32();
    const asked =
      r.array((x) => ({
        topic: x.string() ?? '',
        partitions: x.array((y) => ({ partition: y.int32(), timestamp: y.int64() })) ?? [],
      })) ?? [];
    w.array(asked, (x, t) => {
      x.string(t.topic).array(t.partitions, (y, p) => {
        const log = this.topics.get(t.topic)?.partitions[p.partition];
        if (!log) return void y.int32(p.partition).int16(ERR.unknownTopic).int64(-1).int64(-1);
        const offset =
          p.timestamp === -1n
            ? endOf(log)
            : p.timestamp === -2n
              ? log.logStart
              : (log.records.find((rec) => rec.timestamp >= p.timestamp)?.offset ?? endOf(log));
        y.int32(p.partition).int16(ERR.none).int64(-1).int64(offset);
      });
    });
  }

  private offsetCommit(r: Reader, w: Writer): void {
    const group = this.group(r.string() ?? '');
    r.int32();
    r.string();
    r.int64();
    const topics =
      r.array((x) => ({
        topic: x.string() ?? '',
        partitions: x.array((y) => ({ partition: y.int32(), offset: y.int64(), meta: y.string() })) ?? [],
      })) ?? [];
    w.array(topics, (x, t) => {
      x.string(t.topic).array(t.partitions, (y, p) => {
        group.committed.set(`${t.topic}:${p.partition}`, p.offset);
        y.int32(p.partition).int16(ERR.none);
      });
    });
  }

  private offsetFetch(r: Reader, w: Writer): void {
    const group = this.groups.get(r.string() ?? '');
    const topics =
      r.array((x) => ({ topic: x.string() ?? '', partitions: x.array((y) => y.int32()) ?? [] })) ?? [];
    w.array(topics, (x, t) => {
      x.string(t.topic).array(t.partitions, (y, p) => {
        y.int32(p)
          .int64(group?.committed.get(`${t.topic}:${p}`) ?? -1n)
          .string('')
          .int16(ERR.none);
      });
    });
  }

  private joinGroup(r: Reader, w: Writer, client: { clientId: string; host: string }): void {
    const group = this.group(r.string() ?? '');
    const sessionTimeout = r.int32();
    const given = r.string() ?? '';
    const protocolType = r.string() ?? 'consumer';
    const protocols =
      r.array((x) => ({ name: x.string() ?? '', metadata: x.bytes() ?? Buffer.alloc(0) })) ?? [];
    this.expire(group);
    const id = given || `${client.clientId}-${randomUUID()}`;
    const chosen = protocols[0] ?? { name: '', metadata: Buffer.alloc(0) };
    group.members.set(id, {
      id,
      clientId: client.clientId,
      host: `/${client.host}`,
      metadata: chosen.metadata,
      assignment: Buffer.alloc(0),
      sessionTimeout,
      seenAt: Date.now(),
    });
    group.protocolType = protocolType;
    group.protocol = chosen.name;
    group.generation += 1;
    if (!group.members.has(group.leader)) group.leader = id;
    group.state = 'CompletingRebalance';
    const leader = group.leader === id;
    w.int16(ERR.none)
      .int32(group.generation)
      .string(group.protocol)
      .string(group.leader)
      .string(id)
      .array(leader ? [...group.members.values()] : [], (x, m) => void x.string(m.id).bytes(m.metadata));
  }

  private async syncGroup(r: Reader, w: Writer): Promise<void> {
    const group = this.groups.get(r.string() ?? '');
    const generation = r.int32();
    const memberId = r.string() ?? '';
    const assignments =
      r.array((x) => ({ member: x.string() ?? '', assignment: x.bytes() ?? Buffer.alloc(0) })) ?? [];
    if (!group?.members.has(memberId)) return void w.int16(ERR.unknownMember).bytes(Buffer.alloc(0));
    if (generation !== group.generation) return void w.int16(ERR.illegalGeneration).bytes(Buffer.alloc(0));
    for (const a of assignments) {
      const member = group.members.get(a.member);
      if (member) member.assignment = a.assignment;
    }
    if (memberId === group.leader) group.state = 'Stable';
    // A follower waits for the leader's assignment of this generation.
    const until = Date.now() + 5000;
    while (group.state !== 'Stable' && Date.now() < until && generation === group.generation)
      await new Promise((resolve) => setTimeout(resolve, 20));
    w.int16(ERR.none).bytes(group.members.get(memberId)?.assignment ?? Buffer.alloc(0));
  }

  /** Members whose session ran out leave, as the coordinator drops them. */
  private expire(group: Group): void {
    const now = Date.now();
    let changed = false;
    for (const [id, m] of group.members) {
      if (!m.held && now - m.seenAt > m.sessionTimeout) {
        group.members.delete(id);
        changed = true;
      }
    }
    if (changed) this.rebalanced(group);
  }

  private rebalanced(group: Group): void {
    if (group.members.size === 0) {
      group.state = 'Empty';
      group.leader = '';
      return;
    }
    group.generation += 1;
    group.state = 'PreparingRebalance';
  }
}

interface Conn {
  authed: boolean;
  mechanism: Mechanism | undefined;
  step: ((token: Buffer) => SaslStep) | undefined;
}

export const endOf = (log: Partition): bigint =>
  log.records.length > 0 ? (log.records.at(-1) as StoredRecord).offset + 1n : log.logStart;

const sizeOf = (body: Buffer) => {
  const b = Buffer.alloc(4);
  b.writeInt32BE(body.length);
  return b;
};
