/*
 * Pins the canonical text that parsing gives a key combination and the verdicts drawn from it.
 * Undefined in a table means refused or, for forbiddenCombo, allowed. The later tables cast the
 * parsed result without a check, so their rows must hold text that parses.
 */
import { describe, expect, it } from 'vitest';
import { comboText, forbiddenCombo, isEnter, parseCombo } from './keys';

describe('parseCombo', () => {
  // The constructor rows guard against alias lookups that reach names inherited from
  // Object.prototype.
  it.each([
    ['Shift + Cmd + S', 'cmd+shift+s'],
    ['⌘+⇧+s', 'cmd+shift+s'],
    ['win+tab', 'cmd+tab'],
    ['alt+cmd+escape', 'cmd+alt+escape'],
    ['s', 's'],
    ['f20', 'f20'],
    ['Enter', 'return'],
    ['backspace', 'delete'],
    ['ctrl+😀', 'ctrl+😀'],
    ['⌘⇧S', undefined],
    ['cmd+ctrl', undefined],
    ['cmd+cmd+s', undefined],
    ['command+meta+s', undefined],
    ['a+b', undefined],
    ['f21', undefined],
    ['f0', undefined],
    ['cmd+ctrl+alt+shift+fn+s', undefined],
    ['  ', undefined],
    ['constructor', undefined],
    ['constructor+s', undefined],
  ])('%s → %s', (text, canonical) => {
    // The guard passes a refusal on as undefined, so one table covers good and bad text.
    const combo = parseCombo(text);
    expect(combo && comboText(combo)).toBe(canonical);
  });
});

it.each([
  ['win+tab', 'system'],
  ['alt+cmd+escape', 'system'],
  ['cmd+q', 'program'],
  ['cmd+shift+alt+q', undefined],
  ['cmd+s', undefined],
])('forbiddenCombo(%s) → %s', (text, verdict) => {
  expect(forbiddenCombo(parseCombo(text) as never)).toBe(verdict);
});

it.each([
  ['return', true],
  ['cmd+return', true],
  ['ctrl+return', true],
  ['shift+return', true],
  ['alt+return', false],
  ['cmd+fn+return', false],
  ['cmd+s', false],
])('isEnter(%s) → %s', (text, enter) => {
  expect(isEnter(parseCombo(text) as never)).toBe(enter);
});
