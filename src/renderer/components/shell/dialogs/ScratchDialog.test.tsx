/*
 * Renders the language picker in Russian and in English and checks that translated names follow
 * the window's language while a name such as Markdown stays the same.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, type LanguageCode } from '../../../lib/i18n';
import { ScratchPicker } from './ScratchDialog';

afterEach(() => {
  cleanup();
  localStorage.clear();
  changeLanguage('ru');
});

describe('scratch picker', () => {
  it.each<[LanguageCode, string[]]>([
    ['ru', ['Простой текст', '1С:Предприятие', 'HTTP-запрос']],
    ['en', ['Plain text', '1C:Enterprise', 'HTTP request']],
  ])('names the languages whose names differ by language in %s', (lang, names) => {
    // The language is set before the render, so the first drawing already has the expected names.
    changeLanguage(lang);
    render(<ScratchPicker done={() => {}} />);
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('Markdown')).toBeTruthy();
  });
});
