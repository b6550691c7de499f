/*
 * Checks that the exceptions texts have matching keys in both languages and share none with two
 * neighbouring bundles.
 */
import { describe, expect, it } from 'vitest';
import { agentSecurityBundle } from './agentSecurity';
import { agentSecurityExceptionsBundle } from './agentSecurityExceptions';
import { agentSecurityRulesBundle } from './agentSecurityRules';

const PLURAL = /_(one|few|many|other)$/;
/**
 * Plural endings are dropped first, since Russian has more forms than English and the raw keys
 * would differ.
 */
const bases = (keys: Record<string, string>) => [
  ...new Set(Object.keys(keys).map((key) => key.replace(PLURAL, ''))),
];

describe('the exceptions tab’s texts', () => {
  it.each(['agentSecurity', 'remembered'] as const)(
    'name the same keys in Russian and English in %s',
    (ns) => {
      expect(bases(agentSecurityExceptionsBundle.en[ns])).toEqual(
        bases(agentSecurityExceptionsBundle.ru[ns]),
      );
    },
  );

  // Bundles of one namespace are joined key by key: a key written twice would silently take one text.
  it('write no key that another agent security bundle already has', () => {
    // Full keys are compared here, plural endings included, and only the Russian side is read.
    const own = Object.keys(agentSecurityExceptionsBundle.ru.agentSecurity);
    const others = new Set([
      ...Object.keys(agentSecurityBundle.ru.agentSecurity),
      ...Object.keys(agentSecurityRulesBundle.ru.agentSecurity),
    ]);
    // Comparing with an empty list makes a failure print the clashing keys.
    expect(own.filter((key) => others.has(key))).toEqual([]);
  });
});
