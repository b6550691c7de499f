/*
 * Checks how POSIX locale names become language tags, first through `localeTag` alone, then as the
 * tag arrives in the query that `pageQuery` builds.
 */
import { describe, expect, it } from 'vitest';
import { pageQuery } from '../../platform/windows/mainPage';
import { localeTag } from './locale';

describe('the system locale a page is told', () => {
  // '../../x' fails the anchored pattern, which wants letters first, so it yields no tag.
  it.each<[string | undefined, string | undefined]>([
    ['ru_RU.UTF-8', 'ru-RU'],
    ['en_US.utf8', 'en-US'],
    ['de_DE@euro', 'de-DE'],
    ['ru', 'ru'],
    ['C.UTF-8', 'en'],
    ['POSIX', 'en'],
    ['', undefined],
    [undefined, undefined],
    ['../../x', undefined],
  ])('%j reads as %j', (locale, tag) => {
    expect(localeTag(locale)).toBe(tag);
  });

  it('goes into every window’s page query beside the development mark', () => {
    expect(pageQuery(true, 'ru_RU.UTF-8')).toEqual({ 'yarrik-ixa-dev': '1', 'yarrik-ixa-locale': 'ru-RU' });
    expect(pageQuery(false, undefined)).toEqual({});
  });
});
