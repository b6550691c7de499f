import { LEVELS, type LevelKind, type LevelOf } from '#shared/agentLevels';
import { RungDot } from '../../ui/core/policy';
import type { SelectOption } from '../../ui/core/Select';
import type { LegendRung, ScaleOption } from '../../ui/core/trustScale';
import { hueOf } from './accessLevels';

// A kind's levels as the kit draws them: segments of a track, a legend over the tracks, or the
// options of a menu, each in the hue of its level's rung.

type Words<K extends LevelKind> = (level: LevelOf<K>) => string;

const levelsOf = <K extends LevelKind>(kind: K) => LEVELS[kind] as readonly LevelOf<K>[];

export function trackOptions<K extends LevelKind>(
  kind: K,
  label: Words<K>,
  disabled?: (level: LevelOf<K>) => boolean,
): ScaleOption[] {
  return levelsOf(kind).map((level) => ({
    value: level,
    label: label(level),
    tone: hueOf(kind, level),
    ...(disabled?.(level) ? { disabled: true } : {}),
  }));
}

export function legendRungs<K extends LevelKind>(kind: K, label: Words<K>): LegendRung[] {
  return levelsOf(kind).map((level) => ({ rung: hueOf(kind, level), key: level, name: label(level) }));
}

export function menuOptions<K extends LevelKind>(kind: K, label: Words<K>, hint?: Words<K>): SelectOption[] {
  return levelsOf(kind).map((level) => ({
    value: level,
    label: (
      <span data-level-option={level} className="inline-flex items-center gap-1.5">
        <RungDot rung={hueOf(kind, level)} />
        {label(level)}
      </span>
    ),
    searchText: label(level),
    ...(hint ? { description: hint(level) } : {}),
  }));
}
