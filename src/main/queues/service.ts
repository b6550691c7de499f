import type { QueueKubeRoute } from '#shared/queues';
import type { QueueConnectionView } from '#shared/records';
import {
  APPLY_TIMEOUT_MS,
  CONNECT_TIMEOUT_MS,
  NO_CONNECTION_WORD,
  type QueueSource,
  type QueueTopology,
  type QueueWorkerOp,
  type QueueWorkerValues,
  type RabbitMessage,
  type RabbitOverview,
  READ_TIMEOUT_MS,
} from './protocol';
import { resolveSecret, type SecretDeps } from './secretRefs';
import type { QueueStore } from './store';
import type { UtilityQueueTransport } from './transport';

// The main process's one owner of broker work: a saved connection becomes a connection open in
// the worker and stays open; a read finds it open, or opens it, and is tried once more when the
// worker lost it.

export interface QueueServiceDeps {
  store: Pick<QueueStore, 'find' | 'get' | 'list' | 'storedPassword' | 'sealed'>;
  transport: Pick<UtilityQueueTransport, 'request' | 'running'>;
  secrets: SecretDeps;
  readCa(path: string): Promise<string>;
  /** The open project's folder on this computer, or null. */
  project(): string | null;
  /** The local port of an active port-forward to the route's service, or nothing. */
  forwardFor?(route: QueueKubeRoute): number | undefined;
  /** Inside an agent's tool call with the emergency switch on, this fails. */
  assertAgentMayAct?(): void;
  log?(line: string): void;
}

/** Building a source failed because a Kubernetes route has no port-forward open. */
export class ForwardNeeded extends Error {
  constructor(readonly route: QueueKubeRoute) {
    super(
      `нужен port-forward к ${route.namespace}/svc/${route.service}:${route.port} в контексте ${route.context} — откройте его в окне подключения`,
    );
  }
}

export const NOT_RABBIT = (name: string) => `«${name}» — не RabbitMQ`;
const RABBIT_GET_MAX = 100;

export class QueueService {
  private readonly open = new Set<string>();
  private readonly openings = new Map<string, Promise<void>>();

  constructor(private readonly deps: QueueServiceDeps) {}

  private log(line: string): void {
    this.deps.log?.(`queues: ${line}`);
  }

  list(): QueueConnectionView[] {
    return this.deps.store.list();
  }

  connection(ref: string): QueueConnectionView {
    const found = this.deps.store.find(ref);
    if (!found) throw new Error(`нет подключения «${ref}»`);
    return found;
  }

  /** The connection as the worker gets it: CA text read, route replaced, passwords resolved. */
  async source(c: QueueConnectionView): Promise<QueueSource> {
    const { hasPassword: _p, hasRegistryPassword: _r, agentAccess: _a, actions: _x, ...fields } = c;
    const caPem =
      c.caFile && (c.tls || /^https:/i.test(c.bootstrap)) ? await this.deps.readCa(c.caFile) : null;
    let bootstrap = c.bootstrap;
    if (c.kube) {
      const port = this.deps.forwardFor?.(c.kube);
      if (port === undefined) throw new ForwardNeeded(c.kube);
      bootstrap = `http://127.0.0.1:${port}`;
    }
    const password =
      c.auth === 'none'
        ? null
        : c.passwordRef
          ? await resolveSecret(c.passwordRef, this.deps.secrets)
          : this.deps.store.storedPassword(c.id, 'broker');
    const registryPassword =
      c.registryUrl && c.registryUser
        ? c.registryPasswordRef
          ? await resolveSecret(c.registryPasswordRef, this.deps.secrets)
          : this.deps.store.storedPassword(c.id, 'registry')
        : null;
    return {
      ...fields,
      bootstrap,
      caPem,
      password,
      registryPassword,
      repoRoot: c.project || this.deps.project(),
    };
  }

  /** A connection from the form, tested without being opened or marked open. */
  async test(c: QueueConnectionView, password?: string, registryPassword?: string): Promise<string> {
    const source = await this.source(c);
    const tested = {
      ...source,
      ...(password ? { password } : {}),
      ...(registryPassword ? { registryPassword } : {}),
    };
    const { banner } = await this.deps.transport.request({ op: 'test', source: tested }, CONNECT_TIMEOUT_MS);
    return banner;
  }

  async ensureOpen(c: QueueConnectionView): Promise<void> {
    if (this.open.has(c.id)) return;
    const under = this.openings.get(c.id);
    if (under) return under;
    const opening = (async () => {
      const source = await this.source(c);
      const { banner } = await this.deps.transport.request({ op: 'open', source }, CONNECT_TIMEOUT_MS);
      this.open.add(c.id);
      this.log(`connected ${c.name}: ${banner}`);
    })().finally(() => this.openings.delete(c.id));
    this.openings.set(c.id, opening);
    return opening;
  }

  /** One worker request on an open connection, tried once more when the worker had lost it. */
  async call<K extends QueueWorkerOp['op']>(
    c: QueueConnectionView,
    op: Extract<QueueWorkerOp, { op: K }>,
    timeoutMs = READ_TIMEOUT_MS,
  ): Promise<QueueWorkerValues[K]> {
    this.deps.assertAgentMayAct?.();
    await this.ensureOpen(c);
    try {
      return await this.deps.transport.request(op, timeoutMs);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.includes(NO_CONNECTION_WORD)) throw error;
      this.deps.assertAgentMayAct?.();
      this.open.delete(c.id);
      await this.ensureOpen(c);
      return this.deps.transport.request(op, timeoutMs);
    }
  }

  async disconnect(id: string): Promise<void> {
    if (!this.open.has(id)) return;
    this.open.delete(id);
    await this.deps.transport.request({ op: 'close', conn: id }, READ_TIMEOUT_MS).catch(() => {});
  }

  /** The worker ended: nothing is open in the next one. */
  workerLost(): void {
    this.open.clear();
  }

  openIds(): string[] {
    return [...this.open];
  }

  private rabbitConn(ref: string): QueueConnectionView {
    const c = this.connection(ref);
    if (c.broker !== 'rabbitmq') throw new Error(NOT_RABBIT(c.name));
    return c;
  }

  async rabbitOverview(ref: string): Promise<RabbitOverview> {
    const c = this.rabbitConn(ref);
    return this.call(c, { op: 'rabbit.overview', conn: c.id });
  }

  async rabbitTopology(ref: string): Promise<QueueTopology> {
    const c = this.rabbitConn(ref);
    return this.call(c, { op: 'rabbit.topology', conn: c.id });
  }

  /** Messages from the head of a queue, each body read up to the connection's limit. */
  async rabbitGet(ref: string, vhost: string, queue: string, count: number): Promise<RabbitMessage[]> {
    const c = this.rabbitConn(ref);
    const bounded = Math.min(RABBIT_GET_MAX, Math.max(1, Math.floor(Number.isFinite(count) ? count : 1)));
    return this.call(
      c,
      {
        op: 'rabbit.get',
        conn: c.id,
        vhost,
        queue,
        count: bounded,
        truncate: Math.round(c.messageLimitMb * 1_048_576),
      },
      APPLY_TIMEOUT_MS,
    );
  }
}
