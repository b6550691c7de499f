/*
 * Feeds a faked database refusal through a console run and reads back the place rendered for it,
 * then checks directly the two steps beneath: `errorPlace` turns an offset into a line and column,
 * and `errorRange` turns those into the columns to underline. The rendered cases share the global
 * store and `window.ixa`, so both are set up before the run and undone after each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { DataSourceView } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { resetIxa } from '../../../store';
import { errorPlace } from '../lib/errorPlace';
import { useDb } from '../store/db';
import { errorRange } from './Console';
import { ConsoleSurface } from './ConsoleSurface';

// A server's refusal that names its place in the text run is found in the console, whatever part
// of it ran, and said beside the refusal; a refusal that names none, or another error, has no place.

const initial = useDb.getState();
const source = { id: 's1', name: 's1', engine: 'postgres', database: 'shop' } as DataSourceView;
const CONSOLE = 'select 1;\n\n  select id,\n    nme from contacts;\n';
const REFUSAL = 'Оператор 2: column "nme" does not exist';

/** The console's place shown after a run whose refusal points at `position` of the text sent. */
async function placeShown(position: number | undefined, run: { text?: string; from?: number } = {}) {
  // The fake must be in place before the run asks the database. Without a position the key is left
  // out of the reply altogether.
  window.ixa = fakeIxa({
    [IPC.dbQuery]: async () => ({
      ok: false,
      error: REFUSAL,
      results: [],
      ...(position === undefined ? {} : { position }),
    }),
  }).api;
  useDb.setState({ sources: [source], activeSource: 's1' });
  useDb.getState().setConsole('s1', CONSOLE);
  await act(() => useDb.getState().run(run.text, run.from));
  render(<ConsoleSurface />);
  return document.querySelector('[data-console-error-at]')?.textContent ?? null;
}

beforeEach(() => changeLanguage('en'));
afterEach(() => {
  cleanup();
  // `true` replaces the whole state instead of merging into it, so nothing a run stored reaches
  // the next test.
  useDb.setState(initial, true);
  resetIxa();
  delete window.ixa;
});

describe("the console's failed run", () => {
  const sent = CONSOLE.trim();
  // Starts at offset 11 with two blanks. Trimmed, it has `nme` at 15, and 11 + 2 + 15 leads back
  // to 28.
  const selection = CONSOLE.slice(CONSOLE.indexOf('  select id'));
  it.each<[string, number | undefined, { text?: string; from?: number }, string | null]>([
    ['the whole console', sent.indexOf('nme'), {}, 'Line 4, column 5 of the console'],
    [
      'a selection run from its place',
      selection.trim().indexOf('nme'),
      { text: selection, from: CONSOLE.indexOf(selection) },
      'Line 4, column 5 of the console',
    ],
    ['a selection from no known place', selection.trim().indexOf('nme'), { text: selection }, null],
    ['a refusal that names no place', undefined, {}, null],
  ])('of %s', async (_name, position, run, shown) => {
    expect(await placeShown(position, run)).toBe(shown);
  });

  it('says the place in Russian too, and drops it once the error is another', async () => {
    await changeLanguage('ru');
    expect(await placeShown(sent.indexOf('nme'))).toBe('Строка 4, столбец 5 консоли');
    // Only the error changes here, so the view itself has to notice that the place belonged to the
    // earlier one.
    act(() => useDb.setState({ error: 'нет соединения с сервером' }));
    expect(document.querySelector('[data-console-error-at]')).toBeNull();
  });
});

describe('the place of a refusal', () => {
  it.each([
    ['at the start', 'select x', 'select x', 0, 0, { line: 1, column: 1 }],
    ['past blanks the run dropped', '\n\n  select x', '\n\n  select x', 0, 7, { line: 3, column: 10 }],
    ['outside the console', 'select x', 'select x', 0, 40, undefined],
  ])('%s', (_name, console, run, from, position, place) => {
    const found = errorPlace(console, run, from, position);
    expect(found && { line: found.line, column: found.column }).toEqual(place);
  });

  /** A model of one line whose words are runs of letters. */
  const line = (text: string) => ({
    getLineCount: () => 1,
    getLineMaxColumn: () => text.length + 1,
    getWordAtPosition: ({ column }: { column: number }) => {
      // Both ends count, so `select` is still found at column 7, just after its last letter.
      const found = [...text.matchAll(/[a-z]+/g)].find(
        (m) => m.index + 1 <= column && column <= m.index + 1 + m[0].length,
      );
      return found
        ? { word: found[0], startColumn: found.index + 1, endColumn: found.index + 1 + found[0].length }
        : null;
    },
  });

  // End columns are exclusive. At the end of the line nothing stands to the right, so the range
  // steps back one column rather than being empty.
  it.each([
    ['a word it begins', 'select nme from t', 8, [8, 11]],
    ['a sign that is no word', 'select (1', 8, [8, 9]],
    ['the end of the line', 'select', 7, [6, 7]],
  ])('underlines %s', (_name, text, column, [start, end]) => {
    expect(errorRange(line(text), { line: 1, column })).toMatchObject({ startColumn: start, endColumn: end });
  });
});
