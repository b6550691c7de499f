import { SECRET_SAMPLES, sampleText } from '../../../corvane-redaction/test/madeUp';
import { mergeLayers } from '../../src/layers';
import { CHAT_LINES } from './samples';

// A varied set of tool outputs for the masker: secrets of every rule kind, personal data, secrets
// at the very start and end of a text, secrets right next to one another, secrets inside the
// values of other rules, and long texts where a find sits far from the rest.

export const PLAIN = [
  '2024-05-01T12:00:01.123Z INFO  [http] GET /api/v1/orders?page=2 200 12ms',
  '    at Object.<anonymous> (/home/dev/app/src/server/routes/orders.ts:41:17)',
  '{"id": 18273, "status": "shipped", "warehouse": "north-2", "weight": 12.5, "tags": ["a", "b"]}',
  'commit 4b825dc642cb6eb9a060e54bf8d69288fbee4904',
  'npm warn deprecated inflight@1.0.6: This module is not supported, and leaks memory.',
  'Заказ 18273 передан в доставку, склад north-2, вес 12.5 кг',
  '  "customer": {"email": "ivan.petrov@example.com", "phone": "+7 900 123-45-67"},',
];

export const PERSONAL = [
  'card 4111 1111 1111 1111 and 4111111111111112, ssn 078-05-1120, snils 112-233-445 95',
  'ИНН: 7707083893, паспорт серии 45 12 345678, серия 4512 номер 345678',
  'Иванов Иван Иванович, Петров И.И., И.И. Сидоров, д.р. 01.02.1990, dob 1990-02-01',
  'г. Москва, ул. Ленина, д. 5, кв. 7; IBAN DE89 3704 0044 0532 0130 00',
  'from 10.0.0.1 to 8.8.8.8 and 203.0.113.77, call +7 (900) 123-45-67 or 8 (900) 123-45-67',
  "user: \"ivan\", login=petrov, customer_id=42, email=ivan@example.com, 'uid'='7'",
  'token: "x y z" authorization: Bearer abcdefgh12345678 cookie=sid-1234; password=[secret]',
  'clone https://bob:pw@git.example.com/x and ftp://anna:s3cr3t@10.0.0.2/file',
  'a\u200bb\u202ec\u0007d\te, ordinary text again 0000 000 00',
];

/** A fixed sequence of indexes, the same on every run. */
export function sequence(seed: number) {
  let state = seed;
  return (bound: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * bound);
  };
}

export const secrets = SECRET_SAMPLES.map(sampleText);

/** Tool outputs of growing length, a secret or personal line among plain lines now and then. */
function outputs(): [string, string][] {
  const next = sequence(29);
  const out: [string, string][] = [];
  for (let n = 0; n < 24; n++) {
    const lines: string[] = [];
    const length = 3 + n * 9;
    for (let i = 0; i < length; i++) {
      const roll = next(10);
      if (roll === 0) lines.push(secrets[next(secrets.length)]!);
      else if (roll === 1) lines.push(PERSONAL[next(PERSONAL.length)]!);
      else if (roll === 2) lines.push(CHAT_LINES[next(CHAT_LINES.length)]!);
      else lines.push(PLAIN[next(PLAIN.length)]!);
    }
    out.push([`output ${n}`, lines.join(n % 3 === 0 ? '\r\n' : '\n')]);
  }
  return out;
}

const pairs = secrets.map((secret, i) => secrets[(i * 7 + 3) % secrets.length]! + secret);

export const CASES: [string, string][] = [
  ...SECRET_SAMPLES.map((sample, i): [string, string] => [`${sample.label} alone`, secrets[i]!]),
  ...secrets.map((secret, i): [string, string] => [
    `secret ${i} at both edges`,
    `${secret} ${PLAIN[0]} ${secret}`,
  ]),
  ...pairs.map((pair, i): [string, string] => [`two secrets touching, ${i}`, pair]),
  ...secrets.map((secret, i): [string, string] => [
    `secret ${i} as a value`,
    `password=${secret}&token=${secret}`,
  ]),
  ...secrets.map((secret, i): [string, string] => [
    `secret ${i} after a long line`,
    `${PLAIN[i % PLAIN.length]!.repeat(30)}${secret}`,
  ]),
  ...PERSONAL.map((line, i): [string, string] => [`personal ${i}`, line]),
  ...CHAT_LINES.map((line, i): [string, string] => [`chat ${i}`, line]),
  ...outputs(),
];

/** Plain lines up to `length` characters, then the secret: where long texts are cut into blocks. */
const filled = (length: number) => {
  let text = '';
  for (let i = 0; text.length < length; i++) text += `${PLAIN[i % PLAIN.length]}\n`;
  return text.slice(0, length);
};

/** Secrets across the edge of the first 4096 characters, and from just before it. */
export const EDGES: [string, string][] = secrets.flatMap((secret, i): [string, string][] => [
  [`secret ${i} across an edge`, `${filled(4096 - Math.floor(secret.length / 2))}${secret}\n${PLAIN[1]}`],
  [`secret ${i} from just before an edge`, `${filled(4094)}${secret}`],
]);

/** A policy with its own fields and patterns, one of them costly where it is not linear. */
export const POLICY = mergeLayers({
  org: { fields: ['warehouse'], patterns: ['north-\\d', '(a+)+$'], hide: [] },
});
