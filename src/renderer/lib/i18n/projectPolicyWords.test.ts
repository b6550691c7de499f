/*
 * Checks saidText, which words a sentence about a project's policy file from its key and values.
 * The first group draws given sentences in English and then in Russian; the second walks
 * PROJECT_WORDS and reads the English entry of each key, so a key added there without English
 * words fails here. The window's language is shared state, so it goes back to Russian after each
 * test.
 */
import { PROJECT_WORDS } from '@corvane/policy/page';
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '.';
import { saidText } from './projectPolicyWords';

afterEach(() => changeLanguage('ru'));

/**
 * Sorted, since word order may differ between languages; a repeated name stays repeated. “{{id}}:
 * {{old}} → {{now}}” gives id, now, old.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('the project file’s sentences in the window’s language', () => {
  it.each([
    [
      {
        text: 'правило git.pushAny ослаблено: deny → ask',
        key: 'ruleWeaker',
        values: { id: 'git.pushAny', old: 'deny', now: 'ask' },
      },
      'the rule git.pushAny is weakened: deny → ask',
    ],
    [
      {
        text: 'custom[2]: нужен шаблон pattern до 500 символов',
        key: 'customPattern',
        values: { max: '500' },
        place: 'custom[2]',
      },
      'custom[2]: a pattern of at most 500 characters is needed',
    ],
    [
      { text: 'не читается как YAML: bad {{key}}', key: 'notYaml', values: { message: 'bad {{key}}' } },
      'does not read as YAML: bad {{key}}',
    ],
    [{ text: 'файл удалён', key: 'deleted' }, 'the file was deleted'],
    // a sentence of a newer main process this window has no words for
    [{ text: 'что-то новое', key: 'somethingNew' }, 'что-то новое'],
  ])('%j', (said, english) => {
    changeLanguage('en');
    expect(saidText(said)).toBe(english);
    changeLanguage('ru');
    // The Russian wording must rebuild the text that came, with its place prefix such as
    // “custom[2]: ”.
    expect(saidText(said)).toBe(said.text);
  });

  it('gives every sentence English words with the same values as the Russian ones', () => {
    for (const [key, russian] of Object.entries(PROJECT_WORDS)) {
      // getResource gives the raw template, so its placeholders are still there to compare.
      const english = i18n.getResource('en', 'agentSecurity', `projectSaid_${key}`) as string | undefined;
      expect(english, key).toBeTypeOf('string');
      expect(placeholders(english!), key).toEqual(placeholders(russian));
      // The letter ё lies outside the range а-я and is named on its own.
      expect(english, key).not.toMatch(/[а-яё]/iu);
      // every value is put in, whatever its name
      const values = Object.fromEntries(placeholders(russian).map((name) => [name, `<${name}>`]));
      changeLanguage('en');
      expect(i18n.t(`agentSecurity:projectSaid_${key}`, values), key).not.toContain('{{');
    }
  });
});
