import { describe, expect, it } from 'vitest';
import { machineDisagrees, superLinearRuns } from '../../../../test/support/linearShape';
import { CHAT_RULES, compileChatRule } from '../../src/chat';
import { CHAT_LINES } from './samples';

const PATTERNS = CHAT_RULES.keyValue.rules.map((rule, index) => {
  const regex = compileChatRule(rule);
  return { name: `${index} ${rule.type}`, source: regex.source, flags: regex.flags };
});

describe('the cost of the key-value rules', () => {
  it.each(PATTERNS.map((p) => [p.name, p] as const))('grows with the text for %s', (_, pattern) => {
    expect(superLinearRuns(pattern)).toEqual([]);
  });

  it('is counted by a machine that finds what the engine finds', () => {
    expect(PATTERNS.flatMap((pattern) => machineDisagrees(pattern, CHAT_LINES))).toEqual([]);
  });
});
