/*
 * Keeps a Kubernetes cluster's objects in memory, one map per resource, and tells listeners when
 * they change. The constructor fills the maps from a fixture; after that, objects enter through
 * put and leave through remove, which share one version counter. reconcile plays the deployment
 * controller: within the call it brings replica sets, pods, events and the deployment's status in
 * line with the template. Objects are stored and handed out by reference, so an edit to one shows
 * at once but needs a put to get a new version and reach the listeners.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fixtureRecords, HELM_SECRET_TYPE, helmSecret } from './helmReleases';
import { apiVersionOf, type Obj, RESOURCES, type Resource } from './resources';

// The stand-in's objects, grown from the fixture, with the little of a controller that the
// clients see: a deployment's template change makes a new (or brings back an old) replica set and
// its pods; an image whose tag ends in "-broken" never pulls.

export interface Fixture {
  version: Obj;
  token: string;
  expiredToken: string;
  readOnlyToken: string;
  nodes: string[];
  namespaces: {
    name: string;
    deployments: {
      name: string;
      replicas: number;
      image: string;
      /**
       * A second rollout on top of the first image; it fails just when this image ends in
       * "-broken".
       */
      failing?: { image: string; reason: string };
    }[];
    secrets: { name: string; type: string; data: Record<string, string> }[];
    configmaps: { name: string; data: Record<string, string> }[];
    services: { name: string; port: number; targetPort: number; selector: string; portName?: string }[];
  }[];
  /**
   * Verbs refused per token; a token without an entry is refused nothing.
   */
  forbidden: { token: string; verbs: string[] }[];
  helm: {
    name: string;
    namespace: string;
    chart: string;
    app_version: string;
    revisions: number;
    failedLast?: boolean;
  }[];
}

/**
 * Resolved against this module, so the working directory does not matter.
 */
export const FIXTURE_FILE = new URL('../fixture/cluster.json', import.meta.url);

export function readFixture(file: URL | string = FIXTURE_FILE): Fixture {
  // The cast checks nothing at run time; a field missing from the file shows up later, when
  // seeding reads it.
  return JSON.parse(readFileSync(file, 'utf8')) as Fixture;
}

export type Change = { type: 'ADDED' | 'MODIFIED' | 'DELETED'; resource: string; object: Obj };

const hash = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Hashes the template's spec without its metadata. A change of labels or annotations alone
 * therefore keeps the replica set, and a template copied back from a set, with its extra
 * pod-template-hash label, still finds that set. The order of keys counts, as JSON text is what
 * gets hashed.
 */
const templateHash = (template: Obj) => hash(JSON.stringify(template.spec)).slice(0, 10);
/**
 * A fixed time keeps seeded objects the same from run to run.
 */
const CREATED = '2026-01-05T09:00:00Z';

export class Cluster {
  /** Per resource, `namespace/name` (or `name`) to the object. */
  private readonly store = new Map<string, Map<string, Obj>>();
  /**
   * One counter for the whole cluster, raised before use, so the first stored object gets 1001.
   */
  private version = 1000;
  private readonly listeners = new Set<(change: Change) => void>();

  constructor(readonly fixture: Fixture) {
    // Every map exists before seeding; put and remove rely on this and throw for a resource that
    // is not in RESOURCES, while list and get answer it with nothing.
    for (const r of RESOURCES) this.store.set(r.name, new Map());
    this.seed();
  }

  resourceVersion(): string {
    return String(this.version);
  }

  onChange(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    // The caller has to keep the returned function, which ends the subscription. Registering the
    // same function twice still makes one entry.
    return () => this.listeners.delete(listener);
  }

  /**
   * Without a namespace the key is the bare name, as for nodes, so callers must pass the same
   * namespace that the object's metadata has.
   */
  private key = (namespace: string | undefined, name: string) => (namespace ? `${namespace}/${name}` : name);

  list(resource: string, namespace?: string): Obj[] {
    // A new array of the live objects, so callers may remove from the store while they loop over
    // it.
    const all = [...(this.store.get(resource)?.values() ?? [])];
    return namespace ? all.filter((o) => o.metadata.namespace === namespace) : all;
  }

  get(resource: string, namespace: string | undefined, name: string): Obj | undefined {
    return this.store.get(resource)?.get(this.key(namespace, name));
  }

  /** Stores the object as it is given (a new resource version), and tells the watchers. */
  put(resource: string, object: Obj, quiet = false): Obj {
    const map = this.store.get(resource)!;
    const key = this.key(object.metadata.namespace, object.metadata.name);
    // Has to be decided before the map is written, or a new object would be reported as MODIFIED.
    const type = map.has(key) ? 'MODIFIED' : 'ADDED';
    object.metadata.resourceVersion = String(++this.version);
    map.set(key, object);
    // Listeners run within this call, after the store has changed, and receive the stored object
    // itself.
    if (!quiet) for (const listener of this.listeners) listener({ type, resource, object });
    return object;
  }

  remove(resource: string, namespace: string | undefined, name: string): Obj | undefined {
    const map = this.store.get(resource)!;
    const key = this.key(namespace, name);
    const object = map.get(key);
    // Removing what is not there raises no version and sends no event.
    if (!object) return undefined;
    map.delete(key);
    this.version++;
    for (const listener of this.listeners) listener({ type: 'DELETED', resource, object });
    return object;
  }

  /**
   * The uid is derived from resource, namespace and name, so it is the same in each run and for an
   * object made again under the same name. extra comes last and can replace the fields before it.
   */
  private meta(resource: Resource, namespace: string | undefined, name: string, extra: Obj = {}): Obj {
    return {
      apiVersion: apiVersionOf(resource),
      kind: resource.kind,
      metadata: {
        name,
        ...(namespace ? { namespace } : {}),
        uid: hash(`${resource.name}/${namespace}/${name}`).slice(0, 32),
        creationTimestamp: CREATED,
        ...extra,
      },
    };
  }

  private resource = (name: string) => RESOURCES.find((r) => r.name === name)!;

  private seed(): void {
    for (const node of this.fixture.nodes)
      this.put(
        'nodes',
        {
          ...this.meta(this.resource('nodes'), undefined, node, {
            labels: { 'kubernetes.io/hostname': node },
          }),
          status: {
            conditions: [{ type: 'Ready', status: 'True' }],
            capacity: { cpu: '8', memory: '32Gi', pods: '2500' },
            nodeInfo: { kubeletVersion: this.fixture.version.gitVersion },
          },
        },
        true,
      );
    for (const ns of this.fixture.namespaces) {
      this.put(
        'namespaces',
        { ...this.meta(this.resource('namespaces'), undefined, ns.name), status: { phase: 'Active' } },
        true,
      );
      for (const secret of ns.secrets)
        this.put(
          'secrets',
          {
            ...this.meta(this.resource('secrets'), ns.name, secret.name),
            type: secret.type,
            data: secret.data,
          },
          true,
        );
      // Releases are picked by namespace, so one whose namespace is not in the fixture's list is
      // not seeded; each record becomes a secret of its own.
      for (const release of this.fixture.helm.filter((r) => r.namespace === ns.name))
        for (const record of fixtureRecords(release, CREATED)) {
          const secret = helmSecret(record);
          this.put(
            'secrets',
            {
              ...this.meta(this.resource('secrets'), ns.name, secret.name, { labels: secret.labels }),
              type: HELM_SECRET_TYPE,
              data: secret.data,
            },
            true,
          );
        }
      for (const map of ns.configmaps)
        this.put(
          'configmaps',
          { ...this.meta(this.resource('configmaps'), ns.name, map.name), data: map.data },
          true,
        );
      // The position feeds the cluster IP: its third part is the position plus one, its fourth the
      // length of the namespace's name, so the second service in a namespace called shop ends in
      // 2.4.
      for (const [i, service] of ns.services.entries())
        this.put(
          'services',
          {
            ...this.meta(this.resource('services'), ns.name, service.name),
            spec: {
              type: 'ClusterIP',
              clusterIP: `10.96.${i + 1}.${ns.name.length}`,
              selector: { app: service.selector },
              ports: [
                {
                  name: service.portName ?? 'http',
                  port: service.port,
                  targetPort: service.targetPort,
                  protocol: 'TCP',
                },
              ],
            },
          },
          true,
        );
      for (const d of ns.deployments) this.seedDeployment(ns.name, d);
    }
  }

  private seedDeployment(namespace: string, d: Fixture['namespaces'][number]['deployments'][number]): void {
    // Builds a fresh template per call, so the failing rollout replaces the first one instead of
    // editing it.
    const template = (image: string) => ({
      metadata: { labels: { app: d.name } },
      spec: { containers: [{ name: d.name, image }] },
    });
    const deployment: Obj = {
      ...this.meta(this.resource('deployments'), namespace, d.name, { generation: 1, annotations: {} }),
      spec: {
        replicas: d.replicas,
        selector: { matchLabels: { app: d.name } },
        template: template(d.image),
        progressDeadlineSeconds: 600,
        strategy: { type: 'RollingUpdate' },
      },
      status: {},
    };
    // The good revision first; a failing rollout then tried a broken image on top of it.
    this.reconcile(deployment, true);
    // Relies on the pass above having left running pods. With 3 replicas and a broken image, the
    // result is 3 ready pods of the first set and 1 pending pod of the second.
    if (d.failing) {
      deployment.spec.template = template(d.failing.image);
      // Raised by hand, since reconcile just copies the generation into the status.
      deployment.metadata.generation = 2;
      this.reconcile(deployment, true);
    }
  }

  /** A deployment's pods as its template says: the matching replica set becomes the current one. */
  reconcile(deployment: Obj, quiet = false): void {
    const namespace = deployment.metadata.namespace;
    const name = deployment.metadata.name;
    const podHash = templateHash(deployment.spec.template);
    // Sets are found by their owner's name, including those scaled to zero; these are the history
    // that an undo returns to.
    const sets = this.list('replicasets', namespace).filter((rs) =>
      rs.metadata.ownerReferences?.some((o: Obj) => o.name === name),
    );
    const revisionOf = (rs: Obj) =>
      Number(rs.metadata.annotations?.['deployment.kubernetes.io/revision'] ?? 0);
    // The 0 covers a deployment without sets, where Math.max of nothing would be -Infinity.
    const top = Math.max(0, ...sets.map(revisionOf));
    let current = sets.find((rs) => rs.metadata.labels['pod-template-hash'] === podHash);
    const rsName = `${name}-${podHash}`;
    // Starts at zero replicas and is not stored yet; scaleSet below adds the pods and puts the
    // set.
    if (!current) {
      current = {
        ...this.meta(this.resource('replicasets'), namespace, rsName, {
          labels: { app: name, 'pod-template-hash': podHash },
          ownerReferences: [
            {
              apiVersion: 'apps/v1',
              kind: 'Deployment',
              name,
              uid: deployment.metadata.uid,
              controller: true,
            },
          ],
        }),
        spec: {
          replicas: 0,
          selector: { matchLabels: { app: name, 'pod-template-hash': podHash } },
          template: structuredClone(deployment.spec.template),
        },
        status: {},
      };
      // Pods copy this label and scaleSet finds them by it. The template was cloned above, so the
      // deployment's own stays without it.
      current.spec.template.metadata.labels['pod-template-hash'] = podHash;
    }
    // A set brought back (an undo) takes the next revision, as the controller numbers them.
    const revision = sets.includes(current) && revisionOf(current) === top ? top : top + 1;
    // Rolling out image A, then B, then A again gives the sets revisions 1 and 2, and then 3 for
    // A's set, replacing its 1. Reconciling an unchanged template keeps the top number.
    current.metadata.annotations = { 'deployment.kubernetes.io/revision': String(revision) };
    deployment.metadata.annotations = {
      ...deployment.metadata.annotations,
      'deployment.kubernetes.io/revision': current.metadata.annotations['deployment.kubernetes.io/revision'],
    };
    const broken = deployment.spec.template.spec.containers.some((c: Obj) => /-broken$/.test(c.image));
    // An explicit 0 is kept; the default of 1 applies when the field is absent.
    const replicas = deployment.spec.replicas ?? 1;
    // Taken before any scaling below, because scaleSet overwrites the spec.replicas that this
    // reads.
    const previous = sets.filter((rs) => rs !== current && (rs.spec.replicas ?? 0) > 0);
    // A broken image: one new pod that never pulls, the old ones keep serving.
    const newCount = broken && previous.length ? 1 : replicas;
    // A working template scales every other set to zero. A broken one leaves the sets that still
    // have pods as they are.
    for (const rs of sets)
      if (rs !== current && !(broken && previous.includes(rs))) this.scaleSet(rs, 0, false, quiet);
    this.scaleSet(current, newCount, broken, quiet);
    // With a broken image and no earlier set holding pods, nothing is ready and all the wanted
    // pods wait.
    const ready = broken ? (previous[0]?.status.readyReplicas ?? 0) : replicas;
    // For 3 replicas and a broken update: ready 3, total 4, updated 1, unavailable 1. Available
    // stays True, as 3 are ready, while Progressing turns False.
    deployment.status = {
      observedGeneration: deployment.metadata.generation,
      replicas: ready + (broken ? newCount : 0),
      updatedReplicas: newCount,
      readyReplicas: ready,
      availableReplicas: ready,
      ...(broken ? { unavailableReplicas: newCount } : {}),
      conditions: [
        {
          type: 'Available',
          status: ready >= replicas ? 'True' : 'False',
          reason: 'MinimumReplicasAvailable',
        },
        broken
          ? {
              type: 'Progressing',
              status: 'False',
              reason: 'ProgressDeadlineExceeded',
              message: `ReplicaSet "${rsName}" has timed out progressing.`,
            }
          : {
              type: 'Progressing',
              status: 'True',
              reason: 'NewReplicaSetAvailable',
              message: `ReplicaSet "${rsName}" has successfully progressed.`,
            },
      ],
    };
    // Stored last, so a listener told of the deployment finds its sets and pods already in place.
    this.put('deployments', deployment, quiet);
  }

  private scaleSet(rs: Obj, replicas: number, broken: boolean, quiet: boolean): void {
    const namespace = rs.metadata.namespace;
    const podHash = rs.metadata.labels['pod-template-hash'];
    const pods = this.list('pods', namespace).filter(
      (p) => p.metadata.labels?.['pod-template-hash'] === podHash,
    );
    // Pods are kept from the front of the list and new ones are numbered from the current count:
    // going from 3 to 5 adds indexes 3 and 4, and going on to 2 drops the last three.
    for (const pod of pods.slice(replicas)) this.remove('pods', namespace, pod.metadata.name);
    for (let i = pods.length; i < replicas; i++) this.put('pods', this.pod(rs, i, broken), quiet);
    // The next reconcile reads this to tell which sets still hold pods.
    rs.spec.replicas = replicas;
    rs.status = { replicas, readyReplicas: broken ? 0 : replicas, availableReplicas: broken ? 0 : replicas };
    this.put('replicasets', rs, quiet);
    // The pods are listed again to include those just added. The event's name comes from the
    // pod's, so failing again updates that event instead of adding one.
    if (broken)
      for (const pod of this.list('pods', namespace).filter(
        (p) => p.metadata.labels?.['pod-template-hash'] === podHash,
      ))
        this.put(
          'events',
          {
            ...this.meta(this.resource('events'), namespace, `${pod.metadata.name}.failed`),
            involvedObject: { kind: 'Pod', name: pod.metadata.name, namespace },
            reason: 'Failed',
            type: 'Warning',
            message: `Failed to pull image "${pod.spec.containers[0].image}": not found`,
            lastTimestamp: new Date().toISOString(),
            count: 1,
          },
          quiet,
        );
  }

  /**
   * Builds the pod without storing it. Its name follows from the set's name and the index, written
   * in base 36 and padded to three places: index 37 ends in 011.
   */
  private pod(rs: Obj, index: number, broken: boolean): Obj {
    const namespace = rs.metadata.namespace;
    // Unique within the set: a letter pair from the set's name, then the index.
    const suffix = `${hash(rs.metadata.name).slice(0, 2)}${index.toString(36).padStart(3, '0')}`;
    // Pods go round the nodes by index: with two nodes, indexes 0 and 2 share the first.
    const nodes = this.fixture.nodes;
    const container = rs.spec.template.spec.containers[0];
    // The last two parts of the pod IP are the index's high and low bytes, so index 300 ends in
    // 1.44.
    return {
      ...this.meta(this.resource('pods'), namespace, `${rs.metadata.name}-${suffix}`, {
        labels: { ...rs.spec.template.metadata.labels },
        ownerReferences: [
          { apiVersion: 'apps/v1', kind: 'ReplicaSet', name: rs.metadata.name, controller: true },
        ],
      }),
      spec: { nodeName: nodes[index % nodes.length], containers: [{ ...container }] },
      status: {
        phase: broken ? 'Pending' : 'Running',
        podIP: `10.244.${(index >> 8) & 255}.${index & 255}`,
        containerStatuses: [
          {
            name: container.name,
            image: container.image,
            ready: !broken,
            restartCount: 0,
            state: broken ? { waiting: { reason: 'ImagePullBackOff' } } : { running: { startedAt: CREATED } },
          },
        ],
      },
    };
  }

  /** What the token may do: the person's token everything, a reader's token no changes. */
  allowed(token: string, verb: string): boolean {
    // Looks at the verb alone: a token with no entry in the forbidden list gets true, whether or
    // not the fixture names it.
    return !this.fixture.forbidden.some((f) => f.token === token && f.verbs.includes(verb));
  }
}
