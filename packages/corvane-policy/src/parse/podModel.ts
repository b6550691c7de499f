// What the pods of a Kubernetes YAML file ask of the host when podman plays them, from the values
// of its YAML documents: the host folders their hostPath volumes bind, and the powers over the
// host they take as docker run's options name them (the host's network, process and IPC
// namespaces, privileged containers, added capabilities). A pod is a Pod's spec or the template of
// a workload that makes pods (a Deployment, a DaemonSet, a Job, a CronJob's job).
import type { ContainerBind } from './containerCalls';

export interface PodReading {
  binds: ContainerBind[];
  /** docker run's options for the powers over the host the pods take. */
  powers: string[];
}

type Node = unknown;
const isRecord = (v: Node): v is Record<string, Node> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = (v: Node): Node[] => (Array.isArray(v) ? v : []);
const at = (v: Node, ...keys: string[]): Node =>
  keys.reduce<Node>((node, key) => (isRecord(node) ? node[key] : undefined), v);

const HOST_NAMESPACES: readonly (readonly [string, string])[] = [
  ['hostNetwork', '--network=host'],
  ['hostPID', '--pid=host'],
  ['hostIPC', '--ipc=host'],
];

/** The pod specs of a document: its own, or its template's. */
function podSpecs(doc: Record<string, Node>): Record<string, Node>[] {
  const specs = [
    at(doc, 'spec'),
    at(doc, 'spec', 'template', 'spec'),
    at(doc, 'spec', 'jobTemplate', 'spec', 'template', 'spec'),
  ];
  return specs.filter((s): s is Record<string, Node> => isRecord(s) && Array.isArray(s.containers));
}

function podOf(spec: Record<string, Node>, reading: PodReading): void {
  for (const [key, power] of HOST_NAMESPACES) if (spec[key] === true) reading.powers.push(power);
  for (const v of listOf(spec.volumes)) {
    const path = at(v, 'hostPath', 'path');
    if (typeof path === 'string') reading.binds.push({ source: path, write: true });
  }
  for (const c of [...listOf(spec.containers), ...listOf(spec.initContainers)]) {
    if (at(c, 'securityContext', 'privileged') === true) reading.powers.push('--privileged');
    for (const cap of listOf(at(c, 'securityContext', 'capabilities', 'add')))
      if (typeof cap === 'string') reading.powers.push(`--cap-add=${cap}`);
  }
}

/** What the pods of a file ask of the host, given its YAML documents; nothing when one is no mapping. */
export function readPods(documents: readonly unknown[]): PodReading | undefined {
  const reading: PodReading = { binds: [], powers: [] };
  for (const doc of documents) {
    if (doc === null || doc === undefined) continue;
    if (!isRecord(doc)) return undefined;
    for (const spec of podSpecs(doc)) podOf(spec, reading);
  }
  return reading;
}
