// The organisation's policy in force, merged from its two sources: the administrator's file and the
// organisation's server, which the application reaches only through the engine (`agent-policy
// --json`, the engine holding the person's token). A source that cannot be read never loosens what
// was in force: the file's last good copy and the server's last answer stay.
import {
  agentPolicyOf,
  type CabinetProject,
  cabinetProjectsOf,
  cabinetTeamsOf,
  mergeOrgV2,
  mergeOrgV3,
  narrowPolicy,
  normalizeOrgV3,
  type OrgPolicyV1,
  type OrgPolicyV2,
  type OrgPolicyV3,
  orgOfSource,
  orgPolicyV2Of,
  orgPolicyV3Of,
  orgV1Of,
  orgV2Of,
  orgV3OfSource,
} from '@corvane/policy/light';
import { DISABLED_BY_ADMIN, DISABLED_IN_FILE, type PolicySourceView } from '#shared/agentPolicy/view';
import { type PluginKey, pluginKeysOf } from '#shared/plugins/keys';
import type { CentralFileSection, OrgFileState, OrgPolicySource } from './orgFile';
import type { OrgInForce } from './policyHost';

export type CentralSource = PolicySourceView;

export interface CentralState {
  disabled: boolean;
  reason: string;
  pollSeconds: number;
  /** Both sources' v1 policy narrowed into one: what engines that read only v1 are held to. */
  policy: OrgPolicyV1;
  /** Both sources' v2 policy merged; the bare record when neither says anything. */
  policyV2: OrgPolicyV2;
  policyV3: OrgPolicyV3;
  sources: CentralSource[];
  serverError?: string;
  fetchedAt?: number;
  policyVersion?: string;
  /** The cabinet's projects, each bound to a repository key. */
  projects?: CabinetProject[];
  /** The person's own teams as one entry: what holds in a repository the organisation has no project for. */
  teams?: CabinetProject;
  /** While the organisation collects this computer's audit journal: since when, as its server says. */
  collectAudit?: { since: string | null };
  /** The organisation's plugin signing keys, only ever from its server's answer. */
  pluginKeys?: PluginKey[];
}

/** The server's answer as it counts. */
export interface CentralAnswer {
  disabled: boolean;
  reason: string;
  pollSeconds: number;
  policy: OrgPolicyV1;
  policyV2?: OrgPolicyV2;
  policyV3?: OrgPolicyV3;
  organisation?: string;
  updatedAt?: string | null;
  updatedBy?: string;
  policyVersion?: string;
  projects?: CabinetProject[];
  teams?: CabinetProject;
  collectAudit?: { since: string | null };
  pluginKeys?: PluginKey[];
  server: string;
  fetchedAt: number;
}

/** What one ask of the engine answers (its last output line). */
export interface PolicyAskResult {
  ok: boolean;
  policy?: unknown;
  server?: string;
  reason?: string;
  message?: string;
}

export interface AnswerCache {
  get(): unknown;
  set(answer: CentralAnswer | null): void;
}

export interface CentralPolicyDeps {
  file: OrgPolicySource;
  ask(): Promise<PolicyAskResult>;
  cache: AnswerCache;
  /** Something of substance changed: the frame rewrites the guard files. */
  onChange(state: CentralState): void;
  /** Only the answer's time or the server's error changed: the windows are told, nothing rewritten. */
  onState?(state: CentralState): void;
  log(line: string): void;
  busy?(): boolean;
  visible?(): boolean;
  idlePollMs?: number;
  now?(): number;
}

const SLACK_MS = 1000;
const CACHE_REFRESH_MS = 600_000;
const IDLE_POLL_MS = 300_000;
const MESSAGE_MAX = 300;
const VERSION = /^[0-9a-f]{64}$/;

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function answerOf(document: unknown, server: string, fetchedAt: number): CentralAnswer {
  const d = objectOf(document);
  const answer: CentralAnswer = {
    disabled: d.disabled === true,
    reason: typeof d.reason === 'string' ? d.reason : '',
    pollSeconds: typeof d.pollSeconds === 'number' && Number.isFinite(d.pollSeconds) ? d.pollSeconds : 30,
    policy: agentPolicyOf(d.policy),
    server,
    fetchedAt,
  };
  const v2 = orgPolicyV2Of(d.policyV2);
  if (v2) answer.policyV2 = v2;
  const v3 = orgPolicyV3Of(d.policyV3);
  if (v3) answer.policyV3 = v3;
  if (typeof d.organisation === 'string') answer.organisation = d.organisation;
  if (typeof d.updatedAt === 'string' || d.updatedAt === null) answer.updatedAt = d.updatedAt;
  if (typeof d.updatedBy === 'string' && d.updatedBy !== '') answer.updatedBy = d.updatedBy;
  if (typeof d.policyVersion === 'string' && VERSION.test(d.policyVersion))
    answer.policyVersion = d.policyVersion;
  const projects = cabinetProjectsOf(d.projects);
  if (projects.length > 0) answer.projects = projects;
  const teams = cabinetTeamsOf(d.teams);
  if (teams) answer.teams = teams;
  // The engine says `collectAudit: true` with `collectAuditSince`; the kept copy keeps its own form.
  const collect = d.collectAudit;
  if (collect === true)
    answer.collectAudit = { since: typeof d.collectAuditSince === 'string' ? d.collectAuditSince : null };
  else if (typeof collect === 'object' && collect !== null) {
    const since = (collect as { since?: unknown }).since;
    answer.collectAudit = { since: typeof since === 'string' ? since : null };
  }
  const keys = pluginKeysOf(d.pluginKeys);
  if (keys.length > 0) answer.pluginKeys = keys;
  return answer;
}

/** The kept copy read back, only when it looks like one; normalised again. */
export function serverAnswerOf(value: unknown): CentralAnswer | undefined {
  const v = objectOf(value);
  if (typeof v.server !== 'string' || typeof v.fetchedAt !== 'number') return undefined;
  return answerOf(v, v.server, v.fetchedAt);
}

/** A source's v2 part, with the projection of its v3 part laid in when it carries one. */
function withV2<T extends { policyV2?: OrgPolicyV2; policyV3?: OrgPolicyV3 }>(source: T, own: boolean): T {
  if (!source.policyV3 || (!own && source.policyV2)) return source;
  const projected = orgV2Of(normalizeOrgV3(source.policyV3));
  return { ...source, policyV2: source.policyV2 ? mergeOrgV2(projected, source.policyV2) : projected };
}

/** A source's v1 policy: its own, narrowed by the projection of its v2 part. */
function v1Of(source: { policy?: OrgPolicyV1; policyV2?: OrgPolicyV2 } | undefined): OrgPolicyV1 {
  const own = source?.policy ?? {};
  return source?.policyV2 ? narrowPolicy(own, orgV1Of(source.policyV2)) : own;
}

export function mergeCentral(
  fileAsCame: CentralFileSection | undefined,
  answerAsCame: CentralAnswer | undefined,
  serverError: string | undefined,
): CentralState {
  const file = fileAsCame && withV2(fileAsCame, true);
  const answer = answerAsCame && withV2(answerAsCame, false);
  const reasons = [
    file?.disabled ? file.reason || DISABLED_IN_FILE : undefined,
    answer?.disabled ? answer.reason || DISABLED_BY_ADMIN : undefined,
  ].filter((r): r is string => r !== undefined);
  const disabled = file?.disabled === true || answer?.disabled === true;
  const poll = Math.round(answer?.pollSeconds ?? file?.pollSeconds ?? 30);
  const sources: CentralSource[] = [];
  if (file?.path) sources.push({ kind: 'file', path: file.path });
  if (answer) {
    sources.push({
      kind: 'server',
      server: answer.server,
      ...(answer.organisation !== undefined ? { organisation: answer.organisation } : {}),
      ...(answer.updatedAt !== undefined ? { updatedAt: answer.updatedAt } : {}),
      ...(answer.updatedBy !== undefined ? { updatedBy: answer.updatedBy } : {}),
    });
  }
  const v2File = file && orgOfSource(file, true);
  const v2Server = answer && orgOfSource(answer, false);
  const v3File = fileAsCame && orgV3OfSource(fileAsCame, true);
  const v3Server = answerAsCame && orgV3OfSource(answerAsCame, false);
  const state: CentralState = {
    disabled,
    reason: disabled ? reasons.join('; ') : '',
    pollSeconds: Math.min(3600, Math.max(10, Number.isFinite(poll) ? poll : 30)),
    policy: narrowPolicy(v1Of(file), v1Of(answer)),
    policyV2: v2File || v2Server ? mergeOrgV2(v2File, v2Server) : { v: 2 },
    policyV3: v3File || v3Server ? mergeOrgV3(v3File, v3Server) : { v: 3 },
    sources,
  };
  if (serverError !== undefined) state.serverError = serverError;
  if (answer) state.fetchedAt = answer.fetchedAt;
  if (answer?.policyVersion) state.policyVersion = answer.policyVersion;
  if (answer?.projects) state.projects = answer.projects;
  if (answer?.teams) state.teams = answer.teams;
  if (answer?.collectAudit) state.collectAudit = answer.collectAudit;
  if (answer?.pluginKeys) state.pluginKeys = answer.pluginKeys;
  return state;
}

const substance = (state: CentralState) => {
  const { fetchedAt: _f, serverError: _e, ...rest } = state;
  return JSON.stringify(rest);
};

export class CentralPolicy {
  private current: CentralState = mergeCentral(undefined, undefined, undefined);
  private answer: CentralAnswer | undefined;
  private serverError: string | undefined;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private cachedAt = 0;
  private askedAt = Number.NEGATIVE_INFINITY;
  private inFlight: Promise<CentralState> | null = null;
  private told = '';

  constructor(private readonly deps: CentralPolicyDeps) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  state(): CentralState {
    return this.current;
  }

  /** The administrator's file as it counts now, masking and queue parts included. */
  fileState(): OrgFileState {
    return this.deps.file.get();
  }

  orgInForce(): OrgInForce {
    return {
      v3: this.current.policyV3,
      v2: this.current.policyV2,
      v1: this.current.policy,
      managed: this.current.sources.length > 0,
      ...(this.current.policyVersion ? { version: this.current.policyVersion } : {}),
    };
  }

  /** The kept answer and the file, read once at start before the first engine. */
  load(): CentralState {
    this.answer = serverAnswerOf(this.deps.cache.get());
    return this.recompute();
  }

  async refresh(): Promise<CentralState> {
    let result: PolicyAskResult;
    try {
      result = await this.deps.ask();
    } catch (error) {
      result = { ok: false, reason: 'error', message: (error as Error).message };
    }
    if (this.stopped) return this.current;
    if (result.ok) {
      const next = answerOf(
        result.policy,
        typeof result.server === 'string' ? result.server : '',
        this.now(),
      );
      const same =
        this.answer &&
        JSON.stringify({ ...this.answer, fetchedAt: 0 }) === JSON.stringify({ ...next, fetchedAt: 0 });
      this.answer = next;
      this.serverError = undefined;
      if (!same || this.now() - this.cachedAt >= CACHE_REFRESH_MS) {
        this.deps.cache.set(next);
        this.cachedAt = this.now();
      }
    } else if (result.reason === 'no-server') {
      this.answer = undefined;
      this.serverError = undefined;
      this.deps.cache.set(null);
    } else if (result.reason !== 'not-signed-in') {
      this.serverError = (result.message || result.reason || 'error').slice(0, MESSAGE_MAX);
    }
    return this.recompute();
  }

  ask(): Promise<CentralState> {
    if (this.inFlight) return this.inFlight;
    this.askedAt = this.now();
    this.inFlight = this.refresh()
      .catch((error: Error) => {
        this.deps.log(`agent policy: ${error.message}`);
        return this.current;
      })
      .finally(() => {
        this.inFlight = null;
      });
    return this.inFlight;
  }

  private due(): boolean {
    const since = this.now() - this.askedAt;
    const floor = this.current.pollSeconds * 1000;
    if (this.deps.busy?.() ?? true) return since >= floor - SLACK_MS;
    if (!(this.deps.visible?.() ?? true)) return false;
    return since >= Math.max(floor, this.deps.idlePollMs ?? IDLE_POLL_MS) - SLACK_MS;
  }

  /** A turn began: asks now unless the last ask is younger than the cadence. */
  nudge(): boolean {
    if (this.stopped || this.inFlight) return false;
    if (this.now() - this.askedAt < this.current.pollSeconds * 1000 - SLACK_MS) return false;
    void this.ask();
    return true;
  }

  focused(): boolean {
    if (this.stopped || this.inFlight || !this.due()) return false;
    void this.ask();
    return true;
  }

  async tick(): Promise<void> {
    if (this.due()) await this.ask();
    else this.recompute();
  }

  start(): void {
    this.stopped = false;
    const next = () => {
      if (this.stopped) return;
      this.timer = setTimeout(() => void this.tick().finally(next), this.current.pollSeconds * 1000);
      this.timer.unref();
    };
    void this.tick().finally(next);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private recompute(): CentralState {
    const file = this.deps.file.get();
    this.tell(file);
    const next = mergeCentral(file.agent, this.answer, this.serverError);
    const previous = this.current;
    const changed = substance(next) !== substance(previous);
    this.current = next;
    if (changed) this.deps.onChange(next);
    else if (JSON.stringify(next) !== JSON.stringify(previous)) this.deps.onState?.(next);
    return next;
  }

  private tell(file: OrgFileState): void {
    const line = file.error
      ? `agent policy: the administrator's file ${file.path} does not read (${file.error}) — ${
          file.stale === 'last' ? 'the last good copy stays in force' : 'the strictest masking is in force'
        }`
      : file.missing
        ? `agent policy: the administrator's file ${file.path} is gone — its last good copy stays in force`
        : '';
    if (line && line !== this.told) this.deps.log(line);
    this.told = line;
  }
}

/** The last line of the engine's output as the ask's result; a line that does not parse is an error. */
export function askResultOf(stdout: string, stderr: string, code: number | null): PolicyAskResult {
  const line = stdout
    .trim()
    .split('\n')
    .filter((l) => l.trim() !== '')
    .at(-1);
  if (line !== undefined) {
    try {
      const value = JSON.parse(line) as PolicyAskResult;
      if (typeof value === 'object' && value !== null) return value;
    } catch {
      // read below as an error
    }
  }
  const message = (stderr.trim() || line || `exit ${code}`).slice(0, MESSAGE_MAX);
  return { ok: false, reason: 'error', message };
}
