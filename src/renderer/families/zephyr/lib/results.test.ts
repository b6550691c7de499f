/*
 * Feeds `writeResultRows` with the lines of a write's answer and compares the rows it gives back.
 * The table takes one line at a time with its exact rows, while the other two tests join several
 * lines to check their order and the language of the reasons. Russian is set before each test
 * because reasons read from a line's shape go through `t`, and the last test switches to English.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { changeLanguage, fixedT } from '../../../lib/i18n';
import '../words/zephyr';
import { writeResultRows } from './results';

/**
 * Taken once for the whole file, yet the last test expects English from it, so its lookups have to
 * follow the language in force at the time of the call.
 */
const t = fixedT('zephyr');
beforeEach(() => changeLanguage('ru'));

// A write's answer read line by line: each known shape gives one row, anything else nothing.

describe('writeResultRows', () => {
  // Some shapes differ by little. In `QA-T5, шаг 2, new version of shot-old.png` the first comma
  // belongs to the key and the second ends it. An address after an attachment stays in the key,
  // while after a created case it becomes `url`. `QA-12` lacks the `T` of a case key, so its line
  // gives no row.
  it.each<[string, ReturnType<typeof writeResultRows>]>([
    [
      'created QA-T12 «Вход по паролю» https://jira.example/case/QA-T12',
      [{ state: 'created', key: 'QA-T12', name: 'Вход по паролю', url: 'https://jira.example/case/QA-T12' }],
    ],
    ['already there QA-T3 «Выход»', [{ state: 'exists', key: 'QA-T3', name: 'Выход' }]],
    [
      'BLOCKED «Вход» ~ QA-T7 «Вход по паролю» 91% http://j/QA-T7',
      [
        {
          state: 'blocked',
          key: 'QA-T7',
          name: 'Вход',
          url: 'http://j/QA-T7',
          why: 'Похож на этот кейс. Не создан без вашего решения',
        },
      ],
    ],
    ['changed QA-T4: name, steps', [{ state: 'changed', key: 'QA-T4' }]],
    ['QA-T4 already says this', [{ state: 'same', key: 'QA-T4' }]],
    [
      'attached shot.png → QA-T5, шаг 2, new version of shot-old.png',
      [{ state: 'attached', name: 'shot.png', key: 'QA-T5, шаг 2', why: 'Новая версия shot-old.png' }],
    ],
    [
      'attached log.txt → QA-T5 https://x/y',
      [{ state: 'attached', name: 'log.txt', key: 'QA-T5 https://x/y' }],
    ],
    [
      'mock.py → QA-T5, шаг 2: already there as mock.v2.py (compared by name and size), not sent again',
      [
        {
          state: 'already',
          name: 'mock.py',
          key: 'QA-T5, шаг 2',
          why: 'Уже есть как mock.v2.py. Сравнил по имени и размеру',
        },
      ],
    ],
    ['a.txt → QA-T1: already there, not sent again', [{ state: 'already', name: 'a.txt', key: 'QA-T1' }]],
    ['FAILED «Вход»: Jira said 400', [{ state: 'failed', name: 'Вход', why: 'Jira said 400' }]],
    ['STALE QA-T9: revision changed', [{ state: 'failed', key: 'QA-T9', why: 'revision changed' }]],
    ['REFUSED QA-T9: no access', [{ state: 'failed', key: 'QA-T9', why: 'no access' }]],
    [
      'FAILED big.zip → QA-T2: too large',
      [{ state: 'failed', name: 'big.zip', key: 'QA-T2', why: 'too large' }],
    ],
    ['Создано 2, ошибок 1', []],
    ['created QA-12 «issue key, not a case key»', []],
  ])('%s', (line, rows) => {
    // `toEqual` ignores properties that are undefined, so the table need not mention a `url` or
    // `why` that is absent.
    expect(writeResultRows(line, t)).toEqual(rows);
  });

  it('keeps the order of the lines and skips the counts line and the notes', () => {
    const answer = [
      'Создано 1, уже было 1',
      'created QA-T1 «A»',
      'Папка /Регресс',
      'already there QA-T2 «B»',
    ].join('\n');
    // Four lines give two rows: a line that fits no shape leaves no gap behind.
    expect(writeResultRows(answer, t).map((row) => row.key)).toEqual(['QA-T1', 'QA-T2']);
  });

  it("gives the reasons read from a line in English in an English window, and the write's own as they came", () => {
    changeLanguage('en');
    const answer = [
      'BLOCKED «Login» ~ QA-T7 «Login by password» 91%',
      'attached shot.png → QA-T5, new version of shot-old.png',
      'mock.py → QA-T5: already there as mock.v2.py (compared by name and size), not sent again',
      'FAILED «Login»: Jira said 400',
    ].join('\n');
    // The third reason is two sentences joined by a full stop: the name the file is already stored
    // under, then how the two were compared. The last is Jira's own text, which is never looked up
    // in `t`.
    expect(writeResultRows(answer, t).map((row) => row.why)).toEqual([
      'Like this case. Not created without your decision',
      'New version of shot-old.png',
      'Already there as mock.v2.py. Compared by name and size',
      'Jira said 400',
    ]);
  });
});
