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

/** The position of a level among its kind's, -1 for a word the kind does not know. */
function rankOf(kind: LevelKind, level: unknown): number {
  return (LEVELS[kind] as readonly unknown[]).indexOf(level);
}

/**
 * Whether a connection at level `have` may take a call that needs `need`: a level includes the
 * ones before it. A word the kind does not know allows nothing and is allowed by nothing.
 */
export function levelAllows<K extends LevelKind>(kind: K, have: LevelOf<K>, need: LevelOf<K>): boolean {
  const wanted = rankOf(kind, need);
  return wanted >= 0 && rankOf(kind, have) >= wanted;
}
