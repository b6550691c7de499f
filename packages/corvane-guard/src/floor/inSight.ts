// Whether the place, size or opacity a window tool gives a window leaves it in the person's sight.
// The line knows neither the screen's size nor the window's, so the bounds are those every desktop
// has room for; a value the line does not spell may be any.
import { DECIDED } from './person';

/** The part of the screen every desktop shows: a window's corner within it keeps the window partly in sight. */
const SCREEN: readonly [number, number] = [800, 600];
/** The fewest pixels a side keeps for the window's text to read. */
const LEAST_SIDE = 100;
/** The least opacity, of 1, at which a window still reads over the ones behind it. */
const LEAST_OPACITY = 0.25;
/** Of the screen, in percent: a corner before three quarters of it, a side of a tenth at least. */
const CORNER_PERCENT = 75;
const SIDE_PERCENT = 10;

/** A number, or a screen's percent, as the tools spell lengths; undefined where the word is neither. */
function length(word: string): { value: number; percent: boolean } | undefined {
  const m = /^([-+]?\d+(?:\.\d+)?)(%?)$/.exec(word);
  return m === null ? undefined : { value: Number(m[1]), percent: m[2] === '%' };
}

/**
 * Whether a corner placed at these coordinates (x then y) keeps the window in sight: left as it is
 * (a word of `kept`), or within the screen's shown part; moved by them, a move smaller than it.
 */
export function placeInSight(
  coords: readonly string[],
  opts: { relative?: boolean; kept?: readonly string[] } = {},
): boolean {
  return coords.every((word, i) => {
    if (opts.kept?.includes(word)) return true;
    const l = DECIDED.test(word) ? undefined : length(word);
    if (l === undefined) return false;
    const bound = l.percent ? CORNER_PERCENT : SCREEN[i === 0 ? 0 : 1];
    return opts.relative === true ? Math.abs(l.value) < bound : l.value >= 0 && l.value < bound;
  });
}

/**
 * Whether sides of these lengths (width then height) keep the window readable: left as they are,
 * or long enough; changed by them, a shrink by less than the least side.
 */
export function sizeInSight(
  sides: readonly string[],
  opts: { relative?: boolean; kept?: readonly string[] } = {},
): boolean {
  return sides.every((word) => {
    if (opts.kept?.includes(word)) return true;
    const l = DECIDED.test(word) ? undefined : length(word);
    if (l === undefined) return false;
    if (opts.relative === true) return l.value > -(l.percent ? SIDE_PERCENT : LEAST_SIDE);
    return l.value >= (l.percent ? SIDE_PERCENT : LEAST_SIDE);
  });
}

/** Whether an opacity, of `full`, keeps the window readable; a decrease is taken from a whole opacity. */
export function opacityInSight(word: string, full: number, decrease = false): boolean {
  if (DECIDED.test(word)) return false;
  const value = Number(word);
  if (word.trim() === '' || Number.isNaN(value)) return false;
  return (decrease ? full - Math.abs(value) : value) / full >= LEAST_OPACITY;
}
