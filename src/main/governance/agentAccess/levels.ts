import { isLevel, type LEVEL_REACH, LEVELS, type LevelKind, type LevelOf } from '#shared/agentLevels';
import type { QueueAction } from '#shared/queueAccess';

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

type Reach = typeof LEVEL_REACH;
type KindsKeptBy<R extends Reach[LevelKind]['rows']> = {
  [K in LevelKind]: Reach[K]['rows'] extends R ? K : never;
}[LevelKind];

/** The kinds kept as one level for the whole family. */
export type FamilyKind = KindsKeptBy<'one'>;
/** The kinds kept as a level per program, by its fingerprint. */
export type ProgramLevelKind = KindsKeptBy<'program'>;
/** The kinds kept as a level per connection with the actions the person allows beside it. */
export type ActionKind = { [K in LevelKind]: Reach[K] extends { actions: true } ? K : never }[LevelKind];
/** The words of each such kind's actions. */
export type ActionOf<K extends ActionKind> = { queues: QueueAction }[K];

export interface LevelWithActions<K extends ActionKind> {
  level: LevelOf<K>;
  actions: ActionOf<K>[];
}

export const NEW_CHAT_MODES = ['auto', 'full'] as const;
export type NewChatMode = (typeof NEW_CHAT_MODES)[number];
export const isNewChatMode = (value: unknown): value is NewChatMode => value === 'auto' || value === 'full';
