import { describe, expect, it } from 'vitest';
import { blameLabel } from './codeMarks';

const entry = (line: number, author: string, sha = 'a'.repeat(40)) => ({
  line,
  sha,
  author,
  time: Date.UTC(2026, 2, 5) / 1000,
  summary: 'Fix',
});

describe('blame labels', () => {
  const entries = [entry(1, 'Ann'), entry(2, 'Bartholomew Longname'), entry(3, 'Zed', '0'.repeat(40))];

  it.each([
    ['an author padded to 12 characters', 1, 'Ann          2026-03-05  1'],
    ['a long author cut with an ellipsis', 2, 'Bartholomew… 2026-03-05  2'],
    ['an uncommitted line', 3, 'uncommitted  2026-03-05  3'],
    ['a line past the entries', 4, '4'],
  ])('shows %s in a 29-character gutter', (_, line, label) => {
    expect(blameLabel(entries, line, 'uncommitted')).toBe(label);
    expect(label.length).toBeLessThanOrEqual(29);
  });

  it('shows the bare number when the entry at that place names another line', () => {
    expect(blameLabel([entry(2, 'Ann')], 1, 'uncommitted')).toBe('1');
  });
});
