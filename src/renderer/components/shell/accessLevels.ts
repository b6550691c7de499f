import type { Rung } from '../../ui/core/policy';

// The agent's levels on each kind of connection, weakest first (each includes the ones before it),
// the level of a connection the person never set, and the ladder rung whose hue draws each level.
// The main process holds every level; these words only read and draw what it answers.

export const ACCESS_LEVELS = {
  db: ['none', 'schema', 'read', 'write'],
  kube: ['none', 'read', 'write'],
  queues: ['none', 'meta', 'read', 'request'],
  desktop: ['none', 'read', 'act'],
  browser: ['none', 'read', 'act'],
  zephyr: ['none', 'read', 'full'],
  s3: ['none', 'read', 'write'],
} as const;

export type AccessKind = keyof typeof ACCESS_LEVELS;
export type AccessLevel<K extends AccessKind> = (typeof ACCESS_LEVELS)[K][number];

export const NEVER_SET: { [K in AccessKind]: AccessLevel<K> } = {
  db: 'write',
  kube: 'write',
  queues: 'none',
  desktop: 'read',
  browser: 'act',
  zephyr: 'full',
  s3: 'write',
};

const HUES: { [K in AccessKind]: Record<AccessLevel<K>, Rung> } = {
  db: { none: 'deny', schema: 'always', read: 'auto', write: 'free' },
  kube: { none: 'deny', read: 'auto', write: 'free' },
  queues: { none: 'deny', meta: 'always', read: 'auto', request: 'free' },
  desktop: { none: 'deny', read: 'auto', act: 'free' },
  browser: { none: 'deny', read: 'auto', act: 'free' },
  zephyr: { none: 'deny', read: 'auto', full: 'free' },
  s3: { none: 'deny', read: 'auto', write: 'free' },
};

export function isAccessLevel<K extends AccessKind>(kind: K, value: unknown): value is AccessLevel<K> {
  return (ACCESS_LEVELS[kind] as readonly unknown[]).includes(value);
}

/**
 * A level as an answer carries it: none given is the never-set level, a word the kind does not know
 * is the weakest, as the access store reads it.
 */
export function levelOf<K extends AccessKind>(kind: K, value: unknown): AccessLevel<K> {
  if (value === undefined || value === null) return NEVER_SET[kind];
  return isAccessLevel(kind, value) ? value : (ACCESS_LEVELS[kind][0] as AccessLevel<K>);
}

export function hueOf<K extends AccessKind>(kind: K, level: AccessLevel<K>): Rung {
  return HUES[kind][level];
}

/** A database source marked read-only never reads above `read`. */
export function effectiveDbLevel(source: { readOnly?: boolean; agentAccess?: unknown }): AccessLevel<'db'> {
  const level = levelOf('db', source.agentAccess);
  return source.readOnly && level === 'write' ? 'read' : level;
}
