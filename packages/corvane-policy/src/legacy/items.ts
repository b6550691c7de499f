// The forty items of policy version 2 and which rules of the registry continue each of them.
import { patternOf } from '../registry/idPatterns';
import type { Rule } from '../registry/rule';

export const V2_ITEM_IDS = [
  'files.projectOnly',
  'files.outsideAsk',
  'files.readOnly',
  'files.noDelete',
  'files.protected',
  'secrets.home',
  'secrets.env',
  'secrets.envMask',
  'secrets.mask',
  'secrets.appData',
  'sandbox.commands',
  'sandbox.escapeAsk',
  'sandbox.strict',
  'sandbox.required',
  'net.limit',
  'net.requestAsk',
  'net.internal',
  'danger.criticalRm',
  'danger.disk',
  'danger.gitRemote',
  'danger.gitLocal',
  'danger.bulkDelete',
  'danger.opaque',
  'host.system',
  'host.globalInstall',
  'host.cloudCli',
  'host.scheduler',
  'docker.change',
  'docker.privileged',
  'docker.dataLoss',
  'modules.db.write',
  'modules.db.clients',
  'modules.kube.prod',
  'modules.kube.prodLogs',
  'modules.kube.clients',
  'modules.queues.read',
  'modules.queues.clients',
  'modules.zephyr.write',
  'modules.levels',
  'agent.skills',
] as const;
export type V2ItemId = (typeof V2_ITEM_IDS)[number];

/** The items whose choice needs the guard's limits at all. */
export const LIMIT_ITEMS: readonly V2ItemId[] = [
  'files.projectOnly',
  'sandbox.commands',
  'net.limit',
  'files.readOnly',
  'files.noDelete',
];

export function isV2ItemId(v: unknown): v is V2ItemId {
  return typeof v === 'string' && (V2_ITEM_IDS as readonly string[]).includes(v);
}

/** Items whose protection was split over several rules. */
export const SPLIT: Readonly<Partial<Record<V2ItemId, readonly string[]>>> = {
  'host.system': [
    'host.system',
    'host.shellProfile',
    'host.kernel',
    'host.network',
    'host.macSecurity',
    'danger.power',
    'secrets.vaults',
    'files.permissions',
  ],
  'host.cloudCli': [
    'cloud.*.change',
    'cloud.*.delete',
    'cloud.iam',
    'cloud.dns',
    'tf.apply',
    'tf.destroy',
    'pulumi.up',
    'pulumi.destroy',
  ],
  'docker.dataLoss': ['docker.dataLoss', 'docker.prune'],
  'modules.kube.prod': [
    'kube.secrets.prod',
    'kube.exec.prod',
    'kube.change.prod',
    'kube.delete.prod',
    'kube.helmInstall.prod',
    'kube.helmRemove.prod',
    'kube.context.prod',
  ],
  'modules.kube.prodLogs': ['kube.logs.prod'],
  'modules.kube.clients': ['kube.*.dev', 'kube.*.stage'],
  'modules.levels': ['modules.levels', 'modules.levels.open'],
};

/** The rules two items asked about in version 2 beyond their heirs. */
export const V2_ALSO_COVERS: Readonly<Partial<Record<V2ItemId, readonly string[]>>> = {
  'host.cloudCli': ['cloud.*.read', 'tf.plan', 'pulumi.preview'],
  'modules.kube.clients': ['kube.read.prod', 'kube.context.prod'],
};

export const LEGACY: Readonly<Record<V2ItemId, readonly string[]>> = Object.fromEntries(
  V2_ITEM_IDS.map((id) => [id, SPLIT[id] ?? [id]]),
) as Record<V2ItemId, readonly string[]>;

export const PATTERNS: ReadonlyMap<V2ItemId, readonly RegExp[]> = new Map(
  V2_ITEM_IDS.map((id) => [id, LEGACY[id].map(patternOf)]),
);

const ALSO_PATTERNS: ReadonlyMap<string, readonly RegExp[]> = new Map(
  Object.entries(V2_ALSO_COVERS).map(([id, patterns]) => [id, patterns.map(patternOf)]),
);

/** The ids of the list that match one of the item's heir patterns. */
export function tableHeirs(v2: string, ids: readonly string[]): string[] {
  const patterns = isV2ItemId(v2) ? PATTERNS.get(v2)! : [];
  return ids.filter((id) => patterns.some((re) => re.test(id)));
}

// Each item's heir patterns as the ids they name exactly and the few with a wildcard: a pattern
// without one names just its id, which a lookup finds without running a pattern.
const HEIR_IDS: ReadonlyMap<V2ItemId, { ids: ReadonlySet<string>; wild: readonly RegExp[] }> = new Map(
  V2_ITEM_IDS.map((id) => [
    id,
    {
      ids: new Set(LEGACY[id].filter((pattern) => !pattern.includes('*'))),
      wild: LEGACY[id].filter((pattern) => pattern.includes('*')).map(patternOf),
    },
  ]),
);

/** The item's heirs present: by its heir patterns, or naming the item in their `legacy`. */
export function descendantsOf(v2: string, rules: readonly Rule[]): string[] {
  if (!isV2ItemId(v2)) return [];
  const { ids, wild } = HEIR_IDS.get(v2)!;
  return rules
    .filter((r) => ids.has(r.id) || wild.some((re) => re.test(r.id)) || r.legacy?.includes(v2))
    .map((r) => r.id);
}

export function alsoCoveredBy(v2: string, rules: readonly Rule[]): string[] {
  const patterns = isV2ItemId(v2) ? ALSO_PATTERNS.get(v2) : undefined;
  return patterns ? rules.filter((r) => patterns.some((re) => re.test(r.id))).map((r) => r.id) : [];
}

/** Every rule the item stands for: its heirs, then what it also covered. */
export function coveredBy(v2: string, rules: readonly Rule[]): string[] {
  return [...new Set([...descendantsOf(v2, rules), ...alsoCoveredBy(v2, rules)])];
}

/** The rules a value of the item goes to: everything it covered when on, its heirs when off. */
export function heirsOfValue(v2: string, on: boolean, rules: readonly Rule[]): string[] {
  return on ? coveredBy(v2, rules) : descendantsOf(v2, rules);
}

/** What the item covered beyond its heirs. */
export function v2AlsoOnlyOf(v2: string, rules: readonly Rule[]): string[] {
  const heirs = new Set(descendantsOf(v2, rules));
  return alsoCoveredBy(v2, rules).filter((id) => !heirs.has(id));
}

/** The heirs that speak for the item: less those another item covers beyond its own heirs. */
export function v2SpeakersOf(v2: string, rules: readonly Rule[]): string[] {
  if (!isV2ItemId(v2)) return [];
  const elsewhere = new Set(
    V2_ITEM_IDS.filter((other) => other !== v2).flatMap((other) => v2AlsoOnlyOf(other, rules)),
  );
  return descendantsOf(v2, rules).filter((id) => !elsewhere.has(id));
}

export interface V2Tables {
  on: ReadonlyMap<V2ItemId, readonly string[]>;
  off: ReadonlyMap<V2ItemId, readonly string[]>;
  covered: ReadonlyMap<V2ItemId, ReadonlySet<string>>;
  speakers: ReadonlyMap<V2ItemId, readonly string[]>;
  alsoOnly: ReadonlyMap<V2ItemId, readonly string[]>;
}

const TABLES = new WeakMap<readonly Rule[], V2Tables>();

/**
 * The five item tables of a rule list, built once per list: each item's heirs and what it also
 * covers are matched once, and the tables are made from those (the functions above, each asked on
 * its own, match them again for every other item).
 */
export function tablesOf(rules: readonly Rule[]): V2Tables {
  let found = TABLES.get(rules);
  if (!found) {
    const per = <T>(f: (id: V2ItemId) => T) => new Map(V2_ITEM_IDS.map((id) => [id, f(id)]));
    const heirs = per((id) => descendantsOf(id, rules));
    const also = per((id) => alsoCoveredBy(id, rules));
    const covered = per((id) => new Set([...heirs.get(id)!, ...also.get(id)!]));
    const alsoOnly = per((id) => {
      const own = new Set(heirs.get(id));
      return also.get(id)!.filter((rule) => !own.has(rule));
    });
    const speakers = per((id) => {
      const elsewhere = new Set(
        V2_ITEM_IDS.filter((other) => other !== id).flatMap((other) => alsoOnly.get(other)!),
      );
      return heirs.get(id)!.filter((rule) => !elsewhere.has(rule));
    });
    found = {
      on: per((id) => [...covered.get(id)!]),
      off: heirs,
      covered,
      speakers,
      alsoOnly,
    };
    TABLES.set(rules, found);
  }
  return found;
}
