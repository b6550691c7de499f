import { Masker } from '@corvane/masking';
import { redactSecrets, setScanDeps } from '@corvane/redaction';
import { afterEach, describe, expect, it } from 'vitest';
import { SECRET_SAMPLES, sampleText } from '../../../../packages/corvane-redaction/test/madeUp';
import { NODE_SCAN_DEPS } from './scanUnits';

/** Every made-up secret in ordinary lines, with wide characters and a control character among them. */
const TEXTS = [
  ...SECRET_SAMPLES.map((sample) => `заказ 18273, склад north-2\n${sampleText(sample)}\nlog line 12:00:01`),
  SECRET_SAMPLES.map(sampleText).join('\n  ✓ done (3 ms)\n'),
  `a\u0007b ${SECRET_SAMPLES.map(sampleText).join(' ')} Иванов И.И. +7 900 123-45-67`,
];

function maskedAll(): string[] {
  const masker = new Masker('test');
  return TEXTS.flatMap((text) => [masker.text(text, Number.POSITIVE_INFINITY), redactSecrets(text).text]);
}

describe('the masking scan reading units through Buffer', () => {
  afterEach(() => setScanDeps({}));

  it('masks every text as the scan reading them one by one does', () => {
    const oneByOne = maskedAll();
    setScanDeps(NODE_SCAN_DEPS);
    expect(maskedAll()).toEqual(oneByOne);
    for (const sample of SECRET_SAMPLES)
      expect(new Masker('test').text(sampleText(sample), Number.POSITIVE_INFINITY)).not.toContain(
        sample.secret,
      );
  });
});
