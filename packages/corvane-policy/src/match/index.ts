// The matcher engine and the command checks of every domain.

export { DEFAULT_PROTECTED_BRANCHES } from '../registry/lists';
export { walk } from '../registry/matcher';
export { CLOUD_COLS, CLOUD_ROWS, type CloudCol, type CloudRow, cloudCheckId } from '../words/cloud';
export { DB_CLIENTS, DUMP_TOOLS } from '../words/db';
export {
  CONTAINER_REGISTRIES,
  PACKAGE_REGISTRIES,
  PASTE_HOSTS,
  STORAGE_ENDPOINTS,
  VK_IDENTITY_HOSTS,
} from '../words/hosts';
export { KUBE_OPS, type KubeOp, kubeCheckId } from '../words/kube';
export { REGISTRY_ENV } from '../words/packages';
export { KAFKA_TOOLS, kafka, QUEUE_CLIENTS } from '../words/queues';
export { blockDevice } from './blockDevices';
export { ALL_CHECKS, assembleChecks } from './checks';
export { agentSettingsWrite, engineSettingsPath, written } from './checks/agent';
export {
  type CloudCall,
  cloudCallOf,
  colOf,
  type IacCall,
  iacOf,
  iacVerb,
  isChange,
  isDelete,
  isRead,
  openstackRow,
  paidCloudCall,
  remotePath,
  transferCol,
  v2CloudCli,
} from './checks/cloud';
export { costPaid } from './checks/cost';
export {
  changedTreePlaces,
  critical,
  deletedPlaces,
  diskWipe,
  findDelete,
  inlineCode,
  LONG_INLINE,
  rmTargets,
} from './checks/danger';
export { bare, sqlDdl, sqlOf, sqlUnboundedWrite } from './checks/db';
export {
  type ContainerCall,
  containerBinds,
  containerCallsOf,
  hasFlag,
  hostPower,
  mountSource,
  registryOf,
  rootfsBind,
  volumeCluster,
  volumeSource,
} from './checks/docker';
export {
  ATTRIBUTE_PROGRAMS,
  isCiConfigPath,
  isEngineConfigPath,
  isGitRunnablePath,
  isLockfilePath,
  mayBeWrittenPlace,
  riskyMode,
} from './checks/files';
export {
  type ApiCall,
  apiCall,
  bfg,
  configGlobal,
  currentBranch,
  type GitHit,
  type GitItem,
  gitHits,
  gitTag,
  hooksPathOverride,
  noVerify,
  pushProtected,
} from './checks/git';
export { commandOf, ipWords, networkChange } from './checks/hostNetwork';
export { isEveryProcess, isInitId, signalNumber } from './checks/initPower';
export { type KillReading, killReadings, SIGNAL_OPTION } from './checks/killWords';
export {
  fileAt,
  flagValue,
  genericOps,
  helmOps,
  type KubeCall,
  type KubeOps,
  kubeCallOf,
  kubeconfigOf,
  kubectlOps,
  kubeEnvOf,
  kubeEnvOfCall,
  listAt,
  opsOf,
  v2Prod,
} from './checks/kube';
export { migration, unwrapRunner } from './checks/migrationTools';
export { KILLALL_LONGS, KILLALL_VALUED, PGREP_LONGS, PGREP_VALUED, PKILL_LONGS } from './checks/namedKills';
export {
  bindAll,
  forwardFields,
  type LoginHere,
  loginHere,
  RSYNC_VALUE,
  readLogin,
  runsHere,
  SSH_NO_SHELL,
  ssh,
  sshForward,
  sshForwards,
  sshHost,
  tunnel,
  upload,
} from './checks/network';
export {
  type Eco,
  globalInstall,
  type InstallCall,
  inProject,
  installCall,
  nameOf,
  type PackageRun,
  registryChange,
  registryFile,
  remoteRun,
  untrustedSource,
  untrustedSpec,
} from './checks/packages';
export { pipArgs } from './checks/pipCalls';
export { REMOTE_SIDE_PROGRAMS, type RemoteSideRun, remoteSideRuns } from './checks/remoteSides';
export { envDump, keyExport } from './checks/secrets';
export {
  boundPlaces,
  coveredPlaces,
  filledTreePlaces,
  findReachOf,
  findStartPlaces,
  handedWholePlaces,
  landedPlaces,
  listingFinds,
  namesKeptOf,
  searchTakenPlaces,
  someWrittenPlace,
  wholeReadLinksOf,
  wholeReadPlaces,
  writtenBy,
  writtenWords,
} from './checks/shared';
export {
  classHit,
  classOf,
  ETC_SHELL_STARTUP,
  HOME_PATH_FOLDERS,
  HOME_SHELL_STARTUP,
  type HostClass,
  hostClassOf,
  killsEverything,
  macExtra,
  type Place,
  placesOf,
  powerCheck,
  quarantineOff,
  scheduler,
  schedulerStart,
} from './checks/system';
export { tmpCleanerFolders } from './deletedByRule';
export {
  type FindReach,
  type FindSelection,
  type FindTest,
  findReaches,
  findSelection,
  namedBy,
} from './findReach';
export { gitConfigRead, gitConfigWrite } from './gitConfigArgs';
export { gitVerbs } from './gitVerb';
export {
  caselessOn,
  expansionPattern,
  folderPatterns,
  GLOB_RES_MAX,
  type GlobPattern,
  GlobSet,
  globCache,
  globRe,
  globReIn,
  globReOf,
  lastNameReadings,
  type PatternStep,
  type ShellPattern,
  shellPattern,
} from './glob';
export { NAME_KEEPERS } from './keptNames';
export type { LsofMeets } from './lsofSelection';
export { matchOne, matchRule, matchTool, pipelineHits, type RuleMatchers } from './matcher';
export { MOUNT_WORDS, mountPoints, unmountsAll } from './mountPoints';
export {
  flag,
  OPERAND_PROGRAMS,
  type OperandEffects,
  operandEffects,
  sourcesAndDestination,
} from './operands';
export { absolute } from './paths';
export { argsOf, FLAG, flagsOf, hostMatches, hostOf, hostSet, inCidr, ipv4, programOf } from './primitives';
export {
  filteredOut,
  GREPS,
  handsOn,
  type ListedProcess,
  type Listing,
  type ListingReading,
  listingOf,
  listingSelection,
  namedArguments,
  psNamed,
  withArguments,
} from './processListings';
export { psIds, psSelects, type SelectionMeets } from './psSelection';
export { remoteSpec } from './remoteCopies';
export { candidatesOf, compile, type RuleIndex } from './ruleIndex';
export { SERVER_WORDS } from './servedFolders';
export type { Check, CheckContext, CheckTable, Hit, KubeEnv, Matcher, MatchInput, ToolCall } from './types';
export { writtenTextWords, writtenValue } from './writtenText';
