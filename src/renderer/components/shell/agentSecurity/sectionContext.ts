import type { CustomKind, CustomRule, OrgBounds, OrgPolicyV3, ProjectAction, Rule } from '@corvane/policy';
import type { UserPolicyV3 } from '@corvane/policy/page';
import type { AgentPolicyV3View, GrantView, ProjectPolicyView } from '#shared/agentPolicy/view';
import type { AgentPolicyView } from '../../../store/agentPolicy';
import type { AGENT_SECURITY_TABS } from '../../settings/registry';
import type { CabinetRules, LookedMode, Platform, PolicyDraft, Resolution, ShownChip } from './catalogue';
import type { Checked } from './commandCheck';

// The one record the agent security section hands each of its tabs: the unsaved draft and its
// setters, the draft's resolution, who holds what, and the section's view state the tabs share.

export type SectionTab = (typeof AGENT_SECURITY_TABS)[number];

/** The blocks a tab marks with `data-block`, for opening the section on one and scrolling to it. */
export const BLOCK_TAB: Readonly<Record<string, SectionTab>> = {
  places: 'where',
  connections: 'connections',
  exceptions: 'exceptions',
  custom: 'exceptions',
  remembered: 'exceptions',
  project: 'exceptions',
  io: 'exceptions',
  org: 'org',
  stop: 'org',
};

/** A new own rule the own-rules editor opens at once. */
export interface RuleStart {
  kind: CustomKind;
  pattern: string;
}

/** The checked command line and the main process's answer to it. */
export type CheckedLine = Checked;

export interface ActiveChat {
  id: string;
  title: string;
}

export interface AgentSecurityContext {
  /** The unsaved form every tab edits; `dirty` once it differs from what is stored. */
  draft: PolicyDraft;
  dirty: boolean;
  /** Merges a patch into the draft (any field, the policy record included). */
  set(patch: Partial<PolicyDraft>): void;
  /** Replaces the draft's policy record: ladder moves, chip menus, own rules. */
  setUser(user: UserPolicyV3): void;
  /** The policy as stored, the one the draft started from. */
  saved: UserPolicyV3;
  /** Stores the saved policy with one change at once, outside the draft (the network notice); failures ignored. */
  storeNow(change: (saved: UserPolicyV3) => UserPolicyV3): void;

  /** Every registry rule resolved over the draft, the organisation's policy and the project layer. */
  resolved: Resolution;
  orgPolicy: OrgPolicyV3;
  /** The organisation's upper limits of the person's lists, or none. */
  bounds: OrgBounds | undefined;
  /** Who holds a locked value, as a caption. */
  lockCaption(ids?: readonly string[]): string;

  platform: Platform | undefined;
  shownRules: readonly Rule[];
  shownRuleIds: ReadonlySet<string>;
  chips: readonly ShownChip[];

  /** The window's views of the policy in force. */
  view: AgentPolicyView | null;
  v3: AgentPolicyV3View | null;

  /** The open project's policy (`null` with none), its layer and its cabinet's rules. */
  project: ProjectPolicyView | null;
  projectRules: Readonly<Record<string, ProjectAction>>;
  cabinetRules: CabinetRules | undefined;
  /** Accepts the project policy version that waits; a refusal reaches the caller. */
  projectConfirm(hash: string): Promise<void>;
  /** The open project's directory, or none. */
  projectDir: string | undefined;
  activeChat: ActiveChat | undefined;

  /** The person's own rules, and the others shown read-only (marked with their source). */
  ownRules: readonly CustomRule[];
  otherRules: readonly CustomRule[];
  /** Replaces the person's own rules; the others stay after them as they were. */
  setOwnRules(rules: readonly CustomRule[]): void;
  /** A new own rule to open in the editor at once, and the way to forget it once opened. */
  ruleStart: RuleStart | undefined;
  onStarted(): void;

  /** Remembered grants, read once as the section opens. */
  grants: readonly GrantView[];
  setGrants(grants: readonly GrantView[]): void;

  /** An applied import: the store takes the view, the draft is rebuilt, nothing is unsaved. */
  onImported(view: AgentPolicyV3View): void;
  ioOpen: boolean;
  setIoOpen(open: boolean): void;

  /** The mode whose behaviour the ladder and the verdict show. */
  mode: LookedMode;
  /** The command verdict's actions: show one chip on the ladder, start an own rule for a pattern. */
  checked: CheckedLine | undefined;
  showChip(chipId: string): void;
  createRule(pattern: string): void;

  /** Goes to another tab of the section. */
  goTab(tab: SectionTab): void;
}
