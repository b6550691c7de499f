import { expect, it } from 'vitest';
import { Masker } from '../../src/chat';
import { Hmac } from '../../src/hmac';
import { maskerFor } from '../../src/structured';
import { CASES, EDGES, POLICY } from './corpus';

// What the text masker makes of a varied set of tool outputs, held in a file beside this test: a
// change that makes the masker faster must leave every output as it was.

const digest = new Hmac('differential');

/** A long output as its digest and its end, where the secret is. */
const summary = (text: string) => `${digest.hex(text).slice(0, 16)} …${text.slice(-160)}`;

it('masks every output of the set as before', async () => {
  const plain = new Masker('differential');
  const policy = maskerFor('differential', POLICY);
  const report = CASES.map(([name, text]) => {
    const before = [plain.masked, policy.masked];
    const one = plain.text(text, Number.POSITIVE_INFINITY);
    const other = policy.text(text, 400);
    return `== ${name} (${plain.masked - before[0]!}, ${policy.masked - before[1]!})\n${one}\n-- with the policy\n${other}\n`;
  });
  for (const [name, text] of EDGES) {
    const before = plain.masked;
    const one = plain.text(text, Number.POSITIVE_INFINITY);
    report.push(`== ${name} (${plain.masked - before})\n${summary(one)}\n`);
  }
  await expect(report.join('\n')).toMatchFileSnapshot('./maskedOutput.expected.txt');
});
