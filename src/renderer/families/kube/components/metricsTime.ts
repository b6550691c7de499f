// Moments of a cluster's charts in local time: the clock alone within half a day, with the day and
// the month beyond it.

/** Points spanning more than this carry the day and month too. */
export const DAY_ISH = 43_200;

const two = (n: number) => String(n).padStart(2, '0');

export function clock(unixSeconds: number): string {
  const at = new Date(unixSeconds * 1000);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function clockWithDay(unixSeconds: number): string {
  const at = new Date(unixSeconds * 1000);
  return `${two(at.getDate())}.${two(at.getMonth() + 1)} ${clock(unixSeconds)}`;
}

/** How the moments of a series are written. */
export const momentsOf = (points: readonly (readonly [number, number])[]) =>
  points.length > 1 && points.at(-1)![0] - points[0]![0] > DAY_ISH ? clockWithDay : clock;
