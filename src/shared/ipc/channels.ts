import { agentlinkChannels } from './channelGroups/agentlink';
import { agentPolicyChannels } from './channelGroups/agentPolicy';
import { agentPolicyV2Channels } from './channelGroups/agentPolicyV2';
import { agentPolicyV3Channels } from './channelGroups/agentPolicyV3';
import { agentSwitchChannels } from './channelGroups/agentSwitch';
import { appChannels } from './channelGroups/app';
import { auditChannels } from './channelGroups/audit';
import { authChannels } from './channelGroups/auth';
import { browserChannels } from './channelGroups/browser';
import { bugReportChannels } from './channelGroups/bugReport';
import { chatsChannels } from './channelGroups/chats';
import { dbChannels } from './channelGroups/db';
import { diskChannels } from './channelGroups/disk';
import { engineChannels } from './channelGroups/engine';
import { envChannels } from './channelGroups/env';
import { eventLogChannels } from './channelGroups/eventLog';
import { externalChannels } from './channelGroups/external';
import { filesChannels } from './channelGroups/files';
import { firstImportChannels } from './channelGroups/firstImport';
import { gitChannels } from './channelGroups/git';
import { gitAccountsChannels } from './channelGroups/gitAccounts';
import { headlampChannels } from './channelGroups/headlamp';
import { incidentsChannels } from './channelGroups/incidents';
import { kubeChannels } from './channelGroups/kube';
import { lspConsentChannels } from './channelGroups/lspConsent';
import { macrosChannels } from './channelGroups/macros';
import { mcpChannels } from './channelGroups/mcp';
import { modulesChannels } from './channelGroups/modules';
import { observeChannels } from './channelGroups/observe';
import { officeChannels } from './channelGroups/office';
import { onboardingChannels } from './channelGroups/onboarding';
import { ostrelChannels } from './channelGroups/ostrel';
import { panelsChannels } from './channelGroups/panels';
import { perfChannels } from './channelGroups/perf';
import { phoneChannels } from './channelGroups/phone';
import { pluginChannels } from './channelGroups/plugin';
import { pluginsChannels } from './channelGroups/plugins';
import { procsChannels } from './channelGroups/procs';
import { profilesChannels } from './channelGroups/profiles';
import { projectChannels } from './channelGroups/project';
import { ptyChannels } from './channelGroups/pty';
import { queuesChannels } from './channelGroups/queues';
import { quickGuideChannels } from './channelGroups/quickGuide';
import { remoteChannels } from './channelGroups/remote';
import { rolloutsChannels } from './channelGroups/rollouts';
import { s3Channels } from './channelGroups/s3';
import { scratchChannels } from './channelGroups/scratch';
import { searchChannels } from './channelGroups/search';
import { securityChannels } from './channelGroups/security';
import { sessionChannels } from './channelGroups/session';
import { sessionBypassChannels } from './channelGroups/sessionBypass';
import { settingsWindowChannels } from './channelGroups/settingsWindow';
import { skillsChannels } from './channelGroups/skills';
import { stateChannels } from './channelGroups/state';
import { themesChannels } from './channelGroups/themes';
import { vaultChannels } from './channelGroups/vault';
import { voiceChannels } from './channelGroups/voice';
import { vpnChannels } from './channelGroups/vpn';
import { worktreeCleanupChannels } from './channelGroups/worktreeCleanup';
import { zephyrChannels } from './channelGroups/zephyr';

// Every message channel between the page windows and the main process. Both sides take channel
// names from here only, so they cannot disagree. A channel is `group.op`; its key is the group and
// the operation with a capital first letter, but for a few older keys.
// Each group keeps its channels in its own file under `channelGroups`.
export const IPC = {
  ...appChannels,
  ...remoteChannels,
  ...worktreeCleanupChannels,
  ...diskChannels,
  ...vpnChannels,
  ...scratchChannels,
  ...lspConsentChannels,
  ...bugReportChannels,
  ...externalChannels,
  ...engineChannels,
  ...chatsChannels,
  ...profilesChannels,
  ...rolloutsChannels,
  ...browserChannels,
  ...ostrelChannels,
  ...panelsChannels,
  ...settingsWindowChannels,
  ...pluginsChannels,
  ...pluginChannels,
  ...eventLogChannels,
  ...perfChannels,
  ...macrosChannels,
  ...modulesChannels,
  ...envChannels,
  ...sessionChannels,
  ...observeChannels,
  ...incidentsChannels,
  ...authChannels,
  ...onboardingChannels,
  ...projectChannels,
  ...skillsChannels,
  ...gitChannels,
  ...searchChannels,
  ...kubeChannels,
  ...headlampChannels,
  ...s3Channels,
  ...dbChannels,
  ...queuesChannels,
  ...securityChannels,
  ...vaultChannels,
  ...agentSwitchChannels,
  ...auditChannels,
  ...agentPolicyChannels,
  ...voiceChannels,
  ...ptyChannels,
  ...filesChannels,
  ...themesChannels,
  ...gitAccountsChannels,
  ...mcpChannels,
  ...zephyrChannels,
  ...officeChannels,
  ...phoneChannels,
  ...agentlinkChannels,
  ...procsChannels,
  ...stateChannels,
  ...quickGuideChannels,
  ...firstImportChannels,
  ...agentPolicyV2Channels,
  ...agentPolicyV3Channels,
  ...sessionBypassChannels,
} as const;
