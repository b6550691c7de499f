// The kinds the stand-in serves, with where they live in the API and how the server prints them.

// biome-ignore lint/suspicious/noExplicitAny: the stand-in reads and writes Kubernetes objects of every shape
export type Obj = Record<string, any>;

/**
 * One entry ties a resource's place in the API to its printed table. `cells` must return its
 * values in the order of `columns`, since nothing but position links the two.
 */
export interface Resource {
  name: string;
  kind: string;
  /** "" for the core group. */
  group: string;
  version: string;
  namespaced: boolean;
  shortNames?: string[];
  verbs: string[];
  /** The server-side table: column names and each object's cells. */
  columns: { name: string; type: string; priority?: number }[];
  /**
   * `now` is in milliseconds, to match `Date.parse`; taking it as an argument lets a caller age
   * every row against the same moment.
   */
  cells(object: Obj, now: number): unknown[];
}

const READ = ['get', 'list', 'watch'];
const ALL = ['create', 'delete', 'get', 'list', 'patch', 'update', 'watch'];

/** kubectl's short ages: "45s", "12m", "5h", "3d". */
export function age(created: string | undefined, now: number): string {
  // An object without a timestamp still gets a cell, rather than a `NaN` age.
  if (!created) return '<unknown>';
  // A timestamp ahead of `now` counts as zero, so it prints `0s` and not a negative age.
  const seconds = Math.max(0, Math.floor((now - Date.parse(created)) / 1000));
  // Each unit is kept until two of the next have passed, then rounded down: 119 seconds is `119s`
  // and 120 is `2m`; 7199 is `119m` and 7200 is `2h`; 47 hours stays `47h` and 48 becomes `2d`.
  if (seconds < 120) return `${seconds}s`;
  if (seconds < 3600 * 2) return `${Math.floor(seconds / 60)}m`;
  if (seconds < 86400 * 2) return `${Math.floor(seconds / 3600)}h`;
  return `${Math.floor(seconds / 86400)}d`;
}

const nameAge = (o: Obj, now: number) => [o.metadata.name, age(o.metadata.creationTimestamp, now)];
const NAME = { name: 'Name', type: 'string' };
const AGE = { name: 'Age', type: 'string' };

/**
 * The first waiting container's reason wins over the phase, so a pod whose phase is `Running` can
 * print `CrashLoopBackOff`. With no waiting container, or one that gives no reason, the phase is
 * used.
 */
function podStatus(pod: Obj): string {
  const waiting = pod.status?.containerStatuses?.find((c: Obj) => c.state?.waiting)?.state.waiting.reason;
  return waiting ?? pod.status?.phase ?? 'Unknown';
}

/**
 * Sums over all container statuses: counts of 2 and 1 print `3`, and a pod with no statuses yet
 * prints `0`.
 */
function podRestarts(pod: Obj): string {
  const statuses: Obj[] = pod.status?.containerStatuses ?? [];
  return String(statuses.reduce((sum, c) => sum + (c.restartCount ?? 0), 0));
}

/**
 * Both numbers come from the reported statuses, not from the spec, so a pod that has none yet
 * shows `0/0`.
 */
const podReady = (pod: Obj) => {
  const statuses: Obj[] = pod.status?.containerStatuses ?? [];
  return `${statuses.filter((c) => c.ready).length}/${statuses.length}`;
};

/**
 * Only a `Ready` condition whose status is the string `True` counts; `False`, `Unknown` or a
 * missing condition all give `NotReady`.
 */
const nodeReady = (node: Obj) =>
  node.status?.conditions?.find((c: Obj) => c.type === 'Ready')?.status === 'True' ? 'Ready' : 'NotReady';

/**
 * Ready replicas come from the status and wanted ones from the spec: 1 ready of 3 prints `1/3`.
 * Missing numbers count as 0, so an object without a status yet can still be listed. The five
 * cells fit the columns of `deployments`.
 */
const workload = (o: Obj, now: number) => [
  o.metadata.name,
  `${o.status?.readyReplicas ?? 0}/${o.spec?.replicas ?? 0}`,
  o.status?.updatedReplicas ?? 0,
  o.status?.availableReplicas ?? 0,
  age(o.metadata.creationTimestamp, now),
];

/**
 * An entry's `columns` and `cells` have to change together, or values slide under the wrong
 * heading.
 */
export const RESOURCES: Resource[] = [
  {
    name: 'pods',
    kind: 'Pod',
    group: '',
    version: 'v1',
    namespaced: true,
    shortNames: ['po'],
    verbs: ALL,
    columns: [
      NAME,
      { name: 'Ready', type: 'string' },
      { name: 'Status', type: 'string' },
      { name: 'Restarts', type: 'string' },
      AGE,
      { name: 'IP', type: 'string', priority: 1 },
      { name: 'Node', type: 'string', priority: 1 },
    ],
    // The last two cells belong to the priority 1 columns, which kubectl shows only with `-o
    // wide`.
    cells: (o, now) => [
      o.metadata.name,
      podReady(o),
      podStatus(o),
      podRestarts(o),
      age(o.metadata.creationTimestamp, now),
      o.status?.podIP ?? '<none>',
      o.spec?.nodeName ?? '<none>',
    ],
  },
  {
    name: 'namespaces',
    kind: 'Namespace',
    group: '',
    version: 'v1',
    namespaced: false,
    shortNames: ['ns'],
    verbs: ALL,
    columns: [NAME, { name: 'Status', type: 'string' }, AGE],
    // A namespace stored without a status prints as `Active`.
    cells: (o, now) => [o.metadata.name, o.status?.phase ?? 'Active', age(o.metadata.creationTimestamp, now)],
  },
  {
    name: 'nodes',
    kind: 'Node',
    group: '',
    version: 'v1',
    namespaced: false,
    shortNames: ['no'],
    verbs: ALL,
    columns: [
      NAME,
      { name: 'Status', type: 'string' },
      { name: 'Roles', type: 'string' },
      AGE,
      { name: 'Version', type: 'string' },
    ],
    cells: (o, now) => [
      o.metadata.name,
      nodeReady(o),
      '<none>',
      age(o.metadata.creationTimestamp, now),
      o.status?.nodeInfo?.kubeletVersion ?? '',
    ],
  },
  {
    name: 'secrets',
    kind: 'Secret',
    group: '',
    version: 'v1',
    namespaced: true,
    verbs: ALL,
    columns: [NAME, { name: 'Type', type: 'string' }, { name: 'Data', type: 'string' }, AGE],
    // Data is the number of keys, so the table never carries the secret's values.
    cells: (o, now) => [
      o.metadata.name,
      o.type,
      Object.keys(o.data ?? {}).length,
      age(o.metadata.creationTimestamp, now),
    ],
  },
  {
    name: 'configmaps',
    kind: 'ConfigMap',
    group: '',
    version: 'v1',
    namespaced: true,
    shortNames: ['cm'],
    verbs: ALL,
    columns: [NAME, { name: 'Data', type: 'string' }, AGE],
    cells: (o, now) => [
      o.metadata.name,
      Object.keys(o.data ?? {}).length,
      age(o.metadata.creationTimestamp, now),
    ],
  },
  {
    name: 'services',
    kind: 'Service',
    group: '',
    version: 'v1',
    namespaced: true,
    shortNames: ['svc'],
    verbs: ALL,
    columns: [
      NAME,
      { name: 'Type', type: 'string' },
      { name: 'Cluster-IP', type: 'string' },
      { name: 'Ports', type: 'string' },
      AGE,
    ],
    // Ports share one cell: 80 and 443 print `80/TCP,443/TCP`, and a service without ports gets an
    // empty cell.
    cells: (o, now) => [
      o.metadata.name,
      o.spec?.type ?? 'ClusterIP',
      o.spec?.clusterIP ?? '<none>',
      (o.spec?.ports ?? []).map((p: Obj) => `${p.port}/TCP`).join(','),
      age(o.metadata.creationTimestamp, now),
    ],
  },
  {
    name: 'events',
    kind: 'Event',
    group: '',
    version: 'v1',
    namespaced: true,
    shortNames: ['ev'],
    verbs: READ,
    columns: [
      { name: 'Last Seen', type: 'string' },
      { name: 'Type', type: 'string' },
      { name: 'Reason', type: 'string' },
      { name: 'Object', type: 'string' },
      { name: 'Message', type: 'string' },
    ],
    // The age here runs from `lastTimestamp`, not from creation. `involvedObject` is read without
    // a fallback, so an event must have one with a kind and a name; a `Pod` called `web` prints
    // `pod/web`.
    cells: (o, now) => [
      age(o.lastTimestamp, now),
      o.type,
      o.reason,
      `${o.involvedObject.kind.toLowerCase()}/${o.involvedObject.name}`,
      o.message,
    ],
  },
  {
    name: 'deployments',
    kind: 'Deployment',
    group: 'apps',
    version: 'v1',
    namespaced: true,
    shortNames: ['deploy'],
    verbs: ALL,
    columns: [
      NAME,
      { name: 'Ready', type: 'string' },
      { name: 'Up-to-date', type: 'integer' },
      { name: 'Available', type: 'integer' },
      AGE,
    ],
    cells: workload,
  },
  {
    name: 'replicasets',
    kind: 'ReplicaSet',
    group: 'apps',
    version: 'v1',
    namespaced: true,
    shortNames: ['rs'],
    verbs: ALL,
    columns: [
      NAME,
      { name: 'Desired', type: 'integer' },
      { name: 'Current', type: 'integer' },
      { name: 'Ready', type: 'integer' },
      AGE,
    ],
    // Desired is what the spec asks for, while Current and Ready are what the status reports, so
    // they differ during a scale-up.
    cells: (o, now) => [
      o.metadata.name,
      o.spec?.replicas ?? 0,
      o.status?.replicas ?? 0,
      o.status?.readyReplicas ?? 0,
      age(o.metadata.creationTimestamp, now),
    ],
  },
  {
    name: 'statefulsets',
    kind: 'StatefulSet',
    group: 'apps',
    version: 'v1',
    namespaced: true,
    shortNames: ['sts'],
    verbs: ALL,
    columns: [NAME, { name: 'Ready', type: 'string' }, AGE],
    // Ready is written as in `workload`, but without the two update counts, so that helper can't
    // be shared here.
    cells: (o, now) => [
      o.metadata.name,
      `${o.status?.readyReplicas ?? 0}/${o.spec?.replicas ?? 0}`,
      age(o.metadata.creationTimestamp, now),
    ],
  },
  {
    name: 'daemonsets',
    kind: 'DaemonSet',
    group: 'apps',
    version: 'v1',
    namespaced: true,
    shortNames: ['ds'],
    verbs: ALL,
    columns: [NAME, AGE],
    cells: nameAge,
  },
  {
    name: 'jobs',
    kind: 'Job',
    group: 'batch',
    version: 'v1',
    namespaced: true,
    verbs: ALL,
    columns: [NAME, AGE],
    cells: nameAge,
  },
  {
    name: 'cronjobs',
    kind: 'CronJob',
    group: 'batch',
    version: 'v1',
    namespaced: true,
    shortNames: ['cj'],
    verbs: ALL,
    columns: [NAME, AGE],
    cells: nameAge,
  },
];

/** The subresources each resource offers beside itself. */
export const SUBRESOURCES: Record<string, string[]> = {
  pods: ['log', 'status'],
  deployments: ['status', 'scale'],
  services: ['proxy'],
};

/**
 * The core group has an empty name, so its slash must go too: pods give `v1`, deployments
 * `apps/v1`.
 */
export const apiVersionOf = (r: Resource) => (r.group ? `${r.group}/${r.version}` : r.version);
