import { createHash } from 'node:crypto';
import type { QueueConnection } from '#shared/queues';
import type { DataSource, DbAgentAccess } from '#shared/records';

// Where a database source leads, and what its agent level was given for: a level counts only while
// the source still leads there with the same switches (TLS, options, read-only).

type Target = Pick<DataSource, 'engine' | 'host' | 'port' | 'database' | 'user' | 'url' | 'web'>;

/** Lower-case hex SHA-256 of the compact JSON text of the values. */
const digest = (values: unknown[]) =>
  createHash('sha256')
    .update(JSON.stringify(values.map((value) => value ?? null)), 'utf8')
    .digest('hex');

export function dbTarget(source: Target): string {
  const { engine, host, port, database, user, url, web } = source;
  return digest([engine, host, port, database, user, url, ...(web ? [web] : [])]);
}

export function dbFingerprint(source: Target & Pick<DataSource, 'ssl' | 'options' | 'readOnly'>): string {
  return digest([dbTarget(source), source.ssl, source.options, source.readOnly]);
}

/** The level after an edit: kept while the source leads where it led, else the default. */
export function levelAfterEdit(before: Target, after: Target, level: DbAgentAccess): DbAgentAccess {
  return dbTarget(before) === dbTarget(after) ? level : 'write';
}

type QueueTarget = Pick<
  QueueConnection,
  'broker' | 'bootstrap' | 'auth' | 'user' | 'tls' | 'caFile' | 'registryUrl' | 'registryUser' | 'environment'
> &
  Partial<Pick<QueueConnection, 'vhost' | 'kube'>>;

/** Where a broker connection leads: another broker, user, registry or environment is another one. */
export function queueFingerprint(c: QueueTarget): string {
  const { broker, bootstrap, auth, user, tls, caFile, registryUrl, registryUser } = c;
  const base = [
    'queue',
    broker,
    bootstrap,
    auth,
    user,
    tls,
    caFile,
    registryUrl,
    registryUser,
    c.environment.toLowerCase(),
  ];
  if (broker !== 'rabbitmq') return digest(base);
  const route = c.kube ? [c.kube.context, c.kube.namespace, c.kube.service, c.kube.port] : null;
  return digest([...base, c.vhost ?? '', route]);
}

/** Where a kubeconfig context leads: its name, cluster, API server and user. */
export function kubeFingerprint(target: {
  name: string;
  cluster: string;
  server: string;
  user: string;
}): string {
  return digest([target.name, target.cluster, target.server, target.user]);
}
