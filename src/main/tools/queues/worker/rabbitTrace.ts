import { randomBytes } from 'node:crypto';
import { queueSaid } from '#shared/queuesSaid';
import type {
  TracedMessage,
  TraceInfo,
  TraceQuery,
  TraceScope,
  TraceSpec,
  TraceStopWhy,
} from '#shared/queuesTrace';
import type { QueueSource } from '../protocol';
import { type ManagementApi, vhostPath } from './management';

// Firehose traces through the rabbitmq_tracing plugin's management routes. A trace's start, time
// limit and size limit are written into its name, so a worker that restarted still stops a trace
// at its deadline or size; what each caught is read back from its JSON-lines file.

type Json = Record<string, unknown>;
const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

const PREFIX = 'ixa';
const WATCH_MS = 5_000;
const SEARCH_MAX = 500;
export const NO_TRACING = queueSaid('noTracing');

interface NameParts {
  startedAt: number;
  deadline: number;
  maxBytes: number;
}

/** `ixa-<start, base 36>-<minutes>-<MB>-<random>`: what the worker needs to police the trace. */
export function traceName(startedAt: number, minutes: number, maxMb: number): string {
  return `${PREFIX}-${startedAt.toString(36)}-${minutes}-${maxMb}-${randomBytes(3).toString('hex')}`;
}

export function nameParts(name: string): NameParts | undefined {
  const m = /^ixa-([0-9a-z]+)-(\d+)-(\d+)-[0-9a-f]+$/.exec(name);
  if (!m) return undefined;
  const startedAt = Number.parseInt(m[1]!, 36);
  return {
    startedAt,
    deadline: startedAt + Number(m[2]) * 60_000,
    maxBytes: Number(m[3]) * 1_048_576,
  };
}

/** The firehose routing keys a scope catches: deliveries to a queue, or publishes. */
export function patternOf(scope: TraceScope): string {
  if (scope.kind === 'queue') return `deliver.${scope.queue}`;
  if (scope.kind === 'exchange') return `publish.${scope.exchange}`;
  // The firehose's own routing key names the exchange, not the message's key: the key is
  // matched when the trace is searched.
  if (scope.kind === 'routing-key') return 'publish.#';
  return '#';
}

function scopeOfPattern(pattern: string): TraceScope {
  if (pattern.startsWith('deliver.')) return { kind: 'queue', queue: pattern.slice(8) };
  if (pattern.startsWith('publish.') && pattern !== 'publish.#')
    return { kind: 'exchange', exchange: pattern.slice(8) };
  return { kind: 'vhost' };
}

/** One line of a trace file as a caught message; a line that does not read is none. */
export function tracedOf(line: string, id: string): TracedMessage | undefined {
  let raw: Json;
  try {
    raw = obj(JSON.parse(line));
  } catch {
    return undefined;
  }
  const bytes = Buffer.from(str(raw.payload), 'base64');
  const text = bytes.toString('utf8');
  const utf8 = Buffer.from(text, 'utf8').equals(bytes);
  const queue = str(raw.queue);
  return {
    id,
    at: Date.parse(str(raw.timestamp)) || 0,
    type: raw.type === 'received' ? 'received' : 'published',
    vhost: str(raw.vhost),
    exchange: str(raw.exchange),
    routingKeys: Array.isArray(raw.routing_keys) ? raw.routing_keys.map(String) : [],
    ...(queue && queue !== 'none' ? { queue } : {}),
    headers: obj(obj(raw.properties).headers),
    payload: utf8 ? text : bytes.toString('base64'),
    encoding: utf8 ? 'string' : 'base64',
    bytes: bytes.length,
  };
}

function matches(m: TracedMessage, q: TraceQuery, key?: string): boolean {
  if (key !== undefined && !m.routingKeys.includes(key)) return false;
  if (q.queue && m.queue !== q.queue) return false;
  if (q.from !== undefined && m.at < q.from) return false;
  if (q.to !== undefined && m.at > q.to) return false;
  if (!q.text) return true;
  const needle = q.text.toLowerCase();
  return [m.encoding === 'string' ? m.payload : '', JSON.stringify(m.headers), m.routingKeys.join(' ')].some(
    (part) => part.toLowerCase().includes(needle),
  );
}

interface Kept {
  vhost: string;
  scope: TraceScope;
  stopped?: TraceStopWhy;
}

/** Why a trace stopped as the agent reads it; the window words the same by its `traceStop_…` key. */
const STOP_REASONS: Readonly<Record<TraceStopWhy, string>> = {
  stopped: 'остановлена',
  deadline: 'время вышло',
  size: 'достигнут предел размера',
};

export class RabbitTracer {
  /** What this worker knows beyond the broker's list: scopes, and traces it has stopped. */
  private readonly kept = new Map<string, Kept>();
  private watch: NodeJS.Timeout | undefined;

  constructor(
    private readonly api: ManagementApi,
    private readonly source: QueueSource,
    private readonly now: () => number = Date.now,
  ) {}

  async available(): Promise<{ enabled: boolean }> {
    return this.api.get('/traces').then(
      () => ({ enabled: true }),
      () => ({ enabled: false }),
    );
  }

  async start(spec: TraceSpec): Promise<TraceInfo> {
    if (!(await this.available()).enabled) throw new Error(NO_TRACING);
    const startedAt = this.now();
    const name = traceName(startedAt, spec.minutes, spec.maxMb);
    await this.api.send('PUT', `/traces/${vhostPath(spec.vhost)}/${name}`, {
      format: 'json',
      pattern: patternOf(spec.scope),
      max_payload_bytes: spec.maxPayloadBytes,
      tracer_connection_username: this.source.user,
      tracer_connection_password: this.source.password ?? '',
    });
    this.kept.set(name, { vhost: spec.vhost, scope: spec.scope });
    this.watching();
    return {
      name,
      vhost: spec.vhost,
      status: 'running',
      scope: spec.scope,
      caught: 0,
      startedAt,
      deadline: startedAt + spec.minutes * 60_000,
    };
  }

  async stop(name: string, why: TraceStopWhy = 'stopped'): Promise<null> {
    const running = (await this.running()).find((t) => str(t.name) === name);
    if (running) {
      await this.api.send('DELETE', `/traces/${vhostPath(str(running.vhost))}/${name}`);
      const kept = this.kept.get(name);
      this.kept.set(name, {
        vhost: str(running.vhost),
        scope: kept?.scope ?? scopeOfPattern(str(running.pattern)),
        stopped: why,
      });
    }
    return null;
  }

  /** The traces of this connection's vhost (or of all), running first; those past a limit stop. */
  async list(): Promise<TraceInfo[]> {
    await this.police();
    const [running, files] = await Promise.all([this.running(), this.files()]);
    const out: TraceInfo[] = [];
    const seen = new Set<string>();
    for (const t of running) {
      const name = str(t.name);
      seen.add(name);
      out.push(await this.info(name, str(t.vhost), 'running', scopeOfPattern(str(t.pattern)), files));
    }
    for (const [name, kept] of this.kept) {
      if (seen.has(name) || !files.has(name)) continue;
      if (this.source.vhost && kept.vhost !== this.source.vhost) continue;
      out.push(await this.info(name, kept.vhost, 'stopped', kept.scope, files));
    }
    return out;
  }

  /** What the traces caught, newest first; the connection's vhost only when it names one. */
  async search(query: TraceQuery): Promise<TracedMessage[]> {
    const limit = Math.min(SEARCH_MAX, Math.max(1, Math.floor(query.limit ?? 20)));
    const files = await this.files();
    const found: TracedMessage[] = [];
    for (const name of files.keys()) {
      const kept = this.kept.get(name);
      const key = kept?.scope.kind === 'routing-key' ? kept.scope.key : undefined;
      const lines = (await this.api.text(`/trace-files/${name}.log`)).split('\n');
      lines.forEach((line, i) => {
        if (!line) return;
        const m = tracedOf(line, `${name}:${i + 1}`);
        if (!m || (this.source.vhost && m.vhost !== this.source.vhost)) return;
        if (matches(m, query, key)) found.push(m);
      });
    }
    return found.sort((a, b) => b.at - a.at).slice(0, limit);
  }

  close(): void {
    if (this.watch) clearInterval(this.watch);
    this.watch = undefined;
  }

  private async info(
    name: string,
    vhost: string,
    status: TraceInfo['status'],
    fallback: TraceScope,
    files: Map<string, number>,
  ): Promise<TraceInfo> {
    const parts = nameParts(name);
    const kept = this.kept.get(name);
    const scope = kept?.scope ?? fallback;
    const lines = files.has(name)
      ? (await this.api.text(`/trace-files/${name}.log`)).split('\n').filter(Boolean)
      : [];
    // A routing key's trace holds every publish of the vhost: it caught those with its key.
    const caught =
      scope.kind === 'routing-key'
        ? lines.filter((line) => tracedOf(line, '')?.routingKeys.includes(scope.key)).length
        : lines.length;
    return {
      name,
      vhost,
      status,
      scope,
      caught,
      startedAt: parts?.startedAt ?? 0,
      deadline: parts?.deadline ?? 0,
      ...(kept?.stopped
        ? { stopReason: STOP_REASONS[kept.stopped], stopWords: { key: `queues:traceStop_${kept.stopped}` } }
        : {}),
    };
  }

  /** The broker's running traces of ours, within the connection's vhost when it names one. */
  private async running(): Promise<Json[]> {
    const all = ((await this.api.get<Json[]>('/traces')) ?? []).map(obj);
    return all.filter(
      (t) => nameParts(str(t.name)) && (!this.source.vhost || str(t.vhost) === this.source.vhost),
    );
  }

  /** Our trace files by trace name, with their sizes. */
  private async files(): Promise<Map<string, number>> {
    const list = ((await this.api.get<Json[]>('/trace-files')) ?? []).map(obj);
    const out = new Map<string, number>();
    for (const f of list) {
      const name = str(f.name).replace(/\.log$/, '');
      if (nameParts(name)) out.set(name, typeof f.size === 'number' ? f.size : 0);
    }
    return out;
  }

  /** Stops every trace past its deadline or its size. */
  async police(): Promise<void> {
    const [running, files] = await Promise.all([this.running(), this.files()]);
    for (const t of running) {
      const name = str(t.name);
      const parts = nameParts(name)!;
      if (this.now() >= parts.deadline) await this.stop(name, 'deadline');
      else if ((files.get(name) ?? 0) >= parts.maxBytes) await this.stop(name, 'size');
    }
    if (running.length === 0) this.close();
  }

  private watching(): void {
    if (this.watch) return;
    this.watch = setInterval(() => void this.police().catch(() => {}), WATCH_MS);
    this.watch.unref?.();
  }
}
