import { describe, expect, it } from 'vitest';
import { agentSecurityBundle } from './agentSecurity';
import { agentSecurityRulesBundle } from './agentSecurityRules';
import { settingsSecurityBundle } from './settingsSecurity';

// The texts of the command check, the own rules and the journal's rules: the same keys in both
// languages, and none that another bundle of the namespace already writes.

const PLURAL = /_(one|few|many|other)$/;
const bases = (keys: Record<string, string>) => [
  ...new Set(Object.keys(keys).map((key) => key.replace(PLURAL, ''))),
];

describe('the rules’ texts', () => {
  it.each(['agentSecurity', 'settings'] as const)('name the same keys in Russian and English in %s', (ns) => {
    expect(bases(agentSecurityRulesBundle.en[ns])).toEqual(bases(agentSecurityRulesBundle.ru[ns]));
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['agentSecurity', agentSecurityRulesBundle.ru.agentSecurity, agentSecurityBundle.ru.agentSecurity],
    ['settings', agentSecurityRulesBundle.ru.settings, settingsSecurityBundle.ru.settings],
  ])('write no key of %s that the other bundle already has', (_ns, own, other) => {
    expect(Object.keys(own).filter((key) => key in other)).toEqual([]);
  });
});
