/*
 * Holds each redaction rule to a cost that grows linearly with the text, and checks the
 * step-counting machine against the real regex engine.
 */
import { describe, expect, it } from 'vitest';
import { machineDisagrees, superLinearRuns } from '../../../test/support/linearShape';
import { REDACTION_RULES, ruleFlags } from '../src';
import { SECRET_SAMPLES, sampleText } from './madeUp';

/**
 * The index keeps test names distinct even where rules share a label.
 */
const PATTERNS = REDACTION_RULES.map((rule, index) => ({
  name: `${index} ${rule.label}`,
  source: rule.pattern,
  flags: ruleFlags(rule),
}));

describe('the cost of the redaction rules', () => {
  it.each(PATTERNS.map((p) => [p.name, p] as const))('grows with the text for %s', (_, pattern) => {
    expect(superLinearRuns(pattern)).toEqual([]);
  });

  it('is counted by a machine that finds what the engine finds', () => {
    const texts = SECRET_SAMPLES.map(sampleText);
    expect(PATTERNS.flatMap((pattern) => machineDisagrees(pattern, texts))).toEqual([]);
  });
});
