/*
 * Checks that the self-update's sayings come out in the language the locale picks, and that the
 * values handed in land inside the sentence.
 */
import { describe, expect, it } from 'vitest';
import { misspoken } from '../../../../test/support/spokenWords';
import { updateWords } from './words';

describe('the self-update’s words', () => {
  // `RU` in capitals still gives Russian, while `C.UTF-8` names no language and falls to English.
  it.each<[string, 'ru' | 'en', string]>([
    ['ru_RU.UTF-8', 'ru', 'обновление ещё не скачано'],
    ['RU', 'ru', 'обновление ещё не скачано'],
    ['en_US.UTF-8', 'en', 'the update has not been downloaded yet'],
    ['C.UTF-8', 'en', 'the update has not been downloaded yet'],
    ['', 'en', 'the update has not been downloaded yet'],
  ])('in %s every text is said in its language', (locale, language, notDownloaded) => {
    const words = updateWords(locale);
    expect(words.notDownloaded).toBe(notDownloaded);
    expect(misspoken(words, language)).toEqual([]);
  });

  // The first column is the finished sentence, built along with the table, so it also names the
  // test. A null team takes a saying of its own.
  it.each([
    [updateWords('ru').noWriteAccess('/Applications'), 'нет прав на запись в /Applications'],
    [updateWords('ru').otherTeam(null), 'новое приложение подписано другой командой («без подписи»)'],
    [updateWords('en').otherTeam(null), 'the new application is signed by another team (unsigned)'],
    [updateWords('en').installerSignature(''), "the installer's signature does not verify: not signed"],
    [updateWords('en').restartMessage(2), 'The agent is working (2). A restart cuts the current turn off.'],
  ])('puts the facts into the sentence: %s', (said, want) => {
    expect(said).toBe(want);
  });
});
