import { agentlinkGroup } from './channelGroups/agentlink';
import { agentPolicyGroup } from './channelGroups/agentPolicy';
import { agentPolicyV2Group } from './channelGroups/agentPolicyV2';
import { agentPolicyV3Group } from './channelGroups/agentPolicyV3';
import { agentSwitchGroup } from './channelGroups/agentSwitch';
import { appGroup } from './channelGroups/app';
import { auditGroup } from './channelGroups/audit';
import { authGroup } from './channelGroups/auth';
import { browserGroup } from './channelGroups/browser';
import { bugReportGroup } from './channelGroups/bugReport';
import { chatsGroup } from './channelGroups/chats';
import { dbGroup } from './channelGroups/db';
import { desktopGroup } from './channelGroups/desktop';
import { diskGroup } from './channelGroups/disk';
import { engineGroup } from './channelGroups/engine';
import { envGroup } from './channelGroups/env';
import { eventLogGroup } from './channelGroups/eventLog';
import { externalGroup } from './channelGroups/external';
import { filesGroup } from './channelGroups/files';
import { firstImportGroup } from './channelGroups/firstImport';
import { gitGroup } from './channelGroups/git';
import { gitAccountsGroup } from './channelGroups/gitAccounts';
import { headlampGroup } from './channelGroups/headlamp';
import { incidentsGroup } from './channelGroups/incidents';
import { kubeGroup } from './channelGroups/kube';
import { lspConsentGroup } from './channelGroups/lspConsent';
import { macrosGroup } from './channelGroups/macros';
import { mcpGroup } from './channelGroups/mcp';
import { modulesGroup } from './channelGroups/modules';
import { observeGroup } from './channelGroups/observe';
import { officeGroup } from './channelGroups/office';
import { onboardingGroup } from './channelGroups/onboarding';
import { ostrelGroup } from './channelGroups/ostrel';
import { panelsGroup } from './channelGroups/panels';
import { perfGroup } from './channelGroups/perf';
import { phoneGroup } from './channelGroups/phone';
import { pluginGroup } from './channelGroups/plugin';
import { pluginsGroup } from './channelGroups/plugins';
import { procsGroup } from './channelGroups/procs';
import { profilesGroup } from './channelGroups/profiles';
import { projectGroup } from './channelGroups/project';
import { ptyGroup } from './channelGroups/pty';
import { queueMaskingGroup } from './channelGroups/queueMasking';
import { queuesGroup } from './channelGroups/queues';
import { quickGuideGroup } from './channelGroups/quickGuide';
import { remoteGroup } from './channelGroups/remote';
import { rolloutsGroup } from './channelGroups/rollouts';
import { s3Group } from './channelGroups/s3';
import { scratchGroup } from './channelGroups/scratch';
import { searchGroup } from './channelGroups/search';
import { securityGroup } from './channelGroups/security';
import { sessionGroup } from './channelGroups/session';
import { sessionBypassGroup } from './channelGroups/sessionBypass';
import { settingsWindowGroup } from './channelGroups/settingsWindow';
import { skillsGroup } from './channelGroups/skills';
import { stateGroup } from './channelGroups/state';
import { themesGroup } from './channelGroups/themes';
import { vaultGroup } from './channelGroups/vault';
import { voiceGroup } from './channelGroups/voice';
import { vpnGroup } from './channelGroups/vpn';
import { worktreeCleanupGroup } from './channelGroups/worktreeCleanup';
import { zephyrGroup } from './channelGroups/zephyr';

// Every channel group, in the table's order. A group declares its channels in its own file under
// `channelGroups`; the channel table, the kinds, the bridge's members, the contracts and the sender
// rules are derived from this list, so a new group is its file and one line here.
export const CHANNEL_GROUPS = [
  appGroup,
  remoteGroup,
  worktreeCleanupGroup,
  diskGroup,
  vpnGroup,
  scratchGroup,
  lspConsentGroup,
  bugReportGroup,
  externalGroup,
  engineGroup,
  chatsGroup,
  profilesGroup,
  rolloutsGroup,
  browserGroup,
  ostrelGroup,
  panelsGroup,
  settingsWindowGroup,
  pluginsGroup,
  pluginGroup,
  eventLogGroup,
  perfGroup,
  macrosGroup,
  modulesGroup,
  envGroup,
  sessionGroup,
  observeGroup,
  incidentsGroup,
  authGroup,
  onboardingGroup,
  projectGroup,
  skillsGroup,
  gitGroup,
  searchGroup,
  kubeGroup,
  headlampGroup,
  s3Group,
  dbGroup,
  queuesGroup,
  queueMaskingGroup,
  securityGroup,
  desktopGroup,
  vaultGroup,
  agentSwitchGroup,
  auditGroup,
  agentPolicyGroup,
  voiceGroup,
  ptyGroup,
  filesGroup,
  themesGroup,
  gitAccountsGroup,
  mcpGroup,
  zephyrGroup,
  officeGroup,
  phoneGroup,
  agentlinkGroup,
  procsGroup,
  stateGroup,
  quickGuideGroup,
  firstImportGroup,
  agentPolicyV2Group,
  agentPolicyV3Group,
  sessionBypassGroup,
] as const;
