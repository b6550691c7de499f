// The guard's reading of a guard file (v1 or v2) into one record, `GuardPolicy`. Lenient and failing
// closed: a value of the wrong type takes its field's default, an unknown key or item is dropped, and a
// missing item is in force.
import {
  type Action,
  type GuardV3,
  guardV3OfRaw,
  isNetMode,
  type NetMode,
  registryMatches,
  ruleWireOf,
  V2_ITEM_IDS,
  LIMIT_ITEMS as V2_LIMIT_ITEMS,
  type V2ItemId,
} from '@corvane/policy/light';
import { strings } from './paths';

export type { NetMode };

/** The items of a v2 guard file, in the file's order. */
export const ITEM_IDS = V2_ITEM_IDS;
export type ItemId = V2ItemId;

/** The items that need the guard's limits at all. */
export const LIMIT_ITEMS: readonly ItemId[] = V2_LIMIT_ITEMS;

export interface GuardItem {
  on: boolean;
  scope: 'all' | 'auto';
  always: boolean;
  lift: boolean;
}

export const MISSING: Readonly<GuardItem> = Object.freeze({
  on: true,
  scope: 'all',
  always: false,
  lift: false,
});

export type ModuleAccess = 'limited' | 'closed' | 'full';

export interface ModuleHost {
  host: string;
  module: string;
  port?: number;
  access?: ModuleAccess;
  name?: string;
}

export interface GuardNet {
  mode: NetMode;
  allow: string[];
  cap?: string[];
  projects?: Record<string, string[]>;
  modules?: ModuleHost[];
}

export interface GuardFs {
  read: string[];
  write: string[];
  deny: string[];
  readOnly: boolean;
  allowDelete: boolean;
  allowEnv: boolean;
  envProjects: string[];
  envRequest: boolean;
  envMask: boolean;
  readCap?: string[];
  writeCap?: string[];
  /** Set by the caller at run time, never read from a file. */
  appData?: string[];
  appDataPending?: string[];
}

export interface BypassChat {
  bypass: true;
  since: number;
}

export interface GuardPolicy {
  v: 1;
  fs: GuardFs;
  net: GuardNet;
  requireSandbox: boolean;
  unsandboxed: boolean;
  rules: 'personal' | 'managed';
  items?: Record<ItemId, GuardItem>;
  sessions?: Record<string, BypassChat>;
  fullForbidden?: true;
  kube?: { prodContexts: string[] };
  v3?: GuardV3;
  v3Stale?: boolean;
  floor?: true;
}

export const DEFAULT_POLICY: Readonly<GuardPolicy> = Object.freeze({
  v: 1,
  fs: {
    read: ['{project}'],
    write: ['{project}'],
    deny: [],
    readOnly: false,
    allowEnv: false,
    // an operating-system sandbox cannot tell deleting from renaming: forbidding deletes would break
    // moves and every tool that saves through a temporary file
    allowDelete: true,
    envProjects: [],
    envRequest: true,
    envMask: true,
  },
  net: { mode: 'allowlist', allow: [] },
  requireSandbox: false,
  rules: 'personal',
  unsandboxed: true,
}) as GuardPolicy;

const MAX_PROJECTS = 500;
const MAX_MODULES = 1000;
const MAX_SESSIONS = 200;

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}

/** A slash- or drive-rooted path. */
function absoluteText(p: string): boolean {
  return p.startsWith('/') || /^[A-Za-z]:[\\/]/.test(p) || p.startsWith('\\\\');
}

/** Any parsed value (a v1 file) as a `GuardPolicy` without v2 fields. */
export function normalize(raw: unknown): GuardPolicy {
  const src = objectOf(raw) ?? {};
  const fs = objectOf(src.fs) ?? {};
  const net = objectOf(src.net) ?? {};
  const d = DEFAULT_POLICY.fs;
  const out: GuardPolicy = {
    v: 1,
    fs: {
      read: Array.isArray(fs.read) ? strings(fs.read) : [...d.read],
      write: Array.isArray(fs.write) ? strings(fs.write) : [...d.write],
      deny: strings(fs.deny),
      readOnly: fs.readOnly === true,
      allowDelete: typeof fs.allowDelete === 'boolean' ? fs.allowDelete : d.allowDelete,
      allowEnv: fs.allowEnv === true,
      envProjects: strings(fs.envProjects).filter(absoluteText),
      envRequest: fs.envRequest !== false,
      envMask: fs.envMask !== false,
    },
    net: {
      mode: isNetMode(net.mode) ? net.mode : 'allowlist',
      allow: strings(net.allow),
    },
    requireSandbox: src.requireSandbox === true,
    unsandboxed: src.unsandboxed !== false,
    rules: src.rules === 'managed' ? 'managed' : 'personal',
  };
  if (Array.isArray(fs.readCap)) out.fs.readCap = strings(fs.readCap);
  if (Array.isArray(fs.writeCap)) out.fs.writeCap = strings(fs.writeCap);
  if (Array.isArray(net.cap)) out.net.cap = strings(net.cap);
  const projects = objectOf(net.projects);
  if (projects) {
    const map: Record<string, string[]> = Object.create(null);
    for (const [root, list] of Object.entries(projects).slice(0, MAX_PROJECTS)) map[root] = strings(list);
    out.net.projects = map;
  }
  if (Array.isArray(net.modules)) out.net.modules = moduleHosts(net.modules);
  return out;
}

/** The module endpoints of a raw list. */
export function moduleHosts(list: unknown): ModuleHost[] {
  if (!Array.isArray(list)) return [];
  const out: ModuleHost[] = [];
  for (const entry of list.slice(0, MAX_MODULES)) {
    const e = objectOf(entry);
    if (!e || typeof e.host !== 'string' || e.host.trim() === '' || typeof e.module !== 'string') continue;
    let host = e.host.trim().toLowerCase();
    if (host.startsWith('[')) host = host.slice(1);
    if (host.endsWith(']')) host = host.slice(0, -1);
    const m: ModuleHost = { host, module: e.module.slice(0, 100) };
    if (isPort(e.port)) m.port = e.port;
    if (e.access === 'limited' || e.access === 'closed' || e.access === 'full') m.access = e.access;
    if (typeof e.name === 'string' && e.name.trim() !== '') m.name = e.name.trim().slice(0, 100);
    out.push(m);
  }
  return out;
}

/** The `GuardItem` of each of the forty ids; a missing or malformed entry is in force. */
export function itemsOf(raw: unknown): Record<ItemId, GuardItem> {
  const src = objectOf(raw) ?? {};
  const out = {} as Record<ItemId, GuardItem>;
  for (const id of ITEM_IDS) {
    const e = objectOf(Object.hasOwn(src, id) ? src[id] : undefined);
    out[id] =
      e && typeof e.on === 'boolean'
        ? {
            on: e.on,
            scope: e.scope === 'auto' ? 'auto' : 'all',
            always: e.always === true,
            lift: e.lift === true,
          }
        : { ...MISSING };
  }
  return out;
}

/** The chats in bypass. */
export function sessionsOf(raw: unknown): Record<string, BypassChat> {
  const out: Record<string, BypassChat> = Object.create(null);
  const src = objectOf(raw);
  if (!src) return out;
  for (const [id, value] of Object.entries(src).slice(0, MAX_SESSIONS)) {
    const e = objectOf(value);
    if (id === '' || !e || e.bypass !== true) continue;
    out[id] = { bypass: true, since: typeof e.since === 'number' && Number.isFinite(e.since) ? e.since : 0 };
  }
  return out;
}

/** The file's `v3` block and whether it was written for another registry; empty without one. */
export function v3Of(raw: unknown): { v3?: GuardV3; v3Stale?: boolean } {
  if (!objectOf(raw)) return {};
  const v3 = guardV3OfRaw(raw);
  if (!v3) return {};
  return { v3, v3Stale: !registryMatches(objectOf(raw)) };
}

function on(items: Record<ItemId, GuardItem>, id: ItemId): boolean {
  return items[id].on;
}

/** A parsed v2 file: its limits, and whether they are enforced at all. */
export function policyOfV2(raw: unknown): { enforce: boolean; policy: GuardPolicy } {
  const src = objectOf(raw) ?? {};
  const items = itemsOf(src.items);
  const base = normalize({ ...src, v: 1 });
  const block = v3Of(src.v3);
  const fs = objectOf(src.fs) ?? {};
  const policy: GuardPolicy = { ...base, fs: { ...base.fs }, net: { ...base.net } };
  if (!on(items, 'files.projectOnly')) {
    policy.fs.read = ['/'];
    policy.fs.write = ['/'];
  } else {
    policy.fs.read = Array.isArray(fs.read) ? strings(fs.read) : ['{project}'];
    policy.fs.write = Array.isArray(fs.write) ? strings(fs.write) : ['{project}'];
  }
  policy.fs.readOnly = on(items, 'files.readOnly');
  policy.fs.allowDelete = !on(items, 'files.noDelete');
  policy.fs.envRequest = true;
  if (block.v3) {
    policy.fs.allowEnv = runsFreely(actionOf(block.v3, 'secrets.env'));
    policy.fs.envMask = !runsFreely(actionOf(block.v3, 'secrets.envMask'));
  } else {
    policy.fs.allowEnv = !on(items, 'secrets.env');
    policy.fs.envMask = on(items, 'secrets.envMask');
  }
  const limited = on(items, 'net.limit') && on(items, 'sandbox.commands');
  policy.net.mode = limited ? base.net.mode : 'open';
  policy.requireSandbox = on(items, 'sandbox.commands') && on(items, 'sandbox.required');
  policy.unsandboxed = !(on(items, 'sandbox.commands') && on(items, 'sandbox.strict'));
  policy.items = items;
  policy.sessions = sessionsOf(src.sessions);
  if (objectOf(src.modes)?.full === false) policy.fullForbidden = true;
  policy.kube = { prodContexts: strings(objectOf(src.kube)?.prodContexts) };
  if (block.v3) {
    policy.v3 = block.v3;
    policy.v3Stale = block.v3Stale === true;
  }
  return { enforce: LIMIT_ITEMS.some((id) => on(items, id)), policy };
}

/** The floor of a v2 policy: its closed places, secret files, items, chats and block, nothing more. */
export function floorOfV2(policy: GuardPolicy): GuardPolicy {
  const { readCap: _r, writeCap: _w, ...fs } = policy.fs;
  const net: GuardNet = { mode: 'open', allow: [] };
  if (policy.net.modules && policy.net.modules.length > 0) net.modules = policy.net.modules;
  return {
    ...policy,
    floor: true,
    fs: { ...fs, read: ['/'], write: ['/'], readOnly: false, allowDelete: true },
    net,
    requireSandbox: false,
  };
}

/** What a v2 file puts in force: its limits when enforced, else its floor. */
export function policyInForceOfV2(raw: unknown): GuardPolicy {
  const { enforce, policy } = policyOfV2(raw);
  return enforce ? policy : floorOfV2(policy);
}

function actionOf(v3: GuardV3, id: string): Action | undefined {
  return ruleWireOf(v3, id)?.a.auto;
}

/** The action of a credential rule in the policy's block; nothing without a block. */
export function credentialAction(policy: Pick<GuardPolicy, 'v3'>, id: string): Action | undefined {
  return policy.v3 ? actionOf(policy.v3, id) : undefined;
}

export function runsFreely(action: Action | undefined): boolean {
  return action === 'allow' || action === 'log';
}

/** What the rule guards is open and every use goes to the journal. */
export function credentialLogged(policy: Pick<GuardPolicy, 'v3'>, id: string): boolean {
  return credentialAction(policy, id) === 'log';
}
