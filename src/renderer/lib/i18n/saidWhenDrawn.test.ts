/*
 * Passes English refusals built by engineSaid, updateSaid and remoteSaid through the functions
 * that word them for the window. A case calls one function under Russian and then under English,
 * so it shows that the wording follows the language at the time of the call. That language is
 * shared state, set back to English when the cases are done.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { engineSaid } from '#shared/engineSaid';
import { remoteSaid } from '#shared/remoteSaid';
import { updateSaid } from '#shared/updateSaid';
import { changeLanguage } from '.';
import { engineErrorText } from './engineSaid';
import { remoteSaidText } from './remoteSaid';
import { updateErrorText } from './updateSaid';

// Refusals the main process says in English, as its log keeps them, read in the window's language
// when drawn, and again after the window's language changes.

afterAll(() => changeLanguage('en'));

describe('a refusal said in English, worded in the window', () => {
  // A row holds its name, the wording function, the refusal as said and the Russian text expected.
  // The last row gives a remoteSaid text to engineErrorText, which must therefore know a server's
  // refusals too.
  it.each<[string, (text: string) => string, string, string]>([
    [
      'the engine binary missing',
      engineErrorText,
      engineSaid('binaryNotFound', false),
      'бинарь движка не найден',
    ],
    [
      'an engine command’s answer too large',
      engineErrorText,
      engineSaid('answerTooLarge', false, { size: '32' }),
      'ответ движка больше 32 МБ',
    ],
    [
      'the update channel’s answer too large',
      updateErrorText,
      updateSaid('channelTooLarge', false, { size: '4' }),
      'ответ канала обновлений больше 4 МиБ',
    ],
    [
      'a server’s home folder not read yet',
      remoteSaidText,
      remoteSaid('homeUnknown', false, { server: 'root@box' }),
      'Домашняя папка на сервере root@box ещё не известна',
    ],
    [
      'a server’s home folder, as the engine’s screen shows it',
      engineErrorText,
      remoteSaid('homeUnknown', false, { server: 'root@box' }),
      'Домашняя папка на сервере root@box ещё не известна',
    ],
  ])('%s', async (_what, word, said, russian) => {
    await changeLanguage('ru');
    expect(word(said)).toBe(russian);
    await changeLanguage('en');
    expect(word(said)).toBe(said);
    // The way back works as well: “ответ движка больше 32 МБ” is recognised and said in English
    // with its value 32.
    expect(word(russian)).toBe(said);
  });
});
