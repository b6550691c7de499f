/*
 * Turns a query or an object reference into kubectl or helm arguments, runs the program through
 * the methods inherited from KubeContextsService, and shapes its output into tables or a
 * KubeDetails. Names, kinds and selectors go through the need* helpers before they become
 * arguments. Objects take a fixed path to the reader: parsed from JSON, stripped by
 * cleanForReading, written as YAML, then masked as text. Extras such as live metrics, events and
 * helm history fall back to empty when their call fails, while a failure of the main read reaches
 * the caller. The one state kept here is the cache of optional kinds per context.
 */
import { stringify } from 'yaml';
import { KUBE_KINDS, type KubeKind } from '#shared/kube';
import type { KubeDetails, KubeListQuery, KubeWaiting } from '#shared/records';
import { needKind, needName, needSelector, one, scope } from './args';
import { KubeContextsService } from './contexts';
import { helmHistoryTable, helmListTable } from './helm';
import { HELD_BACK, maskSecrets } from './mask';
import { topByName } from './metrics';
import { EMPTY_TABLE, type KubeTable, parseTable } from './table';

// The reading half of the cluster service: namespaces, lists (kubectl's server-printed table, with
// live CPU and memory beside pods and nodes, or helm's releases), the optional kinds a cluster
// has, one object's details, a service account's rights and the raw object.

type Obj = Record<string, unknown>;

/**
 * Narrows parsed JSON before a field is read; null and arrays are excluded because `typeof` calls
 * both of them objects.
 */
const isObj = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Appends the columns of `kubectl top` to a list, matching rows by name. The input table is not
 * changed: new rows and columns are built and its other fields are carried over.
 */
function withTop(list: KubeTable, topText: string, kind: KubeKind, namespace: string | undefined): KubeTable {
  const top = topByName(topText);
  // Without metrics, or without a name column to match on, the list goes back as it came.
  if (!top.columns.length || list.nameCol < 0) return list;
  const rows = list.rows.map((row) => {
    const name = row[list.nameCol]!;
    // Pods are keyed by namespace and name, as in `shop/web-1`, since two namespaces may hold the
    // same pod name. A list of a single namespace has no such column, so the queried namespace
    // stands in.
    const key =
      kind.id === 'nodes'
        ? name
        : `${list.namespaceCol >= 0 ? row[list.namespaceCol] : (namespace ?? '')}/${name}`;
    // A row without metrics gets one blank for each added column, so that all rows stay as wide as
    // the header.
    return [...row, ...(top.rows.get(key) ?? top.rows.get(name) ?? top.columns.map(() => ''))];
  });
  return { ...list, columns: [...list.columns, ...top.columns], rows };
}

/** A held-back value by its size: decoded bytes of base64, or characters of text. */
function sizeMark(value: unknown, unit: 'bytes' | 'chars'): string {
  if (typeof value !== 'string') return HELD_BACK;
  // Base64 is measured after decoding: `aHVudGVyMg==` has 12 characters but reports 7 bytes.
  const size = unit === 'bytes' ? Buffer.from(value, 'base64').length : value.length;
  return `${HELD_BACK} (${size} ${unit})`;
}

/** The values of an env list hidden wherever one stands: the names and references stay. */
function hideEnvValues(value: unknown, key?: string): void {
  // Changes its argument in place, so it has to be given a copy. The key is the field an array was
  // found under; items are visited without one, and recursion reaches pod templates at any depth.
  if (Array.isArray(value)) {
    for (const item of value) {
      // An entry such as `{ name: 'TOKEN', value: 'abc' }` keeps its name. One that uses
      // `valueFrom` has no own `value` and is left as it is.
      if (key === 'env' && isObj(item) && Object.hasOwn(item, 'value')) item.value = HELD_BACK;
      hideEnvValues(item);
    }
  } else if (isObj(value)) for (const [field, inner] of Object.entries(value)) hideEnvValues(inner, field);
}

/**
 * An object for reading: no bookkeeping of the server's, a Secret's values (and a config map's,
 * unless asked) held back as their sizes, the values of environment variables hidden.
 */
export function cleanForReading(object: Obj, configData: boolean): Obj {
  // Everything below edits in place, and details still reads ports, containers and the selector
  // from the original object afterwards.
  const out = structuredClone(object);
  const meta = isObj(out.metadata) ? out.metadata : undefined;
  if (meta) {
    delete meta.managedFields;
    if (isObj(meta.annotations)) {
      // This annotation is a copy of the manifest as it was applied, so leaving it would show a
      // Secret's values again beside the held-back ones.
      delete meta.annotations['kubectl.kubernetes.io/last-applied-configuration'];
      if (!Object.keys(meta.annotations).length) delete meta.annotations;
    }
  }
  const holdBack = (field: string, unit: 'bytes' | 'chars') => {
    // An absent field stays absent, so the output does not suggest data the object never had; a
    // present one that is not a map becomes an empty map.
    if (!Object.hasOwn(out, field)) return;
    const held = isObj(out[field]) ? out[field] : {};
    out[field] = Object.fromEntries(Object.entries(held).map(([key, value]) => [key, sizeMark(value, unit)]));
  };
  if (out.kind === 'Secret') {
    holdBack('data', 'bytes');
    holdBack('stringData', 'chars');
  }
  if (out.kind === 'ConfigMap') {
    if (!configData) holdBack('data', 'chars');
    // Binary data is held back even when the config map's values were asked for; `configData`
    // opens `data` only.
    holdBack('binaryData', 'bytes');
  }
  hideEnvValues(out);
  return out;
}

/**
 * Port numbers from the spec: a service's own ports, or the container ports of a pod's regular
 * containers. Other kinds give an empty list.
 */
function declaredPorts(kind: KubeKind, object: Obj): number[] {
  const spec = isObj(object.spec) ? object.spec : {};
  if (kind.id === 'services')
    return (Array.isArray(spec.ports) ? spec.ports : [])
      .map((p) => p?.port)
      .filter((p): p is number => typeof p === 'number');
  if (kind.id !== 'pods') return [];
  const ports: number[] = [];
  for (const container of Array.isArray(spec.containers) ? spec.containers : [])
    for (const port of Array.isArray(container?.ports) ? container.ports : [])
      if (typeof port?.containerPort === 'number' && !ports.includes(port.containerPort))
        ports.push(port.containerPort);
  return ports;
}

/** A pod's containers as the logs pane offers them: init ones, the regular ones, then ephemeral ones. */
function containerNames(object: Obj): string[] {
  const spec = isObj(object.spec) ? object.spec : {};
  const names = (list: unknown) =>
    (Array.isArray(list) ? list : []).map((c) => c?.name).filter((n): n is string => typeof n === 'string');
  return [...names(spec.initContainers), ...names(spec.containers), ...names(spec.ephemeralContainers)];
}

/**
 * Text of an untyped status field, trimmed; anything but a string reads as empty, which lets
 * callers use `||` for a fallback.
 */
const said = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * What a pod waits for before its containers run: each waiting container's reason and message
 * (init ones first), or, for a pod no node has taken yet, the scheduler's.
 */
export function waitingOf(object: Obj): KubeWaiting[] {
  const status = isObj(object.status) ? object.status : {};
  const out: KubeWaiting[] = [];
  for (const list of [status.initContainerStatuses, status.containerStatuses])
    for (const entry of Array.isArray(list) ? list : []) {
      // Entries come from unchecked JSON, so a running container, a null entry or one without a
      // state all end up undefined and are skipped.
      const waiting = isObj(entry?.state) && isObj(entry.state.waiting) ? entry.state.waiting : undefined;
      if (!waiting || typeof entry.name !== 'string') continue;
      // Kubelet messages are free text and do not pass through cleanForReading, so they are masked
      // here.
      const message = maskSecrets(said(waiting.message)).text;
      out.push({
        container: entry.name,
        reason: said(waiting.reason) || 'Waiting',
        ...(message ? { message } : {}),
      });
    }
  // The scheduler's condition is read only when no container reports waiting and the pod is still
  // Pending; a running pod therefore gives an empty list.
  if (out.length > 0 || status.phase !== 'Pending') return out;
  const conditions = Array.isArray(status.conditions) ? status.conditions : [];
  const unscheduled = conditions.find((c) => c?.type === 'PodScheduled' && c.status === 'False');
  if (!unscheduled) return out;
  const message = maskSecrets(said(unscheduled.message)).text;
  // No container is named here, because the whole pod is waiting for a node.
  return [{ reason: said(unscheduled.reason) || 'Pending', ...(message ? { message } : {}) }];
}

/** The label selector of a workload's or a service's pods, as `--selector=` takes it; only equality maps here. */
function podSelector(kind: KubeKind, object: Obj): string | undefined {
  if (!['deployments', 'statefulsets', 'daemonsets', 'replicasets', 'jobs', 'services'].includes(kind.id))
    return undefined;
  const spec = isObj(object.spec) ? object.spec : {};
  // A service keeps its label map directly under `selector`, while the other kinds nest it in
  // `matchLabels`.
  const map =
    kind.id === 'services' ? spec.selector : isObj(spec.selector) ? spec.selector.matchLabels : undefined;
  if (!isObj(map)) return undefined;
  // Allows 1 to 253 characters with a letter or digit at both ends, so `app.kubernetes.io/name`
  // passes, while a comma or an equals sign, which would change the selector's meaning, does not.
  const ok = /^[A-Za-z0-9]([A-Za-z0-9._/-]{0,251}[A-Za-z0-9])?$/;
  // An empty label value is valid: `{ app: 'web', tier: '' }` becomes `app=web,tier=`.
  const parts = Object.entries(map).map(([k, v]) =>
    ok.test(k) && typeof v === 'string' && (v === '' || ok.test(v)) ? `${k}=${v}` : undefined,
  );
  // One unusable pair drops the whole selector. Leaving out just that pair would match more pods
  // than the object owns.
  if (!parts.length || parts.includes(undefined)) return undefined;
  const text = parts.join(',');
  return text.length <= 512 ? text : undefined;
}

export class KubeReadsService extends KubeContextsService {
  /**
   * Optional kinds by context, with the time they were looked up; read and filled by available.
   */
  private readonly kinds = new Map<string, { ids: string[]; at: number }>();

  async namespaces(context: string): Promise<string[]> {
    // Output is one `namespace/shop` per line; lines without that prefix are dropped. The sort
    // compares code units, so the order does not depend on the locale.
    const out = await this.run(context, ['get', 'namespaces', '-o', 'name', '--chunk-size=0']);
    return out
      .split('\n')
      .filter((line) => line.startsWith('namespace/'))
      .map((line) => line.slice('namespace/'.length).trim())
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /**
   * The raw text of a `kubectl get` for a kind that kubectl serves; list parses it into a table.
   * Values are joined to their flags with `=`, so none can be read as a separate option.
   */
  async listText(
    query: KubeListQuery,
    options: { name?: string; selector?: string; wide?: boolean } = {},
  ): Promise<string> {
    const kind = needKind(query.kind, this.words());
    const args = ['get', kind.id];
    if (options.name !== undefined) args.push(needName(options.name, this.words()));
    args.push(...scope(kind, query.namespace, this.words()), '--chunk-size=0');
    if (options.selector !== undefined)
      args.push(`--selector=${needSelector(options.selector, this.words())}`);
    if (kind.id === 'events') args.push('--sort-by=.lastTimestamp');
    if (options.wide) args.push('-o', 'wide');
    return this.run(query.context, args);
  }

  /**
   * Picks the source by kind: helm for releases, plain `get` for most kinds, and `get` with `top`
   * for pods and nodes. A helm list is cut at 1000 releases and ignores the query's selector.
   */
  async list(query: KubeListQuery): Promise<KubeTable> {
    const kind = needKind(query.kind, this.words());
    const selector = query.selector ? { selector: query.selector } : {};
    if (kind.source === 'helm') {
      const where = query.namespace
        ? [`--namespace=${needName(query.namespace, this.words(), 'namespace')}`]
        : ['--all-namespaces'];
      return helmListTable(
        await this.runHelm(query.context, ['list', '-o', 'json', '--max=1000', ...where]),
        !query.namespace,
        this.words().helmNotList,
      );
    }
    if (kind.id === 'storageclasses') {
      const table = parseTable(await this.listText(query, selector));
      // kubectl marks the default class inside the name column, as in `standard (default)`. The
      // rows keep the mark, but `names` must hold `standard`, the name a later call can use.
      return {
        ...table,
        names: table.rows.map((row) => (row[table.nameCol] ?? '').replace(/ \(default\)$/, '')),
      };
    }
    if (kind.id !== 'pods' && kind.id !== 'nodes') return parseTable(await this.listText(query, selector));
    // Both calls run side by side. A failing `top`, as in a cluster without a metrics server,
    // becomes empty text and does not fail the list.
    const [text, top] = await Promise.all([
      this.listText(query, selector),
      this.top(query.context, kind.id, kind.id === 'pods' ? query.namespace : undefined).catch(() => ''),
    ]);
    return withTop(parseTable(text), top, kind, query.namespace);
  }

  async top(context: string, what: 'nodes' | 'pods', namespace?: string): Promise<string> {
    if (what === 'nodes') return this.run(context, ['top', 'nodes']);
    const where = namespace
      ? [`--namespace=${needName(namespace, this.words(), 'namespace')}`]
      : ['--all-namespaces'];
    return this.run(context, ['top', 'pods', ...where]);
  }

  /** The optional kinds the cluster has, looked up at most once per 5 minutes. */
  async available(context: string): Promise<string[]> {
    const held = this.kinds.get(context);
    // 300,000 ms is the 5 minutes. A failed lookup throws before anything is stored, so the next
    // call tries again.
    if (held && this.now() - held.at < 300_000) return held.ids;
    const listed = new Set(
      (await this.run(context, ['api-resources', '--verbs=list', '-o', 'name']))
        .split('\n')
        .map((line) => line.trim()),
    );
    // Helm is no resource of the cluster, so it counts as available when its program is found.
    // Other ids must equal the printed name exactly, including any API group.
    const ids = KUBE_KINDS.filter(
      (k) => k.optional && (k.source === 'helm' ? Boolean(this.deps.helm?.path()) : listed.has(k.id)),
    ).map((k) => k.id);
    this.kinds.set(context, { ids, at: this.now() });
    return ids;
  }

  /**
   * The object as the cluster returned it, a Secret's values included; details passes it through
   * cleanForReading before showing it. JSON that is not an object becomes an empty one.
   */
  async object(ref: { context: string; kind: string; namespace: string; name: string }): Promise<Obj> {
    const kind = needKind(ref.kind, this.words());
    const name = needName(ref.name, this.words());
    const parsed: unknown = JSON.parse(
      await this.run(ref.context, [
        'get',
        kind.id,
        name,
        ...one(kind, ref.namespace, this.words()),
        '-o',
        'json',
      ]),
    );
    return isObj(parsed) ? parsed : {};
  }

  async details(
    ref: { context: string; kind: string; namespace: string; name: string },
    options: { configData?: boolean } = {},
  ): Promise<KubeDetails> {
    const kind = needKind(ref.kind, this.words());
    const name = needName(ref.name, this.words());
    if (kind.source === 'helm') {
      const where = `--namespace=${needName(ref.namespace, this.words(), 'namespace')}`;
      // The values are the manifest, so their failure fails the call; a missing history only
      // leaves its table without revisions.
      const [values, history] = await Promise.all([
        this.runHelm(ref.context, ['get', 'values', name, where, '-o', 'yaml']),
        this.runHelm(ref.context, ['history', name, where, '-o', 'json', '--max=30']).catch(() => '[]'),
      ]);
      const manifest = values.trim() === 'null' ? this.words().helmDefaults : values.trimEnd();
      return {
        manifest: maskSecrets(manifest).text,
        events: helmHistoryTable(history, this.words().helmNotList),
        containers: [],
        ports: [],
      };
    }
    const where = kind.namespaced ? one(kind, ref.namespace, this.words()) : [];
    // The kind is part of the field selector because a deployment and its service often share a
    // name, and their events would mix. A cluster-scoped object has no namespace to narrow by, so
    // its events are looked for in all of them. Events themselves get null, as no second list is
    // read for them.
    const [object, events] = await Promise.all([
      this.object(ref),
      kind.id === 'events'
        ? Promise.resolve(null)
        : this.run(ref.context, [
            'get',
            'events',
            ...(kind.namespaced ? where : ['--all-namespaces']),
            `--field-selector=involvedObject.name=${name},involvedObject.kind=${kind.kind}`,
            '--sort-by=.lastTimestamp',
            '--chunk-size=0',
          ])
            .then((text) => parseTable(text))
            .catch(() => EMPTY_TABLE),
    ]);
    const selector = podSelector(kind, object);
    return {
      manifest: maskSecrets(stringify(cleanForReading(object, options.configData === true), { lineWidth: 0 }))
        .text,
      events,
      containers: kind.id === 'pods' ? containerNames(object) : [],
      ports: declaredPorts(kind, object),
      ...(kind.id === 'pods' ? { waiting: waitingOf(object) } : {}),
      ...(selector ? { podSelector: selector } : {}),
    };
  }

  /**
   * Asks as the service account by impersonation, for example
   * `system:serviceaccount:shop:builder`, so the person's own account needs the right to
   * impersonate it.
   */
  async rights(context: string, namespace: string, account: string): Promise<KubeTable> {
    const ns = needName(namespace, this.words(), 'namespace');
    const name = needName(account, this.words());
    const text = await this.run(context, [
      'auth',
      'can-i',
      '--list',
      `--as=system:serviceaccount:${ns}:${name}`,
      `--namespace=${ns}`,
    ]);
    // This table is headed in mixed case, such as `Resources` and `Verbs`, unlike the capitals of
    // `kubectl get`.
    return parseTable(text, { anyCase: true });
  }
}
