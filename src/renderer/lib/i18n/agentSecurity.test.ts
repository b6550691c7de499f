/*
 * Compares the Russian and English texts key by key, leaving plural endings aside, then checks
 * those endings for two counted texts.
 */
import { describe, expect, it } from 'vitest';
import { agentSecurityBundle } from './agentSecurity';

const PLURAL = /_(one|few|many|other)$/;
/**
 * The set folds plural forms together: `changedCount_one` and `changedCount_few` both become
 * `changedCount`.
 */
const bases = (keys: Record<string, string>) => [
  ...new Set(Object.keys(keys).map((key) => key.replace(PLURAL, ''))),
];

describe('the agent security section’s texts', () => {
  it.each(['agentSecurity', 'settings'] as const)('name the same keys in Russian and English in %s', (ns) => {
    // Arrays are compared in order, so both languages must also list their keys in the same
    // sequence.
    expect(bases(agentSecurityBundle.en[ns])).toEqual(bases(agentSecurityBundle.ru[ns]));
  });

  it('give Russian counts all three forms and English two', () => {
    const ru = Object.keys(agentSecurityBundle.ru.agentSecurity);
    const en = Object.keys(agentSecurityBundle.en.agentSecurity);
    for (const key of ['changedCount', 'ladderStricter']) {
      expect(ru.filter((k) => k.startsWith(`${key}_`)).sort()).toEqual(
        [`${key}_few`, `${key}_many`, `${key}_one`, `${key}_other`].sort(),
      );
      expect(en.filter((k) => k.startsWith(`${key}_`)).sort()).toEqual([`${key}_one`, `${key}_other`]);
    }
  });
});
