import { describe, expect, it } from 'vitest';
import { machineDisagrees, superLinearRuns } from '../../../../test/support/linearShape';
import { allChatRules, compileChatRule } from '../../src/chat';
import { CHAT_LINES } from './samples';

// The key-value rules are measured in a file of their own, so the two halves run side by side.
const PATTERNS = allChatRules()
  .filter(({ group }) => group !== 'keyValue')
  .map(({ group, rule }, index) => {
    const regex = compileChatRule(rule);
    return { name: `${group} ${index} ${rule.type}`, source: regex.source, flags: regex.flags };
  });

describe('the cost of the chat rules', () => {
  it.each(PATTERNS.map((p) => [p.name, p] as const))('grows with the text for %s', (_, pattern) => {
    expect(superLinearRuns(pattern)).toEqual([]);
  });

  it('is counted by a machine that finds what the engine finds', () => {
    expect(PATTERNS.flatMap((pattern) => machineDisagrees(pattern, CHAT_LINES))).toEqual([]);
  });
});
