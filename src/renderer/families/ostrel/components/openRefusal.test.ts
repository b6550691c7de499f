/*
 * Checks that known error keys are translated at the moment of the call, by reading each one in
 * Russian and again after a switch to English, while other text comes back unchanged.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../../lib/i18n';
import { openRefusalText } from './openRefusal';

// Why Ostrel did not open, as the main process answers it, in the window's language when drawn.

afterAll(() => changeLanguage('en'));

// The `toString` row fails if the lookup also accepts keys inherited from `Object.prototype`,
// whose value is a function and no translation key.
describe('why Ostrel did not open', () => {
  it.each([
    [
      'unexpected-answer',
      'Ostrel ответил непонятно: в ответе нет адреса его страницы на этом компьютере',
      "Ostrel's answer was not understood: it holds no address of its page on this computer",
    ],
    ['no-binary', 'Ostrel не установлен', 'Ostrel is not installed'],
    ['toString', 'toString', 'toString'],
    ['spawn ENOENT', 'spawn ENOENT', 'spawn ENOENT'],
  ])('%s, in Russian and again after a switch to English', async (error, russian, english) => {
    await changeLanguage('ru');
    expect(openRefusalText(error)).toBe(russian);
    await changeLanguage('en');
    expect(openRefusalText(error)).toBe(english);
  });
});
