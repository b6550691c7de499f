import type { LevelOf } from '../agentLevels';
import type { WordsWire } from './words';

// The kubeconfig's clusters as the windows see them: their levels, labels, rail marks and groups,
// the port-forwards and the followed logs.

export type KubeAgentAccess = LevelOf<'kube'>;

/** How the agent's rules treat a cluster, strictest last. */
export type KubeEnv = 'dev' | 'stage' | 'prod';

export interface KubeLabel {
  id: string;
  name: string;
  behaviour: KubeEnv;
}

export type KubeMarkTone = 'red' | 'orange' | 'yellow' | 'green' | 'teal' | 'blue' | 'purple' | 'grey';

export type KubeMarkIcon =
  | 'server'
  | 'cloud'
  | 'rocket'
  | 'flask'
  | 'shield'
  | 'flame'
  | 'home'
  | 'briefcase'
  | 'database'
  | 'globe'
  | 'cpu'
  | 'box';

/** How one cluster looks on the rail: only what the person changed. */
export interface KubeMark {
  abbr?: string;
  tone?: KubeMarkTone;
  icon?: KubeMarkIcon;
}

export interface KubeGroup {
  id: string;
  name: string;
  tone: KubeMarkTone;
  contexts: string[];
  folded: boolean;
}

/** One kubeconfig context; its server address never goes to a window. */
export interface KubeContext {
  name: string;
  cluster: string;
  user: string;
  namespace: string;
  current: boolean;
  agentAccess: KubeAgentAccess;
  /** The behaviour of its label, that label's id, and whether the label is a guess. */
  env: KubeEnv;
  envLabel: string;
  envGuessed: boolean;
  mark: KubeMark;
}

/** The kubeconfig's contexts: without kubectl none, after its failure the error. */
export interface KubeContexts {
  /** The kubectl found, or null. */
  kubectl: string | null;
  error?: string;
  contexts: KubeContext[];
  groups?: KubeGroup[];
  labels?: KubeLabel[];
}

/** A port-forward from this computer into a cluster. */
export interface KubeForward {
  context: string;
  namespace: string;
  kind: 'pods' | 'services';
  name: string;
  remotePort: number;
  id: string;
  /** Null until kubectl named it. */
  localPort: number | null;
  state: 'starting' | 'active' | 'ended';
  error?: string;
}

export interface KubeForwardRequest {
  context: string;
  namespace: string;
  kind: 'pods' | 'services';
  name: string;
  remotePort: number;
  localPort?: number | null;
}

/** One event of a followed log: a batch of text, or the stream's end. */
export type KubeLogEvent =
  { id: string; chunk: string; skipped?: true } | { id: string; end: true; error?: string };

/** A pod's log as the log pane asks for it. */
export interface KubeLogQuery {
  context: string;
  namespace: string;
  name: string;
  container?: string;
  allContainers?: boolean;
  previous?: boolean;
  tail?: number;
}

/** A cluster notice of the clusters view: shown while the main window is not focused. */
export interface KubeNotice {
  title: string;
  body: string;
  context: string;
}

export type KubeOutcome<T> = { ok: true; value: T } | { ok: false; error: string };

/** One Headlamp connection and its state. */
export interface HeadlampStatus {
  id: string;
  url: string;
  clusters: string[];
  state: 'checking' | 'signed-out' | 'error' | 'ok';
  why?: string;
  /** `why` as the window's translations word it, so that a change of language shows at once. */
  words?: WordsWire;
  /** Each cluster name mapped to its kubeconfig context name. */
  contexts: Record<string, string>;
}

/** A printed kubectl or helm list: its columns, rows and where NAME and NAMESPACE stand (-1 when absent). */
export interface KubeTable {
  columns: string[];
  rows: string[][];
  nameCol: number;
  namespaceCol: number;
  /** Per row, the object's name where the NAME cell holds more (a storage class's " (default)"). */
  names?: string[];
}

/** One object of a cluster: `namespace` is empty for a cluster-wide kind. */
export interface KubeObjectRef {
  context: string;
  kind: string;
  namespace: string;
  name: string;
}

export interface KubeListQuery {
  context: string;
  kind: string;
  /** Empty for every namespace. */
  namespace: string;
  selector?: string;
}

/** One opened object: its manifest for reading, its events, containers, ports and pod selector. */
export interface KubeDetails {
  manifest: string;
  /** Null for an event itself. */
  events: KubeTable | null;
  containers: string[];
  ports: number[];
  podSelector?: string;
  /** A pod's containers that wait to start, as its status says why; no `container` for the whole pod. */
  waiting?: KubeWaiting[];
}

export interface KubeWaiting {
  container?: string;
  /** As the cluster words it: ContainerCreating, ImagePullBackOff, CrashLoopBackOff, Unschedulable… */
  reason: string;
  message?: string;
}

export interface KubeChangeParams {
  replicas?: number;
  revision?: number;
  container?: string;
  image?: string;
}

// A cluster's monitoring: its firing alerts, its health at a glance and an object's charts.

export type KubeMetricUnit = 'cores' | 'bytes' | 'bytes/s';
export type KubeMetricId = 'cpu' | 'memory' | 'rx' | 'tx';
export type KubeAlertSeverity = 'critical' | 'warning' | 'info';
export type KubeLevel = 'ok' | 'warn' | 'crit';

export interface KubeAlert {
  fingerprint: string;
  name: string;
  severity: KubeAlertSeverity;
  summary: string;
  since: string;
  where: string;
  /** The alert's own place, when its labels name one: passed on to the macros bound to it. */
  namespace?: string;
  pod?: string;
  service?: string;
  labels?: Record<string, string>;
}

/** A share of the nodes' capacity in use, and the amounts as text. */
export interface KubeUsage {
  used: number;
  text: string;
}

export interface KubeSummary {
  version: string | null;
  nodes: { total: number; ready: number } | null;
  cpu: KubeUsage | null;
  memory: KubeUsage | null;
  podsNotRunning: number | null;
  podsNotRunningMore?: true;
  warnings: number | null;
  warningsMore?: true;
  alerts: KubeAlert[] | null;
}

export interface KubeMetricSeries {
  id: KubeMetricId;
  unit: KubeMetricUnit;
  points: [time: number, value: number][];
}

/** `source`: the Prometheus used as namespace/service, null when the cluster has none. */
export interface KubeMetrics {
  source: string | null;
  rangeSeconds: number;
  series: KubeMetricSeries[];
}
