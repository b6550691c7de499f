// Requests HTTP clients send to data stores' and services' own APIs that drop, empty or delete what
// the store keeps, read from each store's published API at its default port (on this machine or
// another); and any DELETE sent to another machine, which from here cannot be undone, a POST that
// its `_method` makes one too. A POST whose headers override its method is read both ways. A DELETE to this machine's other ports is a development server's own
// API and is none of these.
import type { SimpleCommand } from '../parse';
import { grpcurlRequests } from '../parse/grpcRequests';
import {
  bodyFields,
  curlieRequests,
  curlRequests,
  type HttpRequest,
  httpieRequests,
  LWP_REQUESTS,
  lwpRequests,
  type RequestBody,
  readings,
  wgetRequests,
} from '../parse/httpRequests';
import { hurlRequests } from '../parse/hurlRequests';
import { loopbackHost } from '../parse/loginHosts';
import { SOCKET_CLIENTS } from '../parse/socketPeers';
import { socketRequests, telnetRequests } from '../parse/socketRequests';
import { HTTPIE } from '../parse/uploads';
import { untoldWord } from '../parse/verbStarts';
import { STORAGE_ENDPOINTS } from '../words/hosts';
import { perCommand } from './checks/shared';

/**
 * What a request does to a store: a statement sent to an SQL store's HTTP interface, to be judged
 * as a client's; a database, index or collection dropped, or changed as an ALTER changes a table
 * (closed, blocked, restored over, its users deleted); every document or key a query or prefix
 * matches deleted; a broker's virtual host, queue or exchange deleted or emptied; a delete in a
 * service mesh's, secrets manager's or scheduler's store, or on another machine; an object-storage
 * bucket or object deleted.
 */
export type StoreEffect =
  | { kind: 'sql'; sql: string }
  | {
      kind: 'drop' | 'everyRow' | 'queues' | 'platform' | 'storage';
      /** What the request names outside its path as what it drops or deletes: an alias action's indices, the series' selectors, a delete's reach (Consul's recurse). */
      names?: readonly string[];
    };

interface StoreCall {
  effect: StoreEffect;
  /** The request as the card shows it: its method and URL. */
  request: string;
}

interface StoreRequest {
  method: string;
  /** The path's segments, percent-decoded, empty ones dropped. */
  segments: readonly string[];
  query: ReadonlyMap<string, string>;
  /** The query as written, for a field it gives more than once (Prometheus's `match[]`). */
  queryText: string;
  body: RequestBody;
}

type StoreApi = (r: StoreRequest) => StoreEffect | undefined;

const DROP: StoreEffect = { kind: 'drop' };
const EVERY_ROW: StoreEffect = { kind: 'everyRow' };
const QUEUES: StoreEffect = { kind: 'queues' };
const PLATFORM: StoreEffect = { kind: 'platform' };
const STORAGE: StoreEffect = { kind: 'storage' };

const bodyText = (body: RequestBody): string | undefined => (body.kind === 'text' ? body.text : undefined);
/** A body the line does not show: in a file, fed, or expanded. */
const unseen = (body: RequestBody): boolean => body.kind === 'file' || body.kind === 'untold';

/** A JSON text's settings by their dotted names (`{"index":{"blocks":{"write":true}}}` as `index.blocks.write`), or undefined where it is not JSON. */
function settingsOf(text: string): ReadonlyMap<string, unknown> | undefined {
  const out = new Map<string, unknown>();
  const walk = (value: unknown, name: string): void => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) out.set(name, value);
    else for (const [key, inner] of Object.entries(value)) walk(inner, name === '' ? key : `${name}.${key}`);
  };
  try {
    walk(JSON.parse(text), '');
  } catch {
    return undefined;
  }
  return out;
}

const TRUE = (value: unknown): boolean => value === true || value === 'true';
/** An allocation setting that keeps some shards from being assigned: any but "all" (a null resets it). */
const HELD = (value: unknown): boolean => typeof value === 'string' && value.toLowerCase() !== 'all';

/** A setting that stops what an index or the cluster takes: a block (of reads, writes, changes, new indices) set, or shards' allocation held. */
type Stops = (name: string, value: unknown) => boolean;

/** An index's blocks (`index.blocks.write`, `read_only`, …) and the allocation of its shards. */
const stopsIndex: Stops = (name, value) =>
  /^blocks\.\w+$/.test(name) ? TRUE(value) : name === 'routing.allocation.enable' && HELD(value);

/** The cluster's blocks (every index read-only, no index made) and the allocation of shards. */
const stopsCluster: Stops = (name, value) =>
  /^cluster\.blocks\.\w+$/.test(name)
    ? TRUE(value)
    : name === 'cluster.routing.allocation.enable' && HELD(value);

/**
 * Whether a settings body stops what `stops` names, its names read after `strip` (an index's may
 * drop their "index." or stand under "settings", the cluster's stand under "persistent" or
 * "transient"); a body the line does not show, or not JSON, may.
 */
function settingsStop(body: RequestBody, strip: RegExp, stops: Stops): boolean {
  const text = bodyText(body);
  if (text === undefined) return unseen(body);
  const settings = settingsOf(text);
  if (settings === undefined) return true;
  return [...settings].some(([name, value]) => stops(name.replace(strip, ''), value));
}

/** Elasticsearch's and OpenSearch's security APIs' users, roles and their mappings, by the segments before the name. */
const SECURITY_KEYS =
  /^(?:_security\/(?:user|role|role_mapping|privilege)|_(?:plugins|opendistro)\/_security\/api\/(?:internalusers|roles|rolesmapping|actiongroups|tenants))\/[^/]/;

/**
 * Elasticsearch and OpenSearch: an index (a name, a pattern, a list, `_all`) or a data stream
 * deleted; a delete by a query of all. What an ALTER or DROP does asks as one: an index closed,
 * frozen or blocked, settings of an index or the cluster that stop writes or the allocation of
 * shards, a snapshot restored over the indices of its names (with `indices` or without: the
 * closed ones it replaces, and the cluster's state where the body asks it), a snapshot deleted, and
 * a user, a role or a mapping of them deleted. Lifecycle policies, templates and pipelines hold no data: their
 * deletes, and an index shrunk, split or cloned into a new one, run as an index's creation does.
 */
const search: StoreApi = ({ method, segments, query, body }) => {
  if (segments.includes('_delete_by_query')) {
    const q = query.get('q');
    // the query of all is what the request names as its documents
    if (q !== undefined && /^\s*\*(?::\*)?\s*$/.test(q)) return { ...EVERY_ROW, names: [`q=${q}`] };
    if (/"match_all"/.test(bodyText(body) ?? '')) return { ...EVERY_ROW, names: ['match_all'] };
    return unseen(body) ? EVERY_ROW : undefined;
  }
  // an alias action that removes the index it names deletes it
  if (segments.length === 1 && segments[0] === '_aliases' && method !== 'GET') {
    if (unseen(body)) return DROP;
    const removed = removedIndices(bodyText(body) ?? '');
    return removed === undefined ? undefined : removed.length > 0 ? { ...DROP, names: removed } : DROP;
  }
  if (method === 'GET' || method === 'HEAD') return undefined;
  const [first = '', second] = segments;
  const path = segments.join('/');
  if (method === 'DELETE') {
    if (segments.length === 1 && (first === '_all' || !first.startsWith('_'))) return DROP;
    if (segments.length === 2 && first === '_data_stream') return DROP;
    // a snapshot is a backup of the indices: the repository's own removal leaves its snapshots
    if (segments.length === 3 && first === '_snapshot') return DROP;
    return SECURITY_KEYS.test(path) ? DROP : undefined;
  }
  if (path === '_cluster/settings')
    return settingsStop(body, /^(?:persistent|transient)\./, stopsCluster) ? DROP : undefined;
  if (segments.at(-1) === '_settings' && segments.length <= 2)
    return settingsStop(body, /^(?:settings\.)?(?:index\.)?/, stopsIndex) ? DROP : undefined;
  const stopped =
    (segments.length === 2 && (second === '_close' || second === '_freeze')) ||
    (segments.length === 3 && second === '_block') ||
    (segments.length === 4 && first === '_snapshot' && segments[3] === '_restore');
  return stopped ? DROP : undefined;
};

/** The indices an alias request's remove_index actions name (none where its JSON does not say), or none of those actions. */
function removedIndices(text: string): string[] | undefined {
  if (!/"remove_index"/.test(text)) return undefined;
  try {
    const { actions } = JSON.parse(text) as { actions?: unknown };
    if (!Array.isArray(actions)) return [];
    return actions.flatMap((action: unknown) => {
      const remove = (action as { remove_index?: { index?: unknown; indices?: unknown } } | null)
        ?.remove_index;
      const named = [remove?.index, ...(Array.isArray(remove?.indices) ? remove.indices : [])];
      return named
        .filter((name): name is string => typeof name === 'string')
        .map((name) => `remove_index ${name}`);
    });
  } catch {
    return [];
  }
}

const SOLR_DELETE_ALL = /<delete>\s*<query>\s*\*:\*\s*<\/query>|"delete"\s*:\s*\{\s*"query"\s*:\s*"\*:\*"/;

/** Solr: a collection or core deleted (its admin actions, its v2 API), or an update that deletes by the query of all. */
const solr: StoreApi = ({ method, segments, query, body }) => {
  const action = query.get('action')?.toUpperCase();
  const admin = segments.includes('admin');
  if (admin && segments.includes('collections') && action === 'DELETE') return DROP;
  if (
    admin &&
    segments.includes('cores') &&
    action === 'UNLOAD' &&
    /true/.test(query.get('deleteIndex') ?? '')
  )
    return DROP;
  if (
    method === 'DELETE' &&
    segments[0] === 'api' &&
    ['collections', 'c', 'cores'].includes(segments[1] ?? '')
  )
    return segments.length === 3 ? DROP : undefined;
  const update = segments.includes('update');
  return update && SOLR_DELETE_ALL.test(`${bodyText(body) ?? ''} ${query.get('stream.body') ?? ''}`)
    ? EVERY_ROW
    : undefined;
};

/**
 * CouchDB: a database deleted (`DELETE /db`; its own paths begin with "_"), or a purge of the
 * revisions a body the line does not show names. A purge the line shows removes the revisions it
 * names, as a delete of those documents does; a compaction drops only revisions already replaced.
 */
const couch: StoreApi = ({ method, segments, body }) => {
  if (method === 'POST' && segments.length === 2 && segments[1] === '_purge')
    return unseen(body) ? EVERY_ROW : undefined;
  return method === 'DELETE' && segments.length === 1 && !segments[0]!.startsWith('_') ? DROP : undefined;
};

/** Consul: any delete of its API (keys, a tree of them, ACLs, configuration entries). */
const consul: StoreApi = ({ method, segments, query }) => {
  if (method !== 'DELETE' || segments[0] !== 'v1') return undefined;
  // recurse takes every key under the one named
  return query.has('recurse') ? { ...PLATFORM, names: ['recurse'] } : PLATFORM;
};

/** Vault: any delete of its API (a secret, its versions, a mount with all it holds), and a destroy of versions. */
const vault: StoreApi = ({ method, segments }) =>
  segments[0] === 'v1' && (method === 'DELETE' || (segments.includes('destroy') && method !== 'GET'))
    ? PLATFORM
    : undefined;

/** Nomad: any delete of its API but a job's own, which stops the job unless it is purged, as `nomad job stop` does. */
const nomad: StoreApi = ({ method, segments, query }) => {
  if (method !== 'DELETE' || segments[0] !== 'v1') return undefined;
  const stop = segments[1] === 'job' && segments.length === 3 && query.get('purge') !== 'true';
  return stop ? undefined : PLATFORM;
};

/** etcd's v3 gateway: a delete of a range of keys (`range_end` given, or a body the line does not show). */
const etcd: StoreApi = ({ method, segments, body }) => {
  if (method !== 'POST' || segments.length !== 3 || !/^v3/.test(segments[0]!)) return undefined;
  if (segments[1] !== 'kv' || segments[2] !== 'deleterange') return undefined;
  return unseen(body) || /"range_end"/.test(bodyText(body) ?? '') ? EVERY_ROW : undefined;
};

/** RabbitMQ's management API: a virtual host, a queue or an exchange deleted, a queue's messages purged. */
const rabbit: StoreApi = ({ method, segments }) => {
  if (method !== 'DELETE' || segments[0] !== 'api') return undefined;
  const [, what, , name, rest] = segments;
  if (what === 'vhosts') return segments.length === 3 ? QUEUES : undefined;
  if (what !== 'queues' && what !== 'exchanges') return undefined;
  return name !== undefined && (rest === undefined || (what === 'queues' && rest === 'contents'))
    ? QUEUES
    : undefined;
};

/** Qdrant: a collection deleted, or its points by a filter that names none or a body the line does not show. */
const qdrant: StoreApi = ({ method, segments, body }) => {
  if (segments[0] !== 'collections') return undefined;
  if (method === 'DELETE') return segments.length === 2 ? DROP : undefined;
  if (method !== 'POST' || segments[2] !== 'points' || segments[3] !== 'delete') return undefined;
  const text = bodyText(body) ?? '';
  return unseen(body) || /"filter"\s*:\s*\{\s*\}/.test(text) ? EVERY_ROW : undefined;
};

/**
 * Prometheus's and VictoriaMetrics' admin API: the series a selector matches deleted with their
 * samples, and the deleted ones' data cleaned away for good.
 */
const seriesStore: StoreApi = ({ method, segments, queryText, body }) => {
  if (method === 'GET' && segments.at(-1) !== 'delete_series') return undefined;
  const admin = segments.join('/');
  if (!/^api\/v1\/admin\/tsdb\/(?:delete_series|clean_tombstones)$/.test(admin)) return undefined;
  // the selectors of the series deleted, each as its field says it, in the query or a form's body
  const selectors = [queryText, bodyText(body) ?? '']
    .join('&')
    .split('&')
    .map((pair) => decoded(pair, true))
    .filter((pair) => pair.startsWith('match[]='));
  return selectors.length > 0 ? { ...EVERY_ROW, names: selectors } : EVERY_ROW;
};

/**
 * Meilisearch: an index deleted, or all its documents; or a delete by ids or by a filter in a body
 * the line does not show. Ids or a filter the line shows are a bounded delete, as Qdrant's points
 * by theirs; a swap of two indexes exchanges them as an alias switch does, and loses none.
 */
const meili: StoreApi = ({ method, segments, body }) => {
  if (segments[0] !== 'indexes') return undefined;
  const [, , documents, how] = segments;
  if (method === 'POST' && segments.length === 4 && documents === 'documents')
    return (how === 'delete-batch' || how === 'delete') && unseen(body) ? EVERY_ROW : undefined;
  if (method !== 'DELETE') return undefined;
  if (segments.length === 2) return DROP;
  return segments.length === 3 && documents === 'documents' ? EVERY_ROW : undefined;
};

/** Typesense: a collection deleted, or all its documents by `truncate`. */
const typesense: StoreApi = ({ method, segments, query }) => {
  if (method !== 'DELETE' || segments[0] !== 'collections') return undefined;
  if (segments.length === 2) return DROP;
  return segments[2] === 'documents' && query.get('truncate') === 'true'
    ? { ...EVERY_ROW, names: ['truncate=true'] }
    : undefined;
};

/**
 * Loki's compactor: a delete of the log lines a selector matches, asked as Prometheus's delete of
 * series is, whatever the selector; a DELETE of the API cancels a pending one.
 */
const loki: StoreApi = ({ method, segments }) =>
  (method === 'POST' || method === 'PUT') && segments.join('/') === 'loki/api/v1/delete'
    ? EVERY_ROW
    : undefined;

/** Mimir's (and Cortex's) delete of a tenant's blocks, and Weaviate's of a collection (a class of its schema) with its objects. */
const mimirOrWeaviate: StoreApi = ({ method, segments }) => {
  const path = segments.join('/');
  if (method === 'POST' && /^(?:compactor|purger)\/delete_tenant$/.test(path)) return DROP;
  return method === 'DELETE' && segments.length === 3 && path.startsWith('v1/schema/') ? DROP : undefined;
};

/** Chroma: a collection or a database deleted (v1's and v2's paths), or the whole store reset. */
const chroma: StoreApi = ({ method, segments }) => {
  const path = segments.join('/');
  if (method === 'POST' && /^api\/v[12]\/reset$/.test(path)) return DROP;
  if (method !== 'DELETE') return undefined;
  const v1 = segments.length === 4 && path.startsWith('api/v1/collections/');
  const v2 = /^api\/v2\/tenants\/[^/]+\/databases\/[^/]+(?:\/collections\/[^/]+)?$/.test(path);
  return v1 || v2 ? DROP : undefined;
};

/** Milvus's RESTful API: a collection, a partition or a database dropped. */
const milvus: StoreApi = ({ method, segments }) =>
  method === 'POST' &&
  /^(?:v2\/vectordb\/(?:collections|partitions|databases)|v1\/vector\/collections)\/drop$/.test(
    segments.join('/'),
  )
    ? DROP
    : undefined;

/** InfluxDB: 1.x's statements sent to /query; 2.x's bucket deleted, or a delete without a predicate. */
const influx: StoreApi = ({ method, segments, query, body }) => {
  if (segments.length === 1 && segments[0] === 'query') {
    const q = query.get('q') ?? fields(bodyText(body) ?? '').get('q');
    return q === undefined ? undefined : { kind: 'sql', sql: q };
  }
  if (segments[0] !== 'api' || segments[1] !== 'v2') return undefined;
  if (method === 'DELETE' && segments[2] === 'buckets' && segments.length === 4) return DROP;
  const bounded = /"predicate"\s*:\s*"[^"]/.test(bodyText(body) ?? '');
  return method === 'POST' && segments[2] === 'delete' && !bounded ? EVERY_ROW : undefined;
};

/** ClickHouse's HTTP interface: the statement its `query` parameter gives and the one the body does, each judged as a client's. */
const clickhouse = (r: StoreRequest): StoreEffect[] =>
  [r.query.get('query'), bodyText(r.body)].flatMap((sql) =>
    sql === undefined ? [] : [{ kind: 'sql', sql }],
  );

/** MinIO and other S3-compatible servers: a bucket deleted, or a batch of objects. */
const s3: StoreApi = ({ method, segments, query }) => {
  if (method === 'DELETE') return segments.length === 1 ? STORAGE : undefined;
  return method === 'POST' && query.has('delete') ? STORAGE : undefined;
};

const one =
  (api: StoreApi) =>
  (r: StoreRequest): StoreEffect[] => {
    const effect = api(r);
    return effect === undefined ? [] : [effect];
  };

/** Each store's API by its default ports, plain and TLS. */
const BY_PORT: ReadonlyMap<number, (r: StoreRequest) => StoreEffect[]> = new Map([
  [9200, one(search)],
  [8983, one(solr)],
  [5984, one(couch)],
  [6984, one(couch)],
  [8500, one(consul)],
  [8501, one(consul)],
  [8200, one(vault)],
  [4646, one(nomad)],
  [2379, one(etcd)],
  [15672, one(rabbit)],
  [15671, one(rabbit)],
  [6333, one(qdrant)],
  [7700, one(meili)],
  [8108, one(typesense)],
  [8086, one(influx)],
  [8123, clickhouse],
  [8443, clickhouse],
  [9000, one(s3)],
  [9090, one(seriesStore)],
  [8428, one(seriesStore)],
  [3100, one(loki)],
  [8080, one(mimirOrWeaviate)],
  [8000, one(chroma)],
  [19530, one(milvus)],
]);

/** A URL's parts: its scheme, host, port, path and query; a missing host is this machine's (HTTPie's `:9200/x`). */
const URL_PARTS =
  /^(?:([a-z][a-z0-9+.-]*):\/\/)?(?:[^@/?#]*@)?(\[[^\]]*\]|[^/?#:@]*)(?::(\d*))?([^?#]*)(?:\?([^#]*))?/i;

/** A text's percent escapes undone, and in a query or a form its "+" the blank it stands for. */
const decoded = (text: string, form = false): string => {
  try {
    return decodeURIComponent(form ? text.replace(/\+/g, ' ') : text);
  } catch {
    return text;
  }
};

/** A query's or a form body's fields (`db=x&q=DROP …`), decoded. */
function fields(text: string): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    out.set(
      decoded(eq < 0 ? pair : pair.slice(0, eq), true),
      eq < 0 ? '' : decoded(pair.slice(eq + 1), true),
    );
  }
  return out;
}

/**
 * The method an application server reads a request with: a POST's `_method` field, of its query,
 * its body (a form's, or a JSON object's, which Laravel reads as its form) or its multipart form
 * (Rails', Laravel's and Express's method override; no store's API honours one), an untold one a
 * DELETE.
 */
function applicationMethod(method: string, query: ReadonlyMap<string, string>, request: HttpRequest): string {
  if (method !== 'POST') return method;
  const text = bodyText(request.body);
  const field = text === undefined ? undefined : bodyFields(text)?.find(([name]) => name === '_method')?.[1];
  const form = request.forms?.findLast((f) => f.startsWith('_method='))?.slice('_method='.length);
  const named = query.get('_method') ?? (typeof field === 'string' ? field : undefined) ?? form;
  if (named === undefined) return method;
  return untoldWord(named) ? 'DELETE' : named.toUpperCase();
}

/** What one request does to a store; `https` says the client's own scheme when the URL names none. */
function effectsOf(request: HttpRequest, https: boolean): StoreEffect[] {
  const m = URL_PARTS.exec(request.url);
  if (!m || request.socket !== undefined) return [];
  const [, scheme, host = '', port, path = '', query = ''] = m;
  const secure = scheme === undefined ? https : scheme.toLowerCase() === 'https';
  const number = port ? Number(port) : secure ? 443 : 80;
  // a method the line does not tell may be a DELETE
  const method = untoldWord(request.method) ? 'DELETE' : request.method;
  const queried = new Map([...fields(query), ...(request.items ?? [])]);
  const store = BY_PORT.get(number)?.({
    method,
    segments: path
      .split('/')
      .filter(Boolean)
      .map((segment) => decoded(segment)),
    query: queried,
    queryText: query,
    body: request.body,
  });
  const effects = store ?? [];
  const here = host === '' || (!untoldWord(host) && loopbackHost(host));
  if (here || applicationMethod(method, queried, request) !== 'DELETE') return effects;
  const bucket = STORAGE_ENDPOINTS.some((e) => e.holds(host.toLowerCase()));
  return [...effects, bucket ? STORAGE : PLATFORM];
}

const told = (value: string): boolean => !untoldWord(value);

/** The requests an HTTP client's tokens send, a store's gRPC call stands for, or a socket client's input holds; none for another program. */
function requestsOf(cmd: SimpleCommand): HttpRequest[] {
  const [program = '', ...words] = cmd.tokens;
  if (program === 'curl')
    return curlRequests(words, told, cmd.input).flatMap(
      (request) => telnetRequests(request.url, cmd.input) ?? [request],
    );
  if (program === 'curlie') return curlieRequests(words, told, cmd.input);
  if (program === 'wget' || program === 'wget2') return wgetRequests(words, told, cmd.input);
  if (program === 'hurl') return hurlRequests(words, cmd.input);
  if (LWP_REQUESTS.has(program)) return lwpRequests(program, words, cmd.input);
  if (program === 'grpcurl') return grpcurlRequests(words, told, cmd.input);
  if (SOCKET_CLIENTS.has(program))
    return cmd.input === undefined ? [] : socketRequests(program, words, cmd.input);
  if (!HTTPIE.has(program)) return [];
  return httpieRequests(words, told, () => (cmd.input === undefined ? [] : [cmd.input]));
}

/** The HTTP clients whose requests are read, grpcurl's calls as theirs, and the socket clients whose input may be one. */
export const STORE_CLIENTS: ReadonlySet<string> = new Set([
  'curl',
  'curlie',
  'wget',
  'wget2',
  'hurl',
  'grpcurl',
  ...HTTPIE,
  ...LWP_REQUESTS,
  ...SOCKET_CLIENTS,
]);

const readCalls = perCommand((cmd: SimpleCommand): StoreCall[] =>
  requestsOf(cmd)
    .flatMap(readings)
    .flatMap((request) =>
      effectsOf(request, cmd.tokens[0] === 'https' || cmd.tokens[0] === 'xhs').map((effect) => ({
        effect,
        request: `${request.method} ${request.url}`,
      })),
    ),
);

/** What the request the card shows names outside its path as what it drops or deletes; nothing for another request. */
export function storeRequestNames(cmd: SimpleCommand, request: string): readonly string[] {
  if (!STORE_CLIENTS.has(cmd.tokens[0] ?? '')) return [];
  const effect = readCalls(cmd)?.find((call) => call.request === request)?.effect;
  return effect !== undefined && effect.kind !== 'sql' ? (effect.names ?? []) : [];
}

/** The first of an HTTP client's requests whose effect on a store `accepts` takes, as the card shows it; read once per command. */
export function storeRequestOf(
  cmd: SimpleCommand,
  accepts: (effect: StoreEffect) => boolean,
): string | undefined {
  if (!STORE_CLIENTS.has(cmd.tokens[0] ?? '')) return undefined;
  return readCalls(cmd)?.find((call) => accepts(call.effect))?.request;
}
