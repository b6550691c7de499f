import { agentAccessModule } from '../agentAccess/module';
import { agentlinkModule } from '../agentlink/module';
import { agentSwitchModule } from '../agentSwitch/module';
import type { MainModule } from '../app/mainModule';
import { auditModule } from '../audit/module';
import { authModule } from '../auth/module';
import { bootModule } from '../boot/module';
import { browserModule } from '../browser/module';
import { sessionModule } from '../browser/sessionModule';
import { bugReportModule } from '../bugReport/module';
import { chatImportModule } from '../chatImport/module';
import { dbModule } from '../db/module';
import { desktopModule } from '../desktop/module';
import { diskModule } from '../disk/module';
import { engineModule } from '../engine/module';
import { environmentsModule } from '../environments/module';
import { eventLogModule } from '../eventLog/module';
import { filesModule } from '../files/module';
import { appModule } from '../frame/module';
import { gitModule } from '../git/module';
import { gitHostBridgeModule } from '../gitHostBridge/module';
import { hostModule } from '../host/module';
import { hostingModule } from '../hosting/module';
import { integrationsModule } from '../integrationsBridge/module';
import { kubeModule } from '../kube/module';
import { kubeBridgeModule } from '../kubeBridge/module';
import { localStateModule } from '../localState/module';
import { lspConsentModule } from '../lspConsent/module';
import { macrosModule } from '../macros/module';
import { maskingModule } from '../masking/module';
import { modulesModule } from '../modules/module';
import { netModule } from '../net/module';
import { observeModule } from '../observe/module';
import { officeModule } from '../office/module';
import { onboardingModule } from '../onboarding/module';
import { ostrelModule } from '../ostrel/module';
import { panelsModule } from '../panels/module';
import { perfModule } from '../perf/module';
import { phoneModule } from '../phone/module';
import { pluginsModule } from '../plugins/module';
import { procsModule } from '../procs/module';
import { projectModule } from '../project/module';
import { queuesModule } from '../queues/module';
import { remoteModule } from '../remote/module';
import { s3Module } from '../s3/module';
import { searchModule } from '../search/module';
import { centralPolicyModule } from '../security/centralPolicyModule';
import { engineEventsModule } from '../security/engineEventsModule';
import { grantsModule } from '../security/grantsModule';
import { policyChannelsModule } from '../security/policyChannelsModule';
import { policyHostModule } from '../security/policyHostModule';
import { projectPoliciesModule } from '../security/projectPoliciesModule';
import { updatesModule } from '../selfUpdate/module';
import { sessionBypassModule } from '../sessionBypass/module';
import { skillsModule } from '../skills/module';
import { terminalModule } from '../terminal/module';
import { themesModule } from '../themes/module';
import { toolBridgeModule } from '../toolBridge/module';
import { vaultPassModule } from '../vaultPass/module';
import { voiceModule } from '../voice/module';
import { windowsModule } from '../windows/module';
import { worktreesModule } from '../worktrees/module';
import { zephyrModule } from '../zephyr/module';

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
