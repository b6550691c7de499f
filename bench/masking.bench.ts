// Masking: the text masker over 10 MB of made-up tool output with secrets sprinkled in, beside
// secretlint with its recommended preset on the same outputs in the same run, each output masked
// (or linted) on its own as a tool's result is; the same 10 MB as one text, with secrets of every
// kind and with a handful; structured masking of a 50 MB JSON document, which stops at its node
// cap; the text masker on 1 MB adversarial lines; and Kubernetes masking of 16,000 data blocks.
// Before the cases run, every secret of the fixture set that secretlint finds must be masked, and
// the share of the fixture set the masker masks is printed, then both sides' recall on secrets made
// afresh from the public shapes of their kinds by a seeded generator (bench/secretShapes.ts).
import { Masker, maskerFor, maskJson, mergeLayers } from '@corvane/masking';
import { maskKube, setScanDeps } from '@corvane/redaction';
import { SECRET_SAMPLES, sampleText } from '../packages/corvane-redaction/test/madeUp';
import { NODE_SCAN_DEPS } from '../src/main/governance/masking/scanUnits';
import type { BenchCase } from './harness';
import { LINES, secretlint, secretlintSettled, toolOutputs } from './maskingFixture';
import { madeSecrets, recallOf } from './secretShapes';

// as the main process runs it
setScanDeps(NODE_SCAN_DEPS);

/** Each case takes seconds: a handful of runs each. */
export const iterations = 5;

const OUTPUTS = toolOutputs(10 * 1024 * 1024);
const WHOLE = OUTPUTS.join('');
/** The same lines, 10 MB of them, with a secret only every 20,000 lines. */
const FEW_SECRETS = (() => {
  const lines: string[] = [];
  for (let i = 0, size = 0; size < 10 * 1024 * 1024; i++) {
    const line =
      i % 20_000 === 0
        ? sampleText(SECRET_SAMPLES[(i / 20_000) % SECRET_SAMPLES.length]!)
        : LINES[i % LINES.length]!;
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n');
})();
/** Data blocks side by side, each of whose owners is told by its siblings. */
const DATA_BLOCKS = `kind: List\r\n${'  data:\r\n'.repeat(16_000)}`;

// Every secret of the fixture set that secretlint finds is masked: its text is gone.
{
  let found = 0;
  for (const sample of SECRET_SAMPLES) {
    const text = `${sampleText(sample)}\n`;
    const masked = new Masker('bench').text(text, Number.POSITIVE_INFINITY);
    for (const message of await secretlint(text)) {
      const secret = text.slice(message.range[0], message.range[1]).trim();
      const value = secret.includes(sample.secret) ? sample.secret : secret;
      found++;
      if (masked.includes(value))
        throw new Error(
          `${message.ruleId} finds ${JSON.stringify(value)}, which stays in ${JSON.stringify(masked)}`,
        );
    }
  }
  console.log(`fixture set: ${SECRET_SAMPLES.length} secrets, secretlint finds ${found}, all of them masked`);
  const masked = SECRET_SAMPLES.filter(
    (sample) =>
      !new Masker('bench').text(sampleText(sample), Number.POSITIVE_INFINITY).includes(sample.secret),
  );
  const kinds = new Set(SECRET_SAMPLES.map((sample) => sample.label));
  const kindsMasked = new Set(masked.map((sample) => sample.label));
  console.log(
    `recall on the fixture set: the masker masks ${masked.length} of ${SECRET_SAMPLES.length} secrets, ${kindsMasked.size} of ${kinds.size} kinds`,
  );
}

// Recall on secrets neither side was written against: a secret is caught when its text is gone
// from the masker's output, or when a finding of secretlint covers it.
{
  const made = madeSecrets(87, 8);
  const ours = recallOf(
    made,
    (sample) => !new Masker('bench').text(sample.text, Number.POSITIVE_INFINITY).includes(sample.secret),
  );
  const found = new Map<string, boolean>();
  for (const sample of made) {
    const messages = await secretlint(sample.text);
    const at = sample.text.indexOf(sample.secret);
    found.set(
      sample.text,
      messages.some((m) => m.range[0] <= at + 4 && m.range[1] >= at + sample.secret.length - 4),
    );
  }
  await secretlintSettled();
  const theirs = recallOf(made, (sample) => found.get(sample.text) === true);
  const kinds = new Set(made.map((sample) => sample.kind)).size;
  const say = (who: string, r: typeof ours) =>
    `${who} ${r.secrets} of ${made.length} secrets, ${r.kinds} of ${kinds} kinds${r.missed.length ? ` (missed: ${r.missed.join(', ')})` : ''}`;
  console.log(
    `recall on made-up secrets of public shapes (seed 87): ${say('the masker', ours)}; ${say('secretlint', theirs)}`,
  );
}

/** A JSON document of about 50 MB: records of customers with orders. */
function bigDocument(): string {
  const records: string[] = [];
  let size = 0;
  for (let i = 0; size < 50 * 1024 * 1024; i++) {
    const record = JSON.stringify({
      id: i,
      customer: {
        name: `Customer ${i}`,
        email: `user${i}@example.com`,
        phone: `+7 900 ${100 + (i % 900)}-45-67`,
      },
      orders: [
        { sku: `SKU-${i}`, qty: i % 7, price: 12.5, note: 'deliver after 18:00' },
        { sku: `SKU-${i + 1}`, qty: 1, price: 99, note: `call 10.0.${i % 250}.1` },
      ],
      token: `t${i}`,
    });
    records.push(record);
    size += record.length + 1;
  }
  return `{"items":[${records.join(',')}]}`;
}

const DOCUMENT = bigDocument();
const PARSED = JSON.parse(DOCUMENT) as unknown;
const POLICY = mergeLayers({ org: { hide: ['$..note'] } });

const ADVERSARIAL: [string, string][] = [
  ['letters', 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'.repeat(20_165).slice(0, 1 << 20)],
  ['one character', 'a'.repeat(1 << 20)],
  [
    'base64',
    'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVphYmNkZWZnaGlqa2xtbm9wcXJzdHV2d3h5ejAxMjM0NTY3ODkrLw=='
      .repeat(11_916)
      .slice(0, 1 << 20),
  ],
  ['dotted words', 'a.'.repeat(1 << 19)],
  ['digits and blanks', '1 '.repeat(1 << 19)],
  ['key words', 'password '.repeat(116_509).slice(0, 1 << 20)],
];

const mb = (text: string) => `${(text.length / (1024 * 1024)).toFixed(0)} MB`;

export default [
  {
    name: `secretlint, ${OUTPUTS.length} tool outputs, ${mb(WHOLE)}`,
    run: async () => {
      for (const output of OUTPUTS) await secretlint(output);
    },
    prepare: secretlintSettled,
  },
  {
    name: `text masker, ${OUTPUTS.length} tool outputs, ${mb(WHOLE)}`,
    run: () => {
      const masker = new Masker('bench');
      for (const output of OUTPUTS) masker.text(output, Number.POSITIVE_INFINITY);
    },
    baseline: `secretlint, ${OUTPUTS.length} tool outputs, ${mb(WHOLE)}`,
  },
  { name: `secretlint, one text of ${mb(WHOLE)}`, run: () => secretlint(WHOLE), prepare: secretlintSettled },
  {
    name: `text masker, one text of ${mb(WHOLE)}`,
    run: () => new Masker('bench').text(WHOLE, Number.POSITIVE_INFINITY),
    baseline: `secretlint, one text of ${mb(WHOLE)}`,
  },
  {
    name: `text masker, one text of ${mb(FEW_SECRETS)} with a handful of secrets`,
    run: () => new Masker('bench').text(FEW_SECRETS, Number.POSITIVE_INFINITY),
  },
  {
    name: 'Kubernetes masking of 16,000 data blocks side by side',
    run: () => maskKube(DATA_BLOCKS),
  },
  {
    name: `structured masking of a ${mb(DOCUMENT)} JSON document (node cap)`,
    run: () => maskJson(PARSED, POLICY, maskerFor('bench', POLICY)),
  },
  {
    name: `the same, parsed first`,
    run: () => maskJson(JSON.parse(DOCUMENT), POLICY, maskerFor('bench', POLICY)),
  },
  ...ADVERSARIAL.map(([name, line]) => ({
    name: `text masker on a 1 MB line of ${name}`,
    run: () => new Masker('bench').text(line, Number.POSITIVE_INFINITY),
  })),
] satisfies BenchCase[];
