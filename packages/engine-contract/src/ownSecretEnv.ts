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
