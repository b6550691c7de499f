import type { Found } from '@corvane/redaction';
import { describe, expect, it, vi } from 'vitest';
import { Masker } from '../../src/chat';
import { maskerFor } from '../../src/structured';
import { CASES, EDGES, PERSONAL, PLAIN, POLICY, secrets, sequence } from './corpus';
import { CHAT_LINES } from './samples';

// A long text is rewritten in pieces of whole lines. Cut into pieces as small as a line each, every
// text must come out as it does when held whole (one piece, the text rebuilt by every rule that
// replaces something): the same output and the same count of masked values, where matches cross
// lines, sit at a piece's edges, or lie in what an earlier rule wrote.

const pieces = vi.hoisted(() => ({ size: Number.POSITIVE_INFINITY, made: 0 }));

vi.mock('@corvane/redaction', async (original) => {
  const real = await original<typeof import('@corvane/redaction')>();
  class Sized extends real.Rewriter {
    constructor(text: string, found: Found) {
      super(text, found, pieces.size);
      pieces.made++;
    }
  }
  return { ...real, Rewriter: Sized };
});

/** Values that rules find across a line break, and lines that make one rule's output another's input. */
const ACROSS = [
  'password:\n  s3cr3tValue123',
  'Authorization: Bearer\n  abcdefgh12345678abcdefgh',
  'GIGACHAT_API_KEY=\n"QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVphYmNkZWZnaGlqa2xtbm9wcXJzdHV2d3h5ejAx"',
  'X-Api-Key:\r\n  0123456789abcdef',
  'login admin\n/\nhunter22secret',
  'Иванов\nИван Иванович',
  'ИНН\n7707083893',
  'серия\n45 12\n345678',
  'mysql -u root -p\nsecretpw',
  '"email":\n"ivan@example.com"',
  'user=\n',
  '\n\n\n',
  '   \n \t\n',
  'eyJhbGciOiJIUzI1NiJ9\n.eyJzdWIiOiIxMjM0NTY3ODkwIn0.abcdefghijklmnop',
  'card 4111\n1111 1111 1111',
  '+7 900\n123-45-67',
  'password=[secret]\npassword=[REDACTED:x]',
  'https://bob:pw@git.example.com/x\nftp://anna:s3cr3t@10.0.0.2/file',
  'npm warn deprecated inflight@1.0.6\nmail@host.\nru a@b.-c.com\nЗаказ\nИванов Иван Иванович',
  '"customer":\n{"user" :\n "x"}\ncustomer.tier === "gold"',
];

const FRAGMENTS = [...secrets, ...PERSONAL, ...PLAIN, ...CHAT_LINES, ...ACROSS];
const JOINS = ['\n', '\r\n', '\n\n', ' ', '', '\r', '\n  '];

/** Texts of fragments joined at random: one seed, the same texts on every run. */
function generated(count: number): [string, string][] {
  const next = sequence(71);
  const out: [string, string][] = [];
  for (let n = 0; n < count; n++) {
    const parts: string[] = [];
    const length = 2 + next(40);
    for (let i = 0; i < length; i++)
      parts.push(FRAGMENTS[next(FRAGMENTS.length)]!, JOINS[next(JOINS.length)]!);
    out.push([`generated ${n}`, parts.join('')]);
  }
  return out;
}

const TEXTS: [string, string][] = [
  ...CASES,
  ...EDGES,
  ...ACROSS.map((text, i): [string, string] => [`across ${i}`, text]),
  ['every fragment, a line each', FRAGMENTS.join('\n')],
  ...generated(160),
];

/** Each text as masked plainly and with the policy, and how many values each masker masked. */
function maskedAll(size: number): string[] {
  pieces.size = size;
  const plain = new Masker('pieces');
  const policy = maskerFor('pieces', POLICY);
  const aliased = new Masker('pieces', {
    aliasAll: true,
    patterns: ['north-\\d', 'shipped\\s+x?', '^2024|^Заказ', 'q*$'],
  });
  return TEXTS.map(
    ([name, text]) =>
      `${name}\n${plain.text(text, Number.POSITIVE_INFINITY)}\n${policy.text(text, Number.POSITIVE_INFINITY)}\n${aliased.text(text, Number.POSITIVE_INFINITY)}\n${plain.masked} ${policy.masked} ${aliased.masked}`,
  );
}

describe('a text held in pieces', () => {
  const whole = maskedAll(Number.POSITIVE_INFINITY);

  it.each([1, 5, 64, 700])('comes out as the whole text does, in pieces of at least %i', (size) => {
    const made = pieces.made;
    const cut = maskedAll(size);
    expect(pieces.made).toBeGreaterThan(made + TEXTS.length);
    const differing = cut.flatMap((out, i) => (out === whole[i] ? [] : [[whole[i], out]]));
    expect(differing.slice(0, 3)).toEqual([]);
  });
});
