/*
 * Checks how the differences of a policy import are ordered, tested for emptiness and named. Small
 * rule rows built by a helper go through rankedRules, and diffs built by overriding one field of a
 * shared empty diff go through diffIsEmpty. The label case switches the interface language, which
 * is state shared by the whole module, so it has to put Russian back before it ends.
 */
import type { ImportDiff } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { changeLanguage, fixedT } from '../../../lib/i18n';
import '../../../lib/i18n/agentSecurityExceptions';
import { type DiffRule, diffIsEmpty, presetLabel, rankedRules } from './importDiff';

/**
 * The direction follows from the weaker flag, so from, to and both rungs agree with it.
 * rankedRules reads just the two flags.
 */
const row = (id: string, weaker: boolean, critical = false): DiffRule => ({
  id,
  title: id,
  from: 'ask',
  to: weaker ? 'allow' : 'deny',
  fromRung: 'always',
  toRung: weaker ? 'free' : 'deny',
  critical,
  weaker,
});

const EMPTY: ImportDiff = { rules: [], custom: { added: [], removed: [] }, lists: [] };

describe('the rule rows of an import', () => {
  it('draws weaker critical rules first, then weaker ones, keeping the diff order inside each', () => {
    const rules = [
      row('a', false),
      row('b', true),
      row('c', false, true),
      row('d', true),
      row('e', true, true),
    ];
    // Ranks come out as a=2, b=1, c=2, d=1, e=0. Row c is critical but not weaker, so it gets no
    // priority and stays behind a by its original position.
    expect(rankedRules(rules).map((r) => r.id)).toEqual(['e', 'b', 'd', 'a', 'c']);
  });
});

describe('whether an import changes anything', () => {
  it.each([
    ['nothing', EMPTY, true],
    ['a preset', { ...EMPTY, base: { from: 'balanced', to: 'strict' } }, false],
    ['a rule', { ...EMPTY, rules: [row('a', false)] }, false],
    [
      'an own rule removed',
      {
        ...EMPTY,
        custom: {
          added: [],
          removed: [{ id: 'c1', kind: 'command', pattern: 'x', action: 'ask', scope: 'everywhere' }],
        },
      },
      false,
    ],
    ['a list', { ...EMPTY, lists: [{ list: 'net.mode', added: ['open'], removed: ['list'] }] }, false],
  ] as [string, ImportDiff, boolean][])('%s', (_name, diff, empty) => {
    // One filled field is enough to make the diff count as a change, even a removal with nothing
    // added.
    expect(diffIsEmpty(diff)).toBe(empty);
  });

  it('names a preset by its label in the interface language and an unknown one by its id', () => {
    const t = fixedT('agentSecurity');
    changeLanguage('ru');
    expect(presetLabel('strict', t)).toBe('Строгий');
    expect(presetLabel('mine', t)).toBe('mine');
    changeLanguage('en');
    try {
      expect(presetLabel('infra', t)).toBe('Infrastructure and production');
    } finally {
      // Runs even when the English expectation throws, so a failure here can't leave later cases
      // in the wrong language.
      changeLanguage('ru');
    }
  });
});
