import type { PushedChannel, RequestChannel } from '../kinds';
import type {
  AccessSecurityPushes,
  AccessSecurityRequests,
  BrowserAccessRequests,
  ConsentRequests,
  NewChatModeRequests,
  SessionBypassPushes,
  SessionBypassRequests,
} from './access';
import type {
  AttentionPushes,
  AttentionRequests,
  AuthPushes,
  AuthRequests,
  PhonePushes,
  StateRequests,
} from './account';
import type {
  AgentPolicyPushes,
  AgentPolicyRequests,
  AgentPolicyV2Requests,
  AgentPolicyV3Requests,
} from './agentPolicy';
import type { AgentSwitchPushes, AgentSwitchRequests } from './agentSwitch';
import type { AppPushes, AppRequests } from './app';
import type { ApprovalRequests } from './approvals';
import type { AuditRequests } from './audit';
import type { BugReportRequests } from './bugReport';
import type { ChatsRequests } from './chats';
import type { DiskPushes, DiskRequests, WorktreeCleanupPushes, WorktreeCleanupRequests } from './disk';
import type { EnginePushes, EngineRequests } from './engine';
import type { EnvRequests, SessionRequests } from './env';
import type { EventLogPushes, EventLogRequests } from './eventLog';
import type {
  ExternalPushes,
  ExternalRequests,
  FilesRequests,
  ScratchRequests,
  SkillsRequests,
} from './files';
import type { GitPushes, GitRequests } from './git';
import type { GitAccountsRequests } from './hosting';
import type { PluginIntentRequests } from './intents';
import type { MacrosRequests } from './macros';
import type { MaskingRequests, QueuesSecurityRequests } from './masking';
import type { McpPushes, McpRequests } from './mcp';
import type { ModulesRequests } from './modules';
import type { OfficePushes, OfficeRequests } from './office';
import type { FirstImportRequests, OnboardingRequests, QuickGuideRequests } from './onboarding';
import type { OstrelRequests } from './ostrel';
import type { PanelsPushes, PanelsRequests, SettingsWindowPushes, SettingsWindowRequests } from './panels';
import type { PerfRequests } from './perf';
import type { ProcsRequests } from './procs';
import type { ProjectPushes, ProjectRequests } from './project';
import type { PtyPushes, PtyRequests } from './pty';
import type { RemotePushes, RemoteRequests } from './remote';
import type { SearchRequests } from './search';
import type { ThemesRequests } from './themes';
import type { UpdatePushes, UpdateRequests } from './updates';
import type { VaultRequests } from './vault';
import type { VoicePushes, VoiceRequests } from './voice';

// The typed channels of every group with a contract. A channel of a group without one takes any
// arguments and answers or carries `unknown`, until its subsystem types it here.

export type RequestContracts = AppRequests &
  EngineRequests &
  ProjectRequests &
  ThemesRequests &
  EventLogRequests &
  PtyRequests &
  MacrosRequests &
  ChatsRequests &
  ModulesRequests &
  EnvRequests &
  SessionRequests &
  OstrelRequests &
  PanelsRequests &
  SettingsWindowRequests &
  PerfRequests &
  AgentSwitchRequests &
  AuditRequests &
  AgentPolicyV2Requests &
  AgentPolicyV3Requests &
  AuthRequests &
  StateRequests &
  AttentionRequests &
  GitRequests &
  GitAccountsRequests &
  WorktreeCleanupRequests &
  PluginIntentRequests &
  OnboardingRequests &
  QuickGuideRequests &
  FirstImportRequests &
  OfficeRequests &
  UpdateRequests &
  VoiceRequests &
  FilesRequests &
  ExternalRequests &
  ScratchRequests &
  SkillsRequests &
  SearchRequests &
  DiskRequests &
  WorktreeCleanupRequests &
  ProcsRequests &
  GitAccountsRequests &
  RemoteRequests &
  BugReportRequests &
  AccessSecurityRequests &
  BrowserAccessRequests &
  ConsentRequests &
  NewChatModeRequests &
  AgentPolicyRequests &
  SessionBypassRequests &
  VaultRequests &
  ApprovalRequests &
  McpRequests &
  MaskingRequests &
  QueuesSecurityRequests;

export type PushContracts = AppPushes &
  EnginePushes &
  ProjectPushes &
  EventLogPushes &
  PtyPushes &
  PanelsPushes &
  SettingsWindowPushes &
  AgentSwitchPushes &
  AgentPolicyPushes &
  AuthPushes &
  AttentionPushes &
  PhonePushes &
  OfficePushes &
  UpdatePushes &
  VoicePushes &
  GitPushes &
  ExternalPushes &
  DiskPushes &
  WorktreeCleanupPushes &
  RemotePushes &
  SessionBypassPushes &
  AccessSecurityPushes &
  McpPushes;

/** The request channels a contract types: the only ones a module may answer. */
export type ContractedRequest = keyof RequestContracts & RequestChannel;

/** The arguments a page passes on a request channel. */
export type ArgsOf<C extends RequestChannel> = [C] extends [never]
  ? unknown[]
  : C extends keyof RequestContracts
    ? RequestContracts[C]['args']
    : unknown[];

/** What the main process answers on a request channel. */
export type AnswerOf<C extends RequestChannel> = [C] extends [never]
  ? unknown
  : C extends keyof RequestContracts
    ? RequestContracts[C]['answer']
    : unknown;

/** What the main process pushes on a pushed channel. */
export type PayloadOf<C extends PushedChannel> = [C] extends [never]
  ? unknown
  : C extends keyof PushContracts
    ? PushContracts[C]
    : unknown;

/** Pushes one payload on a channel, typed by the channel. */
export type Push<C extends PushedChannel = PushedChannel> = <K extends C>(
  channel: K,
  payload: PayloadOf<K>,
) => void;
