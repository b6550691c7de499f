import { isLevel, LEVELS, type LevelKind, type LevelOf, OPEN_DEFAULT } from '#shared/agentLevels';
import { effectiveAgentAccess } from '#shared/records/db';
import type { Rung } from '../../ui/core/policy';

// The agent's levels on each kind of connection as the settings draw them: the ladder rung whose hue
// draws each level, and a level read from an answer. The main process holds every level.

/** The hues of a kind's levels from its strongest down; its weakest, closed, is always denied. */
const HUES_FROM_TOP: readonly Rung[] = ['free', 'auto', 'always'];

/**
 * A level as an answer carries it: none given is the never-set level, a word the kind does not know
 * is the weakest, as the access store reads it.
 */
export function levelOf<K extends LevelKind>(kind: K, value: unknown): LevelOf<K> {
  if (value === undefined || value === null) return OPEN_DEFAULT[kind];
  return isLevel(kind, value) ? value : (LEVELS[kind][0] as LevelOf<K>);
}

export function hueOf<K extends LevelKind>(kind: K, level: LevelOf<K>): Rung {
  const levels: readonly string[] = LEVELS[kind];
  const rank = levels.indexOf(level);
  if (rank <= 0) return 'deny';
  return HUES_FROM_TOP[levels.length - 1 - rank] ?? 'always';
}

/** A database source marked read-only never reads above `read`. */
export function effectiveDbLevel(source: { readOnly?: boolean; agentAccess?: unknown }): LevelOf<'db'> {
  return effectiveAgentAccess({
    agentAccess: levelOf('db', source.agentAccess),
    readOnly: source.readOnly === true,
  });
}
