// The shell-command parser: a command line into every simple command it would run.

export { ansiC } from './ansiC';
export { bwrapBinds } from './binds';
export { BUS_CLIENTS, type Bus, type BusCall, busCallOf, PROPERTIES_IFACE } from './busCalls';
export { gvariantText, UNIT_COMMAND_SETTING } from './busCommands';
export { type ComposeOther, type ComposePath, type ComposeReading, readCompose } from './composeModel';
export {
  COMPOSE_CLIS,
  COMPOSE_READ_VERBS,
  COMPOSE_WITH_ARG,
  type ComposeRead,
  classify,
  composeOption,
  composeReads,
  containerReadings,
  DOCKER_KIND_CLIS,
  GLOBAL_WITH_ARG,
  MANAGEMENT,
  OWN_OPTIONS,
  READ_VERBS,
  runOperand,
  swarmReads,
} from './containerCalls';
export { mayRequestDaemon } from './daemonRequests';
export { svCommand } from './daemonStarts';
export { printedOutput } from './decode';
export { GSETTINGS_VALUED, KWRITECONFIG_VALUED } from './desktopSettingOptions';
export { fdPrinted } from './fdItems';
export { FLEET_RUNNERS, fleetRunsHere, type HereRun } from './fleetRuns';
export { type Change, type ChangeLang, codeChanges } from './formats/changes';
export { type HgrcEntry, hgrcEntries } from './formats/hgrc';
export { SCRIPT_VALUE } from './formats/markers';
export { FOUND, findStarts } from './foundItems';
export { type GitConfigEntry, gitConfigEntries } from './gitConfigText';
export { type GitKeyUse, gitKeyUse } from './gitKeys';
export { GREP_LONGS, GREP_VALUED } from './grepOptions';
export { DESKTOP_LAUNCHERS, handedToServer, MAY_TYPE_KEYS } from './handedCommands';
export {
  dconfKeyfileCommands,
  type HyprctlRequest,
  hyprctlRequests,
  hyprlandCommands,
  i3Commands,
  wmMessage,
} from './keyBindings';
export { cleanWord, type Normalized, normalizeCommand } from './legacy';
export { bareHost, loopbackHost, sshAddressPath } from './loginHosts';
export { spelledOut, WRAPPER_LONGS } from './longOptions';
export { cargoAliasLines } from './lowering/cargoAliases';
export { cmakeScriptAt } from './lowering/cmakeScript';
export { SCP_VALUES, SFTP_VALUES, scriptOperandOf } from './lowering/commandOptions';
export {
  COMMAND_FILE_OPTIONS,
  type CommandFileOptions,
  descriptorNamed,
  INPUT_COMMAND_PROGRAMS,
  OPTION_FILE_PROGRAMS,
  type OptionFileNamed,
  optionFileNamed,
  readsCommandsOnInput,
} from './lowering/fedInput';
export { gitSettingsRuns } from './lowering/gitRuns';
export { parseCommand, parseWithLegacy } from './lowering/lower';
export { m4Files } from './lowering/m4Input';
export { npmrcEntries, type SettingLine, yarnrcEntries } from './lowering/npmSettings';
export { assignmentLines } from './lowering/optionFiles';
export { NETCAT_LISTENS, NETCATS, readsCommands, SOCAT_VALUES, servedRuns } from './lowering/socketRuns';
export {
  type SettingsTool,
  type ToolSetting,
  tomlSettings,
  toolSettingRuns,
  yamlSettings,
} from './lowering/toolSettings';
export { lxdReading } from './lxdConfig';
export { escapeRe } from './matches';
export { programName } from './names';
export {
  givenValues,
  type OptionSyntax,
  optionGiven,
  optionValue,
  type ReadArgs,
  readArgs,
} from './optionReader';
export { hasOutputOptions, type OptionOutput, optionOutputs } from './outputOptions';
export { PARALLEL_ITEM } from './parallelCall';
export { EXTENDED_GROUP, groupsAsStars, SHELL_PATTERN } from './patternMarks';
export { powershellCode } from './powershellArgs';
export { type BsdWord, bsdWords, PS_VALUED, psShowsEnvironment } from './psOperands';
export type {
  BoundFolder,
  CommandTree,
  EnvAssignment,
  ParseOptions,
  PipePosition,
  PipeStage,
  PrivilegeEntry,
  ScriptProbe,
  SimpleCommand,
  StdinSource,
} from './records';
export { LIMITS } from './records';
export { resolverSpelling } from './resolverSpelling';
export { interpreterScriptAt, scriptWordAt, takesScriptFile } from './scriptOperands';
export { SED_ESCAPES } from './sedFilter';
export { type SocketPeer, socketCall } from './socketPeers';
export { SYSTEMCTL_RESTARTS, SYSTEMCTL_SYNTAX } from './systemctlOptions';
export {
  CODE_FLAGS,
  codeFlagsOf,
  codeOption,
  gluedCode,
  MOUNT_VALUED,
  pythonValueOption,
  REPLS,
  START_STOP_ARGS,
  UNREAD_CODE_PROGRAMS,
  VERSIONED_PYTHON,
} from './tables';
export { TARS, tarJoined } from './tarFolders';
export { tmuxServerCommands } from './tmuxCommands';
export { wordSet } from './wordSet';
export { XARGS_ITEM } from './xargsItems';
