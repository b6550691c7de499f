/*
 * Calls the four card builders with raw call arguments and compares the cards they return. The
 * wording is Russian unless a test passes `en`, so the first four tests pin the Russian text and
 * the last one the English. Those first four also feed in arguments that must give `undefined`,
 * because a builder answers a refused call that way instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { attachCard, newCasesCard, syncCard, updateCard } from './cards';

// The page's own cards of a Zephyr write, read from the call's arguments with the main process's rules.

describe('the page’s Zephyr cards', () => {
  it('names the fields each change touches, and draws nothing for a change the reader refuses', () => {
    const args = {
      connection: 'Jira',
      reason: 'clearer',
      cases: [
        { key: 'qa-t12', revision: 'r', steps: [{ description: 'a', expectedResult: 'b' }], name: 'n' },
      ],
    };
    // The key is upper-cased, and the fields follow the order of `UPDATE_FIELDS`, not that of the
    // arguments: `steps` comes before `name` in the call, yet the title reads name, then steps.
    expect(updateCard(args)).toEqual({
      head: ['Подключение Jira', 'clearer'],
      items: [{ title: 'QA-T12: имя, шаги' }],
    });
    // A case with a key and a revision but no field to change is refused.
    expect(updateCard({ ...args, cases: [{ key: 'QA-T12', revision: 'r' }] })).toBeUndefined();
    expect(updateCard(undefined)).toBeUndefined();
  });

  it('heads a move with its project, folder, file and cases, and draws nothing without a path', () => {
    // The project is upper-cased and the path trimmed. With no folder given, the line names the
    // project's root, and the 2 among the cases is dropped because it is not a string.
    expect(
      syncCard({
        connection: 'Jira',
        project: 'qa',
        path: ' /r/cases.md ',
        reason: 'move',
        cases: ['TC-1', 2, 'TC-3'],
      }),
    ).toEqual({
      head: [
        'Подключение Jira. Проект QA',
        'Папка корень проекта',
        'Файл /r/cases.md',
        'Кейсы TC-1, TC-3',
        'move',
      ],
      items: [],
    });
    expect(syncCard({ connection: 'Jira', project: 'QA' })).toBeUndefined();
  });

  it('draws a batch of new cases as it will be sent', () => {
    const args = {
      connection: 'Jira',
      project: 'qa',
      folder: '/Auth',
      createFolder: true,
      issues: ['qa-1'],
      reason: 'login',
      cases: [
        {
          name: 'A',
          priority: 'High',
          steps: [{ description: '[Open](http://x) **it**', expectedResult: 'ok' }],
        },
      ],
    };
    expect(newCasesCard(args)).toEqual({
      head: [
        'Подключение Jira. Проект QA',
        'Папка /Auth. Создать, если её нет',
        'Связь с задачами QA-1',
        'login',
      ],
      items: [{ title: '1. A · 1 шаг · High', lines: ['1. Open it → ok'] }],
    });
    // A batch without cases is refused, not drawn with an empty list.
    expect(newCasesCard({ ...args, cases: [] })).toBeUndefined();
  });

  it('lists each file with its target', () => {
    // The file's name is shown without its directory, and a step is added where one is given. Both
    // entries end up naming the same case, as `qa-t1` is upper-cased.
    expect(
      attachCard({
        connection: 'Jira',
        reason: 'r',
        files: [
          { key: 'QA-T1', path: '/p/mock.py' },
          { key: 'qa-t1', path: '/p/d.json', step: 2 },
        ],
      }),
    ).toEqual({
      head: ['Подключение Jira', 'r'],
      items: [{ title: 'mock.py → QA-T1' }, { title: 'd.json → QA-T1, шаг 2' }],
    });
    // Step 0 is refused, which leaves the whole call without a card.
    expect(
      attachCard({ connection: 'Jira', reason: 'r', files: [{ key: 'QA-T1', path: '/p', step: 0 }] }),
    ).toBeUndefined();
  });

  it('speaks English to a page in English, keeping the agent’s own words', () => {
    // Covers the Cyrillic block, so a Russian word left in an English card is caught whichever
    // word it is.
    const cyrillic = /[\u0400-\u04ff]/;
    const cards = [
      newCasesCard(
        {
          connection: 'Jira',
          project: 'qa',
          folder: '/Auth',
          createFolder: true,
          issues: ['qa-1'],
          reason: 'вход',
          cases: [{ name: 'A', steps: [{ description: 'a', testData: 'd', expectedResult: 'b' }] }],
        },
        'en',
      ),
      updateCard(
        { connection: 'Jira', reason: 'вход', cases: [{ key: 'QA-T1', revision: 'r', labels: ['x'] }] },
        'en',
      ),
      syncCard({ connection: 'Jira', project: 'qa', path: '/r/c.md', reason: 'вход', cases: ['TC-1'] }, 'en'),
      attachCard(
        { connection: 'Jira', reason: 'вход', files: [{ key: 'QA-T1', path: '/p/d.json', step: 2 }] },
        'en',
      ),
    ];
    for (const card of cards) {
      expect(card?.head).toContain('вход');
      const words = [
        ...(card?.head ?? []),
        ...(card?.items ?? []).flatMap((i) => [i.title, ...(i.lines ?? [])]),
      ];
      // The reason is the agent's own text and stands as a line of its own, so an exact comparison
      // is enough to leave it out of the search.
      expect(words.filter((w) => w !== 'вход' && cyrillic.test(w))).toEqual([]);
    }
    expect(cards[0]?.head.slice(0, 3)).toEqual([
      'Connection Jira. Project QA',
      'Folder /Auth. Create it if it is missing',
      'Linked to issues QA-1',
    ]);
    // Test data sits between the step and its result, and the title ends at the step count because
    // no priority was given.
    expect(cards[0]?.items[0]).toEqual({ title: '1. A · 1 step', lines: ['1. a · data d → b'] });
    expect(cards[1]?.items).toEqual([{ title: 'QA-T1: labels' }]);
    expect(cards[3]?.items).toEqual([{ title: 'd.json → QA-T1, step 2' }]);
  });
});
