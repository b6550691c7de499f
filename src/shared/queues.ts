/*
 * Defines what a saved broker connection may contain and turns loose input into checked values.
 * Connections go through normalizeConnection, which never refuses: each field passes a small
 * helper that trims, clamps, filters or falls back to a default. Peek requests go through
 * parsePeekRequest, which is strict and answers with either a rebuilt record or a string naming
 * the field at fault. The name, vhost, route and secret-reference checks are used by these two and
 * exported as well, next to the rules that recognise dead-letter queues.
 */
import { levelAllows } from './agentLevels';
import { BROKERS, type Broker } from './queueAccess';

// The message-queue feature's shared vocabulary, the same in the main process and the pages: the
// saved broker connection with its bounds and defaults, the dead-letter rules and the name checks.

export {
  BROKER_ACTIONS,
  BROKERS as QUEUE_BROKERS,
  type Broker,
  QUEUE_ACTIONS,
  QUEUE_AGENT_ACCESS,
  type QueueAction,
  type QueueAgentAccess,
} from './queueAccess';

import { QUEUE_AGENT_ACCESS, type QueueAgentAccess } from './queueAccess';

/**
 * A narrower list than BROKERS: a connection may be saved with `nats` or `redis`, which are not in
 * it. `satisfies` rejects a name that is no Broker while keeping the literal types.
 */
export const QUEUE_BROKERS_READY = ['kafka', 'rabbitmq'] as const satisfies readonly Broker[];
export const QUEUE_AUTHS = ['none', 'plain', 'scram-sha-256', 'scram-sha-512'] as const;
export type QueueAuth = (typeof QUEUE_AUTHS)[number];
export const HEALTH_ALERTS = ['lagging', 'stalled', 'stuck-partition', 'no-members'] as const;

export const DEFAULT_THRESHOLDS = { lagHigh: 10_000, stallMinutes: 5 } as const;
export const SCAN_LIMIT_MAX = 20_000;
/**
 * Written into the connection itself when its name is blank, so it is saved as data and not
 * translated when shown.
 */
export const NO_NAME = 'Без имени';

export interface QueueKubeRoute {
  context: string;
  namespace: string;
  service: string;
  port: number;
}

export interface QueueServiceRule {
  service: string;
  queues?: string;
  connections?: string;
}

export interface QueueHistorySettings {
  enabled: boolean;
  intervalSec: number;
  retentionDays: number;
}

/**
 * An absent field stays absent after normalizing, so a threshold that was not set can be told from
 * one that was.
 */
export interface QueueEventThresholds {
  redeliverHigh?: number;
  growingMinutes?: number;
  stopMinSeconds?: number;
  stuckSeconds?: number;
}

/** One saved broker connection, its fields in the order the file keeps them. */
export interface QueueConnection {
  id: string;
  name: string;
  broker: Broker;
  bootstrap: string;
  auth: QueueAuth;
  user: string;
  passwordRef: string;
  tls: boolean;
  caFile: string;
  registryUrl: string;
  registryUser: string;
  registryPasswordRef: string;
  environment: string;
  dlqTopics: string[];
  watch: boolean;
  project: string;
  vhost: string;
  prometheusUrl: string;
  history: QueueHistorySettings;
  services: QueueServiceRule[];
  thresholds: QueueEventThresholds;
  messageLimitMb: number;
  kube: QueueKubeRoute | null;
  /** The sealed passwords: they exist only inside the store. */
  secret?: string;
  /**
   * Carried over as it is when it is a string, with no trimming or length bound, because changing
   * sealed text would spoil it.
   */
  registrySecret?: string;
}

export const DEFAULT_HISTORY: QueueHistorySettings = { enabled: true, intervalSec: 10, retentionDays: 7 };

/**
 * `history` is the same object as DEFAULT_HISTORY, which historyOf reads for its fallbacks, and
 * the array and `thresholds` are shared as well. Copy them before changing anything, or the
 * defaults change for everyone.
 */
export const QUEUE_CONNECTION_DEFAULTS = {
  vhost: '',
  prometheusUrl: '',
  history: DEFAULT_HISTORY,
  services: [] as QueueServiceRule[],
  thresholds: {} as QueueEventThresholds,
  messageLimitMb: 50,
  kube: null as QueueKubeRoute | null,
};

/**
 * Anything that is not a known level, undefined included, becomes the weakest one, so bad input
 * cannot grant access.
 */
export const queueAccessOf = (raw: unknown): QueueAgentAccess =>
  (QUEUE_AGENT_ACCESS as readonly unknown[]).includes(raw) ? (raw as QueueAgentAccess) : 'none';

export const queueAccessAllows = (have: QueueAgentAccess, need: QueueAgentAccess): boolean =>
  levelAllows('queues', have, need);

const CONTROL = /[\u0000-\u001f\u007f]/;

/** A Kafka topic or a RabbitMQ queue name. */
export const validTopic = (v: unknown): v is string =>
  typeof v === 'string' && v.length >= 1 && v.length <= 255 && !CONTROL.test(v) && v !== '.' && v !== '..';

/**
 * Printable ASCII without the space, 1 to 255 characters.
 */
export const validGroup = (v: unknown): v is string => typeof v === 'string' && /^[!-~]{1,255}$/.test(v);

/** A vhost as the broker names it: the API's encoded form (%2F) is decoded once. */
export function plainVhost(v: string): string {
  if (!v.includes('%')) return v;
  try {
    return decodeURIComponent(v);
  } catch {
    // A stray `%` that starts no valid escape makes the decoding throw; the text is then taken as
    // already plain.
    return v;
  }
}

/**
 * The lookahead bounds the whole length to 1…253; the rest demands a lowercase letter or digit at
 * both ends, with dots and dashes only between them.
 */
export const KUBE_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/;

/**
 * All four fields must pass, since a route is used whole or not at all. Narrowing to
 * QueueKubeRoute does not change the value: extra keys and spaces around the context remain until
 * kubeOf rebuilds it.
 */
export function kubeRouteComplete(route: unknown): route is QueueKubeRoute {
  if (!route || typeof route !== 'object') return false;
  const r = route as Record<string, unknown>;
  return (
    typeof r.context === 'string' &&
    r.context.trim() !== '' &&
    typeof r.namespace === 'string' &&
    KUBE_NAME.test(r.namespace) &&
    typeof r.service === 'string' &&
    KUBE_NAME.test(r.service) &&
    Number.isInteger(r.port) &&
    (r.port as number) >= 1 &&
    (r.port as number) <= 65535
  );
}

/**
 * The dash comes last in the class so that it is a literal and not a range.
 */
const SEP = '[._-]';
const DEAD_WORD = `(?:dlq|dlt|dead${SEP}?letters?)`;
const DLQ_SUFFIX = new RegExp(`(${SEP})${DEAD_WORD}$`, 'i');
const DLQ_PREFIX = new RegExp(`^${DEAD_WORD}(${SEP})`, 'i');
/**
 * The separator is required, so `orders.dlq` and `dlq.orders` match but `ordersdlq` and a bare
 * `dlq` do not. These expressions carry no `g` flag; with it, test and exec would remember a
 * position between calls.
 */
export const DLQ_NAME = new RegExp(`${SEP}${DEAD_WORD}$|^${DEAD_WORD}${SEP}`, 'i');

export const isDlq = (topic: string, explicit: readonly string[]): boolean =>
  explicit.includes(topic) || DLQ_NAME.test(topic);

/**
 * Whether a RabbitMQ queue holds dead letters: by its name, or because another queue of the same
 * vhost dead-letters into it through a named exchange (its name begins with that exchange's name
 * or is the dead-letter routing key).
 */
export function isDlqQueue(
  queue: { vhost: string; name: string },
  queues: readonly { vhost: string; dlx?: { exchange: string; routingKey?: string } }[],
): boolean {
  if (DLQ_NAME.test(queue.name)) return true;
  // The vhost must match because the same queue name may exist in several. An empty exchange is
  // skipped first: every name starts with an empty string, so one such queue would otherwise mark
  // its whole vhost.
  return queues.some(
    (q) =>
      q.vhost === queue.vhost &&
      !!q.dlx &&
      q.dlx.exchange !== '' &&
      (queue.name.startsWith(q.dlx.exchange) || q.dlx.routingKey === queue.name),
  );
}

/** The topic a dead-letter topic belongs to, by its name alone. */
export function dlqSourceByName(topic: string): string | undefined {
  const suffix = DLQ_SUFFIX.exec(topic);
  // `a.b.dlq` matches at index 3 and gives `a.b`. For `.dlq` the index is 0, and the empty rest
  // becomes undefined.
  if (suffix) return topic.slice(0, suffix.index) || undefined;
  const prefix = DLQ_PREFIX.exec(topic);
  // The match includes the separator: `dead-letters.orders` loses 13 characters and leaves
  // `orders`.
  if (prefix) return topic.slice(prefix[0].length) || undefined;
  return undefined;
}

export const REASON_HEADERS = [
  'kafka_dlt-exception-message',
  'kafka_dlt-exception-cause-fqcn',
  'kafka_dlt-exception-fqcn',
  '__connect.errors.exception.message',
  '__connect.errors.exception.class.name',
  'x-exception-message',
  'x-error-message',
  'x-error',
  'error',
  'exception',
] as const;
export const SOURCE_TOPIC_HEADERS = [
  'kafka_dlt-original-topic',
  '__connect.errors.topic',
  'x-original-topic',
  'original-topic',
  'x-first-death-queue',
] as const;
export const SOURCE_OFFSET_HEADERS = [
  'kafka_dlt-original-offset',
  '__connect.errors.offset',
  'x-original-offset',
] as const;
export const SOURCE_PARTITION_HEADERS = [
  'kafka_dlt-original-partition',
  '__connect.errors.partition',
  'x-original-partition',
] as const;
/**
 * Built from the four lists above, so a header added to one of them appears here too.
 */
export const DLQ_REASON_HEADERS = [
  ...REASON_HEADERS,
  ...SOURCE_TOPIC_HEADERS,
  ...SOURCE_OFFSET_HEADERS,
  ...SOURCE_PARTITION_HEADERS,
] as const;

// Secret references: where a password lives instead of the password itself.
const VAULT_REF = /^vault:\/\/[A-Za-z0-9_][A-Za-z0-9_./-]{0,499}#[A-Za-z0-9._-]{1,253}$/;
const ENV_REF = /^env:\/\/[A-Za-z_][A-Za-z0-9_]{0,127}$/;
/**
 * A lookahead for up to 253 characters and then a slash bounds the length of one part, as `$`
 * cannot serve in the middle of the joined expression. Namespace and secret name both use it; the
 * key after them also allows capitals and underscores.
 */
const K8S_PART = '(?=[a-z0-9.-]{1,253}/)[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?';
const K8S_REF = new RegExp(`^k8s://${K8S_PART}/${K8S_PART}/[A-Za-z0-9._-]{1,253}$`);

/**
 * The separate `..` test is needed because the Vault pattern and the Kubernetes parts accept dots
 * in a row.
 */
export const validSecretRef = (ref: unknown): ref is string =>
  typeof ref === 'string' &&
  !ref.includes('..') &&
  (VAULT_REF.test(ref) || ENV_REF.test(ref) || K8S_REF.test(ref));

// The bounds each field of a connection is held to.
const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');
/**
 * Only finite numbers are pulled to the nearest bound; NaN, infinities and numeric strings take
 * the fallback.
 */
const clamp = (v: unknown, low: number, high: number, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(high, Math.max(low, v)) : fallback;
const httpUrl = (v: unknown): string => {
  const t = text(v, 2000);
  return /^https?:\/\//i.test(t) ? t : '';
};
const ref = (v: unknown): string => {
  const t = text(v, 600);
  return validSecretRef(t) ? t : '';
};
const oneOf = <T extends string>(list: readonly T[], v: unknown, fallback: T): T =>
  (list as readonly unknown[]).includes(v) ? (v as T) : fallback;

/**
 * The text is cut at 2000, well above the 40 the pattern allows, so an overlong name ends up empty
 * instead of shortened to a different one.
 */
function environmentOf(v: unknown): string {
  const t = text(v, 2000);
  return /^[A-Za-z0-9_.-]{0,40}$/.test(t) ? t.toLowerCase() : '';
}

/**
 * Filtering comes before the cut, so bad entries do not use up the 200 places. Names here are held
 * tighter than in validTopic: no spaces, and at most 249 characters.
 */
function dlqTopicsOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((t): t is string => typeof t === 'string' && /^[A-Za-z0-9._-]{1,249}$/.test(t))
    .slice(0, 200);
}

function servicesOf(v: unknown): QueueServiceRule[] {
  if (!Array.isArray(v)) return [];
  // An empty pattern becomes undefined and its key is then left out, so the saved rule holds no
  // blank patterns.
  const glob = (g: unknown) => (typeof g === 'string' && g !== '' ? g.slice(0, 200) : undefined);
  return v
    .filter(
      (r): r is Record<string, unknown> => !!r && typeof r === 'object' && typeof r.service === 'string',
    )
    .slice(0, 200)
    .map((r) => {
      const queues = glob(r.queues);
      const connections = glob(r.connections);
      return {
        service: (r.service as string).slice(0, 100),
        ...(queues ? { queues } : {}),
        ...(connections ? { connections } : {}),
      };
    });
}

/**
 * Each entry is the lowest value, the highest value and the fallback for a value that is not a
 * finite number.
 */
const THRESHOLD_BOUNDS: Record<keyof QueueEventThresholds, [number, number, number]> = {
  redeliverHigh: [0, 1_000_000, 1],
  growingMinutes: [1, 1440, 10],
  stopMinSeconds: [1, 86_400, 60],
  stuckSeconds: [1, 86_400, 120],
};

function thresholdsOf(v: unknown): QueueEventThresholds {
  if (!v || typeof v !== 'object') return {};
  const raw = v as Record<string, unknown>;
  const out: QueueEventThresholds = {};
  for (const [key, [low, high, fallback]] of Object.entries(THRESHOLD_BOUNDS)) {
    // The fallback applies only to a key that is present but unusable: `growingMinutes: 'x'` gives
    // 10, while a missing key is not filled in.
    if (key in raw) out[key as keyof QueueEventThresholds] = clamp(raw[key], low, high, fallback);
  }
  return out;
}

/**
 * History is on unless `enabled` is exactly false, so a missing value or 0 leaves it on.
 */
function historyOf(v: unknown): QueueHistorySettings {
  const raw = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  return {
    enabled: raw.enabled !== false,
    intervalSec: clamp(raw.intervalSec, 5, 3600, DEFAULT_HISTORY.intervalSec),
    retentionDays: clamp(raw.retentionDays, 1, 90, DEFAULT_HISTORY.retentionDays),
  };
}

/**
 * Copies just the four known fields, so extra keys of the input are not saved.
 */
function kubeOf(v: unknown): QueueKubeRoute | null {
  if (!kubeRouteComplete(v)) return null;
  return {
    context: v.context.trim().slice(0, 300),
    namespace: v.namespace,
    service: v.service,
    port: v.port,
  };
}

/** A connection as it is saved, whatever it was given as; `id` is taken as it comes. */
export function normalizeConnection(raw: Record<string, unknown>, id: string): QueueConnection {
  // Tested before trimming, so an address with a leading space is dropped, whereas registryUrl is
  // trimmed first.
  const prometheus = typeof raw.prometheusUrl === 'string' && /^https?:\/\//i.test(raw.prometheusUrl);
  // The length is measured on the text as given, before trimming and decoding; a longer one
  // becomes empty, not cut.
  const vhost = typeof raw.vhost === 'string' && raw.vhost.length <= 255 ? plainVhost(raw.vhost.trim()) : '';
  return {
    id,
    name: text(raw.name, 200) || NO_NAME,
    broker: oneOf(BROKERS, raw.broker, 'kafka'),
    bootstrap: text(raw.bootstrap, 2000),
    auth: oneOf(QUEUE_AUTHS, raw.auth, 'none'),
    user: text(raw.user, 300),
    passwordRef: ref(raw.passwordRef),
    tls: !!raw.tls,
    caFile: text(raw.caFile, 1000),
    registryUrl: httpUrl(raw.registryUrl),
    registryUser: text(raw.registryUser, 300),
    registryPasswordRef: ref(raw.registryPasswordRef),
    environment: environmentOf(raw.environment),
    dlqTopics: dlqTopicsOf(raw.dlqTopics),
    watch: !!raw.watch,
    project: text(raw.project, 2000),
    vhost,
    prometheusUrl: prometheus ? text(raw.prometheusUrl, 2000) : '',
    history: historyOf(raw.history),
    services: servicesOf(raw.services),
    thresholds: thresholdsOf(raw.thresholds),
    messageLimitMb: clamp(raw.messageLimitMb, 1, 500, QUEUE_CONNECTION_DEFAULTS.messageLimitMb),
    kube: kubeOf(raw.kube),
    ...(typeof raw.secret === 'string' ? { secret: raw.secret } : {}),
    ...(typeof raw.registrySecret === 'string' ? { registrySecret: raw.registrySecret } : {}),
  };
}

// Requests to read messages arrive from the window and from the agent: each is parsed into a
// checked record, or refused with a reason that names the field at fault.
export const MAX_OFFSET = 9_007_199_254_740_991;
/**
 * The largest millisecond value a JavaScript Date can hold; anything above it gives an invalid
 * date.
 */
export const MAX_TIME = 8_640_000_000_000_000;

export type PeekFrom =
  | { kind: 'latest' }
  | { kind: 'earliest' }
  | { kind: 'offset'; offset: number }
  | { kind: 'time'; at: number };

export interface PeekFilter {
  key?: string;
  text?: string;
  header?: { name: string; value?: string };
}

export interface PeekRequest {
  topic: string;
  limit: number;
  from: PeekFrom;
  partition?: number;
  filter?: PeekFilter;
  scanLimit?: number;
}

/**
 * Refuses where clamp would adjust: a fraction, a numeric string or a number out of range gives
 * undefined, which callers turn into a refusal.
 */
const intIn = (v: unknown, low: number, high: number): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= low && v <= high ? v : undefined;
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const textUpTo = (v: unknown, max: number, nonEmpty = false): v is string =>
  typeof v === 'string' && v.length <= max && (!nonEmpty || v.length > 0);

/**
 * Only a missing start means `latest`; null or a bare string such as `'earliest'` gives undefined,
 * which the caller refuses. The result is rebuilt, so an offset sent along with `latest` is
 * dropped.
 */
function peekFromOf(v: unknown): PeekFrom | undefined {
  if (v === undefined) return { kind: 'latest' };
  if (!isRecord(v)) return undefined;
  if (v.kind === 'latest' || v.kind === 'earliest') return { kind: v.kind };
  const offset = intIn(v.offset, 0, MAX_OFFSET);
  if (v.kind === 'offset' && offset !== undefined) return { kind: 'offset', offset };
  const at = intIn(v.at, 0, MAX_TIME);
  if (v.kind === 'time' && at !== undefined) return { kind: 'time', at };
  return undefined;
}

/**
 * Has three outcomes: a filter, a string with the reason for refusal, or undefined when there is
 * nothing to filter by. Callers must test for the string before using the result.
 */
function peekFilterOf(v: unknown): PeekFilter | string | undefined {
  if (v === undefined) return undefined;
  if (!isRecord(v)) return 'filter: {key?, header?: {name, value?}, text?}';
  const filter: PeekFilter = {};
  // An empty key is accepted and kept as a condition, unlike the text and the header name, which
  // must not be empty.
  if (v.key !== undefined) {
    if (!textUpTo(v.key, 10_000)) return 'filter.key: text';
    filter.key = v.key;
  }
  if (v.text !== undefined) {
    if (!textUpTo(v.text, 1000, true)) return 'filter.text: text';
    filter.text = v.text;
  }
  if (v.header !== undefined) {
    const h = v.header;
    if (!isRecord(h) || !textUpTo(h.name, 200, true)) return 'filter.header: {name, value?}';
    if (h.value !== undefined && !textUpTo(h.value, 10_000)) return 'filter.header.value: text';
    filter.header = { name: h.name, ...(h.value !== undefined ? { value: h.value as string } : {}) };
  }
  // `{}` counts as no filter at all.
  return Object.keys(filter).length > 0 ? filter : undefined;
}

/** A checked peek request, or the reason it is refused. */
export function parsePeekRequest(value: unknown): PeekRequest | string {
  if (!isRecord(value)) return 'request is not an object';
  if (!validTopic(value.topic)) return 'topic: a topic name';
  // Only undefined counts as left out and gives 20; null goes to intIn and is refused.
  const limit = value.limit === undefined ? 20 : intIn(value.limit, 1, 500);
  if (limit === undefined) return 'limit: 1…500';
  const partition = value.partition === undefined ? undefined : intIn(value.partition, 0, 100_000);
  // Compares with undefined because partition 0 is valid and falsy; the given value is checked
  // too, to tell a bad partition from an absent one.
  if (value.partition !== undefined && partition === undefined) return 'partition: a number';
  const from = peekFromOf(value.from);
  if (!from) return 'from: {kind:latest|earliest} | {kind:offset,offset} | {kind:time,at}';
  const filter = peekFilterOf(value.filter);
  if (typeof filter === 'string') return filter;
  const scanLimit = value.scanLimit === undefined ? undefined : intIn(value.scanLimit, 1, SCAN_LIMIT_MAX);
  if (value.scanLimit !== undefined && scanLimit === undefined) return 'scanLimit: 1…20000';
  return {
    topic: value.topic,
    limit,
    from,
    ...(partition !== undefined ? { partition } : {}),
    ...(filter ? { filter } : {}),
    ...(scanLimit !== undefined ? { scanLimit } : {}),
  };
}
