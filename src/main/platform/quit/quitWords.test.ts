/*
 * Checks the quit question's wording: the count's form in each language, and that no text is left
 * in the wrong one.
 */
import { describe, expect, it } from 'vitest';
import { quitWords } from './quitWords';

describe('the quit question’s words', () => {
  // In Russian 21 takes the singular form because it ends in 1, while 11 is the exception and
  // takes the plural.
  it.each<[string, number, string]>([
    ['ru_RU.UTF-8', 1, 'Агент ещё работает в одном чате'],
    ['ru_RU.UTF-8', 21, 'Агент ещё работает в 21 чате'],
    ['ru_RU.UTF-8', 11, 'Агент ещё работает в 11 чатах'],
    ['en_US.UTF-8', 3, 'The agent is still working in 3 chats'],
  ])('in %s for %i chats', (locale, count, message) => {
    expect(quitWords(locale, count).message).toBe(message);
  });
});

describe('the quit question in the window’s language', () => {
  // The box is worded by the code the window sends, 'ru' or 'en', not by a system locale.
  it.each([
    ['ru', true],
    ['en', false],
  ])('is in %s from its title to its last button', (language, russian) => {
    // One chat and four chats reach both forms of the message.
    for (const count of [1, 4]) {
      const words = quitWords(language, count);
      for (const text of Object.values(words)) expect(/[\u0400-\u04FF]/.test(text)).toBe(russian);
    }
  });
});
