// The figures of a bench that runs two sides in the same rounds, taking turns.
import { median } from './harness';

/** The median of `values` with their range. */
export const spread = (values: readonly number[], unit = 'ms') =>
  `median ${median(values).toFixed(1)} ${unit}, range ${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)} ${unit}`;

/** `ours` against `theirs` (one value of each a round): the ratio of their medians, and round by round. */
export function comparedRounds(ours: readonly number[], theirs: readonly number[]): string {
  const differences = ours.map((ms, round) => ms - theirs[round]!);
  return `${(median(ours) / median(theirs)).toFixed(2)}x, round by round ${median(differences).toFixed(1)} ms, first in ${differences.filter((difference) => difference < 0).length} of ${ours.length} rounds`;
}
