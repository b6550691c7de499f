/*
 * Runs parseBatch on whole argument objects and compares either the normalized result or the text
 * of the error it throws. The helper batch supplies valid outer fields, so each refusal comes from
 * the one thing its row changes. A second suite checks the Russian plural forms given by
 * stepsWord.
 */
import { describe, expect, it } from 'vitest';
import { parseBatch } from './batches';
import { stepsWord } from './cards';

// The reader of a batch of new cases: the first problem, named by its path, and nothing else.

const step = { description: 'Open the cart page', expectedResult: 'The cart shows its items' };
/**
 * over is spread last, so a test can replace a default such as project as well as add a field.
 */
const batch = (cases: unknown[], over: Record<string, unknown> = {}) => ({
  connection: 'Jira',
  project: 'qa',
  reason: 'why',
  cases,
  ...over,
});

describe('the reader of a batch of new cases', () => {
  // Covers trimming, upper-casing and removal of repeated keys in one pass: 'qa-1' and 'QA-1' end
  // as one 'QA-1'. Blank testData, an empty objective, empty customFields and a false createFolder
  // leave no key behind.
  it('reads a batch into its canonical form', () => {
    expect(
      parseBatch(
        batch(
          [
            {
              name: ' Вход ',
              steps: [{ ...step, testData: '  ' }],
              labels: [' ui '],
              issues: ['qa-1', 'QA-1'],
              notDuplicateOf: ['qa-t5', 'QA-T5'],
              customFields: {},
              objective: '',
            },
          ],
          { folder: ' Регресс//Заказы/ ', issues: null, createFolder: false },
        ),
      ),
    ).toEqual({
      connection: 'Jira',
      project: 'QA',
      folder: '/Регресс/Заказы',
      issues: [],
      reason: 'why',
      cases: [{ name: 'Вход', steps: [step], labels: ['ui'], issues: ['QA-1'], notDuplicateOf: ['QA-T5'] }],
    });
  });

  // Each row gives a title, the arguments and the expected words. The 51 cases share the same
  // steps, yet the count is refused before any case is read, so the content check never sees them.
  it.each<[string, unknown, string]>([
    [
      '51 cases',
      batch(Array.from({ length: 51 }, (_, i) => ({ name: `c${i}`, steps: [step] }))),
      'не больше 50 кейсов за один вызов',
    ],
    [
      'a name repeated in another form',
      batch([
        { name: 'вход по паролю', steps: [step] },
        { name: 'Вход: по паролю', steps: [{ description: 'x', expectedResult: 'y' }] },
      ]),
      'cases[1]: имя «Вход: по паролю» повторяется в пакете (cases[0])',
    ],
    [
      'the same content under two names',
      batch([
        { name: 'A', steps: [step] },
        { name: 'B', steps: [step] },
      ]),
      'cases[1]: «B» повторяет содержимое cases[0] (цель, предусловие и шаги те же). Один кейс — один черновик',
    ],
    [
      'a label with a blank',
      batch([{ name: 'A', steps: [step], labels: ['a b'] }]),
      'cases[0].labels — список меток без пробелов',
    ],
    [
      'an issue key as a case key',
      batch([{ name: 'A', steps: [step], notDuplicateOf: ['QA-5'] }]),
      'cases[0].notDuplicateOf: «QA-5» не похоже на ключ кейса (DEMO-T12)',
    ],
    ['a list as a case', batch([[]]), 'нет поля cases[0].name'],
    ['no steps', batch([{ name: 'A', steps: [] }]), 'cases[0].steps — непустой список шагов'],
    [
      'a step without a result',
      batch([{ name: 'A', steps: [{ description: 'x' }] }]),
      'нет поля cases[0].steps[0].expectedResult',
    ],
    [
      'a bad project',
      batch([{ name: 'A', steps: [step] }], { project: 'qa-1' }),
      'project «QA-1» не похоже на ключ проекта Jira',
    ],
    ['a folder with a quote', batch([{ name: 'A', steps: [step] }], { folder: '/a"b' }), 'a"b'],
    [
      'a yes/no that is not one',
      batch([{ name: 'A', steps: [step] }], { createFolder: 'yes' }),
      'createFolder — да или нет',
    ],
  ])('refuses %s', (_, args, why) => {
    // toThrow with a string looks for it inside the message, which is why the folder row can give
    // just a"b. The call is wrapped in a function so that expect can catch the error.
    expect(() => parseBatch(args)).toThrow(why);
  });

  // The same pair with the longer step is refused above. Here contentPrint has too little to
  // compare, and parseBatch lets both drafts through.
  it('lets two drafts of too few words share their content', () => {
    const tiny = { description: 'go', expectedResult: 'ok' };
    expect(
      parseBatch(
        batch([
          { name: 'A', steps: [tiny] },
          { name: 'B', steps: [tiny] },
        ]),
      ).cases,
    ).toHaveLength(2);
  });
});

// 11, 12 and 111 guard the exception for the teens, while 21 and 22 show that the last digit
// decides again after it.
describe('the word for a number of steps', () => {
  it.each([
    [1, '1 шаг'],
    [2, '2 шага'],
    [5, '5 шагов'],
    [11, '11 шагов'],
    [12, '12 шагов'],
    [21, '21 шаг'],
    [22, '22 шага'],
    [111, '111 шагов'],
  ])('%i is «%s»', (n, word) => {
    expect(stepsWord(n)).toBe(word);
  });
});
