/*
 * Checks how text is split into marked and plain runs, and which cells and signs code rows get.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '../../../lib/i18n';
import { CodeLines, markMatches } from './lines';

afterEach(cleanup);

describe('code and log lines', () => {
  // A text without a match comes back as a string, not as a list with one run, and an empty text
  // becomes a space. In "aaa" the first two letters match and the third stays plain.
  it.each([
    [
      'aaaa',
      'aa',
      [
        { text: 'aa', mark: true },
        { text: 'aa', mark: true },
      ],
    ],
    [
      'aaa',
      'aa',
      [
        { text: 'aa', mark: true },
        { text: 'a', mark: false },
      ],
    ],
    [
      'Error here',
      'ERR',
      [
        { text: 'Err', mark: true },
        { text: 'or here', mark: false },
      ],
    ],
    ['', 'x', ' '],
    ['', '', ' '],
    ['abc', 'z', 'abc'],
  ])('marks %j for %j', (text, query, runs) => expect(markMatches(text, query)).toEqual(runs));

  it('gives every row the blame cell when one line has blame, and a minus sign for deletions', () => {
    const { container } = render(
      <CodeLines
        sign
        lines={[
          { kind: 'del', n: 1, text: 'a' },
          { kind: 'hunk', text: '@@' },
          { n: 2, text: 'b', blame: { who: 'Ann', when: 'today', first: true } },
        ]}
      />,
    );
    const rows = container.querySelectorAll('[data-kind]');
    // The blame cell is recognised by its width class, so changing that width in the component
    // means changing it here.
    expect([...rows].every((r) => r.querySelector('.w-\\[150px\\]'))).toBe(true);
    expect(rows[0]!.textContent).toContain('−');
    expect(rows[1]!.textContent).not.toMatch(/[+−]/);
    // The third line gives no kind and is treated as context.
    expect(rows[2]!.getAttribute('data-kind')).toBe('ctx');
  });
});
