import { isLevel, LEVELS, type LevelKind, type LevelOf, OPEN_DEFAULT } from '#shared/agentLevels';
import { effectiveAgentAccess } from '#shared/records/db';
import type { Rung } from '../../ui/core/policy';

// The agent's levels on each kind of connection as the settings draw them: the ladder rung whose hue
// draws each level, and a level read from an answer. The main process holds every level.

const HUES: { [K in LevelKind]: Record<LevelOf<K>, Rung> } = {
  db: { none: 'deny', schema: 'always', read: 'auto', write: 'free' },
  kube: { none: 'deny', read: 'auto', write: 'free' },
  queues: { none: 'deny', meta: 'always', read: 'auto', request: 'free' },
  desktop: { none: 'deny', read: 'auto', act: 'free' },
  browser: { none: 'deny', read: 'auto', act: 'free' },
  zephyr: { none: 'deny', read: 'auto', full: 'free' },
  s3: { none: 'deny', read: 'auto', write: 'free' },
};

/**
 * A level as an answer carries it: none given is the never-set level, a word the kind does not know
 * is the weakest, as the access store reads it.
 */
export function levelOf<K extends LevelKind>(kind: K, value: unknown): LevelOf<K> {
  if (value === undefined || value === null) return OPEN_DEFAULT[kind];
  return isLevel(kind, value) ? value : (LEVELS[kind][0] as LevelOf<K>);
}

export function hueOf<K extends LevelKind>(kind: K, level: LevelOf<K>): Rung {
  return HUES[kind][level];
}

/** A database source marked read-only never reads above `read`. */
export function effectiveDbLevel(source: { readOnly?: boolean; agentAccess?: unknown }): LevelOf<'db'> {
  return effectiveAgentAccess({
    agentAccess: levelOf('db', source.agentAccess),
    readOnly: source.readOnly === true,
  });
}
