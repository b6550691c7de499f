import { afterEach, describe, expect, it } from 'vitest';
import { i18n, LANG_KEY } from '../lib/i18n';
import { resetIxa, useIxa } from '../store';
import { followStoredPrefs } from './storedPrefs';

afterEach(() => resetIxa());

describe('preferences shared by windows', () => {
  it('switches the language when another window writes the preference', () => {
    const stop = followStoredPrefs();
    useIxa.getState().setLanguage('ru');
    window.dispatchEvent(new StorageEvent('storage', { key: LANG_KEY, newValue: 'en' }));
    expect(useIxa.getState().language).toBe('en');
    expect(i18n.language).toBe('en');
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: LANG_KEY, newValue: 'ru' }));
    expect(useIxa.getState().language).toBe('en');
    useIxa.getState().setLanguage('ru');
  });
});
