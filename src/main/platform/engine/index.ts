// What the other areas of the main process use of `engine`; the rest of its files are its own.

export { afterFirstStart } from './afterFirstStart';
export { followOf, onDidChangeEngine } from './changes';
export {
  type EngineCliResult,
  incidentCommand,
  llmCommand,
  macroCommand,
  modulesCommand,
  observeCommand,
  pluginCommand,
  profileCommand,
  readOutput,
  rolloutCommand,
  runTimeoutMs,
} from './commands';
export { ENGINE_ENV, type EngineEnvEntry, type Gateway, SERVER_PORTS } from './envEntries';
export {
  authHeader,
  type EngineHandle,
  EngineNotAuthenticatedError,
  EngineOrgRefusedError,
  freePort,
  makePassword,
  PORT_TAKEN,
  USERNAME,
} from './launch';
export { ENGINE_LOG } from './output';
export { createEngineCall } from './proxy';
export { isNotAuthenticated, orgRefusalFromStderr } from './refusal';
export { CONTAINER_SHIM, TOOL_SHIMS } from './shims';
export { shippedPrograms } from './shipped';
export { engineHomeOf } from './wiring';
