/*
 * Checks which typed names refNameError turns away and which it accepts with null; the refusal's
 * wording is left open, so a changed translation does not break these cases.
 */
import { describe, expect, it } from 'vitest';
import { refNameError } from './refNames';

describe('ref names a person types', () => {
  it.each([
    'has space',
    'has\ttab',
    'two..dots',
    'tilde~1',
    'caret^',
    'colon:x',
    'what?',
    'star*',
    'open[',
    'back\\slash',
    'at@{1}',
    '/leading',
    '-leading',
    'trailing/',
    'name.lock',
  ])('refuses %j', (name) => {
    expect(refNameError(name)).not.toBeNull();
  });

  it.each(['feature/ui/v1.2', 'main', 'fix-1.0', 'a@b'])('accepts %j', (name) => {
    expect(refNameError(name)).toBeNull();
  });
});
