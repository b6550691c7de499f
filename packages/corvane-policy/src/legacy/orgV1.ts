// The organisation's first policy record: bounds that only narrow what the person chose. Each of its
// lists caps the person's list and each switch it sets is out of the person's reach; two sources
// (the administrator's file and the organisation's server) only ever add limits to each other.

import { nestedRepetition } from '@corvane/redaction';
import { globMatch } from '../glob';
import { portList, recordOf, textList } from '../policy/lenient';
import { narrowPlugins, type PluginsPolicy, pluginsPolicyOf } from './plugins';
import { isNetMode, NET_RANK, type NetMode } from './settingsV1';

export interface OrgFsV1 {
  read?: string[];
  write?: string[];
  deny?: string[];
  readOnly?: boolean;
  allowDelete?: boolean;
  allowEnv?: boolean;
  envMask?: true;
}

export interface OrgHttpV1 {
  hosts?: string[];
  ports?: number[];
  schemes?: string[];
  paths?: string[];
}

export interface OrgMaskingV1 {
  mode?: 'standard' | 'structure';
  fields?: string[];
  patterns?: string[];
}

export interface OrgPolicyV1 {
  fs?: OrgFsV1;
  net?: { mode?: NetMode; allow?: string[] };
  kube?: Record<string, string[]>;
  queues?: Record<string, string[]>;
  http?: OrgHttpV1;
  masking?: OrgMaskingV1;
  plugins?: PluginsPolicy;
  unsandboxed?: boolean;
  requireSandbox?: boolean;
}

/** What the organisation's record locks in the person's settings. */
export interface OrgLocks {
  readOnly: boolean;
  allowDelete: boolean;
  allowEnv: boolean;
  envProjects: boolean;
  unsandboxed: boolean;
  requireSandbox: boolean;
  maxNet: NetMode;
  read?: string[];
  write?: string[];
  deny?: string[];
  netAllow?: string[];
  http?: OrgHttpV1;
  kube?: Record<string, string[]>;
  queues?: Record<string, string[]>;
}

const KUBE_LISTS = ['contexts', 'namespaces', 'kinds'] as const;
const QUEUE_LISTS = ['brokers', 'vhosts', 'queues', 'exchanges'] as const;
const HTTP_LISTS = ['hosts', 'schemes', 'paths'] as const;
const PATTERN_MAX = 300;

export { globMatch };

/** A secret pattern the application can run: short, without nested repetition, compiling, and not
 * matching the empty text. */
export function validPattern(text: unknown): text is string {
  if (typeof text !== 'string' || text.length < 1 || text.length > PATTERN_MAX) return false;
  if (nestedRepetition(text)) return false;
  try {
    return !new RegExp(text).test('');
  } catch {
    return false;
  }
}

const flagOf = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** Only the members that have a value. */
function defined<T extends object>(parts: T): T {
  return Object.fromEntries(Object.entries(parts).filter(([, v]) => v !== undefined)) as T;
}

function listsOf(raw: unknown): Record<string, string[]> | undefined {
  const src = recordOf(raw);
  if (!src) return undefined;
  const out: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(src)) {
    const list = textList(value);
    if (list) out[key] = list;
  }
  return out;
}

/** Any value as the organisation's record; what does not read is left out, never read as allowed. */
export function agentPolicyOf(raw: unknown): OrgPolicyV1 {
  const src = recordOf(raw) ?? {};
  const out: OrgPolicyV1 = {};
  const fs = recordOf(src.fs);
  if (fs)
    out.fs = defined({
      read: textList(fs.read),
      write: textList(fs.write),
      deny: textList(fs.deny),
      readOnly: flagOf(fs.readOnly),
      allowDelete: flagOf(fs.allowDelete),
      allowEnv: flagOf(fs.allowEnv),
      envMask: fs.envMask === true ? (true as const) : undefined,
    });
  const net = recordOf(src.net);
  if (net)
    out.net = defined({ mode: isNetMode(net.mode) ? net.mode : undefined, allow: textList(net.allow) });
  const kube = listsOf(src.kube);
  if (kube) out.kube = kube;
  const queues = listsOf(src.queues);
  if (queues) out.queues = queues;
  const http = recordOf(src.http);
  if (http)
    out.http = defined({
      hosts: textList(http.hosts),
      ports: portList(http.ports),
      schemes: textList(http.schemes),
      paths: textList(http.paths),
    });
  const masking = recordOf(src.masking);
  if (masking)
    out.masking = defined({
      mode: masking.mode === 'standard' || masking.mode === 'structure' ? masking.mode : undefined,
      fields: textList(masking.fields),
      patterns: textList(masking.patterns)?.filter(validPattern),
    });
  const plugins = pluginsPolicyOf(src.plugins);
  if (plugins) out.plugins = plugins;
  if (typeof src.unsandboxed === 'boolean') out.unsandboxed = src.unsandboxed;
  if (typeof src.requireSandbox === 'boolean') out.requireSandbox = src.requireSandbox;
  return out;
}

const once = <T>(items: readonly T[]): T[] => [...new Set(items)];

/** Names of both sides that the other side's patterns let through, first side first. */
function names(a: readonly string[] | undefined, b: readonly string[] | undefined): string[] | undefined {
  if (!a || !b) return a || b ? [...(a ?? b ?? [])] : undefined;
  const kept = (mine: readonly string[], theirs: readonly string[]) =>
    mine.filter((entry) => theirs.some((pattern) => globMatch(pattern, entry)));
  return once([...kept(a, b), ...kept(b, a)]);
}

const joined = (a: readonly string[] | undefined, b: readonly string[] | undefined): string[] | undefined =>
  a || b ? once([...(a ?? []), ...(b ?? [])]) : undefined;

const trimSlashes = (p: string) => (p === '/' ? p : p.replace(/\/+$/, '') || '/');

/** Whether `inner` equals `outer` or lies under it; `{project}` and `~` are compared as written. */
function within(inner: string, outer: string): boolean {
  const i = trimSlashes(inner);
  const o = trimSlashes(outer);
  return i === o || i.startsWith(o === '/' ? '/' : `${o}/`);
}

/** Roots both sides allow: for each pair where one lies in the other, the deeper one. */
export function paths(
  x: readonly string[] | undefined,
  y: readonly string[] | undefined,
): string[] | undefined {
  if (!x || !y) return x || y ? [...(x ?? y ?? [])] : undefined;
  const out: string[] = [];
  for (const a of x)
    for (const b of y) {
      if (within(a, b)) out.push(a);
      else if (within(b, a)) out.push(b);
    }
  return once(out);
}

function ports(a: readonly number[] | undefined, b: readonly number[] | undefined): number[] | undefined {
  if (!a || !b) return a || b ? [...(a ?? b ?? [])] : undefined;
  return a.filter((port) => b.includes(port));
}

const eitherTrue = (a: boolean | undefined, b: boolean | undefined) =>
  a === true || b === true ? true : undefined;

/** True only when every side that has an `fs` part says true: not mentioning it forbids. */
function allSay(a: OrgFsV1 | undefined, b: OrgFsV1 | undefined, key: 'allowDelete' | 'allowEnv') {
  const sides = [a, b].filter((side): side is OrgFsV1 => side !== undefined);
  return sides.length === 0 ? undefined : sides.every((side) => side[key] === true);
}

function lists<K extends string>(
  keys: readonly K[],
  a: Record<string, string[]> | undefined,
  b: Record<string, string[]> | undefined,
): Record<string, string[]> | undefined {
  if (!a && !b) return undefined;
  const out: Record<string, string[]> = {};
  for (const key of keys) {
    const list = names(a?.[key], b?.[key]);
    if (list) out[key] = list;
  }
  return out;
}

/** Two organisation records as one: each side only adds limits. */
export function narrowPolicy(a: OrgPolicyV1, b: OrgPolicyV1): OrgPolicyV1 {
  const out: OrgPolicyV1 = {};
  if (a.fs || b.fs)
    out.fs = defined({
      read: paths(a.fs?.read, b.fs?.read),
      write: paths(a.fs?.write, b.fs?.write),
      deny: joined(a.fs?.deny, b.fs?.deny),
      readOnly: eitherTrue(a.fs?.readOnly, b.fs?.readOnly),
      allowDelete: allSay(a.fs, b.fs, 'allowDelete'),
      allowEnv: allSay(a.fs, b.fs, 'allowEnv'),
      envMask: a.fs?.envMask || b.fs?.envMask,
    });
  if (a.net || b.net) {
    const modes = [a.net?.mode, b.net?.mode].filter((m): m is NetMode => m !== undefined);
    const mode = modes.sort((x, y) => NET_RANK[x] - NET_RANK[y])[0];
    out.net = defined({ mode, allow: names(a.net?.allow, b.net?.allow) });
  }
  const kube = lists(KUBE_LISTS, a.kube, b.kube);
  if (kube) out.kube = kube;
  const queues = lists(QUEUE_LISTS, a.queues, b.queues);
  if (queues) out.queues = queues;
  if (a.http || b.http)
    out.http = defined({
      ...lists(HTTP_LISTS, a.http as Record<string, string[]>, b.http as Record<string, string[]>),
      ports: ports(a.http?.ports, b.http?.ports),
    });
  if (a.masking || b.masking) {
    const mode =
      a.masking?.mode === 'structure' || b.masking?.mode === 'structure'
        ? 'structure'
        : (a.masking?.mode ?? b.masking?.mode);
    out.masking = defined({
      mode,
      fields: joined(a.masking?.fields, b.masking?.fields),
      patterns: joined(a.masking?.patterns, b.masking?.patterns),
    });
  }
  const plugins = narrowPlugins(a.plugins, b.plugins);
  if (plugins) out.plugins = plugins;
  if (a.unsandboxed === false || b.unsandboxed === false) out.unsandboxed = false;
  else if (a.unsandboxed === true || b.unsandboxed === true) out.unsandboxed = true;
  const requireSandbox = eitherTrue(a.requireSandbox, b.requireSandbox);
  if (requireSandbox) out.requireSandbox = true;
  return out;
}

/** The organisation bounds files or the network, so the person cannot switch the limits off. */
export function orgLimits(policy: OrgPolicyV1): boolean {
  const { fs, net } = policy;
  const files =
    fs !== undefined &&
    (fs.read !== undefined ||
      fs.write !== undefined ||
      (fs.deny?.length ?? 0) > 0 ||
      fs.readOnly === true ||
      fs.allowDelete === false ||
      fs.allowEnv === false);
  const network =
    net !== undefined && ((net.mode !== undefined && net.mode !== 'open') || net.allow !== undefined);
  return files || network || policy.requireSandbox === true;
}

/** What the organisation's record locks in the person's settings. */
export function locksOf(policy: OrgPolicyV1): OrgLocks {
  const { fs } = policy;
  const copy = <T>(v: T | undefined) => (v === undefined ? undefined : structuredClone(v));
  return defined({
    readOnly: fs?.readOnly === true,
    allowDelete: fs !== undefined && fs.allowDelete !== true,
    // Without any file part the agent's own reading of `.env` files stays off all the same.
    allowEnv: fs?.allowEnv !== true,
    envProjects: fs !== undefined && fs.allowEnv !== true,
    unsandboxed: policy.unsandboxed === false,
    requireSandbox: policy.requireSandbox === true,
    maxNet: policy.net?.mode ?? 'open',
    read: copy(fs?.read),
    write: copy(fs?.write),
    deny: copy(fs?.deny),
    netAllow: copy(policy.net?.allow),
    http: copy(policy.http),
    kube: copy(policy.kube),
    queues: copy(policy.queues),
  });
}
