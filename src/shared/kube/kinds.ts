// The object kinds the application knows, the names a kind is asked by, the checks every name
// passes before it reaches a command line, and the whole changes an object may get. Constant
// tables and pure functions; nothing here throws.

export type KubeGroupId =
  'workloads' | 'network' | 'config' | 'storage' | 'access' | 'helm' | 'gitops' | 'cluster';

/**
 * One row of the kind table. The id must be lower case, because kubeKind lowercases what it is
 * asked before comparing; kind is the singular name that kubeKindTitle turns into a plural.
 */
export interface KubeKind {
  id: string;
  kind: string;
  namespaced: boolean;
  group: KubeGroupId;
  /** Values are or may be secrets: the agent reads them only through the confirmed reveal. */
  sensitive?: true;
  /** Shown in the person's view only. */
  panelOnly?: true;
  /** Listed only where the cluster has it. */
  optional?: true;
  /**
   * Set on the helm row alone, whose id is not a resource type of the Kubernetes API.
   */
  source?: 'helm';
}

export const KUBE_GROUPS: readonly KubeGroupId[] = [
  'workloads',
  'network',
  'config',
  'storage',
  'access',
  'helm',
  'gitops',
  'cluster',
];

/**
 * The flags are spread last and default to an empty object, so a row without them has the optional
 * fields absent rather than false. Tests on them must go by truthiness, as the KUBE_AGENT_KINDS
 * filter does.
 */
const row = (
  id: string,
  kind: string,
  namespaced: boolean,
  group: KubeGroupId,
  flags: Partial<KubeKind> = {},
): KubeKind => ({
  id,
  kind,
  namespaced,
  group,
  ...flags,
});
const PANEL = { panelOnly: true } as const;
/**
 * These kinds come from custom resources, which a cluster has only once their definitions are
 * installed, hence optional.
 */
const GITOPS = { panelOnly: true, optional: true } as const;

/**
 * Ids must be unique, since kubeKind takes the first match. The gitops ids carry their API group
 * after the plural, the full name of a custom resource, which keeps them apart from a like-named
 * resource of another group.
 */
export const KUBE_KINDS: readonly KubeKind[] = [
  row('pods', 'Pod', true, 'workloads'),
  row('deployments', 'Deployment', true, 'workloads'),
  row('statefulsets', 'StatefulSet', true, 'workloads'),
  row('daemonsets', 'DaemonSet', true, 'workloads'),
  row('replicasets', 'ReplicaSet', true, 'workloads'),
  row('jobs', 'Job', true, 'workloads'),
  row('cronjobs', 'CronJob', true, 'workloads'),
  row('horizontalpodautoscalers', 'HorizontalPodAutoscaler', true, 'workloads'),
  row('services', 'Service', true, 'network'),
  row('ingresses', 'Ingress', true, 'network'),
  row('configmaps', 'ConfigMap', true, 'config', { sensitive: true }),
  row('secrets', 'Secret', true, 'config', { sensitive: true }),
  row('persistentvolumeclaims', 'PersistentVolumeClaim', true, 'storage'),
  row('persistentvolumes', 'PersistentVolume', false, 'storage'),
  row('storageclasses', 'StorageClass', false, 'storage'),
  row('serviceaccounts', 'ServiceAccount', true, 'access', PANEL),
  row('roles', 'Role', true, 'access', PANEL),
  row('rolebindings', 'RoleBinding', true, 'access', PANEL),
  row('clusterroles', 'ClusterRole', false, 'access', PANEL),
  row('clusterrolebindings', 'ClusterRoleBinding', false, 'access', PANEL),
  row('helm', 'Release', true, 'helm', { panelOnly: true, optional: true, source: 'helm' }),
  row('kustomizations.kustomize.toolkit.fluxcd.io', 'Kustomization', true, 'gitops', GITOPS),
  row('helmreleases.helm.toolkit.fluxcd.io', 'HelmRelease', true, 'gitops', GITOPS),
  row('gitrepositories.source.toolkit.fluxcd.io', 'GitRepository', true, 'gitops', GITOPS),
  row('helmrepositories.source.toolkit.fluxcd.io', 'HelmRepository', true, 'gitops', GITOPS),
  row('ocirepositories.source.toolkit.fluxcd.io', 'OCIRepository', true, 'gitops', GITOPS),
  row('applications.argoproj.io', 'Application', true, 'gitops', GITOPS),
  row('applicationsets.argoproj.io', 'ApplicationSet', true, 'gitops', GITOPS),
  row('appprojects.argoproj.io', 'AppProject', true, 'gitops', GITOPS),
  row('nodes', 'Node', false, 'cluster'),
  row('namespaces', 'Namespace', false, 'cluster'),
  row('events', 'Event', true, 'cluster'),
];

/**
 * Short forms and singulars, keyed in lower case, each leading to an id of KUBE_KINDS. The
 * panelOnly kinds have no entry here, so they answer to their full id alone.
 */
const ALIASES: Readonly<Record<string, string>> = {
  po: 'pods',
  pod: 'pods',
  deploy: 'deployments',
  deployment: 'deployments',
  sts: 'statefulsets',
  statefulset: 'statefulsets',
  ds: 'daemonsets',
  daemonset: 'daemonsets',
  rs: 'replicasets',
  replicaset: 'replicasets',
  job: 'jobs',
  cj: 'cronjobs',
  cronjob: 'cronjobs',
  hpa: 'horizontalpodautoscalers',
  horizontalpodautoscaler: 'horizontalpodautoscalers',
  svc: 'services',
  service: 'services',
  ing: 'ingresses',
  ingress: 'ingresses',
  cm: 'configmaps',
  configmap: 'configmaps',
  secret: 'secrets',
  pvc: 'persistentvolumeclaims',
  persistentvolumeclaim: 'persistentvolumeclaims',
  pv: 'persistentvolumes',
  persistentvolume: 'persistentvolumes',
  sc: 'storageclasses',
  storageclass: 'storageclasses',
  no: 'nodes',
  node: 'nodes',
  ns: 'namespaces',
  namespace: 'namespaces',
  ev: 'events',
  event: 'events',
};

export function kubeKind(ref: unknown): KubeKind | undefined {
  if (typeof ref !== 'string') return undefined;
  const key = ref.trim().toLowerCase();
  // The own-property check keeps inherited names out: a plain lookup of "constructor" would find a
  // function on the object's prototype. Text that is no alias is tried as an id itself, so "pods"
  // passes through unchanged.
  const id = Object.hasOwn(ALIASES, key) ? ALIASES[key] : key;
  return KUBE_KINDS.find((k) => k.id === id);
}

/** The kinds the agent lists and describes freely: neither sensitive nor the person's only. */
export const KUBE_AGENT_KINDS: readonly string[] = KUBE_KINDS.filter((k) => !k.sensitive && !k.panelOnly).map(
  (k) => k.id,
);

export function kubeKindTitle(kind: KubeKind): string {
  const name = kind.kind;
  // Covers Ingress and StorageClass, which become Ingresses and StorageClasses.
  if (name.endsWith('s')) return `${name}es`;
  // A consonant before the y turns it into "ies": GitRepository gives GitRepositories. After a
  // vowel the y would stay and take a plain s.
  if (/[^aeiou]y$/.test(name)) return `${name.slice(0, -1)}ies`;
  return `${name}s`;
}

/**
 * The first character must be a letter or digit, so a value such as "-n" can't be read as an
 * option. One character plus up to 252 makes 253 at most; spaces and line breaks match nowhere.
 * The colon, slash and at sign are allowed because context names are often ARNs or user@cluster
 * pairs.
 */
const CONTEXT = /^[A-Za-z0-9][A-Za-z0-9._:@/+=-]{0,252}$/;
/**
 * Narrower than CONTEXT: without the slash, "pods/web" is refused, which kubectl would read as a
 * type and a name.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,252}$/;

/** The only form of a context name that reaches a command line. */
export const kubeContextOk = (value: unknown): value is string =>
  typeof value === 'string' && CONTEXT.test(value);
/** The only form of an object, namespace or container name that reaches a command line. */
export const kubeNameOk = (value: unknown): value is string => typeof value === 'string' && NAME.test(value);
/**
 * Accepts numbers only, so the text "80" fails, as do 80.5, 0 and 65536.
 */
export const kubePortOk = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;

export const KUBE_ACTIONS = [
  'scale',
  'restart',
  'undo',
  'pause',
  'resume',
  'set_image',
  'delete',
  'cordon',
  'uncordon',
] as const;
/**
 * Adds the two Helm release changes to the object changes. KubeAction is derived from this list,
 * so a new action added to either array widens the type by itself.
 */
export const KUBE_VIEW_ACTIONS = [...KUBE_ACTIONS, 'rollback', 'uninstall'] as const;
export type KubeAction = (typeof KUBE_VIEW_ACTIONS)[number];

/**
 * Ids of KUBE_KINDS, but typed as plain strings, so the compiler won't catch a misspelled one.
 */
export const KUBE_POD_OWNER_KINDS: readonly string[] = [
  'deployments',
  'statefulsets',
  'daemonsets',
  'replicasets',
  'jobs',
  'services',
];

/** The view's menu of an object's kind, in menu order. */
export function kubeActionsFor(kindId: string): KubeAction[] {
  const kind = kubeKind(kindId);
  if (!kind) return [];
  // Must come before the general rules: the helm row is namespaced and would otherwise be offered
  // "delete".
  if (kind.id === 'helm') return ['rollback', 'uninstall'];
  if (kind.id === 'nodes') return ['cordon', 'uncordon'];
  // The order of the pushes is the menu order. Deployments get restart, scale, delete; daemonsets
  // restart, delete; replicasets scale, delete.
  const out: KubeAction[] = [];
  if (['deployments', 'statefulsets', 'daemonsets'].includes(kind.id)) out.push('restart');
  if (['deployments', 'statefulsets', 'replicasets'].includes(kind.id)) out.push('scale');
  // Cluster-wide kinds are never offered deletion here, so persistentvolumes ends with an empty
  // menu.
  if (kind.namespaced && kind.id !== 'events') out.push('delete');
  return out;
}

export type KubeTone = 'bad' | 'warn' | 'ok' | 'idle';

/**
 * Entries are lower-case prefixes. "init:error" has to stand here as well as "init:" among the
 * warnings, or a failed init container would count as merely starting. "false" serves the READY
 * column of gitops kinds.
 */
const BAD_WORDS = [
  'error',
  'failed',
  'crashloopbackoff',
  'imagepullbackoff',
  'errimagepull',
  'evicted',
  'oomkilled',
  'notready',
  'lost',
  'unknown',
  'createcontainerconfigerror',
  'createcontainererror',
  'invalidimagename',
  'backoff',
  'init:error',
  'init:crashloopbackoff',
  'unschedulable',
  'false',
  'outofsync',
  'degraded',
  'missing',
];
const WARN_WORDS = [
  'pending',
  'containercreating',
  'podinitializing',
  'terminating',
  'init:',
  'released',
  'warning',
  'progressing',
  'schedulingdisabled',
  'suspended',
  'uninstalling',
  'superseded',
];
const OK_WORDS = [
  'running',
  'completed',
  'succeeded',
  'active',
  'bound',
  'ready',
  'available',
  'normal',
  'healthy',
  'complete',
  'true',
  'synced',
  'deployed',
];

/** The tone of a status cell: the worst word that begins one of its comma-separated parts. */
export function kubeTone(statusText: string): KubeTone {
  const text = statusText.trim();
  if (!text) return 'idle';
  const parts = text.toLowerCase().split(',');
  // Matching by prefix, not by substring, keeps "NotReady" from counting as "ready" and lets
  // "init:" cover "Init:0/2".
  const any = (words: readonly string[]) => parts.some((part) => words.some((word) => part.startsWith(word)));
  // The lists are tried from worst to best over all parts, so one bad part decides the cell:
  // "Ready,SchedulingDisabled" matches both the ok and the warn words and comes out as warn.
  if (any(BAD_WORDS)) return 'bad';
  if (any(WARN_WORDS)) return 'warn';
  if (any(OK_WORDS)) return 'ok';
  return 'idle';
}

/** The columns whose cells get a tone. */
export function kubeStatusColumns(kindId: string, columns: readonly string[]): number[] {
  const gitops = kubeKind(kindId)?.group === 'gitops';
  // READY gets a tone for gitops kinds only, where it holds True or False; for pods it holds a
  // count such as 1/1, which has no status word.
  const named = (column: string) =>
    ['STATUS', 'SYNC STATUS', 'HEALTH STATUS'].includes(column) ||
    (kindId === 'events' && column === 'TYPE') ||
    (gitops && column === 'READY');
  // Returns positions rather than names, in column order; flatMap drops the columns that yield an
  // empty array.
  return columns.flatMap((column, i) => (named(column) ? [i] : []));
}
