// The masking and queue parts of the administrator's file as a file the super-user does not own
// may change them: it only adds to the kept copy (a stricter mode, more hidden paths, fields,
// patterns and forbidden actions), never takes away, and its own exceptions never count. And the
// masking an agent gets on a queue connection, the organisation's layer for its environment first.
import {
  type MaskLayer,
  type MaskPolicy,
  mergeLayers,
  type OrgDataPolicy,
  orgMaskLayer,
} from '@corvane/masking';

type OrgMasking = OrgDataPolicy['masking'];
type QueueEnvironments = OrgDataPolicy['queues']['environments'];

/** Every entry of both lists once, the first list's first. */
function union(a: readonly string[] = [], b: readonly string[] = []): string[] {
  return [...new Set([...a, ...b])];
}

/** Two layers as one that only tightens the first: its `allow` alone counts. */
export function mergeMaskLayer(a: MaskLayer, b: MaskLayer): MaskLayer {
  const out: MaskLayer = {};
  const mode = a.mode === 'structure' || b.mode === 'structure' ? 'structure' : (a.mode ?? b.mode);
  if (mode) out.mode = mode;
  for (const key of ['hide', 'fields', 'patterns'] as const) {
    const list = union(a[key], b[key]);
    if (list.length) out[key] = list;
  }
  if (a.allow?.length) out.allow = [...a.allow];
  return out;
}

/** The layers of every environment either side names, each merged as one layer is. */
export function mergeMaskEnvironments(
  a: Readonly<Record<string, MaskLayer>>,
  b: Readonly<Record<string, MaskLayer>>,
): Record<string, MaskLayer> {
  const out: Record<string, MaskLayer> = Object.create(null);
  for (const name of union(Object.keys(a), Object.keys(b)))
    out[name] = mergeMaskLayer(a[name] ?? {}, b[name] ?? {});
  return out;
}

/** The kept copy's masking (`a`) with what the file (`b`) adds to it. */
export function mergeMasking(a: OrgMasking, b: OrgMasking): OrgMasking {
  const { environments: keptEnvironments, ...kept } = a;
  const { environments: fileEnvironments, ...file } = b;
  return {
    ...mergeMaskLayer(kept, file),
    environments: mergeMaskEnvironments(keptEnvironments, fileEnvironments),
  };
}

/** The forbidden actions of every environment either side names, both sides' together. */
export function mergeQueueEnvironments(a: QueueEnvironments, b: QueueEnvironments): QueueEnvironments {
  const out: QueueEnvironments = Object.create(null);
  for (const name of union(Object.keys(a), Object.keys(b)))
    out[name] = { forbid: union(a[name]?.forbid, b[name]?.forbid) };
  return out;
}

/**
 * The masking an agent gets on a queue connection: the organisation's layer for the connection's
 * environment, then the connection's own layer, then the operator's, each only adding.
 */
export function maskingFor(
  org: OrgDataPolicy,
  connection: { environment?: string },
  connectionLayer?: MaskLayer,
  operatorLayer?: MaskLayer,
): MaskPolicy {
  return mergeLayers({
    org: orgMaskLayer(org, connection.environment || undefined),
    ...(connectionLayer ? { connection: connectionLayer } : {}),
    ...(operatorLayer ? { operator: operatorLayer } : {}),
  });
}
