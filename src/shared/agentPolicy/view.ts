import type { PolicySaid } from './policyWords';

// What the policy channels answer the pages: the person's policy resolved under the organisation's,
// a command line checked as the engine would decide it, and the "allow always" grants. The records
// themselves are the policy library's; the pages read them with its types.

type PolicyRecord = object;

/** A sentence of the main process: its Russian text, and the key and values a window says it with. */
export interface ProjectSaid {
  text: string;
  key: string;
  values?: Record<string, string>;
  /** The place in the file it is about, said before it. */
  place?: string;
}

export type AgentModeName = 'auto' | 'full' | 'manual';

/** One mode's verdict on a command line: the action, the hit that decided it and every hit. */
export interface LineVerdict {
  action: 'allow' | 'log' | 'ask' | 'deny';
  winner?: { key: string; rule?: string; title: string; text: string; action: string };
  hits: PolicyRecord[];
}

/** An import checked: the policy that would be stored, held under `token`, and what it changes. */
/** An import's check: `error` and `warnings` in the system's language, their `…Words` by key for the window. */
export type ImportCheck =
  | {
      ok: true;
      token: string;
      policy: PolicyRecord;
      diff: PolicyRecord;
      warnings: string[];
      warningWords: PolicySaid[];
    }
  | { ok: false; error: string; errorWords: PolicySaid };

/** The person's policy as an exported document, with the file name the save dialog proposes. */
export interface PolicyExportText {
  text: string;
  name: string;
}

/** The person's policy as version 2 items with the organisation's v2 policy over it. */
export interface AgentPolicyV2View {
  user: PolicyRecord;
  org: PolicyRecord;
  sources: string[];
}

/** One source of the organisation's policy: its administrator's file, or its server's answer. */
export type PolicySourceView =
  | { kind: 'file'; path: string }
  | { kind: 'server'; server: string; organisation?: string; updatedAt?: string | null; updatedBy?: string };

/** The organisation's policy state as the settings show it. */
export interface CentralView {
  disabled: boolean;
  reason: string;
  pollSeconds: number;
  sources: PolicySourceView[];
  serverError?: string;
}

/** Whether the agent's commands run in an operating-system sandbox here and on the servers. */
export interface SandboxView {
  /** Why this computer's commands may run without one, or null. */
  local: string | null;
  /** The words of `local` by key when they are the application's own, for a window to say them. */
  localKey?: 'noBwrap';
  /** Per host label ("local" for this computer), why its commands run without one. */
  hosts: Record<string, string>;
  windows: boolean;
}

/** The Windows sandbox set-up's answer: `cancelled` when the person turned the prompt down. */
export interface WindowsSetupAnswer {
  ok: boolean;
  cancelled: boolean;
  view: AgentPolicyView;
}

/** The rollback's answer, with the number of the sandbox's changes not taken back. */
export interface WindowsTeardownAnswer extends WindowsSetupAnswer {
  left: number;
}

/** Per connection, the lists the agent may touch inside it: clusters by context, brokers by id. */
export interface ScopesView {
  kube: Record<string, Record<string, string[]>>;
  queues: Record<string, Record<string, string[]>>;
}

/** The answer of the first policy group: the person's first settings with what the organisation
 * locks in them, the scope lists, the organisation's state, the guard file in force, and where the
 * agent's commands run without a sandbox. */
export interface AgentPolicyView {
  /** The person's policy as the first settings record says it. */
  settings: PolicyRecord;
  scopes: ScopesView;
  /** What the organisation locks in those settings. */
  locks: PolicyRecord;
  central: CentralView;
  /** The v1 guard file as it is written now: what engines that read only v1 carry out. */
  effective: PolicyRecord;
  sandbox: SandboxView;
  /** The account server's host: the sign-in's own, else the build's default. */
  serverHost: string;
}

/** A place the guard reported closed, opened from its notice: `ok` false when it was not opened. */
export interface OpenBlockedAnswer {
  ok: boolean;
  view: AgentPolicyView;
}

export interface AgentPolicyV3View {
  user: PolicyRecord;
  org: PolicyRecord;
  /** Where the organisation's policy comes from: its administrator's file, its server. */
  sources: PolicySourceView[];
  resolved: Record<string, PolicyRecord>;
  /** The open local project's policy file, or null. */
  project: ProjectPolicyView | null;
  remoteLimited: boolean;
  /** The rules whose defaults now ask less than they used to. */
  relaxations: string[];
  engineV3: boolean;
  engineCapabilities: string[];
  registry: string;
  /** Present while the person has not seen it: how many chips the move onto the ladder made stricter. */
  ladderStricter?: number;
}

export interface ProjectPolicyView {
  root: string;
  file: string;
  status: 'none' | 'accepted' | 'pending' | 'error';
  accepted?: { hash: string; at: string };
  pending?: { hash: string; weaker: ProjectSaid[]; deleted: boolean };
  rules: Record<string, string>;
  custom: PolicyRecord[];
  deny: string[];
  params: Record<string, string[]>;
  comment?: string;
  error?: ProjectSaid;
  warnings: ProjectSaid[];
  /** The organisation's cabinet policy for the repository, when it has one. */
  cabinet?: CabinetView;
}

export interface CabinetTeamView {
  id: string;
  name?: string;
  version: number;
}

/** The organisation's project (or the person's teams) for the repository, each rule with the level holding it. */
export interface CabinetView {
  id: string;
  name: string;
  key: string;
  version: number;
  team?: CabinetTeamView;
  teams?: CabinetTeamView[];
  rules: Record<string, { action: string; level: 'team' | 'project'; team?: string }>;
  custom: PolicyRecord[];
  deny: string[];
  params: Record<string, string[]>;
  comment?: string;
}

export interface CommandCheck {
  modes: Record<AgentModeName, LineVerdict>;
  commands: string[];
  opaque?: string;
}

export interface CommandCheckRequest {
  command: string;
  project?: string;
  session?: string;
  draft?: unknown;
}

export interface GrantView {
  root: string;
  permission: string;
  pattern: string;
  at: string;
  until?: string;
  hits?: number;
  last?: string;
  rule?: string;
  session?: string;
}

export interface GrantRevoke {
  root: string;
  permission: string;
  pattern: string;
  session?: string;
}

/**
 * The reasons a source gives when it turns the agent off without a reason of its own: the main
 * process's words, journalled as they are; the windows say them in their own language.
 */
export const DISABLED_IN_FILE = 'отключено в файле политики';
export const DISABLED_BY_ADMIN = 'отключено администратором';
