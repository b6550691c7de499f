/*
 * Puts failure texts straight into the two components that show them, the console through the
 * store's `error` and the definition panel through its prop, and compares what is rendered with
 * the expected wording. One table of cases serves both, so the two views are held to the same
 * translations.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '../../../lib/i18n';
import { useDb } from '../store/db';
import { ConsoleSurface } from './ConsoleSurface';
import { DdlPanel } from './DdlPanel';

// A failure the database module words in Russian reads in the window's language where the view
// shows it, and follows a change of language; a server's or a driver's own words stay as they came.

const initial = useDb.getState();

afterEach(() => {
  cleanup();
  useDb.setState(initial, true);
  changeLanguage('ru');
});

/**
 * Each case holds its name, the text as stored and its English reading; the stored text doubles as
 * the expected Russian. In the third case only the `Оператор 3:` prefix is translated, because the
 * rest is the server's.
 */
const CASES: [string, string, string][] = [
  [
    'a failing statement refused on a read-only source',
    'Оператор 2: Источник открыт только для чтения: изменения строк не применяются',
    'Statement 2: The source is open read-only: row changes are not applied',
  ],
  ['a request the database process did not answer', 'нет ответа за 60 с', 'no answer in 60 s'],
  [
    'a failing statement in the server’s own words',
    'Оператор 3: ОШИБКА: отношение "nope" не существует',
    'Statement 3: ОШИБКА: отношение "nope" не существует',
  ],
  ['a driver’s text of its own', 'нет соединения с сервером', 'нет соединения с сервером'],
];

describe('the database view’s failures, in the window’s language', () => {
  it.each(CASES)('the console words %s', async (_name, said, english) => {
    await i18n.changeLanguage('en');
    useDb.setState({ error: said });
    render(<ConsoleSurface />);
    // Queries the document on each call, so the second check sees the text rendered after the
    // language change.
    const shown = () => document.querySelector('[data-console-error]')?.textContent;
    expect(shown()).toBe(english);
    await act(() => i18n.changeLanguage('ru'));
    expect(shown()).toBe(said);
  });

  it.each(CASES)('the definition panel words %s', async (_name, said, english) => {
    await i18n.changeLanguage('en');
    render(<DdlPanel title="public.orders" lang="sql" error={said} loading={false} onClose={() => {}} />);
    expect(document.body.textContent).toContain(english);
  });
});
