// What the application and an engine agree on when one starts the other: the launch line and the
// engine's own credential variables.
export {
  ENGINE_LISTENING_PREFIX,
  formatListeningLine,
  parseListeningLine,
  parseTerminalHostLine,
  serveArguments,
  TERMINAL_HOST_READY_PREFIX,
} from './launchLine';
export { OWN_SECRET_ENV, OWN_SECRET_VALUE_ENV } from './ownSecretEnv';
export { MESSAGE_TEXT_LIMIT, PROMPT_BYTES_LIMIT } from './prompt';
