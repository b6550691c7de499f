/*
 * Holds the passes that have a cheap check to what their patterns find without one. Each such pass
 * runs alone through a `Rewriter`, which works from the anchors found in the text, and the result
 * is compared with a plain global replacement over the same random text. The two helpers `isSpace`
 * and `longest` are then tested directly.
 */
import { Found, type Replacer, Rewriter } from '@corvane/redaction';
import { describe, expect, it } from 'vitest';
import { maskerTables, TEXT_PASSES } from '../../src/chat/masker';
import { isSpace, longest } from '../../src/chat/passChecks';

// A pass asks its cheap check before it searches at an anchor; run alone, it must find just what
// its pattern finds over the whole text, on texts made of the near misses each check rules out.

/** Near misses and matches of the checked passes, glued together at random. */
const PIECES = [
  ...['"customer": {', '"customer": [', 'customer.tier === "gold"', 'customer-id: 7', 'customer_id=42'],
  ...['user_email = a@b.co', '"user" :\n "x"', "'login'= 'x'", 'user=&x', 'user: ,', 'User;', 'userx'],
  ...['uid\u00a0=\u2003x', 'uid=', 'e-mail: x', 'account.id:y', 'client-id =z', 'usernames: q', 'phone'],
  ...[
    'Ян Ли Петрович',
    'Заказ 18273',
    'Заказ передан',
    'Иванов-Петров Иван Иванович',
    'Иванов\u00a0Иван Иванович',
  ],
  ...['Петров И.И.', 'Петров\u2028И. И.', 'Петровы', 'Петров-', 'Петров\n', 'ИВАН', 'Ёлкин Ё.Ё.'],
  ...['inflight@1.0.6', 'a@b.-c.com', 'x@1.0.a', 'x@b_c.d1', 'mail@host', 'mail@host.', 'mail@host.ru'],
  ...['a@b@c.de', '.+x@y.z', '@', ' ', '', '\n', '"', "'", ':', '=', '-', '.', 'u', 'И', '7'],
];

/** A fixed sequence of numbers below a bound, the same on every run. */
function sequence(seed: number) {
  let state = seed;
  return (bound: number) => {
    // The state stays below 2147483648, so the quotient is below 1 and the result runs from 0 to
    // `bound - 1`, which makes it a valid index into a list of `bound` entries. The same seed
    // repeats the same texts, so a failure can be run again.
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * bound);
  };
}

const mark: Replacer = (match) => `<${match[0].length}>`;

const { anchors, passes } = maskerTables();
/**
 * The filter is what makes `pass.possible!` hold in the property test, and a pass that gains a
 * check joins that test by itself.
 */
const CHECKED = passes.filter((pass) => pass.possible);

describe('a pass that asks a cheap check before it searches', () => {
  it('is each of the user, e-mail and first two name passes', () => {
    // Patterns are compared in order by source and flags, so giving another pass a check, or
    // taking one away, has to be recorded here.
    expect(CHECKED.map((pass) => pass.pattern)).toEqual([
      TEXT_PASSES.user,
      TEXT_PASSES.email,
      ...TEXT_PASSES.names.slice(0, 2),
    ]);
  });

  it.each(CHECKED.map((pass) => [pass.pattern.source.slice(0, 40), pass] as const))(
    'finds alone what its pattern finds over the whole text: %s',
    (_, pass) => {
      const next = sequence(55);
      const differing: string[] = [];
      for (let n = 0; n < 3000; n++) {
        const text = Array.from({ length: 1 + next(5) }, () => PIECES[next(PIECES.length)]).join(
          ['', ' ', '\n', ', '][next(4)],
        );
        const rewriter = new Rewriter(text, Found.of(anchors, text));
        rewriter.apply({
          pattern: pass.pattern,
          anchor: pass.anchor!,
          possible: pass.possible!,
          replace: mark,
        });
        // A copy of the pattern leaves `lastIndex` of the shared one untouched, since a global
        // replacement resets it.
        const want = text.replace(
          new RegExp(pass.pattern.source, pass.pattern.flags),
          (whole) => `<${whole.length}>`,
        );
        if (rewriter.text !== want) differing.push(JSON.stringify({ text, got: rewriter.text, want }));
      }
      // The first three differing texts are enough to read in a failure; the message carries the
      // full count.
      expect(differing.slice(0, 3), `${differing.length} of 3000 differ`).toEqual([]);
    },
  );
});

describe('what the checks read', () => {
  it('takes as a blank just what \\s takes', () => {
    const differing: number[] = [];
    for (let code = 0; code < 0x10000; code++)
      if (isSpace(code) !== /\s/.test(String.fromCharCode(code))) differing.push(code);
    expect(differing).toEqual([]);
  });

  it.each([
    ['abc', 3],
    ['ab|abcd|a', 4],
    ['e-?mail', 6],
    ['user(?:[_.-]?(?:id|name|email))?|uid', 10],
    ['x(?:a|bc)?y', 4],
    ['a+', Number.POSITIVE_INFINITY],
    ['a(b)', Number.POSITIVE_INFINITY],
    ['a{2}', Number.POSITIVE_INFINITY],
  ])('reads the longest match of %s as %s characters', (source, most) => {
    // The length is the sum along the longest path: `user` 4, one separator 1 and `email` 5 make
    // 10, more than the 3 of `uid`. Forms it does not measure, such as a capturing group or a
    // counted repeat, give infinity even where the true length is finite, so the answer is not too
    // small.
    expect(longest(source)).toBe(most);
  });
});
