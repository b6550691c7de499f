import { describe, expect, it } from 'vitest';
import { Masker } from '../../src/chat';
import { PERSONAL, PLAIN, secrets } from './corpus';

// A text of hundreds of kilobytes is held in pieces, and every rule that replaces something in it
// leaves a layer that the places of later rules are carried through, many layers on in one text.
// Made of blocks that no rule reads across, it must come out as its blocks do masked each alone:
// the same text and the same count, with finds at its start, in its middle and at its end, and
// replacements shorter and longer than what they replace.

/** What no rule reads across: a line of its own between two blocks. */
const BETWEEN = '\n#\n';
const FILLER = PLAIN.join('\n');

/** Blocks of filler with the finds of `at` set in at those places of `count` blocks. */
function blocks(count: number, at: (k: number) => string | undefined): string[] {
  return Array.from({ length: count }, (_, k) => at(k) ?? `${FILLER}\n${k}`);
}

/** The first line where two texts part, with the lines of each there; none where they are the same. */
function firstDifference(actual: string, expected: string): string | undefined {
  if (actual === expected) return undefined;
  const a = actual.split('\n');
  const b = expected.split('\n');
  let k = 0;
  while (a[k] === b[k]) k++;
  return `line ${k}: ${JSON.stringify(a[k])} where ${JSON.stringify(b[k])}`;
}

const FINDS = [...secrets, ...PERSONAL];
const find = (k: number) => FINDS[k % FINDS.length]!;

const LAYOUTS: [string, string[]][] = [
  [
    'finds only at the start, in the middle and at the end',
    blocks(601, (k) => (k % 300 === 0 ? find(k) : undefined)),
  ],
  ['a find in every third block', blocks(900, (k) => (k % 3 === 0 ? find(k / 3) : undefined))],
  ['finds in every block, one kind after another', blocks(700, (k) => `${find(k)}\n${FILLER}`)],
  [
    'a find beside each line of filler',
    blocks(400, (k) => PLAIN.map((line, i) => `${line} ${find(k + i)}`).join('\n')),
  ],
];

describe('a long text', () => {
  it.each(LAYOUTS)('with %s comes out as its blocks do masked each alone', (_, parts) => {
    const text = parts.join(BETWEEN);
    expect(text.length).toBeGreaterThan(200_000);
    const alone = new Masker('long');
    const expected = parts.map((part) => alone.text(part, Number.POSITIVE_INFINITY)).join(BETWEEN);
    const whole = new Masker('long');
    expect(firstDifference(whole.text(text, Number.POSITIVE_INFINITY), expected)).toBeUndefined();
    expect(whole.masked).toBe(alone.masked);
    expect(alone.masked).toBeGreaterThan(0);
  });
});
