import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, fixedT } from '../../../lib/i18n';
import '../../../lib/i18n/shell';
import { resetIxa, useIxa } from '../../../store';
import { placeLabel } from './nav';

// The words the back and forward arrows give a place of a view: its own words as a place, else its
// name, from its drawing; the review has its own.

afterEach(() => {
  resetIxa();
  changeLanguage('ru');
});

describe('the words of a place', () => {
  it.each<[string, string | undefined]>([
    ['db', 'Databases'],
    ['git', 'Git'],
    ['zephyr', 'Zephyr'],
    ['review', 'Changes'],
    ['nowhere', undefined],
  ])('names the view %s', (view, words) => {
    changeLanguage('en');
    const place = { view, sessionId: null };
    expect(placeLabel(place, useIxa.getState(), fixedT('shell'))).toBe(words);
  });
});
