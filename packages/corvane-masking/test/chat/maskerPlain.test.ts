import { AnchorSet, redactionRules, type SpliceReplacer } from '@corvane/redaction';
import { describe, expect, it } from 'vitest';
import { SECRET_SAMPLES, sampleText } from '../../../corvane-redaction/test/madeUp';
import { CONTROL, Masker, type MaskerOptions, maskerTables } from '../../src/chat';
import { CHAT_LINES } from './samples';

// The text masker runs each rule only where its anchors stand and scans again only near what a
// rule replaced; here it is held to the plain reading of its passes, each a global replacement
// over the whole text the ones before it left.

/** Every match of a global pattern in the text given to `replace`, as the engine's replacement does. */
function replaced(text: string, pattern: RegExp, replace: SpliceReplacer, counted: () => void): string {
  return text.replace(new RegExp(pattern.source, pattern.flags), (...args: unknown[]) => {
    const whole = args.at(-1) as string;
    const index = args.at(-2) as number;
    const groups = args.slice(0, -2) as string[];
    const match = Object.assign([...groups], { index, input: whole }) as unknown as RegExpExecArray;
    const out = replace(match, whole);
    if (out === undefined) return groups[0]!;
    counted();
    if (typeof out === 'string') return out;
    // a replacement of part of the match: the rest of it as it stands
    return `${groups[0]!.slice(0, out.at)}${out.text}${groups[0]!.slice(out.at + out.length)}`;
  });
}

const REDACTION = redactionRules(new AnchorSet());

/** The masker's `text` as its passes read plainly, one after another over the whole text. */
function plainText(masker: Masker, input: string, limit: number): string {
  let text = input.replace(CONTROL, '');
  for (const rule of REDACTION)
    text = replaced(text, rule.pattern, rule.replace, () => {
      masker.masked++;
    });
  const none = () => {};
  for (const pattern of masker.extraPatterns)
    text = replaced(text, pattern, (match) => masker.hide('hidden', match[0]), none);
  for (const pass of maskerTables().passes)
    text = replaced(text, pass.pattern, (match) => pass.replace(masker, match), none);
  return text.length > limit ? `${text.slice(0, limit)}… [+${text.length - limit}]` : text;
}

/** A fixed sequence of numbers below a bound, the same on every run. */
function sequence(seed: number) {
  let state = seed;
  return (bound: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * bound);
  };
}

const PIECES = [
  ...SECRET_SAMPLES.map(sampleText),
  ...SECRET_SAMPLES.flatMap((s) => [s.before, s.secret]),
  ...CHAT_LINES,
  ...[
    '2024-05-01T12:00:01.123Z INFO GET /api/v1/orders?page=2 200 12ms',
    'npm warn deprecated inflight@1.0.6',
  ],
  ...['"customer": {"email": "ivan.petrov@example.com", "phone": "+7 900 123-45-67"}', '> app@1.0.0 test'],
  ...['card 4111 1111 1111 1111', 'ssn 078-05-1120', 'snils 112-233-445 95', 'ИНН: 7707083893', '8.8.8.8'],
  ...['паспорт серии 45 12 345678', 'серия 4512 номер 345678', 'Иванов Иван Иванович', 'Петров И.И.'],
  ...[
    'д.р. 01.02.1990',
    '1990 г.р.',
    'г. Москва, ул. Ленина, д. 5, кв. 7',
    'IBAN DE89 3704 0044 0532 0130 00',
  ],
  ...['+7 (900) 123-45-67', '8 (900) 123-45-67', '123 456 789 01 23', '10.0.0.1', '203.0.113.77'],
  ...[
    'user: "ivan"',
    'login=petrov',
    "'uid'='7'",
    'customer_id=42',
    'email=',
    'token: "x y z"',
    'cookie=sid-1',
  ],
  ...['customer.tier === "gold"', '"customer": {', 'customer-id: 7', 'user_email = a@b.co', 'user=&x'],
  ...['Заказ 18273', 'Иванов-Петров Иван Иванович', 'Петров\u00a0И.И.', 'x@1.0.a', 'a@b.-c.com'],
  ...['https://bob:pw@', 'git.example.com/x', 'ftp://', 'password=', 'authorization: Bearer ', 'x-api-key:'],
  ...['a\u200bb', '\u202e', '\u0007', 'CORP-1234', 'north-2', 'warehouse'],
  ...[
    ' ',
    '  ',
    '\n',
    '\r\n',
    ',',
    ';',
    ':',
    '=',
    '"',
    "'",
    '@',
    '.',
    '-',
    '(',
    ')',
    '+',
    '[',
    ']',
    '7',
    '42',
    'Я',
  ],
];

const OPTIONS: [string, MaskerOptions][] = [
  ['with no policy', {}],
  [
    'with a policy’s fields and patterns, aliasing everything',
    { fields: ['warehouse'], patterns: ['north-\\d', 'CORP-[0-9]{4}'], aliasAll: true },
  ],
];

describe('the text masker', () => {
  it.each(OPTIONS)(
    'gives what its passes read plainly give, %s, for texts glued together from many pieces',
    (_, options) => {
      const next = sequence(77);
      const fast = new Masker('property', options);
      const plain = new Masker('property', options);
      const differing: string[] = [];
      for (let n = 0; n < 4000; n++) {
        const text = Array.from({ length: 1 + next(7) }, () => PIECES[next(PIECES.length)]).join(
          ['', ' ', '\n', ''][next(4)],
        );
        const limit = next(3) === 0 ? 120 : 100_000;
        const want = plainText(plain, text, limit);
        const got = fast.text(text, limit);
        if (got !== want || fast.masked !== plain.masked) {
          differing.push(JSON.stringify({ text, got, want }));
          fast.masked = plain.masked;
        }
      }
      expect(differing.slice(0, 3), `${differing.length} of 4000 differ`).toEqual([]);
    },
  );
});
