/*
 * Checks that the database module's fixed Russian texts are said in the window's language, and
 * that any other text passes through untouched. Hand-picked messages come first, including ones
 * nested in each other or wrapped around a server's words. Then one case is built for each key of
 * the text table, so a new key is tested without being added here. The language is state shared by
 * the whole module, which is why each check sets it before asking for the words and hooks put it
 * back afterwards.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DB_SAID_RU, type DbSaidKey, dbSaid, dbSaidText, dbSaidWords } from '#shared/dbSaid';
import { changeLanguage } from '../../../lib/i18n';
import '../words/db';
import { dbSourceName, dbWords } from './mainWords';

// A database error as the main process words it, said in the window's language; the server's own
// words inside it are kept as they came.

const say = async (text: string, lang: 'ru' | 'en') => {
  // The switch must finish first: dbWords is synchronous and answers in the language set at the
  // moment of the call.
  await changeLanguage(lang);
  return dbWords(text);
};

// After each test the language returns to Russian, and the file as a whole leaves English behind.
afterEach(() => changeLanguage('ru'));
afterAll(() => changeLanguage('en'));

describe('the main process’s words of a database error', () => {
  // Each row gives the text as made, its English and its Russian, which equals the input. A fixed
  // text behind a statement number is translated as well, while a server's own words in that place
  // stay as they are.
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
    [
      'Оператор 2: Источник открыт только для чтения: изменения строк не применяются',
      'Statement 2: The source is open read-only: row changes are not applied',
      'Оператор 2: Источник открыт только для чтения: изменения строк не применяются',
    ],
    [
      'Источник открыт только для чтения: cannot execute INSERT in a read-only transaction',
      'The source is open read-only: cannot execute INSERT in a read-only transaction',
      'Источник открыт только для чтения: cannot execute INSERT in a read-only transaction',
    ],
    [
      'вход «по адресу» может писать файлы на сервере (права FILE, SUPER или все права): такое соединение нельзя удержать только на чтении. Для чтения дайте источнику вход без этих прав',
      'the login “from the address” may write files on the server (the FILE or SUPER right, or all rights): such a connection cannot be held to reading. For reading, give the source a login without these rights',
      'вход «по адресу» может писать файлы на сервере (права FILE, SUPER или все права): такое соединение нельзя удержать только на чтении. Для чтения дайте источнику вход без этих прав',
    ],
    [
      'Compass Web ответил 502 на список подключений',
      'Compass Web answered 502 to the request for its connections',
      'Compass Web ответил 502 на список подключений',
    ],
    ['pgweb ответил 500 не в JSON', 'pgweb answered 500, not in JSON', 'pgweb ответил 500 не в JSON'],
    ['подключение не сохранено', 'the connection was not saved', 'подключение не сохранено'],
  ])('says %j in English and in Russian', async (text, en, ru) => {
    expect(await say(text, 'en')).toBe(en);
    expect(await say(text, 'ru')).toBe(ru);
  });

  it('keeps the lines of a server’s words after the statement’s number', async () => {
    // The server's part spans two lines, so recognising the statement prefix must not stop at the
    // line break, or the second line would be lost.
    expect(await say('Оператор 1: ERROR: x\nLINE 1: selec', 'en')).toBe(
      'Statement 1: ERROR: x\nLINE 1: selec',
    );
  });

  // The first text merely begins like the fixed 'нет соединения'. It must come back whole, so a
  // matching start is not enough to be recognised.
  it.each(['en', 'ru'] as const)('shows a text of another origin as it came in %s', async (lang) => {
    for (const text of ['нет соединения с сервером', 'ERROR: relation "x" does not exist', '', 'не таблица!'])
      expect(await say(text, lang)).toBe(text);
  });

  // The last case is a source that a person named with one of the module's own phrases. Only the
  // name given to nameless sources is translated, so this one is left alone even though dbWords
  // would change it.
  it.each<['en' | 'ru', string, string]>([
    ['en', DB_SAID_RU.unnamed, 'Unnamed'],
    ['ru', DB_SAID_RU.unnamed, DB_SAID_RU.unnamed],
    ['en', 'нет соединения', 'нет соединения'],
  ])('names a source in %s: %j reads %j', async (lang, name, shown) => {
    await changeLanguage(lang);
    expect(dbSourceName(name)).toBe(shown);
  });
});

// Every fixed text made with values comes back as its own key with the same values: a Russian
// window says exactly the text, an English one says it in English with the values in their places.

const CASES = (Object.keys(DB_SAID_RU) as DbSaidKey[]).map((key) => {
  // Placeholder names are read from the Russian text itself, so the values always fit the key
  // being tested.
  const names = [...DB_SAID_RU[key].matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1] ?? '');
  // Values no text of the table reads as its own, so each comes back in its place unchanged.
  const values = Object.fromEntries(names.map((name, i) => [name, `${name}-${i + 7}`]));
  // The values differ by position, for example a suffix of 7 for the first placeholder and 8 for
  // the second, so two captures that changed places would fail the comparison.
  return [key, dbSaid(key, values), values] as const;
});

describe('every text of the database module, in the window', () => {
  it.each(CASES)('%s is recognised by its shape with its values', (key, text, values) => {
    // The text is read back without being told its key, so two texts whose shapes overlap would
    // show up here as the wrong key or wrong values.
    const words = dbSaidWords(text);
    expect(words?.key).toBe(`db:said_${key}`);
    // A text without placeholders may come back with no values at all, which counts the same as an
    // empty set.
    expect(words?.values ?? {}).toEqual(values);
  });

  it.each(CASES)('%s: a Russian window says the text as it came', async (_key, text) => {
    expect(await say(text, 'ru')).toBe(text);
  });

  it.each(CASES)('%s: an English window says it in English with its values', async (_key, text, values) => {
    const said = await say(text, 'en');
    // Any Cyrillic letter left over means a missing or partial translation. The values cannot
    // trigger this, since placeholder names consist of Latin letters, digits and underscores.
    expect(said).not.toMatch(/[\u0400-\u04FF]/);
    for (const value of Object.values(values)) expect(said).toContain(value);
    // The main process's own English, for the pages it serves itself, is the same.
    expect(dbSaidText(text, false)).toBe(said);
  });
});
