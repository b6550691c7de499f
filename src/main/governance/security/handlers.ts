// The policy channels of the settings screens: the person's policy resolved, stored, a command line
// checked as the engine would decide it, and the "allow always" grants listed and revoked. The pages
// never write a policy themselves; every change goes through the policy host.
import { join } from 'node:path';
import {
  type GuardPolicy,
  type GuardSystem,
  policyInForceOfV2,
  skillRootsBothNames,
} from '@corvane/guard/light';
import {
  AGENT_MODES,
  approvedRelaxationRules,
  type CabinetProject,
  cabinetRulesOf,
  EMPTY_PROJECT_POLICY,
  RULES,
  registryHash,
  resolveAll,
  ruleLevelOf,
  type UserPolicyV3,
  userPolicyV3Of,
} from '@corvane/policy/light';
import type { GrantStore } from '@corvane/scope';
import { stringify as toYaml } from 'yaml';
import type {
  AgentPolicyV3View,
  CabinetView,
  CommandCheck,
  CommandCheckRequest,
  GrantRevoke,
  GrantView,
  PolicyExportText,
  PolicySourceView,
  ProjectPolicyView,
} from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import { checker } from '../../kernel/app/checker';
import type { Handle } from '../../kernel/ipc/groups';
import type { GuardFile } from './guardFile';
import type { AgentPolicyHost } from './policyHost';
import { PendingImports, refusalOf } from './policyImport';
import { policyWords } from './policyWords';
import type { ProjectPolicyHost } from './projectPolicies';
import { type SessionRuleStore, sessionOf } from './sessionRules';

/** Temp folders from which the guard lets scripts be read. */
export const GUARD_TEMPS = ['/tmp', '/private/tmp', '/var/folders', '/private/var/folders'];
const COMMAND_MAX = 65_536;
const COMMANDS_LISTED = 200;
export const BAD_ARGUMENT = 'bad argument';

export interface PolicyChannelsDeps {
  host: AgentPolicyHost;
  sessions: SessionRuleStore;
  projects: ProjectPolicyHost;
  grants(): GrantStore;
  /** The open project on this computer, or nothing. */
  project(): string | null;
  home: string;
  engineHome?: string;
  sys: GuardSystem;
  /** The ports the application's own processes listen on, which no line may end what listens on. */
  ownPorts?(): readonly number[];
  /** The installed program's places, which no line may change. */
  ownFiles?: readonly string[];
  sources(): PolicySourceView[];
  engineCapabilities(): string[];
  /** The interface's locale, for the refusals. */
  locale: string;
  /** Whether the operating-system sandbox of this computer's agent commands works, as far as is known. */
  sandboxWorks?(): boolean;
  /** The save dialog proposing `name`; the chosen file written with mode 0600. Its path, or null. */
  saveExport?(name: string, text: string): Promise<string | null>;
  /** The open dialog for one JSON or YAML file: its text, "too big" past the import limit, or null. */
  openImport?(): Promise<{ text: string } | 'too big' | null>;
  /** After a stored change other than a save of the policy (a revoked grant, the notices seen). */
  saved(kind: 'grant' | 'notice' | 'import'): void;
  now?(): number;
}

/** The person's policy now: the stored one with this run's chat rules after its own. */
function userNow(deps: PolicyChannelsDeps): UserPolicyV3 {
  const stored = deps.host.userV3();
  return { ...stored, custom: [...stored.custom.filter((r) => !sessionOf(r)), ...deps.sessions.list()] };
}

function cabinetView(entry: CabinetProject): CabinetView {
  const { policy } = entry;
  const view: CabinetView = {
    id: entry.id,
    name: entry.name,
    key: entry.key,
    version: entry.version,
    ...(entry.team ? { team: { ...entry.team } } : {}),
    ...(entry.teams ? { teams: entry.teams.map((team) => ({ ...team })) } : {}),
    rules: cabinetRulesOf(entry),
    custom: policy.custom.map((rule) => ({ ...rule })),
    deny: [...policy.deny],
    params: structuredClone(policy.params),
  };
  if (policy.comment !== undefined) view.comment = policy.comment;
  return view;
}

/** The open local project's policy file as the view carries it; the file is read again each time. */
function projectView(deps: PolicyChannelsDeps): ProjectPolicyView | null {
  const dir = deps.project();
  if (!dir) return null;
  const root = deps.projects.track(dir);
  deps.projects.refresh(root);
  const state = deps.projects.state(root);
  const layer = deps.projects.inForce(root) ?? EMPTY_PROJECT_POLICY;
  const view: ProjectPolicyView = {
    root,
    file: state.file,
    status: state.status,
    rules: { ...layer.rules },
    custom: layer.custom.map((rule) => ({ ...rule })),
    deny: [...layer.deny],
    params: structuredClone(layer.params),
    warnings: [...state.warnings],
  };
  if (state.accepted) view.accepted = { hash: state.accepted.hash, at: state.accepted.at };
  if (state.pending)
    view.pending = {
      hash: state.pending.hash,
      weaker: [...state.pending.weaker],
      deleted: state.pending.policy === null,
    };
  if (layer.comment !== undefined) view.comment = layer.comment;
  if (state.error !== undefined) view.error = state.error;
  if (state.cabinet) view.cabinet = cabinetView(state.cabinet);
  return view;
}

export function policyView(deps: PolicyChannelsDeps): AgentPolicyV3View {
  const user = userNow(deps);
  const org = deps.host.orgV3();
  const project = projectView(deps);
  const resolved: AgentPolicyV3View['resolved'] = {};
  const inForce = project ? deps.projects.inForce(project.root) : undefined;
  const layer = inForce ? { project: inForce.rules } : {};
  const cabinet = project?.cabinet?.rules;
  const stricter = deps.host.ladderStricter();
  for (const [id, { id: _id, ...rule }] of resolveAll(user, org, layer))
    resolved[id] = { ...rule, level: ruleLevelOf(id, rule, cabinet) };
  return {
    user,
    org,
    sources: deps.sources(),
    resolved,
    project,
    remoteLimited: false,
    relaxations: approvedRelaxationRules(),
    engineV3: true,
    engineCapabilities: deps.engineCapabilities(),
    registry: registryHash(),
    ...(stricter > 0 ? { ladderStricter: stricter } : {}),
  };
}

function requestOf(raw: unknown): CommandCheckRequest {
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const out: CommandCheckRequest = {
    command: typeof r.command === 'string' ? r.command.slice(0, COMMAND_MAX) : '',
  };
  if (typeof r.project === 'string' && r.project.startsWith('/')) out.project = r.project;
  if (typeof r.session === 'string' && r.session !== '') out.session = r.session;
  if (r.draft !== undefined) out.draft = r.draft;
  return out;
}

/** A command line decided in the three modes over the guard file the engine would read now. */
export interface CheckPolicy {
  file: GuardFile;
  policy: GuardPolicy;
}

export type CheckPolicies = (host: AgentPolicyHost, draft: unknown) => CheckPolicy;

/**
 * Builds the guard policy a check decides by, keeping the last one built: while a command is typed
 * the section sends the same draft with every line, and the build costs as much as the decision.
 * The key holds everything the build reads, so a change of the stored policy, the organisation, a
 * project or a chat builds anew.
 */
export function lastCheckPolicy(): CheckPolicies {
  let last: { key: string; built: CheckPolicy } | undefined;
  return (host, draft) => {
    const inputs = host.guardInputs();
    const user = draft === undefined ? host.userV3() : undefined;
    const key = JSON.stringify([draft ?? null, user ?? null, inputs]);
    if (last?.key === key) return last.built;
    const file = host.effectiveV2(user ?? userPolicyV3Of(draft, RULES, inputs.org), inputs);
    const built = { file, policy: policyInForceOfV2(JSON.parse(JSON.stringify(file))) };
    last = { key, built };
    return built;
  };
}

/**
 * The computer's look-ups with each answer kept for one check: the floor asks about the same
 * places for every path of the line, some hundred times for a long one.
 */
export function askedOnce(sys: GuardSystem): GuardSystem {
  const kept = <V>(ask: (path: string) => V) => {
    const answers = new Map<string, V>();
    return (path: string): V => {
      if (!answers.has(path)) answers.set(path, ask(path));
      return answers.get(path) as V;
    };
  };
  // a bounded read is the probe's: each script is read once for a line already
  const readWhole = kept((path) => sys.readText(path));
  return {
    ...sys,
    realpath: kept((path) => sys.realpath(path)),
    stat: kept((path) => sys.stat(path)),
    readText: (path, limit) => (limit === undefined ? readWhole(path) : sys.readText(path, limit)),
  };
}

/** What a check of a line reads: the policy, the projects, this computer and the application's places. */
export type CommandCheckDeps = Pick<
  PolicyChannelsDeps,
  | 'host'
  | 'projects'
  | 'project'
  | 'home'
  | 'engineHome'
  | 'sys'
  | 'ownPorts'
  | 'ownFiles'
  | 'sandboxWorks'
  | 'now'
>;

export function checkCommand(
  deps: CommandCheckDeps,
  raw: unknown,
  policies: CheckPolicies = lastCheckPolicy(),
): CommandCheck {
  const request = requestOf(raw);
  const judge = checker();
  const folder = request.project ?? deps.project() ?? deps.home;
  const repository = folder === deps.home ? undefined : deps.projects.track(folder);
  const { file, policy } = policies(deps.host, request.draft);
  const sys = askedOnce(deps.sys);
  const env = deps.engineHome ? { ...sys.env, YARRIK_ENGINE_HOME: deps.engineHome } : sys.env;
  const skillRoots = skillRootsBothNames(env, deps.home, sys);
  const session = request.session;
  const scope = {
    ...(repository !== undefined ? { repository } : {}),
    ...(session !== undefined ? { session } : {}),
    ...(session !== undefined && file.sessions[session]?.bypass ? { bypass: true as const } : {}),
    now: deps.now?.() ?? Date.now(),
  };
  const engineFiles = deps.engineHome ? join(deps.engineHome, 'files') : undefined;
  const line = {
    command: request.command,
    cwd: folder,
    project: folder,
    home: deps.home,
    policy,
    scope,
    temps: GUARD_TEMPS,
    skillRoots,
    ...(engineFiles
      ? {
          truncationDir: join(engineFiles, 'tool-output'),
          attachmentsDir: join(engineFiles, 'attachments'),
          plansDir: join(engineFiles, 'plans'),
        }
      : {}),
    sys,
    ...(deps.ownPorts ? { ownPorts: deps.ownPorts() } : {}),
    ...(deps.ownFiles ? { ownFiles: deps.ownFiles } : {}),
    // decided as the engine will: inside the sandbox only where the policy asks for it and it works
    sandboxed: judge.sandboxWanted(policy) && deps.sandboxWorks?.() === true,
  };
  const probe = judge.lineProbe(line);
  const tree = judge.parseCommand(request.command, {
    cwd: folder,
    project: folder,
    home: deps.home,
    temps: GUARD_TEMPS,
    scriptRoots: skillRoots,
    ...(probe ? { probe } : {}),
  });
  const modes = judge.lineVerdicts({ ...line, commands: tree.commands }, AGENT_MODES);
  const answer: CommandCheck = {
    modes,
    commands: tree.commands.slice(0, COMMANDS_LISTED).map((cmd) => cmd.tokens.join(' ')),
  };
  if (tree.opaque) answer.opaque = tree.opaque;
  return answer;
}

export function grantViews(grants: GrantStore, now: number): GrantView[] {
  const rows: GrantView[] = [];
  for (const repository of grants.all(now))
    for (const grant of repository.grants) {
      if (grant.until !== undefined && Date.parse(grant.until) <= now) continue;
      const { engine: _engine, ...rest } = grant;
      rows.push({ root: repository.root, ...rest });
    }
  const order = new Intl.Collator('ru');
  return rows.sort((a, b) => order.compare(a.root, b.root) || b.at.localeCompare(a.at));
}

function revokeOf(raw: unknown): GrantRevoke {
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : undefined;
  if (
    !r ||
    typeof r.root !== 'string' ||
    typeof r.permission !== 'string' ||
    typeof r.pattern !== 'string' ||
    (r.session !== undefined && typeof r.session !== 'string')
  )
    throw new Error(BAD_ARGUMENT);
  return {
    root: r.root,
    permission: r.permission,
    pattern: r.pattern,
    ...(typeof r.session === 'string' ? { session: r.session } : {}),
  };
}

export const EXPORT_KIND = 'corvane-agent-policy';

/** The stored policy as it leaves this computer: no stash, no notice marks, no chat's own rules. */
export function policyExportOf(stored: UserPolicyV3): { kind: typeof EXPORT_KIND; v: 3; policy: object } {
  const { stash: _stash, migratedFrom: _from, noticeSeen: _seen, ...rest } = stored;
  return { kind: EXPORT_KIND, v: 3, policy: { ...rest, custom: rest.custom.filter((r) => !sessionOf(r)) } };
}

export function exportTextOf(stored: UserPolicyV3, format: unknown): PolicyExportText {
  const doc = policyExportOf(stored);
  if (format === 'yaml') return { text: toYaml(doc), name: `${EXPORT_KIND}.yaml` };
  return { text: `${JSON.stringify(doc, null, 2)}\n`, name: `${EXPORT_KIND}.json` };
}

export function registerAgentPolicyV3Handlers(register: Handle, deps: PolicyChannelsDeps): void {
  const now = () => deps.now?.() ?? Date.now();
  const words = policyWords(deps.locale);
  register(IPC.agentPolicyV3Get, () => policyView(deps));
  register(IPC.agentPolicyV3Set, async (_sender, raw) => {
    const policy = userPolicyV3Of(raw, RULES, deps.host.orgV3());
    deps.sessions.replace(policy.custom);
    await deps.host.setUserV3({ ...policy, custom: policy.custom.filter((r) => !sessionOf(r)) });
    return policyView(deps);
  });
  register(IPC.agentPolicyV3ProjectConfirm, (_sender, hash) => {
    const dir = deps.project();
    if (!dir || typeof hash !== 'string') throw new Error(words.noProject);
    if (!deps.projects.confirm(deps.projects.track(dir), hash)) throw new Error(words.projectChanged);
    return policyView(deps);
  });
  const checkPolicies = lastCheckPolicy();
  register(IPC.agentPolicyV3Check, (_sender, request) => checkCommand(deps, request, checkPolicies));
  register(IPC.agentPolicyV3NoticeSeen, async () => {
    const stored = deps.host.userV3();
    const ladder = deps.host.ladderStricter() > 0;
    if (ladder) deps.host.ladderSeen();
    if (stored.noticeSeen !== true) await deps.host.setUserV3({ ...stored, noticeSeen: true });
    if (ladder || stored.noticeSeen !== true) deps.saved('notice');
    return policyView(deps);
  });
  register(IPC.agentPolicyV3ExportText, (_sender, format) => exportTextOf(deps.host.userV3(), format));
  register(IPC.agentPolicyV3ExportSave, async (_sender, format) => {
    const { text, name } = exportTextOf(deps.host.userV3(), format);
    return (await deps.saveExport?.(name, text)) ?? null;
  });
  const imports = new PendingImports(words, now);
  register(IPC.agentPolicyV3ImportOpen, async () => {
    const chosen = (await deps.openImport?.()) ?? null;
    if (chosen === null) return null;
    if (chosen === 'too big') return { ok: false as const, ...refusalOf(words.said('tooBig')) };
    return imports.check(chosen.text, deps.host.userV3(), deps.host.orgV3());
  });
  register(IPC.agentPolicyV3ImportCheck, (_sender, text) =>
    imports.check(text, deps.host.userV3(), deps.host.orgV3()),
  );
  register(IPC.agentPolicyV3ImportApply, async (_sender, token) => {
    const policy = imports.take(token);
    await deps.host.setUserV3(policy);
    deps.saved('import');
    return policyView(deps);
  });
  register(IPC.agentPolicyV3Grants, () => grantViews(deps.grants(), now()));
  register(IPC.agentPolicyV3RevokeGrant, (_sender, raw) => {
    const wanted = revokeOf(raw);
    const store = deps.grants();
    const held = grantViews(store, now()).some(
      (g) =>
        g.root === wanted.root &&
        g.permission === wanted.permission &&
        g.pattern === wanted.pattern &&
        g.session === wanted.session,
    );
    if (!held) return grantViews(store, now());
    store.revoke(wanted.root, wanted.permission, wanted.pattern, wanted.session);
    deps.saved('grant');
    return grantViews(store, now());
  });
  register(IPC.agentPolicyV3RevokeAllGrants, (_sender, root) => {
    if (root !== undefined && typeof root !== 'string') throw new Error(BAD_ARGUMENT);
    const store = deps.grants();
    store.revokeAll(root);
    deps.saved('grant');
    return grantViews(store, now());
  });
}
