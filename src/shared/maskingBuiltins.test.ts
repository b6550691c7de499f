import { describe, expect, it } from 'vitest';
import { MASKING_BUILTINS, maskingBuiltinDetail } from './maskingBuiltins';

describe('what is hidden without any setting', () => {
  it('has four groups of 36, 15, 10 and 12 rules, in order', () => {
    expect(MASKING_BUILTINS.map((group) => [group.id, group.rules.length])).toEqual([
      ['keys', 36],
      ['secrets', 15],
      ['fields', 10],
      ['personal', 12],
    ]);
  });

  it('names each field rule after its kind', () => {
    for (const rule of MASKING_BUILTINS[2]!.rules) expect(rule.kind).toBe(rule.id);
  });

  it.each<[string, string, string | undefined]>([
    ['keys', 'github', 'ghp_, github_pat_'],
    ['fields', 'ip', 'ip, ip_address, remote_addr, forwarded_for'],
    ['personal', 'passport', 'паспорт 45 12 345678, серия 4512 номер 345678'],
    ['personal', 'urlUser', 'user:password@host'],
    ['keys', 'gigachat', undefined],
    ['keys', 'corvane', undefined],
    ['secrets', 'password', undefined],
    ['secrets', 'login', undefined],
  ])('shows %s %s with the detail %j', (group, id, detail) => {
    const rule = MASKING_BUILTINS.find((g) => g.id === group)!.rules.find((r) => r.id === id)!;
    expect(maskingBuiltinDetail(rule)).toBe(detail);
  });
});
