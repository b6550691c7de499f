// The module names a guard file tags each module endpoint with: the guard file's own data, written
// as the engine reads them; a window says the one that is a word in its own language.
export const MODULE_NAMES = {
  databases: 'БД',
  clusters: 'Kubernetes',
  brokers: 'Queues',
  observe: 'Observe',
  rollout: 'Rollout',
  incidents: 'Incidents',
  zephyr: 'Zephyr',
  s3: 'S3',
} as const;
