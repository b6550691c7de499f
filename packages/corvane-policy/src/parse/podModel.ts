// What the pods of a Kubernetes YAML file ask of the host when podman plays them, from the values
// of its YAML documents: the host folders their hostPath volumes bind, and the powers over the
// host they take as docker run's options name them (the host's network, process and IPC
// namespaces, privileged containers, added capabilities, confinements lifted). A pod is a Pod's spec or the template of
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

/** The annotations by which a pod or a container runs without seccomp's or AppArmor's confinement. */
const UNCONFINED_ANNOTATION =
  /^(?:container\.)?seccomp\.security\.alpha\.kubernetes\.io\/|^container\.apparmor\.security\.beta\.kubernetes\.io\//;

/**
 * The confinements a security context lifts, as docker run's --security-opt: seccomp's and
 * AppArmor's profiles unconfined, SELinux's types that confine nothing, /proc unmasked.
 */
function securityOpts(context: Node, reading: PodReading): void {
  const unconfined = (key: string) => at(context, key, 'type') === 'Unconfined';
  if (unconfined('seccompProfile')) reading.powers.push('--security-opt=seccomp=unconfined');
  if (unconfined('appArmorProfile')) reading.powers.push('--security-opt=apparmor=unconfined');
  const label = at(context, 'seLinuxOptions', 'type');
  if (label === 'spc_t' || label === 'unconfined_t')
    reading.powers.push(`--security-opt=label=type:${label}`);
  if (at(context, 'procMount') === 'Unmasked') reading.powers.push('--security-opt=unmask=ALL');
}

/** The pod specs of a document: its own, or its template's, each with the annotations of its metadata. */
function podSpecs(doc: Record<string, Node>): { spec: Record<string, Node>; annotations: Node }[] {
  const pods = [
    [at(doc, 'spec'), at(doc, 'metadata', 'annotations')],
    [at(doc, 'spec', 'template', 'spec'), at(doc, 'spec', 'template', 'metadata', 'annotations')],
    [
      at(doc, 'spec', 'jobTemplate', 'spec', 'template', 'spec'),
      at(doc, 'spec', 'jobTemplate', 'spec', 'template', 'metadata', 'annotations'),
    ],
  ];
  return pods.flatMap(([spec, annotations]) =>
    isRecord(spec) && Array.isArray(spec.containers) ? [{ spec, annotations }] : [],
  );
}

function podOf(spec: Record<string, Node>, annotations: Node, reading: PodReading): void {
  for (const [key, power] of HOST_NAMESPACES) if (spec[key] === true) reading.powers.push(power);
  securityOpts(spec.securityContext, reading);
  for (const [key, value] of Object.entries(isRecord(annotations) ? annotations : {}))
    if (UNCONFINED_ANNOTATION.test(key) && value === 'unconfined')
      reading.powers.push(`--security-opt=${key.includes('apparmor') ? 'apparmor' : 'seccomp'}=unconfined`);
  for (const v of listOf(spec.volumes)) {
    const path = at(v, 'hostPath', 'path');
    if (typeof path === 'string') reading.binds.push({ source: path, write: true });
  }
  for (const c of [...listOf(spec.containers), ...listOf(spec.initContainers)]) {
    if (at(c, 'securityContext', 'privileged') === true) reading.powers.push('--privileged');
    securityOpts(at(c, 'securityContext'), reading);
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
    for (const { spec, annotations } of podSpecs(doc)) podOf(spec, annotations, reading);
  }
  return reading;
}
