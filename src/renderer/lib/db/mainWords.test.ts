/*
 * Runs error texts through dbWords with the window's own `db` translations, in English and then in
 * Russian. The language is shared state: `say` switches it before each call, and a hook puts
 * Russian back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, fixedT } from '../i18n';
import '../i18n/db';
import { dbWords } from './mainWords';

// A database error as the main process words it, said in the window's language; the server's own
// words inside it are kept as they came.

const t = fixedT('db') as unknown as (key: string, values?: Record<string, string>) => string;
const say = (text: string, lang: 'ru' | 'en') => {
  changeLanguage(lang);
  return dbWords(text, t);
};

afterEach(() => changeLanguage('ru'));

describe('the main process’s words of a database error', () => {
  // The `Оператор 3` row is worded twice: the number first, then the rest of the text by dbWords
  // calling itself.
  it.each<[string, string, string]>([
    [
      'Оператор 2: syntax error at or near "selec"',
      'Statement 2: syntax error at or near "selec"',
      'Оператор 2: syntax error at or near "selec"',
    ],
    ['Оператор 3: нет соединения', 'Statement 3: no connection', 'Оператор 3: нет соединения'],
    ['нет ответа за 30 с', 'no answer in 30 s', 'нет ответа за 30 с'],
    [
      'процесс работы с БД остановился — соединения закрыты',
      'the database process stopped; the connections are closed',
      'процесс работы с БД остановился — соединения закрыты',
    ],
    ['запрос отменён', 'the query was cancelled', 'запрос отменён'],
    ['источник не найден', 'the source is not found', 'источник не найден'],
    ['relation "nope" does not exist', 'relation "nope" does not exist', 'relation "nope" does not exist'],
  ])('says %j in English and in Russian', (text, en, ru) => {
    expect(say(text, 'en')).toBe(en);
    expect(say(text, 'ru')).toBe(ru);
  });

  // The statement pattern needs its `s` flag here: without it `.` stops at the line break, nothing
  // matches, and the text would come back in Russian.
  it('keeps the lines of a server’s words after the statement’s number', () => {
    expect(say('Оператор 1: ERROR: x\nLINE 1: selec', 'en')).toBe('Statement 1: ERROR: x\nLINE 1: selec');
  });
});
