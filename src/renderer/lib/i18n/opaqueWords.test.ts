/*
 * Checks that the parser's English reasons get their Russian words and come back unchanged in
 * English. The first table sends command lines through `parseCommand`, tying the parser, its
 * templates and the translations together. The second gives `opaqueText` ready-made texts, to
 * cover the choice between templates and messages it does not know. The last case walks
 * `OPAQUE_REASONS` and compares the registered words key by key.
 */
import { parseCommand } from '@corvane/policy/parse';
import { OPAQUE_REASONS } from '@corvane/policy/reasons';
import { beforeEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '.';
import { opaqueText } from './opaqueWords';

// The language is shared state and each case of the first table ends in English, so it is set back
// to Russian before every case.
beforeEach(() => changeLanguage('ru'));

/**
 * Sorted, because a translation may place its values in another order; a value missing or repeated
 * on one side still shows.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
const OPTIONS = { cwd: '/p', project: '/p', home: '/h' } as Parameters<typeof parseCommand>[1];

describe('why part of a line cannot be read, in the window’s language', () => {
  // real lines through the parser, so that a reason it changes and the window no longer knows shows here
  it.each([
    [
      'eval "$x"',
      '`eval` runs text that is not on the command line',
      '`eval` запускает текст, которого нет в строке команды',
    ],
    [
      'source "$F"',
      '`source` runs text that is not on the command line',
      '`source` запускает текст, которого нет в строке команды',
    ],
    [
      'cat list | parallel',
      'parallel reads its commands from its input',
      'parallel читает команды со своего ввода',
    ],
    ['$CMD foo', 'a command named by an expansion', 'команда названа подстановкой'],
    ['bash -c', 'a shell given -c with no script', 'оболочке дан -c без сценария'],
    [
      'LD_PRELOAD=x.so ls',
      'code loaded into the program by LD_PRELOAD',
      'в программу подгружается код через LD_PRELOAD',
    ],
    [
      "perl -e 'system $cmd'",
      'perl code calls system, which is not known to be harmless',
      'код perl вызывает system, а о нём не известно, что он безвреден',
    ],
    ['node -e "$CODE"', 'node code that an expansion decides', 'код node, который задаёт подстановка'],
    [
      'python3 -c "import os; os.system(cmd)"',
      'python3 given code that starts other programs',
      'python3 получает код, который запускает другие программы',
    ],
    // a refusal of the parser quoted by the reason is said too
    [
      "echo 'abc",
      "the command could not be parsed: an unclosed '",
      "команду не удалось разобрать: не закрыто '",
    ],
    [
      'echo (',
      'the command could not be parsed: an unexpected (',
      'команду не удалось разобрать: неожиданный (',
    ],
    [
      'cat <',
      'the command could not be parsed: a redirection < without a target',
      'команду не удалось разобрать: перенаправление < без цели',
    ],
  ])('%s', async (line, english, russian) => {
    const reason = parseCommand(line, OPTIONS).opaque;
    // The parser's own text is pinned first, so a reworded reason is told apart from a translation
    // that no longer matches.
    expect(reason).toBe(english);
    expect(opaqueText(english)).toBe(russian);
    await changeLanguage('en');
    // The English template filled with the extracted values must rebuild the very text it was
    // matched from.
    expect(opaqueText(english)).toBe(english);
  });

  it.each([
    // the template with more words of its own wins over one that would take them as a value
    ['an unclosed case', 'не закрыт case'],
    ['an unexpected x in for', 'неожиданный x в for'],
    ['a just recipe in an unknown language', 'рецепт just на неизвестном языке'],
    ['a just recipe in ruby', 'рецепт just на языке ruby'],
    // a failure's own message is not the parser's: it stays as it came inside the known sentence
    ['the command could not be parsed: boom', 'команду не удалось разобрать: boom'],
    ['something else entirely', 'something else entirely'],
  ])('%s', (reason, russian) => {
    expect(opaqueText(reason)).toBe(russian);
  });

  it('has every reason in both languages with the same values, the English one without Cyrillic', async () => {
    for (const [key, template] of Object.entries(OPAQUE_REASONS)) {
      const ru = i18n.getResource('ru', 'agentSecurity', `opaqueSaid_${key}`) as string;
      const en = i18n.getResource('en', 'agentSecurity', `opaqueSaid_${key}`) as string;
      // One Cyrillic letter is enough to show that the Russian entry is not the English template
      // left in place.
      expect(ru, key).toMatch(/[а-яё]/i);
      expect(placeholders(ru), key).toEqual(placeholders(template));
      expect(en, key).toBe(template);
      expect(en, key).not.toMatch(/[а-яё]/i);
    }
  });
});
