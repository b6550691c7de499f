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

interface LevelReach {
  /**
   * How the family's level table keeps the levels: by connection (with the actions the person may
   * allow beside a level, where the family has them), by program, or one for the whole family.
   */
  readonly rows: 'connection' | 'program' | 'one';
  readonly actions?: true;
  /** A call refused for its level shows the person the notice that offers to raise it. */
  readonly notice: boolean;
  /** The agent may ask from a card for a higher level on one of the kind's connections. */
  readonly ask: boolean;
}

/** How each kind's levels are kept, and how a level that is too low reaches the person. */
export const LEVEL_REACH = {
  db: { rows: 'connection', notice: true, ask: true },
  kube: { rows: 'connection', notice: true, ask: true },
  queues: { rows: 'connection', actions: true, notice: true, ask: true },
  zephyr: { rows: 'connection', notice: false, ask: false },
  s3: { rows: 'connection', notice: false, ask: true },
  browser: { rows: 'one', notice: true, ask: false },
  desktop: { rows: 'program', notice: true, ask: false },
} as const satisfies { readonly [K in LevelKind]: LevelReach };

type Reach = typeof LEVEL_REACH;
type KindsWhere<F extends 'notice' | 'ask'> = {
  [K in LevelKind]: Reach[K][F] extends true ? K : never;
}[LevelKind];

/** The kinds whose refused calls show the notice that offers to raise the level. */
export type NoticeKind = KindsWhere<'notice'>;
/** The kinds the agent may ask a higher level of from its card. */
export type AskKind = KindsWhere<'ask'>;
/** The kinds kept as one plain level per connection. */
export type ConnectionKind = {
  [K in LevelKind]: Reach[K] extends { rows: 'connection'; actions: true }
    ? never
    : Reach[K]['rows'] extends 'connection'
      ? K
      : never;
}[LevelKind];

const kindsWhere = <F extends 'notice' | 'ask'>(field: F) =>
  (Object.keys(LEVEL_REACH) as LevelKind[]).filter((kind) => LEVEL_REACH[kind][field]) as KindsWhere<F>[];

export const NOTICE_KINDS: readonly NoticeKind[] = kindsWhere('notice');
export const ASK_KINDS: readonly AskKind[] = kindsWhere('ask');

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
