import { agentAccessModule } from '../governance/agentAccess/module';
import { agentSwitchModule } from '../governance/agentSwitch/module';
import { auditModule } from '../governance/audit/module';
import { maskingModule } from '../governance/masking/module';
import { centralPolicyModule } from '../governance/security/centralPolicyModule';
import { engineEventsModule } from '../governance/security/engineEventsModule';
import { grantsModule } from '../governance/security/grantsModule';
import { policyChannelsModule } from '../governance/security/policyChannelsModule';
import { policyHostModule } from '../governance/security/policyHostModule';
import { projectPoliciesModule } from '../governance/security/projectPoliciesModule';
import { sessionBypassModule } from '../governance/sessionBypass/module';
import { toolBridgeModule } from '../governance/toolBridge/module';
import type { MainModule } from '../kernel/app/mainModule';
import { perfModule } from '../kernel/perf/module';
import { bootModule } from '../platform/boot/module';
import { engineModule } from '../platform/engine/module';
import { eventLogModule } from '../platform/eventLog/module';
import { appModule } from '../platform/frame/module';
import { hostModule } from '../platform/host/module';
import { localStateModule } from '../platform/localState/module';
import { lspConsentModule } from '../platform/lspConsent/module';
import { panelsModule } from '../platform/panels/module';
import { procsModule } from '../platform/procs/module';
import { updatesModule } from '../platform/selfUpdate/module';
import { themesModule } from '../platform/themes/module';
import { windowsModule } from '../platform/windows/module';
import { browserModule } from '../tools/browser/module';
import { sessionModule } from '../tools/browser/sessionModule';
import { dbModule } from '../tools/db/module';
import { desktopModule } from '../tools/desktop/module';
import { gitHostBridgeModule } from '../tools/gitHostBridge/module';
import { hostingModule } from '../tools/hosting/module';
import { integrationsModule } from '../tools/integrationsBridge/module';
import { kubeModule } from '../tools/kube/module';
import { kubeBridgeModule } from '../tools/kubeBridge/module';
import { observeModule } from '../tools/observe/module';
import { officeModule } from '../tools/office/module';
import { ostrelModule } from '../tools/ostrel/module';
import { pluginsModule } from '../tools/plugins/module';
import { queuesModule } from '../tools/queues/module';
import { s3Module } from '../tools/s3/module';
import { vaultPassModule } from '../tools/vaultPass/module';
import { zephyrModule } from '../tools/zephyr/module';
import { agentlinkModule } from '../workbench/agentlink/module';
import { authModule } from '../workbench/auth/module';
import { bugReportModule } from '../workbench/bugReport/module';
import { chatImportModule } from '../workbench/chatImport/module';
import { diskModule } from '../workbench/disk/module';
import { environmentsModule } from '../workbench/environments/module';
import { filesModule } from '../workbench/files/module';
import { gitModule } from '../workbench/git/module';
import { macrosModule } from '../workbench/macros/module';
import { modulesModule } from '../workbench/modules/module';
import { netModule } from '../workbench/net/module';
import { onboardingModule } from '../workbench/onboarding/module';
import { phoneModule } from '../workbench/phone/module';
import { projectModule } from '../workbench/project/module';
import { remoteModule } from '../workbench/remote/module';
import { searchModule } from '../workbench/search/module';
import { skillsModule } from '../workbench/skills/module';
import { terminalModule } from '../workbench/terminal/module';
import { voiceModule } from '../workbench/voice/module';
import { worktreesModule } from '../workbench/worktrees/module';

// Every module of the main process; each service has its owner among them. Inside a lifecycle
// phase the modules' steps run in this order.
export const MODULES: readonly MainModule[] = [
  // first: its start step marks the moment the shell is ready
  perfModule,
  appModule,
  hostModule,
  windowsModule,
  projectModule,
  engineModule,
  terminalModule,
  macrosModule,
  modulesModule,
  environmentsModule,
  ostrelModule,
  panelsModule,
  eventLogModule,
  agentSwitchModule,
  themesModule,
  localStateModule,
  gitModule,
  hostingModule,
  worktreesModule,
  filesModule,
  searchModule,
  skillsModule,
  diskModule,
  procsModule,
  pluginsModule,
  authModule,
  officeModule,
  updatesModule,
  onboardingModule,
  chatImportModule,
  bugReportModule,
  voiceModule,
  grantsModule,
  engineEventsModule,
  centralPolicyModule,
  policyHostModule,
  projectPoliciesModule,
  policyChannelsModule,
  agentAccessModule,
  maskingModule,
  sessionBypassModule,
  vaultPassModule,
  toolBridgeModule,
  dbModule,
  queuesModule,
  kubeModule,
  kubeBridgeModule,
  zephyrModule,
  sessionModule,
  s3Module,
  desktopModule,
  browserModule,
  observeModule,
  integrationsModule,
  gitHostBridgeModule,
  auditModule,
  remoteModule,
  agentlinkModule,
  lspConsentModule,
  netModule,
  phoneModule,
  bootModule,
];
