// What the application and an engine agree on: the launch line, the engine's own credential
// variables, the application's own ports and installed files, and the records of a session's
// state and of the requests it waits on.
export {
  ENGINE_LISTENING_PREFIX,
  formatListeningLine,
  parseListeningLine,
  parseTerminalHostLine,
  serveArguments,
  TERMINAL_HOST_READY_PREFIX,
} from './launchLine';
export { formatOwnFiles, OWN_FILES_ENV, parseOwnFiles } from './ownFiles';
export { formatOwnPorts, OWN_PORTS_ENV, OWN_PORTS_FILE_ENV, parseOwnPorts, portOfAddress } from './ownPorts';
export {
  OWN_SECRET_ENV,
  OWN_SECRET_VALUE_ENV,
  SECRETS_FD,
  SECRETS_FD_ENV,
  SECRETS_STDIN_ENV,
} from './ownSecretEnv';
export { MESSAGE_TEXT_LIMIT, PROMPT_BYTES_LIMIT } from './prompt';
export type {
  PermissionGate,
  PermissionReply,
  PermissionRule,
  QuestionGate,
  QuestionItem,
  SessionStatus,
  ToolRef,
} from './records';
