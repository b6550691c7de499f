/*
 * Holds the Russian and English word tables to the same keys and placeholders, then checks the
 * finished phrases that the locale-bound word functions build from them. The phrases nest: the
 * results of team, organisation and file are passed on to teams and session.
 */
import { describe, expect, it } from 'vitest';
import { CABINET_WORDS, cabinetWords } from '../../src/model/cabinetWords';

/**
 * Sorting lets each language place its values in a different order, while a missing or repeated
 * placeholder still shows as a difference.
 */
const marks = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
/**
 * The letter ё lies outside the range а-я, so it is listed separately.
 */
const CYRILLIC = /[а-яё]/iu;

describe('the cabinet’s sentences', () => {
  // Taking keys from both tables catches an entry missing on either side.
  const keys = [...new Set([...Object.keys(CABINET_WORDS.ru), ...Object.keys(CABINET_WORDS.en)])];

  it.each(keys)('%s is said in both languages with the same values', (key) => {
    const ru = (CABINET_WORDS.ru as Record<string, string | undefined>)[key];
    const en = (CABINET_WORDS.en as Record<string, string | undefined>)[key];
    expect(ru, 'Russian').toMatch(CYRILLIC);
    expect(en, 'English').toBeTypeOf('string');
    expect(en).not.toMatch(CYRILLIC);
    expect(marks(en!)).toEqual(marks(ru!));
  });

  it.each<[string, (words: ReturnType<typeof cabinetWords>) => string, string, string]>([
    [
      'several teams',
      (w) => w.teams([w.team('Backend', 3), w.team('Data', 1)]),
      'команд «Backend» версии 3, «Data» версии 1',
      'the teams «Backend» version 3, «Data» version 1',
    ],
    ['an organisation without a name', (w) => w.organisation(undefined), 'организации', 'the organisation'],
    [
      'a project without a team',
      (w) => w.project('App', 4, undefined),
      'проекта «App» версии 4',
      'the project «App» version 4',
    ],
    [
      'every part of a session',
      (w) => w.session([w.organisation('Acme'), w.file]),
      'В сессии действует политика организации «Acme», файла .ixa/security.yaml',
      'The session runs under the policy of the organisation «Acme», the file .ixa/security.yaml',
    ],
  ])('words %s in the locale’s language', (_, say, ru, en) => {
    expect(say(cabinetWords('ru_RU.UTF-8'))).toBe(ru);
    expect(say(cabinetWords('en_US.UTF-8'))).toBe(en);
  });
});
