/*
 * Keeps three lists in step: the masking groups and rules the app shows, their titles and hints in
 * Russian and English, and the labels of the redaction rules. A label added on one side alone
 * fails here.
 */
import { REDACTION_RULES } from '@corvane/redaction';
import { describe, expect, it } from 'vitest';
import { MASKING_BUILTINS, maskingBuiltinKeys } from '#shared/maskingBuiltins';
import { maskingBuiltinsBundle } from './maskingBuiltins';

describe('the list of what is hidden without any setting', () => {
  it('has a title for every group and rule, and a hint for every group, in both languages', () => {
    const wanted = MASKING_BUILTINS.flatMap((group) => [
      maskingBuiltinKeys.group(group.id),
      maskingBuiltinKeys.hint(group.id),
      ...group.rules.map((rule) => maskingBuiltinKeys.rule(group.id, rule.id)),
    ]).sort();
    for (const lang of ['ru', 'en'] as const)
      expect(Object.keys(maskingBuiltinsBundle[lang].agentSecurity).sort()).toEqual(wanted);
  });

  it('names exactly the labels the secret redaction writes', () => {
    const listed = MASKING_BUILTINS.flatMap((group) => group.rules.flatMap((rule) => rule.labels ?? []));
    expect(new Set(listed)).toEqual(new Set(REDACTION_RULES.map((rule) => rule.label)));
    // Comparing sets ignores repeats, so the length check is what catches one label listed twice.
    expect(listed).toHaveLength(new Set(listed).size);
  });
});
