/*
 * Checks switchRefusalText, which is handed a finished sentence with no key beside it and has to
 * find the administrator's refusal by its wording. The rows differ in what stands between the
 * fixed parts of the sentence. Each is read in an English window, then in a Russian one, and then
 * taken from English back to Russian.
 */
import { CABINET_WORDS } from '@corvane/policy/cabinet-words';
import { describe, expect, it } from 'vitest';
import { DISABLED_IN_FILE } from '#shared/agentPolicy/view';
import { changeLanguage } from '.';
import { switchRefusalText } from './switchRefusal';

// The refusals as the main process throws them on a Russian and on an English system.
const RU = (words: string) =>
  `агент отключён администратором${words ? `: ${words}` : ''} — включить его можно, когда администратор это разрешит`;

describe('the refusal to switch the agent on, in the window’s language', () => {
  // Free words such as “идёт проверка” stay as written inside the English sentence, while built-in
  // words are swapped for their English ones. With no words the colon goes too, and
  // DISABLED_IN_FILE becomes “in the policy file” without a colon.
  it.each([
    [
      'the organisation’s own words',
      RU('идёт проверка'),
      'the administrator switched the agent off: идёт проверка — it can be switched on once the administrator allows it',
    ],
    [
      'no words',
      RU(''),
      'the administrator switched the agent off — it can be switched on once the administrator allows it',
    ],
    [
      'the policy file’s built-in words',
      RU(DISABLED_IN_FILE),
      'the administrator switched the agent off in the policy file — it can be switched on once the administrator allows it',
    ],
    [
      'the organisation’s built-in stop of the project',
      RU(CABINET_WORDS.ru.projectStopped),
      `the administrator switched the agent off: ${CABINET_WORDS.en.projectStopped} — it can be switched on once the administrator allows it`,
    ],
  ])('a Russian system’s refusal with %s, in English', async (_name, russian, english) => {
    await changeLanguage('en');
    expect(switchRefusalText(russian)).toBe(english);
    await changeLanguage('ru');
    // A refusal already in the window's language comes back unchanged.
    expect(switchRefusalText(russian)).toBe(russian);
    // and back: an English system's refusal in a Russian window
    expect(switchRefusalText(english)).toBe(russian);
  });

  it('leaves another failure as it came', async () => {
    await changeLanguage('en');
    expect(switchRefusalText('engine unreachable')).toBe('engine unreachable');
  });
});
