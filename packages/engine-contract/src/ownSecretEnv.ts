// The engine's own credential variables. Only names live here, so the list can be shared freely.
export const OWN_SECRET_ENV = [
  'YARRIK_LLM_TOKEN',
  'YARRIK_API_KEY',
  'YARRIK_PROXY_SECRET',
  'KVORA_API_KEY',
  'YARRIK_DB_BRIDGE',
  'YARRIK_KUBE_BRIDGE',
  'YARRIK_QUEUES_BRIDGE',
  'CORVANE_GITHOST_BRIDGE',
  'CORVANE_BROWSER_BRIDGE',
  'CORVANE_DESKTOP_BRIDGE',
  'CORVANE_PLUGINS_BRIDGE',
  'CORVANE_ZEPHYR_BRIDGE',
  'CORVANE_S3_BRIDGE',
  'CORVANE_OFFICE_BRIDGE',
  'CORVANE_INTEGRATIONS_BRIDGE',
  'CORVANE_AUTH_KEEPER',
  'CORVANE_OBSERVE_WEB',
  'YARRIK_SERVER_PASSWORD',
  'YARRIK_SERVER_USERNAME',
] as const;

/** Every name above but the user name, which is a constant and holds no secret. */
export const OWN_SECRET_VALUE_ENV: readonly string[] = OWN_SECRET_ENV.filter(
  (name) => name !== 'YARRIK_SERVER_USERNAME',
);

/** Set to "1" for `serve`: its secrets line comes first on standard input. */
export const SECRETS_STDIN_ENV = 'YARRIK_ENGINE_SECRETS_STDIN';

/**
 * Names the descriptor on which any other command of the engine binary finds the same secrets line
 * (standard input stays the command's own). The line is read once and is gone once read.
 */
export const SECRETS_FD_ENV = 'YARRIK_ENGINE_SECRETS_FD';

/** The descriptor the application hands the secrets line on. */
export const SECRETS_FD = 3;
