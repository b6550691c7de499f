// The one owner of the agent's policy in the main process: it keeps the person's policy, resolves it
// under the organisation's, the projects' layers and the chats' own rules into the guard files, and
// does the one-click grants. Every save ends in a write of the guard files, then `changed`.

import type { ModuleHost } from '@corvane/guard/light';
import {
  type AgentSettings,
  applyV2ToV3,
  type CustomRule,
  findRule,
  isTicked,
  type KubeEnv,
  ladderOf,
  locksOf,
  NET_RANK,
  ORG0,
  type OrgLocks,
  type OrgPolicyV1,
  type OrgPolicyV2,
  type OrgPolicyV3,
  orgV1Of,
  orgV2Of,
  type ProjectLayer,
  type ResolvedRule,
  RULES,
  resolveAll,
  ruleWireOf,
  settingsFromUserV2,
  settingsOf,
  type UserPolicyV2,
  type UserPolicyV3,
  userFromV1,
  userPolicyV3Of,
  userV2Of,
} from '@corvane/policy/light';
import { fillWords } from '@corvane/policy/words';
import { entryProblem } from '#shared/agentPolicy/entryProblem';
import { AUDIT_REASONS } from '#shared/records/auditReasons';
import {
  type GuardFile,
  type GuardFileContext,
  type GuardFileV1,
  guardFileOf,
  guardFileV1Of,
} from './guardFile';
import { GuardWriter, type GuardWriterDeps } from './guardWriter';
import type { PolicyRecords } from './policyStore';

/** The organisation's policy in force as the host reads it. */
export interface OrgInForce {
  v3: OrgPolicyV3;
  /** The v2 policy the sources gave, merged; the projection of `v3` when absent. */
  v2?: OrgPolicyV2;
  /** The v1 policy the sources gave, narrowed into one; the projection of the v2 policy when absent. */
  v1?: OrgPolicyV1;
  /** Its version, once a source gave one. */
  version?: string;
  /** At least one source (the administrator's file or the organisation's server) gives a policy. */
  managed: boolean;
}

export interface AuditNote {
  kind: string;
  source: string;
  reason: string;
  [field: string]: unknown;
}

export interface PolicyHostDeps extends Omit<GuardWriterDeps, 'build' | 'policyVersion' | 'log'> {
  records: PolicyRecords;
  org?(): OrgInForce;
  projects?(): Readonly<Record<string, ProjectLayer>>;
  sessionCustom?(): Readonly<Record<string, readonly CustomRule[]>>;
  kubeContexts?(): Readonly<Record<string, KubeEnv>>;
  /** The clusters' API servers and each context's target, given together. */
  kubeServers?(): Readonly<Record<string, KubeEnv>>;
  kubeTargets?(): Readonly<Record<string, string>>;
  prodContexts?(): readonly string[];
  bypassSessions?(): readonly { session: string; since: number }[];
  net?(): { serverHost?: string; modules?: readonly ModuleHost[] };
  ownMasking?(): { fields: readonly string[]; patterns: readonly string[] };
  audit?(entry: AuditNote): void;
  changed(): void;
  log(line: string): void;
}

/** Credential rules: unticking one gives the agent the access with every use journalled. */
const CREDENTIAL_RULES = RULES.filter((rule) => rule.offAction === 'log');

export interface GuardInputs {
  org: OrgPolicyV3;
  org2: OrgPolicyV2;
  context: GuardFileContext;
}

const NO_ORG: OrgInForce = { v3: ORG0, managed: false };

/** The longest address entry a card may open, counted before trimming. */
const ENTRY_MAX = 300;

/** A path under `from` (or equal to it) moved to `to`; any other path unchanged. */
export function movedPath(path: string, from: string, to: string): string {
  const trim = (p: string) => (p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p);
  const old = trim(from);
  const next = trim(to);
  if (path === old) return next;
  const prefix = old === '/' ? '/' : `${old}/`;
  if (!path.startsWith(prefix)) return path;
  return `${next === '/' ? '' : next}/${path.slice(prefix.length)}`;
}

export class AgentPolicyHost {
  readonly files: GuardWriter;
  /**
   * The guard file of the person's own policy, kept with the text of everything it was built from:
   * it is asked for many times between two changes (each write, each check of a tool call), and
   * building it takes several milliseconds, while any change of an input changes that text.
   */
  private built: { inputs: string; file: GuardFile } | null = null;

  constructor(private readonly deps: PolicyHostDeps) {
    this.files = new GuardWriter({
      ...deps,
      build: () => this.effectiveV2(),
      policyVersion: () => this.org().version,
    });
  }

  get localFileV2(): string {
    return this.files.localFileV2;
  }

  org(): OrgInForce {
    return this.deps.org?.() ?? NO_ORG;
  }

  orgV3(): OrgPolicyV3 {
    return this.org().v3;
  }

  orgV2(): OrgPolicyV2 {
    const org = this.org();
    return org.v2 ?? orgV2Of(org.v3);
  }

  userV3(): UserPolicyV3 {
    return this.deps.records.userV3(this.orgV3());
  }

  /** Everything besides the person's policy that the guard file is built from, as it stands now. */
  guardInputs(): GuardInputs {
    const org = this.org();
    const d = this.deps;
    return {
      org: org.v3,
      org2: this.orgV2(),
      context: {
        ...d.net?.(),
        managed: org.managed,
        ...(d.prodContexts ? { prodContexts: d.prodContexts() } : {}),
        ...(d.bypassSessions ? { bypass: d.bypassSessions() } : {}),
        ...(d.ownMasking ? { ownMasking: d.ownMasking() } : {}),
        ...(d.projects ? { projects: d.projects() } : {}),
        ...(d.sessionCustom ? { sessionCustom: d.sessionCustom() } : {}),
        ...(d.kubeContexts ? { kubeContexts: d.kubeContexts() } : {}),
        ...(d.kubeServers
          ? { kubeServers: d.kubeServers(), ...(d.kubeTargets ? { kubeTargets: d.kubeTargets() } : {}) }
          : {}),
      },
    };
  }

  /** The guard file for a draft being checked, or for the person's own policy. */
  effectiveV2(user?: UserPolicyV3, inputs: GuardInputs = this.guardInputs()): GuardFile {
    if (user) return guardFileOf(user, inputs.org, inputs.context, inputs.org2);
    const own = this.userV3();
    const text = JSON.stringify([own, inputs]);
    if (this.built?.inputs !== text)
      this.built = { inputs: text, file: guardFileOf(own, inputs.org, inputs.context, inputs.org2) };
    return this.built.file;
  }

  /** One line of a server's guard log, handled as the local log's lines are. */
  guardLine(line: string, host: string): void {
    this.files.emitLine(line, host);
  }

  effective(): GuardFileV1 {
    return guardFileV1Of(this.effectiveV2());
  }

  /** Stores a whole v3 policy as the page sent it: what does not validate is dropped. */
  setUserV3(raw: unknown): Promise<UserPolicyV3> {
    return this.store(raw, true);
  }

  /** Stores the policy with its v2 and v1 projections; a v1 save keeps its own settings as v1. */
  private async store(raw: unknown, noteCredentials: boolean, v1?: AgentSettings): Promise<UserPolicyV3> {
    const before = noteCredentials ? this.credentialState() : undefined;
    const org = this.orgV3();
    // What is stored is always on the ladder, whatever screen or import it came from.
    const policy = ladderOf(userPolicyV3Of(raw, RULES, org), org).user;
    const v2 = userV2Of(policy, org, this.orgV2());
    this.deps.records.setUserV3(policy, { v2, v1: v1 ?? settingsOf(settingsFromUserV2(v2)) });
    if (before) this.noteCredentialsOff(before);
    await this.write();
    this.deps.changed();
    return policy;
  }

  /** How many chips the move onto the ladder made stricter, while the person has not seen it. */
  ladderStricter(): number {
    return this.deps.records.ladderStricter();
  }

  ladderSeen(): void {
    this.deps.records.ladderSeen();
  }

  /** The person's policy as the version 2 screen shows it: the projection of the stored v3 record. */
  userV2(): UserPolicyV2 {
    const org = this.orgV3();
    return userV2Of(this.userV3(), org, this.orgV2());
  }

  /** A v2 save laid onto the stored v3 record; items the save leaves alone keep their finer values. */
  setUserV2(u: UserPolicyV2): Promise<UserPolicyV3> {
    const org = this.orgV3();
    return this.setUserV3(applyV2ToV3(this.userV3(), u, org, this.orgV2()));
  }

  /** The person's policy as the first settings screen shows it: the v1 projection of the v2 view. */
  settings(): AgentSettings {
    return settingsOf(settingsFromUserV2(this.userV2()));
  }

  /** What the organisation's policy in force locks in the v1 settings. */
  locks(): OrgLocks {
    return locksOf(this.org().v1 ?? orgV1Of(this.orgV2()));
  }

  /**
   * Stores a save of the first settings screen within the organisation's locks. The v1 values
   * become item choices over the current v2 view, so what v1 cannot say keeps its finer value.
   * Such a save writes no credential note.
   */
  setSettings(next: unknown): Promise<UserPolicyV3> {
    const s = settingsOf(next);
    const sentFs = (next as { fs?: { envProjects?: unknown } } | null)?.fs;
    if (!Array.isArray(sentFs?.envProjects)) s.fs.envProjects = this.settings().fs.envProjects;
    const locks = this.locks();
    if (NET_RANK[s.net.mode] > NET_RANK[locks.maxNet]) s.net.mode = locks.maxNet;
    if (locks.readOnly) s.fs.readOnly = true;
    if (locks.allowDelete) s.fs.allowDelete = false;
    if (locks.allowEnv) s.fs.allowEnv = false;
    if (locks.envProjects) s.fs.envProjects = [];
    if (s.fs.read.length === 0) s.fs.read = ['{project}'];
    const org = this.orgV3();
    const org2 = this.orgV2();
    const u2 = userFromV1(s, userV2Of(this.userV3(), org, org2));
    return this.store(applyV2ToV3(this.userV3(), u2, org, org2), false, s);
  }

  /** The title of the first of these rules that forbids in some mode. */
  ruleDenies(ids: readonly string[]): string | undefined {
    const block = this.effectiveV2().v3;
    for (const id of ids) {
      const wire = ruleWireOf(block, id);
      if (wire && Object.values(wire.a).includes('deny')) return findRule(id)?.title ?? id;
    }
    return undefined;
  }

  /**
   * Opens an address to the agent for every later chat of a project. An address the guard would
   * refuse anyway (this computer, internal or metadata addresses, a too-wide wildcard, a module's
   * own endpoint) is not stored.
   */
  async grantProject(project: unknown, entry: unknown): Promise<boolean> {
    if (typeof project !== 'string' || project === '') return false;
    if (typeof entry !== 'string' || entry.length > ENTRY_MAX || entry.trim() === '') return false;
    if (entryProblem(entry, this.deps.net?.().modules ?? [])) return false;
    const host = entry.trim().toLowerCase();
    const user = this.userV3();
    const list = user.net.projects[project] ?? [];
    if (!list.includes(host)) {
      user.net.projects = { ...user.net.projects, [project]: [...list, host] };
      await this.setUserV3(user);
    }
    return true;
  }

  /** Opens a project's `.env` files to the agent; false while the organisation keeps them closed. */
  async openEnv(project: unknown): Promise<boolean> {
    if (typeof project !== 'string' || project === '') return false;
    const locked = this.orgV2().items?.['secrets.env'];
    if (locked?.lock === true && locked.value === true) return false;
    const user = this.userV3();
    if (!user.files.envProjects.includes(project)) {
      user.files.envProjects.push(project);
      await this.setUserV3(user);
    }
    return true;
  }

  /** Adds a place the guard reported to the person's read list. */
  async openRead(target: unknown): Promise<boolean> {
    if (typeof target !== 'string' || target === '') return false;
    const user = this.userV3();
    if (!user.files.read.includes(target)) {
      user.files.read.push(target);
      await this.setUserV3(user);
    }
    return true;
  }

  /** Moves the per-project grants of former folders to the folder the project lies in now. */
  async relocateProject(from: readonly string[], to: string): Promise<boolean> {
    const move = (path: string) => from.reduce((p, old) => movedPath(p, old, to), path);
    const user = this.userV3();
    const projects: Record<string, string[]> = {};
    for (const [key, hosts] of Object.entries(user.net.projects)) {
      const at = move(key);
      projects[at] = [...new Set([...(projects[at] ?? []), ...hosts])];
    }
    const envProjects = [...new Set(user.files.envProjects.map(move))];
    const sameKeys = JSON.stringify(Object.keys(projects)) === JSON.stringify(Object.keys(user.net.projects));
    if (sameKeys && JSON.stringify(envProjects) === JSON.stringify(user.files.envProjects)) return false;
    user.net.projects = projects;
    user.files.envProjects = envProjects;
    await this.setUserV3(user);
    return true;
  }

  private credentialState(): Map<string, ResolvedRule> {
    return resolveAll(this.userV3(), this.orgV3(), {}, CREDENTIAL_RULES);
  }

  private noteCredentialsOff(before: Map<string, ResolvedRule>): void {
    const audit = this.deps.audit;
    if (!audit) return;
    const after = this.credentialState();
    for (const rule of CREDENTIAL_RULES) {
      const was = before.get(rule.id);
      const now = after.get(rule.id);
      if (!was || !now || !isTicked(rule, was.action) || isTicked(rule, now.action)) continue;
      audit({
        kind: 'policy',
        source: 'app',
        rule: rule.id,
        action: now.action,
        reason: fillWords(AUDIT_REASONS.credentialsOff, { title: rule.title }),
        detail: { from: was.action, to: now.action },
      });
    }
  }

  write(): Promise<void> {
    return this.files.write();
  }

  applied(): string | undefined {
    return this.files.applied();
  }

  resetLog(): void {
    this.files.resetLog();
  }

  safePoll(): void {
    this.files.safePoll();
  }

  start(): void {
    this.files.start();
  }

  stop(): void {
    this.files.stop();
  }
}
