import type { QueueKubeRoute } from '#shared/queues';
import { queueSaid } from '#shared/queuesSaid';
import type { QueueConnectionView } from '#shared/records';
import type { QueueSource } from './protocol';
import { resolveSecret, type SecretDeps } from './secretRefs';
import type { QueueStore } from './store';

// What the worker is handed for a saved connection: the CA file's text read, a Kubernetes route
// replaced by the local port of its port-forward, the passwords resolved from their references or
// the sealed store, and the open project's folder where the connection names none.

export interface WorkerSourceDeps {
  store: Pick<QueueStore, 'storedPassword'>;
  secrets: SecretDeps;
  readCa(path: string): Promise<string>;
  /** The open project's folder on this computer, or null. */
  project(): string | null;
  /** The local port of an active port-forward to the route's service, or nothing. */
  forwardFor?(route: QueueKubeRoute): number | undefined;
}

/** Building a source failed because a Kubernetes route has no port-forward open. */
export class ForwardNeeded extends Error {
  constructor(readonly route: QueueKubeRoute) {
    super(
      queueSaid('needPortForward', {
        target: `${route.namespace}/svc/${route.service}:${route.port}`,
        context: route.context,
      }),
    );
  }
}

/** The connection as the worker gets it: CA text read, route replaced, passwords resolved. */
export async function workerSource(c: QueueConnectionView, deps: WorkerSourceDeps): Promise<QueueSource> {
  const { hasPassword: _p, hasRegistryPassword: _r, agentAccess: _a, actions: _x, ...fields } = c;
  const caPem = c.caFile && (c.tls || /^https:/i.test(c.bootstrap)) ? await deps.readCa(c.caFile) : null;
  let bootstrap = c.bootstrap;
  if (c.kube) {
    const port = deps.forwardFor?.(c.kube);
    if (port === undefined) throw new ForwardNeeded(c.kube);
    bootstrap = `http://127.0.0.1:${port}`;
  }
  const password =
    c.auth === 'none'
      ? null
      : c.passwordRef
        ? await resolveSecret(c.passwordRef, deps.secrets)
        : deps.store.storedPassword(c.id, 'broker');
  const registryPassword =
    c.registryUrl && c.registryUser
      ? c.registryPasswordRef
        ? await resolveSecret(c.registryPasswordRef, deps.secrets)
        : deps.store.storedPassword(c.id, 'registry')
      : null;
  return {
    ...fields,
    bootstrap,
    caPem,
    password,
    registryPassword,
    repoRoot: c.project || deps.project(),
  };
}
