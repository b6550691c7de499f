// The organisation's first record and its forty items, both ways. In v1 every value the organisation
// set was a bound, so each item it implies is locked; the way back carries only the locked
// protections v1 can say, with the bounds. The organisation's server translates with the same rules.
import { normalizeOrgV2, type OrgPolicyV2 } from '../model/orgV2';
import type { V2ItemId } from './items';
import type { OrgItem } from './org';
import { agentPolicyOf, type OrgPolicyV1, orgLimits } from './orgV1';

type Bounds = NonNullable<OrgPolicyV2['bounds']>;

/** The narrow-only parts of a v1 record; nothing when it has none. */
export function boundsOf(p: OrgPolicyV1): Bounds | undefined {
  const out: Record<string, unknown> = {};
  if (p.fs) {
    const { read, write, deny } = p.fs;
    const fs = Object.fromEntries(
      Object.entries({ read, write, deny }).filter(([, list]) => list !== undefined),
    );
    if (Object.keys(fs).length > 0) out.fs = structuredClone(fs);
  }
  if (p.net && (p.net.mode !== undefined || p.net.allow !== undefined)) out.net = structuredClone(p.net);
  for (const key of ['kube', 'queues', 'http', 'masking'] as const)
    if (p[key] !== undefined) out[key] = structuredClone(p[key]);
  return Object.keys(out).length > 0 ? (out as Bounds) : undefined;
}

const ON: OrgItem = { value: true, lock: true };

/** A v1 record in v2 terms, normalised. */
export function orgFromV1(p: OrgPolicyV1): OrgPolicyV2 {
  const items: Partial<Record<V2ItemId, OrgItem>> = {};
  const { fs, net } = p;
  if (fs) {
    if (fs.readOnly === true) items['files.readOnly'] = ON;
    if (fs.allowDelete !== true) items['files.noDelete'] = ON;
    items['secrets.env'] = fs.allowEnv === true ? { value: false, lock: true } : ON;
    if (fs.read !== undefined || fs.write !== undefined) items['files.projectOnly'] = ON;
    if (fs.envMask === true) items['secrets.envMask'] = ON;
  }
  if (net && ((net.mode !== undefined && net.mode !== 'open') || net.allow !== undefined)) {
    items['net.limit'] = ON;
    items['sandbox.commands'] = ON;
  }
  if (p.unsandboxed === false) items['sandbox.strict'] = ON;
  if (p.requireSandbox === true) {
    items['sandbox.commands'] = ON;
    items['sandbox.required'] = ON;
  }
  // Under v1 bounds the engine ran every command in the sandbox; without it they hold file tools only.
  if (orgLimits(p)) items['sandbox.commands'] = ON;
  const bounds = boundsOf(p);
  return normalizeOrgV2({ v: 2, items, ...(bounds ? { bounds } : {}) });
}

/** What an engine or application that knows only v1 is held to. */
export function orgV1Of(org: OrgPolicyV2): OrgPolicyV1 {
  const n = normalizeOrgV2(org);
  const lockedOn = (id: V2ItemId) => n.items?.[id]?.lock === true && n.items[id]?.value === true;
  const locked = (id: V2ItemId) => n.items?.[id]?.lock === true;
  const bounds = agentPolicyOf(n.bounds ?? {});
  const out: OrgPolicyV1 = {};
  const fs: NonNullable<OrgPolicyV1['fs']> = {};
  if (bounds.fs?.read) fs.read = bounds.fs.read;
  if (bounds.fs?.write) fs.write = bounds.fs.write;
  if (bounds.fs?.deny) fs.deny = bounds.fs.deny;
  if (lockedOn('files.readOnly')) fs.readOnly = true;
  if (lockedOn('secrets.envMask')) fs.envMask = true;
  if (Object.keys(fs).length > 0 || lockedOn('files.noDelete') || locked('secrets.env')) {
    // Left out inside an `fs` part forbids as false does; only an explicit false also forces the
    // limits on, which the v1 reading keeps for when the sandbox is locked on too.
    const sandboxed = lockedOn('sandbox.commands');
    if (!lockedOn('files.noDelete')) fs.allowDelete = true;
    else if (sandboxed) fs.allowDelete = false;
    if (!lockedOn('secrets.env')) fs.allowEnv = true;
    else if (sandboxed) fs.allowEnv = false;
    out.fs = fs;
  }
  const net: NonNullable<OrgPolicyV1['net']> = { ...bounds.net };
  if (lockedOn('net.limit') && net.allow === undefined && (net.mode === undefined || net.mode === 'open'))
    net.mode = 'allowlist';
  if (Object.keys(net).length > 0) out.net = net;
  for (const key of ['kube', 'queues', 'http', 'masking'] as const)
    if (bounds[key] !== undefined) Object.assign(out, { [key]: bounds[key] });
  if (lockedOn('sandbox.strict')) out.unsandboxed = false;
  if (lockedOn('sandbox.required')) out.requireSandbox = true;
  return out;
}
