import { QUEUE_ACTIONS, QUEUE_AGENT_ACCESS, type QueueAction } from '#shared/queueAccess';

// The agent's levels of each kind of connection, weakest first, and what a connection reads when the
// person gave it none. A level outside a kind's words reads as the weakest, never as the default.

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
export type ConnectionKind = 'db' | 'kube' | 'zephyr' | 's3';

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

/** A stored level read back: a word the kind does not know is the weakest. */
export function storedLevel<K extends LevelKind>(kind: K, value: unknown): LevelOf<K> {
  // A Jira level of an earlier build.
  if (kind === 'zephyr' && value === 'create') return 'full' as LevelOf<K>;
  return isLevel(kind, value) ? value : (LEVELS[kind][0] as LevelOf<K>);
}

/** The position of a level among its kind's, -1 for a word the kind does not know. */
export function rankOf(kind: LevelKind, level: unknown): number {
  return (LEVELS[kind] as readonly unknown[]).indexOf(level);
}

export { QUEUE_ACTIONS, type QueueAction };

/** The known actions of a list, in their fixed order. */
export function queueActionsOf(value: unknown): QueueAction[] {
  const given = Array.isArray(value) ? value : [];
  return QUEUE_ACTIONS.filter((action) => given.includes(action));
}

export const NEW_CHAT_MODES = ['auto', 'full'] as const;
export type NewChatMode = (typeof NEW_CHAT_MODES)[number];
export const isNewChatMode = (value: unknown): value is NewChatMode => value === 'auto' || value === 'full';
