import { describe, expect, it } from 'vitest';
import { LONGEST_SAID, templateMatcher } from './templateMatch';

// A text read back into its template's key and values: only when the text can be cut one way.

const TEMPLATES = {
  pair: 'from «{{a}}» to «{{b}}»',
  pairAsked: 'from «{{a}}» to «{{b}}» on request',
  twice: '{{x}} is {{x}}',
  level: 'at «{{have}}», needs «{{need}}». {{hint}}',
} as const;

const match = templateMatcher(TEMPLATES, { have: '\\S', need: '\\S' });

describe('a text read by its template', () => {
  it.each<[string, string, ReturnType<typeof match>]>([
    ['two plain values', 'from «x» to «y»', { key: 'pair', values: { a: 'x', b: 'y' } }],
    [
      'the template with more words of its own first',
      'from «x» to «y» on request',
      { key: 'pairAsked', values: { a: 'x', b: 'y' } },
    ],
    [
      'values of marks, pattern signs and line ends, taken as they are',
      'from «{{b}} (.*)+$» to «a\nb [^]»',
      { key: 'pair', values: { a: '{{b}} (.*)+$', b: 'a\nb [^]' } },
    ],
    ['a value named twice, the same both times', 'a is a', { key: 'twice', values: { x: 'a' } }],
    ['a value named twice, differing', 'a is b', undefined],
    // the first value may end at either «» to «: which the writer meant cannot be told
    ['a value holding the words between two', 'from «x» to «y» to «z»', undefined],
    [
      'a value of one word that cannot take the words around it',
      'at «a», needs «b». at «c», needs «d». why',
      { key: 'level', values: { have: 'a', need: 'b', hint: 'at «c», needs «d». why' } },
    ],
    ['words after a known shape', 'from «x» to «y»!', undefined],
    ['a text longer than any reason', `from «${'x'.repeat(LONGEST_SAID)}» to «y»`, undefined],
  ])('%s', (_name, text, expected) => {
    expect(match(text)).toEqual(expected);
  });
});
