/*
 * Checks which deploys deployMarks keeps, in what order and at which x, and when shortSha cuts a
 * text. The moments are built from whole seconds since the epoch, so the ids kept can be read
 * straight off the numbers.
 */
import { describe, expect, it } from 'vitest';
import type { ObserveDeploy } from '#shared/records';
import { deployMarks, shortSha } from './deploys';

const at = (s: number) => new Date(s * 1000).toISOString();
const label = (d: ObserveDeploy) => d.id;

describe('deploy marks on a service chart', () => {
  // "late" stands first in the list, so its last place in the result comes from the sort; "every"
  // and "from" share second 100 and keep their list order. "unread" parses to NaN and "none" has
  // no moment, so both are skipped.
  const deploys: ObserveDeploy[] = [
    { id: 'late', at: at(200), service: 'web' },
    { id: 'every', at: at(100) },
    { id: 'other', at: at(150), service: 'db' },
    { id: 'from', at: at(100), service: 'web' },
    { id: 'outside', at: at(201), service: 'web' },
    { id: 'unread', at: 'not a moment', service: 'web' },
    { id: 'none', service: 'web' },
  ];
  it.each([
    ['the stretch, both ends inclusive, earliest first', 100, 200, ['every', 'from', 'late']],
    ['a stretch holding only another service’s deploy', 150, 199, []],
    ['a stretch from later than to', 200, 100, []],
  ])('keeps the deploys of the service and of every service inside %s', (_, from, to, ids) => {
    expect(deployMarks(deploys, 'web', from, to, label).map((m) => m.label)).toEqual(ids);
  });
  it('places a mark at the moment in seconds with the milliseconds as a fraction', () => {
    expect(deployMarks([{ id: 'x', at: '1970-01-01T00:00:01.250Z' }], 'web', 0, 10, label)).toEqual([
      { x: 1.25, label: 'x' },
    ]);
  });
});

describe('a commit or version as shown', () => {
  // Twelve hexadecimal digits are the shortest text that is cut.
  it.each([
    ['0123456789abcdef0123456789ABCDEF01234567', '012345678'],
    ['abcdef012345', 'abcdef012'],
    ['abcdef01234', 'abcdef01234'],
    ['v1.4.2', 'v1.4.2'],
    ['release-candidate-twelve', 'release-candidate-twelve'],
    [undefined, ''],
  ])('%s is shown as %s', (sha, shown) => {
    expect(shortSha(sha)).toBe(shown);
  });
});
