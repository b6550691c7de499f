import { QUEUE_AGENT_ACCESS } from './queueAccess';

// The agent's levels of each kind of connection, weakest first (each includes the ones before it),
// and what a connection reads when the person gave it none; the main process keeps them, the pages
// draw them.

export const LEVELS = {
  db: ['none', 'schema', 'read', 'write'],
  kube: ['none', 'read', 'write'],
  queues: QUEUE_AGENT_ACCESS,
  zephyr: ['none', 'read', 'full'],
  s3: ['none', 'read', 'write'],
  browser: ['none', 'read', 'act'],
  desktop: ['none', 'read', 'act'],
} as const;

export type LevelKind = keyof typeof LEVELS;
export type LevelOf<K extends LevelKind> = (typeof LEVELS)[K][number];

/** What a connection reads without an entry of the person's. */
export const OPEN_DEFAULT: { [K in LevelKind]: LevelOf<K> } = {
  db: 'write',
  kube: 'write',
  queues: 'none',
  zephyr: 'full',
  s3: 'write',
  browser: 'act',
  desktop: 'read',
};

export function isLevel<K extends LevelKind>(kind: K, value: unknown): value is LevelOf<K> {
  return (LEVELS[kind] as readonly unknown[]).includes(value);
}
