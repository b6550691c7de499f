// The administrator's policy file: read from the first of its places that exists, failing closed,
// and kept as last read whole so that breaking, editing or deleting it cannot loosen what was in
// force. A file the super-user does not own may only add to the kept copy; only one the super-user
// owns can withdraw a policy.
import { readFileSync, statSync } from 'node:fs';
import { orgPolicyOf } from '@corvane/masking';
import {
  agentPolicyOf,
  mergeOrgV2,
  mergeOrgV3,
  narrowPolicy,
  type OrgPolicyV1,
  type OrgPolicyV2,
  type OrgPolicyV3,
  orgPolicyV2Of,
  orgPolicyV3Of,
} from '@corvane/policy/light';
import { mergeMasking, mergeQueueEnvironments } from './orgMasking';

/** The agent section of the file. */
export interface CentralFileSection {
  disabled?: true;
  reason?: string;
  pollSeconds?: number;
  policy?: OrgPolicyV1;
  policyV2?: OrgPolicyV2;
  policyV3?: OrgPolicyV3;
  path?: string;
}

export interface KeptOrgFile {
  raw: Record<string, unknown>;
  path: string;
  ownedByRoot: boolean;
  at: number;
}

export interface OrgFileState {
  path?: string;
  ownedByRoot?: boolean;
  agent?: CentralFileSection;
  /** The masking and queue parts of the file as they count. */
  raw: Record<string, unknown>;
  error?: string;
  stale?: 'last' | 'strict';
  missing?: true;
}

export interface KeptStore {
  read(): KeptOrgFile | undefined;
  write(kept: KeptOrgFile): void;
}

export interface OrgFileDeps {
  /** The places tried in order; the first that exists counts, whether or not it reads. */
  paths: readonly string[];
  kept: KeptStore;
  now?(): number;
}

const REASON_MAX = 500;
const STRICT_RAW = { masking: { mode: 'structure' } };

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function fileSectionOf(raw: unknown, path?: string): CentralFileSection | undefined {
  const src = objectOf(raw);
  if (!src) return undefined;
  const out: CentralFileSection = {};
  if (src.disabled === true) out.disabled = true;
  if (typeof src.reason === 'string') out.reason = src.reason.slice(0, REASON_MAX);
  if (typeof src.pollSeconds === 'number' && Number.isFinite(src.pollSeconds))
    out.pollSeconds = src.pollSeconds;
  if ('policy' in src) out.policy = agentPolicyOf(src.policy);
  const v2 = orgPolicyV2Of(src.policyV2);
  if (v2) out.policyV2 = v2;
  const v3 = orgPolicyV3Of(src.policyV3);
  if (v3) out.policyV3 = v3;
  if (path !== undefined) out.path = path;
  return out;
}

/** The agent sections of the kept copy and of the file as one that only tightens. */
export function mergeAgent(a: unknown, b: unknown): Record<string, unknown> | undefined {
  const left = fileSectionOf(a);
  const right = fileSectionOf(b);
  if (!left && !right) return undefined;
  const out: Record<string, unknown> = {};
  if (left?.disabled || right?.disabled) out.disabled = true;
  const reason = right?.reason ?? left?.reason;
  if (reason !== undefined) out.reason = reason;
  const poll = right?.pollSeconds ?? left?.pollSeconds;
  if (poll) out.pollSeconds = poll;
  if (left?.policy || right?.policy) out.policy = narrowPolicy(left?.policy ?? {}, right?.policy ?? {});
  if (left?.policyV2 || right?.policyV2) out.policyV2 = mergeOrgV2(left?.policyV2, right?.policyV2);
  if (left?.policyV3 || right?.policyV3) out.policyV3 = mergeOrgV3(left?.policyV3, right?.policyV3);
  return out;
}

/** What a file the super-user does not own adds to the kept copy; its other parts stay the kept copy's. */
function withAdditions(
  kept: Record<string, unknown>,
  file: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...kept };
  const agent = mergeAgent(kept.agent, file.agent);
  if (agent) out.agent = agent;
  const before = orgPolicyOf(kept);
  const added = orgPolicyOf(file);
  if ('masking' in kept || 'masking' in file) out.masking = mergeMasking(before.masking, added.masking);
  if ('queues' in kept || 'queues' in file)
    out.queues = {
      forbid: [...new Set([...before.queues.forbid, ...added.queues.forbid])],
      environments: mergeQueueEnvironments(before.queues.environments, added.queues.environments),
    };
  return out;
}

function stateOf(raw: Record<string, unknown>, path: string, ownedByRoot: boolean): OrgFileState {
  const agent = fileSectionOf(raw.agent, path);
  return { raw, path, ownedByRoot, ...(agent ? { agent } : {}) };
}

export class OrgPolicySource {
  private cache: { key: string; state: OrgFileState } | null = null;

  constructor(private readonly deps: OrgFileDeps) {}

  last(): KeptOrgFile | undefined {
    const kept = this.deps.kept.read();
    return kept && typeof kept.path === 'string' && objectOf(kept.raw) ? kept : undefined;
  }

  get(): OrgFileState {
    for (const path of this.deps.paths) {
      let stat: ReturnType<typeof statSync>;
      try {
        stat = statSync(path);
      } catch {
        continue;
      }
      const key = `${path}\0${stat.mtimeMs}\0${stat.size}`;
      if (this.cache?.key === key) return this.cache.state;
      const ownedByRoot = stat.uid === 0 && (stat.mode & 0o022) === 0;
      const state = this.read(path, ownedByRoot);
      this.cache = { key, state };
      return state;
    }
    const kept = this.last();
    if (kept) return { ...stateOf(kept.raw, kept.path, kept.ownedByRoot), missing: true, stale: 'last' };
    return { raw: {} };
  }

  private read(path: string, ownedByRoot: boolean): OrgFileState {
    const kept = this.last();
    try {
      const file = objectOf(JSON.parse(readFileSync(path, 'utf8')));
      if (!file) throw new Error('not a JSON object');
      const effective = ownedByRoot || !kept ? file : withAdditions(kept.raw, file);
      this.deps.kept.write({ raw: effective, path, ownedByRoot, at: this.deps.now?.() ?? Date.now() });
      return stateOf(effective, path, ownedByRoot);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (kept) return { ...stateOf(kept.raw, path, ownedByRoot), error: message, stale: 'last' };
      return { raw: STRICT_RAW, path, ownedByRoot, error: message, stale: 'strict' };
    }
  }
}
