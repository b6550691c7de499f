import { randomBytes } from 'node:crypto';
import type { KubeForward, KubeLogEvent } from '#shared/records';
import type { ForwardSpec, LogQuery } from './args';
import type { StreamHandle, StreamHandlers } from './runner';
import { kubeWords } from './words';

// The long-running kubectl the person starts from the clusters view: followed pod logs, pushed to
// the windows in batches, and port-forwards, whose whole list is pushed at every change. The
// emergency switch stops the forwards (each is a way into a cluster); quit stops both.

export const LOG_STREAMS_MAX = 8;
export const LOG_BATCH_MAX = 262_144;
export const FORWARDS_MAX = 16;

type LogQueryOf = LogQuery & { context: string };

export interface LogStreamsDeps {
  follow(
    query: LogQueryOf,
    handlers: { onData(text: string): void; onEnd(error?: string): void },
  ): StreamHandle;
  emit(event: KubeLogEvent): void;
  batchMs?: number;
}

interface OpenStream {
  handle: StreamHandle;
  pending: string;
  skipped: boolean;
  timer?: NodeJS.Timeout;
}

export class KubeLogStreams {
  private readonly open = new Map<string, OpenStream>();

  constructor(private readonly deps: LogStreamsDeps) {}

  get size(): number {
    return this.open.size;
  }

  start(query: LogQueryOf): string {
    while (this.open.size >= LOG_STREAMS_MAX) this.stop(this.open.keys().next().value!);
    const id = randomBytes(8).toString('hex');
    const stream: OpenStream = { handle: { stop() {} }, pending: '', skipped: false };
    const live = () => this.open.get(id) === stream;
    stream.handle = this.deps.follow(query, {
      onData: (text) => {
        if (!live()) return;
        stream.pending += text;
        if (stream.pending.length > LOG_BATCH_MAX) {
          const kept = stream.pending.slice(-LOG_BATCH_MAX);
          const line = kept.indexOf('\n');
          stream.pending = line >= 0 ? kept.slice(line + 1) : kept;
          stream.skipped = true;
        }
        stream.timer ??= setTimeout(() => this.flush(id, stream), this.deps.batchMs ?? 150);
      },
      onEnd: (error) => {
        if (!live()) return;
        this.flush(id, stream);
        this.open.delete(id);
        this.deps.emit({ id, end: true, ...(error ? { error } : {}) });
      },
    });
    // A refused query threw above: nothing is kept.
    this.open.set(id, stream);
    return id;
  }

  private flush(id: string, stream: OpenStream): void {
    clearTimeout(stream.timer);
    stream.timer = undefined;
    if (!stream.pending) return;
    this.deps.emit({ id, chunk: stream.pending, ...(stream.skipped ? { skipped: true as const } : {}) });
    stream.pending = '';
    stream.skipped = false;
  }

  /** Stops without another word: the window that stopped it expects no end. */
  stop(id: string): void {
    const stream = this.open.get(id);
    if (!stream) return;
    this.open.delete(id);
    clearTimeout(stream.timer);
    stream.handle.stop();
  }

  stopAll(): void {
    for (const id of [...this.open.keys()]) this.stop(id);
  }
}

export interface ForwardsDeps {
  start(args: readonly string[], handlers: StreamHandlers): StreamHandle;
  emit(list: KubeForward[]): void;
  /** The language the person chose in the window, for the refusals they read; English when not given. */
  language?: () => string;
}

const FORWARDING = /Forwarding from 127\.0\.0\.1:(\d+) -> (\d+)/;

export class KubeForwards {
  private readonly held: KubeForward[] = [];
  private readonly handles = new Map<string, StreamHandle>();

  constructor(private readonly deps: ForwardsDeps) {}

  list(): KubeForward[] {
    return [...this.held];
  }

  /** The local port of the first active forward to this service port; a starting or ended one counts as none. */
  servicePort(to: {
    context: string;
    namespace: string;
    name: string;
    remotePort: number;
  }): number | undefined {
    const found = this.held.find(
      (f) =>
        f.state === 'active' &&
        f.kind === 'services' &&
        f.context === to.context &&
        f.namespace === to.namespace &&
        f.name === to.name &&
        f.remotePort === to.remotePort,
    );
    return found?.localPort ?? undefined;
  }

  private push(): void {
    this.deps.emit(this.list());
  }

  /** Replaces a held record by a changed copy; a record no longer held is left alone. */
  private update(id: string, change: Partial<KubeForward>): void {
    const at = this.held.findIndex((f) => f.id === id);
    if (at < 0) return;
    this.held[at] = { ...this.held[at]!, ...change };
    this.push();
  }

  open(spec: ForwardSpec, args: readonly string[]): KubeForward {
    if (this.held.length >= FORWARDS_MAX)
      throw new Error(kubeWords(this.deps.language?.() ?? 'en').tooManyForwards(FORWARDS_MAX));
    const id = randomBytes(6).toString('hex');
    const record: KubeForward = { ...spec, id, localPort: null, state: 'starting' };
    this.held.push(record);
    const handle = this.deps.start(args, {
      onLine: (line) => {
        const found = FORWARDING.exec(line);
        if (found) this.update(id, { localPort: Number(found[1]), state: 'active' });
      },
      onEnd: (_code, errorText) => {
        this.handles.delete(id);
        const error = errorText.trim().split('\n').slice(-2).join('\n');
        this.update(id, { state: 'ended', ...(error ? { error } : {}) });
      },
    });
    this.handles.set(id, handle);
    this.push();
    return record;
  }

  stop(id: string): void {
    const at = this.held.findIndex((f) => f.id === id);
    if (at < 0) return;
    this.held.splice(at, 1);
    this.handles.get(id)?.stop();
    this.handles.delete(id);
    this.push();
  }

  stopAll(): number {
    const count = this.held.length;
    for (const handle of this.handles.values()) handle.stop();
    this.handles.clear();
    this.held.length = 0;
    this.push();
    return count;
  }
}
