import { isLevel, LEVELS, type LevelKind, type LevelOf } from '#shared/agentLevels';
import { QUEUE_ACTIONS, type QueueAction } from '#shared/queueAccess';

// A level outside a kind's words reads as the weakest, never as the default.

export {
  type ConnectionKind,
  isLevel,
  LEVELS,
  type LevelKind,
  type LevelOf,
  levelAllows,
  OPEN_DEFAULT,
} from '#shared/agentLevels';

/** A stored level read back: a word the kind does not know is the weakest. */
export function storedLevel<K extends LevelKind>(kind: K, value: unknown): LevelOf<K> {
  // A Jira level of an earlier build.
  if (kind === 'zephyr' && value === 'create') return 'full' as LevelOf<K>;
  return isLevel(kind, value) ? value : (LEVELS[kind][0] as LevelOf<K>);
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
