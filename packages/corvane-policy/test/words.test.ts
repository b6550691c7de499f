import { describe, expect, it } from 'vitest';
import { fillWords } from '../src/words';

describe('fillWords', () => {
  const values = { x: '1', y: '2', path: '~/.ssh' };
  it.each([
    ['no marks at all', 'no marks at all'],
    ['a {{x}} b', 'a 1 b'],
    ['{{x}}{{y}}{{x}}', '121'],
    ['{{path}} (socket)', '~/.ssh (socket)'],
    // a mark without a value stays as written
    ['{{missing}} and {{x}}', '{{missing}} and 1'],
    // braces around a mark are text
    ['{{{x}}', '{1'],
    ['{{x}}}', '1}'],
    ['{{{{x}}}}', '{{1}}'],
    // only letters, digits and "_" make a name
    ['{{a b}} {{x}}', '{{a b}} 1'],
    ['{{a-b}}', '{{a-b}}'],
    ['{{}}', '{{}}'],
    ['{{x', '{{x'],
    ['{{x}', '{{x}'],
    ['{{a{{x}}', '{{a1'],
  ])('%j', (template, filled) => {
    expect(fillWords(template, values)).toBe(filled);
  });

  it('takes a value as it is, never as a template of its own', () => {
    expect(fillWords('{{x}} {{y}}', { x: '{{y}}', y: '$&' })).toBe('{{y}} $&');
  });
});
