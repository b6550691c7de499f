/*
 * Answers HTTPS requests from one shared Cluster, in the JSON that Kubernetes clients expect. A
 * request passes through handle in a fixed order: metrics, the hang switch, the bearer token,
 * discovery and the reviews, then route, the permission check and the namespace check. What
 * remains goes to list, watch, followLog, proxy or scale, or is a plain read, write or delete of a
 * single object. Updates, patches and scaling meet in save, which treats deployments apart from
 * the other resources. Long-lived streams are kept in `open` and unanswered requests in `held`, so
 * that close can destroy both before it waits for the server to end.
 */
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { type Change, Cluster, type Fixture, readFixture } from './cluster';
import { applyPatch } from './patch';
import { apiVersionOf, type Obj, RESOURCES, type Resource, SUBRESOURCES } from './resources';
import { matchesFields, matchesLabels } from './selectors';

// A loopback HTTPS server that answers the part of the Kubernetes API a real kubectl asks for:
// discovery, lists and objects (as JSON or as the server's printed table), watches, changes, pod
// logs (also followed), access reviews and the service proxy to upstreams the caller names.

export interface StandinOptions {
  key: string;
  cert: string;
  /**
   * Without one, startStandin loads readFixture() itself. The tokens that requests are checked
   * against come from here too.
   */
  fixture?: Fixture;
  /** The service proxy's upstreams: `namespace/service` to a loopback HTTP port. */
  upstreams?: Record<string, number>;
  /** Lines per second of a followed log, and the length of each. */
  logRate?: { linesPerSecond: number; lineLength: number };
  /** A pod's n-th log line (without its line feed) in place of the generated one, when it answers one. */
  logLine?: (pod: string, n: number) => string | undefined;
}

/**
 * The running server as its caller holds it. `cluster` is the very object the handlers read, so a
 * change a test makes directly is seen by the next request. `requests` is the live array, filled
 * before the token is checked and before a request is held, so refused and hanging requests are in
 * it as well.
 */
export interface Standin {
  url: string;
  port: number;
  cluster: Cluster;
  /** Requests seen, method and path, for tests that ask what the client did. */
  requests: string[];
  /** Holds every answer until released: the cluster stops answering. */
  hang(on: boolean): void;
  /** Lets the process end while the stand-in still listens (a benchmark ends so). */
  unref(): void;
  close(): Promise<void>;
}

/**
 * The Status object from which kubectl takes its error text. The HTTP code is stated twice, here
 * and in send, and the two must agree.
 */
const status = (code: number, reason: string, message: string, details?: Obj) => ({
  kind: 'Status',
  apiVersion: 'v1',
  metadata: {},
  status: 'Failure',
  message,
  reason,
  ...(details ? { details } : {}),
  code,
});

/**
 * A string goes out as it is, anything else as JSON. The length is counted in bytes because an "é"
 * is one character but two bytes in UTF-8, and a Content-Length counted in characters would be too
 * short for the body.
 */
function send(res: ServerResponse, code: number, body: unknown, type = 'application/json'): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(code, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Joins the raw chunks before decoding them, since a multibyte character may be split between two
 * chunks. The stream can be read only once, so a request that is to be proxied must not come
 * through here first.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Builds the discovery answers from RESOURCES. startStandin calls it once and serves the same
 * objects to each request.
 */
function discovery(): { core: Obj; groups: Obj; perGroup: Map<string, Obj> } {
  const perGroup = new Map<string, Obj>();
  for (const r of RESOURCES) {
    const gv = apiVersionOf(r);
    // The first resource of a group version creates its list; later ones are added to the same
    // list.
    const list = perGroup.get(gv) ?? {
      kind: 'APIResourceList',
      apiVersion: 'v1',
      groupVersion: gv,
      resources: [],
    };
    list.resources.push({
      name: r.name,
      singularName: r.kind.toLowerCase(),
      namespaced: r.namespaced,
      kind: r.kind,
      verbs: r.verbs,
      ...(r.shortNames ? { shortNames: r.shortNames } : {}),
    });
    // A subresource is an entry of its own, named `parent/sub`. Resources without an entry in
    // SUBRESOURCES add nothing.
    for (const sub of SUBRESOURCES[r.name] ?? [])
      list.resources.push({
        name: `${r.name}/${sub}`,
        singularName: '',
        namespaced: r.namespaced,
        kind: r.kind,
        verbs: ['get', 'create', 'update', 'patch'],
      });
    perGroup.set(gv, list);
  }
  // The two reviews are answered by handle before it asks route, so they are declared by hand for
  // clients that look in discovery first.
  perGroup.set('authorization.k8s.io/v1', {
    kind: 'APIResourceList',
    apiVersion: 'v1',
    groupVersion: 'authorization.k8s.io/v1',
    resources: [
      {
        name: 'selfsubjectaccessreviews',
        singularName: '',
        namespaced: false,
        kind: 'SelfSubjectAccessReview',
        verbs: ['create'],
      },
      {
        name: 'selfsubjectrulesreviews',
        singularName: '',
        namespaced: false,
        kind: 'SelfSubjectRulesReview',
        verbs: ['create'],
      },
    ],
  });
  // The core version `v1` has no slash and belongs to `/api`; names such as `apps/v1` belong to
  // `/apis`.
  const groups = [...perGroup.keys()].filter((gv) => gv.includes('/'));
  return {
    core: {
      kind: 'APIVersions',
      versions: ['v1'],
      serverAddressByClientCIDRs: [{ clientCIDR: '0.0.0.0/0', serverAddress: '127.0.0.1' }],
    },
    groups: {
      kind: 'APIGroupList',
      apiVersion: 'v1',
      groups: groups.map((gv) => {
        const [name, version] = gv.split('/');
        const v = { groupVersion: gv, version };
        return { name, versions: [v], preferredVersion: v };
      }),
    },
    perGroup,
  };
}

/**
 * What route reads from a path. `/api/v1/namespaces/shop/pods/web-0/log` gives the namespace shop,
 * the name web-0 and the sub log. `rest` is whatever follows the subresource, here empty, and is
 * used by proxy alone.
 */
interface Route {
  resource: Resource;
  namespace?: string;
  name?: string;
  sub?: string;
  rest?: string;
}

/** `/api/v1/...` or `/apis/<group>/<version>/...` as a resource, a namespace, a name and a subresource. */
function route(path: string): Route | undefined {
  const parts = path.split('/').filter(Boolean);
  let group = '';
  let version: string;
  let at: number;
  if (parts[0] === 'api') {
    version = parts[1]!;
    at = 2;
  } else if (parts[0] === 'apis') {
    group = parts[1]!;
    version = parts[2]!;
    at = 3;
  } else return undefined;
  let namespace: string | undefined;
  // `/api/v1/namespaces/shop` has four parts, not more than 2 + 2, so `namespaces` is the resource
  // itself and shop its name. With `/pods` added there are five, and shop becomes the namespace
  // that holds the pods.
  if (parts[at] === 'namespaces' && parts.length > at + 2) {
    namespace = decodeURIComponent(parts[at + 1]!);
    at += 2;
  }
  // Name, group and version must all match. The caller turns undefined into a 404.
  const resource = RESOURCES.find((r) => r.name === parts[at] && r.group === group && r.version === version);
  if (!resource) return undefined;
  const name = parts[at + 1] !== undefined ? decodeURIComponent(parts[at + 1]!) : undefined;
  // `sub` and `rest` stay percent-encoded, unlike the names, so proxy can put `rest` into the
  // upstream's path without encoding it again.
  return { resource, namespace, name, sub: parts[at + 2], rest: parts.slice(at + 3).join('/') };
}

const NAMESPACE_ROUTE = RESOURCES.find((r) => r.name === 'namespaces')!;

/** One page of a list read with `limit` and `continue`: where it starts and ends, and the token of
 * the next page when items remain. A token this server did not hand out answers nothing. */
export function pageOf(url: URL, total: number): { start: number; end: number; next?: string } | undefined {
  const token = url.searchParams.get('continue');
  let start = 0;
  if (token) {
    const decoded = Buffer.from(token, 'base64url').toString('utf8');
    // The decoded text must have exactly the form written at the end of this function; anything
    // else gives undefined, which list answers with a 400.
    const match = /^\{"start":(\d+)\}$/.exec(decoded);
    if (!match) return undefined;
    // Objects may have been removed since the token was given. A start beyond the end then yields
    // an empty last page instead of an error.
    start = Math.min(Number(match[1]), total);
  }
  // A missing limit becomes 0, and with 0, a negative number or a fraction the page runs to the
  // end of the list.
  const limit = Number(url.searchParams.get('limit') ?? '');
  if (!Number.isInteger(limit) || limit <= 0) return { start, end: total };
  // With 1,000 items and a limit of 700, the first page is 0 to 700 with a token for 700. The
  // second is 700 to 1,000 and has no token, which tells the client to stop.
  const end = Math.min(start + limit, total);
  if (end >= total) return { start, end };
  return { start, end, next: Buffer.from(JSON.stringify({ start: end })).toString('base64url') };
}

/**
 * Adds the paging fields beside the resourceVersion already in the metadata, on a copy of the
 * list.
 */
const withPaging = (list: Obj, paging: Obj): Obj => ({
  ...list,
  metadata: { ...(list.metadata as Obj), ...paging },
});

/** The server's printed table: every column, kubectl leaves out those of a higher priority. */
function table(resource: Resource, objects: Obj[], listVersion: string): Obj {
  // Read once, so that the cells of all rows are computed for the same moment.
  const now = Date.now();
  // Each row carries its object's metadata next to the cells, because kubectl takes the NAMESPACE
  // column of `-A` from there and not from a cell.
  return {
    kind: 'Table',
    apiVersion: 'meta.k8s.io/v1',
    metadata: { resourceVersion: listVersion },
    columnDefinitions: resource.columns.map((c) => ({
      name: c.name,
      type: c.type,
      format: c.name === 'Name' ? 'name' : '',
      description: '',
      priority: c.priority ?? 0,
    })),
    rows: objects.map((o) => ({
      cells: resource.cells(o, now),
      object: { kind: 'PartialObjectMetadata', apiVersion: 'meta.k8s.io/v1', metadata: o.metadata },
    })),
  };
}

function logLine(pod: Obj, n: number, length: number): string {
  const head = `${new Date(Date.UTC(2026, 0, 5, 9, 0, 0) + n * 1000).toISOString()} INFO ${pod.metadata.name} served request id=${n}`;
  return `${head.padEnd(length, ' .')}\n`;
}

/**
 * Resolves once the server is listening. The functions inside share the cluster, the request log,
 * the hang switch and the two collections of responses below.
 */
export async function startStandin(options: StandinOptions): Promise<Standin> {
  const cluster = new Cluster(options.fixture ?? readFixture());
  const fixture = cluster.fixture;
  const api = discovery();
  const requests: string[] = [];
  const rate = options.logRate ?? { linesPerSecond: 20, lineLength: 100 };
  let hanging = false;
  const held: ServerResponse[] = [];
  // Watches and followed logs have no end of their own. Each adds its response here and takes it
  // out when the request closes.
  const open = new Set<ServerResponse>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'https://standin');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    requests.push(`${method} ${path}${url.search}`);
    // Comes before the hang switch and the token check, so metrics can be scraped without a bearer
    // token and while the API hangs.
    if (path === '/metrics') return void send(res, 200, metricsPage(cluster), 'text/plain; version=0.0.4');
    if (hanging) {
      held.push(res);
      return;
    }
    // A header that is absent or not a bearer token leaves this undefined and gets the same 401 as
    // an expired or unknown token. The read-only token passes here; what it may do is decided by
    // cluster.allowed further down.
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (
      token === undefined ||
      token === fixture.expiredToken ||
      ![fixture.token, fixture.readOnlyToken].includes(token)
    )
      return void send(res, 401, status(401, 'Unauthorized', 'Unauthorized'));
    if (path === '/version') return void send(res, 200, fixture.version);
    if (path === '/api') return void send(res, 200, api.core);
    if (path === '/apis') return void send(res, 200, api.groups);
    // `/api/v1` gives `v1` and `/apis/apps/v1` gives `apps/v1`. Longer paths match neither pattern
    // and fall through to route.
    const gv = /^\/api\/(v1)$/.exec(path)?.[1] ?? /^\/apis\/([^/]+\/[^/]+)$/.exec(path)?.[1];
    if (gv) {
      const list = api.perGroup.get(gv);
      return void (list
        ? send(res, 200, list)
        : send(res, 404, status(404, 'NotFound', 'the server could not find the requested resource')));
    }
    if (path === '/openapi/v3') return void send(res, 200, openapiIndex());
    // The index adds `?hash=` to its links, but a query is not part of `path`, so it does not
    // disturb this match.
    const openapi = /^\/openapi\/v3\/(.+)$/.exec(path)?.[1];
    if (openapi) return void send(res, 200, openapiDoc(openapi));
    if (path.startsWith('/openapi/'))
      return void send(res, 404, status(404, 'NotFound', 'openapi v2 is not served'));
    if (method === 'POST' && path === '/apis/authorization.k8s.io/v1/selfsubjectaccessreviews') {
      const review = JSON.parse(await readBody(req)) as Obj;
      // Only the token and the verb decide the answer; the resource and namespace under review
      // play no part. A review without a verb is judged as `get`.
      const verb = review.spec?.resourceAttributes?.verb ?? 'get';
      return void send(res, 201, { ...review, status: { allowed: cluster.allowed(token, verb) } });
    }
    if (method === 'POST' && path === '/apis/authorization.k8s.io/v1/selfsubjectrulesreviews') {
      const review = JSON.parse(await readBody(req)) as Obj;
      // Asks the same cluster.allowed that guards real requests, so the verbs listed here agree
      // with what those requests are granted.
      const verbs = ['get', 'list', 'watch', 'create', 'update', 'patch', 'delete'].filter((v) =>
        cluster.allowed(token, v),
      );
      return void send(res, 201, {
        ...review,
        status: {
          resourceRules: [{ verbs, apiGroups: ['*'], resources: ['*'] }],
          nonResourceRules: [],
          incomplete: false,
        },
      });
    }
    const r = route(path);
    if (!r)
      return void send(res, 404, status(404, 'NotFound', 'the server could not find the requested resource'));
    // A GET is `get` with a name and `list` without one, so a watch on a collection needs the
    // permission to list. Methods outside the table count as `get`.
    const verb =
      { GET: r.name ? 'get' : 'list', PUT: 'update', PATCH: 'patch', DELETE: 'delete', POST: 'create' }[
        method
      ] ?? 'get';
    if (!cluster.allowed(token, verb)) {
      const what = r.resource.group ? `${r.resource.name}.${r.resource.group}` : r.resource.name;
      return void send(
        res,
        403,
        status(
          403,
          'Forbidden',
          `${what}${r.name ? ` "${r.name}"` : ''} is forbidden: User "reader" cannot ${verb} resource "${r.resource.name}" in API group "${r.resource.group}"${r.namespace ? ` in the namespace "${r.namespace}"` : ''}`,
          { name: r.name, kind: r.resource.name },
        ),
      );
    }
    // Runs after the permission check, so a caller without the right gets a 403 whether or not the
    // namespace exists. Paths without a namespace skip it.
    if (r.namespace && !cluster.get('namespaces', undefined, r.namespace) && r.resource !== NAMESPACE_ROUTE)
      return void send(res, 404, status(404, 'NotFound', `namespaces "${r.namespace}" not found`));
    const notFound = () =>
      send(
        res,
        404,
        status(
          404,
          'NotFound',
          `${r.resource.name}${r.resource.group ? `.${r.resource.group}` : ''} "${r.name}" not found`,
          { name: r.name, kind: r.resource.name },
        ),
      );

    if (!r.name) {
      if (method === 'POST') {
        const object = JSON.parse(await readBody(req)) as Obj;
        // The path decides the namespace, whatever the body says. For a path without one it
        // becomes undefined, which JSON leaves out.
        object.metadata.namespace = r.namespace;
        return void send(res, 201, cluster.put(r.resource.name, object));
      }
      return list(req, res, url, r);
    }
    const object = cluster.get(r.resource.name, r.namespace, r.name);
    if (r.sub === 'log') return object ? followLog(req, res, url, r, object) : notFound();
    // Must come before the not-found check: the name may carry a port, as in `web:80`, and no
    // service is stored under that name. proxy splits the name and looks the service up itself.
    if (r.sub === 'proxy') return proxy(req, res, r, url);
    if (!object) return void notFound();
    if (r.sub === 'scale') return scale(req, res, url, r.resource, object);
    switch (method) {
      case 'GET':
        return void send(res, 200, object);
      case 'DELETE': {
        // A dry run skips the removal. Both cases answer with the object as it was read before.
        if (!url.searchParams.has('dryRun')) cluster.remove(r.resource.name, r.namespace, r.name);
        return void send(res, 200, object);
      }
      case 'PUT':
      case 'PATCH': {
        const body = await readBody(req);
        let next: Obj;
        // Catches a body that is not JSON as well as a patch that cannot be applied. Outside this
        // block either would end in the server's general 500 instead of a 400.
        try {
          next =
            method === 'PUT'
              ? (JSON.parse(body) as Obj)
              : applyPatch(object, body, req.headers['content-type'] ?? '');
        } catch (error) {
          return void send(res, 400, status(400, 'BadRequest', (error as Error).message));
        }
        // Optimistic locking for PUT: if the client read version 41 and the object is now at 42,
        // its write is refused. A PUT without a resourceVersion overwrites unconditionally, and a
        // PATCH is not compared.
        if (
          method === 'PUT' &&
          next.metadata?.resourceVersion &&
          next.metadata.resourceVersion !== object.metadata.resourceVersion
        )
          return void send(
            res,
            409,
            status(
              409,
              'Conflict',
              `Operation cannot be fulfilled on ${r.resource.name} "${r.name}": the object has been modified; please apply your changes to the latest version and try again`,
            ),
          );
        // A dry run is checked and answered, never stored.
        if (url.searchParams.has('dryRun'))
          return void send(res, 200, { ...next, metadata: { ...object.metadata, ...next.metadata } });
        return void send(res, 200, save(r.resource, object, next));
      }
      default:
        return void send(res, 405, status(405, 'MethodNotAllowed', `${method} is not allowed`));
    }
  };

  /** A change stored as the API server would: the deployment's controller answers a new template. */
  const save = (resource: Resource, before: Obj, next: Obj): Obj => {
    // Stored metadata fills in what the body leaves out, while a field the body has replaces the
    // stored one whole, so sent labels are not merged with the old ones. Name and namespace come
    // last so that a body cannot rename or move the object.
    next.metadata = {
      ...before.metadata,
      ...next.metadata,
      name: before.metadata.name,
      namespace: before.metadata.namespace,
    };
    if (resource.name === 'deployments') {
      // The generation counts changes of the spec: 3 becomes 4 when the replicas change, but a new
      // label alone does not raise it. An object without a generation counts as 1.
      if (JSON.stringify(next.spec) !== JSON.stringify(before.spec))
        next.metadata.generation = (before.metadata.generation ?? 1) + 1;
      // A status sent by the client is dropped. reconcile receives the stored one together with
      // the new spec.
      next.status = before.status;
      cluster.reconcile(next);
      return next;
    }
    return cluster.put(resource.name, next);
  };

  /** A workload's scale subresource, as `kubectl scale` reads and writes it. */
  const scale = async (
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    resource: Resource,
    object: Obj,
  ): Promise<void> => {
    // Presents a workload as a Scale. The selector is built from the name, so `payments` shows
    // `app=payments`.
    const scaleOf = (o: Obj) => ({
      kind: 'Scale',
      apiVersion: 'autoscaling/v1',
      metadata: {
        name: o.metadata.name,
        namespace: o.metadata.namespace,
        resourceVersion: o.metadata.resourceVersion,
      },
      spec: { replicas: o.spec.replicas },
      status: { replicas: o.status?.replicas ?? 0, selector: `app=${o.metadata.name}` },
    });
    if (req.method === 'GET') return void send(res, 200, scaleOf(object));
    const body = await readBody(req);
    // A patch is applied to the Scale view, not to the workload, because the client addresses the
    // fields of a Scale.
    const next =
      req.method === 'PUT'
        ? (JSON.parse(body) as Obj)
        : applyPatch(scaleOf(object), body, req.headers['content-type'] ?? '');
    const replicas = next.spec?.replicas;
    // Tests the type and not the truth of the value, so that scaling to 0 is accepted.
    if (typeof replicas !== 'number')
      return void send(res, 400, status(400, 'BadRequest', 'spec.replicas is required'));
    if (url.searchParams.has('dryRun'))
      return void send(res, 200, { ...scaleOf(object), spec: { replicas } });
    // Only the replica count is taken from the request. The copy leaves the stored object as it
    // was, since save still compares the new spec with it.
    send(
      res,
      200,
      scaleOf(save(resource, object, { ...structuredClone(object), spec: { ...object.spec, replicas } })),
    );
  };

  const list = (req: IncomingMessage, res: ServerResponse, url: URL, r: Route): void => {
    const labels = url.searchParams.get('labelSelector') ?? '';
    const fields = url.searchParams.get('fieldSelector') ?? '';
    // Both selectors must match. An empty one has no terms and so matches each object.
    const pick = (o: Obj) => matchesLabels(o, labels) && matchesFields(o, fields);
    // kubectl asks for a table in the Accept header when it prints for people; for `-o json` it
    // does not.
    const asTable = /as=Table/.test(req.headers.accept ?? '');
    if (url.searchParams.get('watch') === 'true' || url.searchParams.get('watch') === '1') {
      watch(req, res, r, pick, asTable);
      return;
    }
    // Filtering comes before paging, so `limit` and the remaining count refer to matching objects
    // only.
    const matching = cluster.list(r.resource.name, r.namespace).filter(pick);
    // Nothing is awaited between reading the objects and reading the version, so no other request
    // can change the cluster in between.
    const version = cluster.resourceVersion();
    const page = pageOf(url, matching.length);
    if (!page) return void send(res, 400, status(400, 'BadRequest', 'invalid continue token'));
    const objects = matching.slice(page.start, page.end);
    // With 5,000 matches and a limit of 700 the first page reports 4,300 remaining. The last page
    // has neither field.
    const paging =
      page.next === undefined ? {} : { continue: page.next, remainingItemCount: matching.length - page.end };
    if (asTable) send(res, 200, withPaging(table(r.resource, objects, version), paging), 'application/json');
    else
      send(res, 200, {
        kind: `${r.resource.kind}List`,
        apiVersion: apiVersionOf(r.resource),
        metadata: { resourceVersion: version, ...paging },
        items: objects,
      });
  };

  const watch = (
    req: IncomingMessage,
    res: ServerResponse,
    r: Route,
    pick: (o: Obj) => boolean,
    asTable: boolean,
  ): void => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' });
    open.add(res);
    // A watch is a stream of JSON documents, one to a line. For a table client each event holds a
    // table of a single row.
    const event = (type: string, object: Obj) => {
      const shown = asTable ? table(r.resource, [object], object.metadata.resourceVersion) : object;
      res.write(`${JSON.stringify({ type, object: shown })}\n`);
    };
    // Existing objects are sent first, then the subscription starts. Both happen without an await,
    // so no change can slip in between and be lost. A resourceVersion in the request is not
    // consulted.
    for (const object of cluster.list(r.resource.name, r.namespace).filter(pick)) event('ADDED', object);
    // The listener hears of changes to other resources and namespaces too, so it filters by
    // resource, namespace and selectors.
    const off = cluster.onChange((change: Change) => {
      if (change.resource !== r.resource.name) return;
      if (r.namespace && change.object.metadata.namespace !== r.namespace) return;
      if (pick(change.object)) event(change.type, change.object);
    });
    req.on('close', () => {
      // Without this the cluster would go on calling a listener whose response has ended.
      off();
      open.delete(res);
    });
  };

  const followLog = (req: IncomingMessage, res: ServerResponse, url: URL, r: Route, pod: Obj): void => {
    const container = url.searchParams.get('container');
    const containers: Obj[] = pod.spec.containers;
    // A named container must exist in the pod. The name may be left out only when there is no
    // choice to make.
    if (container && !containers.some((c) => c.name === container))
      return void send(
        res,
        400,
        status(400, 'BadRequest', `container ${container} is not valid for pod ${pod.metadata.name}`),
      );
    if (!container && containers.length > 1)
      return void send(
        res,
        400,
        status(400, 'BadRequest', `a container name must be specified for pod ${pod.metadata.name}`),
      );
    const tail = Number(url.searchParams.get('tailLines') ?? 200);
    const line = (n: number) => {
      // Only undefined falls back to the generated line.
      const own = options.logLine?.(pod.metadata.name, n);
      return own === undefined ? logLine(pod, n, rate.lineLength) : `${own}\n`;
    };
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Transfer-Encoding': 'chunked' });
    let n = 0;
    let tailText = '';
    for (; n < Math.min(tail, 200); n++) tailText += line(n);
    // The kubelet stops a log at `limitBytes`, also within a line.
    const limit = Number(url.searchParams.get('limitBytes') ?? Number.POSITIVE_INFINITY);
    // The limit counts bytes, so the text is encoded before it is measured and cut. Without
    // `limitBytes` the limit is infinite and nothing is cut.
    const bytes = Buffer.from(tailText);
    res.write(bytes.length > limit ? bytes.subarray(0, limit) : bytes);
    if (url.searchParams.get('follow') !== 'true' || bytes.length > limit) return void res.end();
    open.add(res);
    const tickMs = 20;
    // 1,000 lines per second over 20 ms are 20 lines a tick. The minimum of one keeps a slow log
    // from rounding down to none.
    const perTick = Math.max(1, Math.round((rate.linesPerSecond * tickMs) / 1000));
    const timer = setInterval(() => {
      // A pod that is gone ends its log, as the kubelet's stream ends.
      if (!cluster.get('pods', r.namespace, pod.metadata.name)) {
        clearInterval(timer);
        open.delete(res);
        return void res.end();
      }
      let text = '';
      for (let i = 0; i < perTick; i++) text += line(n++);
      res.write(text);
    }, tickMs);
    // When the client leaves, the timer must stop too, or it would keep producing lines for a
    // closed response.
    req.on('close', () => {
      clearInterval(timer);
      open.delete(res);
    });
  };

  const proxy = (req: IncomingMessage, res: ServerResponse, r: Route, url: URL): void => {
    // `web:80` and `web` both name the service web. The port part is ignored, since the upstream's
    // port comes from the options.
    const service = r.name!.split(':')[0]!;
    const port = options.upstreams?.[`${r.namespace}/${service}`];
    // The upstream must be named in the options and the service must exist in the cluster, so
    // removing the service also ends its proxy.
    if (!port || !cluster.get('services', r.namespace, service))
      return void send(
        res,
        503,
        status(503, 'ServiceUnavailable', `no endpoints available for service "${service}"`),
      );
    // Only the Accept header is passed on; the bearer token stays here. A rest of `api/v1/query`
    // with `?query=up` becomes `/api/v1/query?query=up`.
    const upstream = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: req.method,
        path: `/${r.rest ?? ''}${url.search}`,
        headers: { accept: req.headers.accept ?? '*/*' },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, {
          'Content-Type': answer.headers['content-type'] ?? 'application/json',
        });
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => send(res, 503, status(503, 'ServiceUnavailable', error.message)));
    req.pipe(upstream);
  };

  const server: Server = createServer({ key: options.key, cert: options.cert }, (req, res) => {
    // Errors thrown in handle arrive here as rejections. Once the headers are out no Status can be
    // sent, so the answer is simply ended.
    handle(req, res).catch((error: Error) => {
      if (!res.headersSent) send(res, 500, status(500, 'InternalError', error.message));
      else res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    port,
    cluster,
    requests,
    hang(on) {
      hanging = on;
      // Held requests are not answered late: releasing them breaks their connections, and the
      // client has to ask again. splice empties the list in the same step.
      if (!on) for (const res of held.splice(0)) res.destroy();
    },
    unref: () => void server.unref(),
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for the connections to end, so streams, held answers and idle
        // keep-alive connections have to go first.
        for (const res of [...open, ...held.splice(0)]) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The OpenAPI v3 index: one document per group version. */
function openapiIndex(): Obj {
  const paths: Obj = {};
  for (const r of RESOURCES) {
    // Resources of the same group version write the same entry. openapiDoc builds its key in the
    // same way, and the two must stay alike for the links to lead to a document.
    const key = r.group ? `apis/${r.group}/${r.version}` : `api/${r.version}`;
    paths[key] = { serverRelativeURL: `/openapi/v3/${key}?hash=standin` };
  }
  return { paths };
}

/**
 * A group version's document, holding no schemas: only the write operations with the
 * `fieldValidation` parameter, which tells kubectl that the server validates what it is sent.
 */
function openapiDoc(groupVersion: string): Obj {
  const paths: Obj = {};
  for (const r of RESOURCES) {
    const key = r.group ? `apis/${r.group}/${r.version}` : `api/${r.version}`;
    // A group version that no resource has ends up with empty paths, not with an error.
    if (key !== groupVersion) continue;
    const gvk = { group: r.group, version: r.version, kind: r.kind };
    // kubectl finds the operation for a kind by this group-version-kind mark, not by the path.
    const operation = {
      parameters: [{ name: 'fieldValidation', in: 'query', schema: { type: 'string' } }],
      'x-kubernetes-group-version-kind': gvk,
    };
    const at = r.namespaced ? `/${key}/namespaces/{namespace}/${r.name}/{name}` : `/${key}/${r.name}/{name}`;
    paths[at] = { put: operation, patch: operation };
    // Creation is posted to the collection, so the last segment is cut off. `{namespace}` stays,
    // because the pattern needs the closing brace right after `name`.
    paths[at.replace('/{name}', '')] = { post: operation };
  }
  return {
    openapi: '3.0.0',
    info: { title: 'Kubernetes stand-in', version: 'v1' },
    paths,
    components: { schemas: {} },
  };
}

const STARTED = Date.now();
const CHARTED = new Set(['payments', 'prometheus', 'alertmanager']);

/** What Prometheus scrapes: the cluster's pods by phase, a few pods' containers and the nodes' readiness. */
function metricsPage(cluster: Cluster): string {
  const lines = ['# TYPE kube_pod_status_phase gauge'];
  const phases = new Map<string, number>();
  for (const pod of cluster.list('pods')) {
    // The zero character joins the two parts because it cannot occur in a namespace name, so the
    // split below gives both back.
    const key = `${pod.metadata.namespace}\u0000${pod.status.phase}`;
    phases.set(key, (phases.get(key) ?? 0) + 1);
  }
  for (const [key, count] of phases) {
    const [namespace, phase] = key.split('\u0000');
    lines.push(`kube_pod_status_phase{namespace="${namespace}",phase="${phase}"} ${count}`);
  }
  // The kubelet's container counters for the pods of the small deployments (payments, the
  // monitoring's own), growing with time so that a rate exists.
  const seconds = (Date.now() - STARTED) / 1000;
  // The number is a rate per second for names ending in `_total` and a fixed value otherwise.
  // After 100 seconds the received bytes stand at 204,800, while the memory still reads
  // 67,108,864. The flag adds the container label.
  const counters = [
    ['container_cpu_usage_seconds_total', 0.05, true],
    ['container_memory_working_set_bytes', 64 * 1024 * 1024, false],
    ['container_network_receive_bytes_total', 2048, false],
    ['container_network_transmit_bytes_total', 1024, false],
  ] as const;
  for (const [name, perSecond, perContainer] of counters) {
    lines.push(`# TYPE ${name} ${name.endsWith('_total') ? 'counter' : 'gauge'}`);
    for (const pod of cluster.list('pods')) {
      // Cuts the two generated parts off a deployment's pod name: `payments-7d9f8-abcde` becomes
      // `payments`. A name with fewer than two dashes stays as it is.
      const owner = String(pod.metadata.name).replace(/-[^-]+-[^-]+$/, '');
      if (!CHARTED.has(owner)) continue;
      const where = `namespace="${pod.metadata.namespace}",pod="${pod.metadata.name}"`;
      const value = name.endsWith('_total') ? perSecond * seconds : perSecond;
      // CPU and memory are labelled by container. Network traffic is counted for the pod as a
      // whole and has no such label.
      lines.push(
        `${name}{${where}${perContainer || name.includes('memory') ? `,container="${owner}"` : ''}} ${value}`,
      );
    }
  }
  lines.push('# TYPE kube_node_status_ready gauge');
  for (const node of cluster.list('nodes'))
    lines.push(`kube_node_status_ready{node="${node.metadata.name}"} 1`);
  // The Prometheus text format requires a line feed after the last line too.
  return `${lines.join('\n')}\n`;
}
