// What two texts or lists share at their ends, for the code that redraws, edits or diffs only the
// middle that changed.

/**
 * How many items `a` and `b` share at their start (`head`) and, of what is left past it, at their
 * end (`tail`): `head + tail` never passes the shorter one's length.
 */
export function commonEnds<T>(a: ArrayLike<T>, b: ArrayLike<T>): { head: number; tail: number } {
  const shorter = Math.min(a.length, b.length);
  let head = 0;
  while (head < shorter && a[head] === b[head]) head++;
  let tail = 0;
  while (tail < shorter - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
  return { head, tail };
}
