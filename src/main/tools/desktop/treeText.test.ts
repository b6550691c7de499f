/*
 * Checks which fields count as secret and how a tree is cut to the size limit. The first group
 * calls isSecretField directly with names, roles, states and captions; the second looks at the
 * text that formatTree returns.
 */
import { describe, expect, it } from 'vitest';
import { formatTree, isSecretField, MAX_TREE_CHARS } from './treeText';

// The false cases guard the word edges: "Запинка" holds "пин" between other letters, and "cvv22"
// has one digit too many.
describe('a secret field by its name', () => {
  it.each([
    ['Пароль', true],
    ['Enter passphrase', true],
    ['PIN', true],
    ['Ваш пин', true],
    ['Пинкод', true],
    ['Пин-код', true],
    ['CVV2', true],
    ['cvc', true],
    ['Одноразовый код', true],
    ['Код подтверждения', true],
    ['Номер карты', true],
    ['Security code', true],
    ['Pinterest', false],
    ['Spinner', false],
    ['Пингвин', false],
    ['Запинка', false],
    ['cvv22', false],
    ['Имя', false],
  ])('%s: %s', (name, secret) => {
    expect(isSecretField({ role: 'textfield', name, value: 'x' }, undefined)).toBe(secret);
  });

  it('reads a field without a value only when its role takes text', () => {
    expect(isSecretField({ role: 'button', name: 'Пароль' }, undefined)).toBe(false);
    expect(isSecretField({ role: 'text', name: 'Пароль' }, undefined)).toBe(true);
    expect(isSecretField({ role: 'AXSecureTextField' }, undefined)).toBe(true);
    expect(isSecretField({ role: 'button', states: ['IsPassword'] }, undefined)).toBe(true);
    // The field has no name of its own, so the caption alone decides.
    expect(isSecretField({ role: 'textfield', value: '1' }, 'PIN')).toBe(true);
  });
});

describe('a tree as text', () => {
  it('prints the root even with nothing to show, and stops whole lines at the limit', () => {
    const line = 'x'.repeat(100);
    const children = Array.from({ length: 1000 }, () => ({ role: 'button', name: line }));
    // Each button line takes 113 characters and a newline. After the 9 of the root, 350 of them
    // fit, giving 39,908 characters; the next would reach 40,022.
    const { text, cut } = formatTree({ role: 'window', children });
    expect(text.startsWith('- window\n  - button')).toBe(true);
    expect(cut).toBe(true);
    expect(text.length).toBeLessThanOrEqual(MAX_TREE_CHARS);
    expect(text.endsWith(`"${line}"`)).toBe(true);
    expect(formatTree({ role: 'window' })).toEqual({ text: '- window', cut: false });
  });
});
