/*
 * Drives the theme picker by its buttons and checks which store action each press leads to. The
 * picker helper seeds the store and swaps the two theme setters for recorders, so a test reads the
 * requested changes from two arrays while the seeded theme stays as it was. Calls to the main
 * process go to a fake api that logs them and can be told to refuse. The last group lets an import
 * fail and follows the toast through language changes.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ThemeRecord } from '#shared/records';
import { type ThemeSaidKey, themeSaid } from '#shared/themeSaid';
import { changeLanguage, i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { customEntry } from '../../../lib/themes/catalogue';
import { resetIxa, useIxa } from '../../../store';
import { ThemePicker } from './ThemePicker';

// The picker over a stand-in store: which theme a press puts on or into which slot, and what a
// removal puts back. The store's own wearing of themes is tested with the store.

const INK: ThemeRecord = { id: 'custom:ink', label: 'Ink', dark: true, source: 'ink.json', text: '{}' };

/**
 * Ids passed to setTheme, in order.
 */
let worn: string[];
/**
 * Patches passed to setThemeFollow, in order. Together with worn it shows which of the two routes
 * a press took.
 */
let follows: object[];

/**
 * Seeds the store, renders the picker and returns the fake so that a test can read its calls. The
 * store has to be set before the render, because the picker calls loadCustomThemes as it mounts
 * and would otherwise reach the real one.
 */
function picker(
  follow: { on: boolean; light: string; dark: string },
  theme: string,
  answers: FakeAnswers = {},
) {
  // The caller's answers are spread last, so a test can replace either default, or add a channel
  // such as the import.
  const fake = fakeIxa({ [IPC.themesList]: () => [INK], [IPC.themesRemove]: () => [], ...answers });
  window.ixa = fake.api;
  useIxa.setState({
    theme,
    themeFollow: follow,
    customThemes: [customEntry(INK)],
    // Records without applying. The seeded theme and slots therefore don't move, and an
    // expectation describes the request alone.
    setTheme: async (id: string) => {
      worn.push(id);
    },
    setThemeFollow: async (patch: object) => {
      follows.push(patch);
    },
    loadCustomThemes: vi.fn(async () => {}),
  });
  render(<ThemePicker />);
  return fake;
}

beforeEach(() => {
  void i18n.changeLanguage('en');
  worn = [];
  follows = [];
});

afterEach(() => {
  cleanup();
  resetIxa();
  delete window.ixa;
});

/**
 * Goes from the label's text up to the whole tile, which also holds the press and remove buttons.
 */
const tile = (label: string) => screen.getByText(label).closest('[data-theme-tile]')!;

describe('the theme picker', () => {
  it('puts a theme on with one theme, and into its own slot while following', () => {
    picker({ on: false, light: 'corvane-light', dark: 'corvane-dark' }, 'corvane-light');
    fireEvent.click(tile('Dracula').querySelector('button')!);
    expect(worn).toEqual(['dracula']);
    // The first picker must be gone before the second is rendered, or two tiles would read
    // "Dracula" and getByText would throw.
    cleanup();
    picker({ on: true, light: 'corvane-light', dark: 'corvane-dark' }, 'corvane-light');
    fireEvent.click(tile('Dracula').querySelector('button')!);
    // Dracula is a dark theme, so it goes to the dark slot even though the worn theme is light,
    // and the patch leaves the light slot out.
    expect(follows).toEqual([{ dark: 'dracula' }]);
  });

  // Each row gives the follow settings, the worn theme, then the ids and patches expected after
  // Ink is removed. A replacement is asked for only where Ink was in use: the single theme falls
  // back to corvane-light, the dark slot to corvane-dark, and with Dracula worn nothing is asked
  // for.
  it.each<[string, { on: boolean; light: string; dark: string }, string, string[], object[]]>([
    [
      'the worn own theme, not following',
      { on: false, light: 'corvane-light', dark: 'corvane-dark' },
      'custom:ink',
      ['corvane-light'],
      [],
    ],
    [
      'a theme that is not worn',
      { on: false, light: 'corvane-light', dark: 'corvane-dark' },
      'dracula',
      [],
      [],
    ],
    [
      'the dark slot’s theme, following',
      { on: true, light: 'corvane-light', dark: 'custom:ink' },
      'custom:ink',
      [],
      [{ dark: 'corvane-dark' }],
    ],
  ])('removing %s', async (_case, follow, theme, wornAfter, followsAfter) => {
    const fake = picker(follow, theme);
    const remove = tile('Ink').querySelector<HTMLButtonElement>('[title="Remove the theme"]')!;
    fireEvent.click(remove);
    // Waiting for the call comes first because two of the rows expect an empty worn list, which
    // would match before the removal had even begun.
    await waitFor(() => expect(fake.calls.some(([channel]) => channel === IPC.themesRemove)).toBe(true));
    await waitFor(() => expect(worn).toEqual(wornAfter));
    expect(follows).toEqual(followsAfter);
  });

  it('marks the group of the worn lightness while following', () => {
    // The worn theme, Ink, is dark, so the "now" mark belongs to the dark group and must be
    // missing from the light one.
    picker({ on: true, light: 'corvane-light', dark: 'custom:ink' }, 'custom:ink');
    expect(document.querySelector('[data-theme-group="dark"]')?.textContent).toContain(
      'For a dark system · now',
    );
    expect(document.querySelector('[data-theme-group="light"]')?.textContent).not.toContain('· now');
  });
});

describe('a theme file the main process refuses', () => {
  // The toast is held in a store of its own, so it is cleared separately to keep one refusal from
  // showing up in the next case.
  afterEach(() => useToasts.setState({ current: null }));

  it.each<[string, ThemeSaidKey, Record<string, string>, boolean]>([
    ['has no colours, said in Russian', 'noColors', {}, true],
    ['is too big, said in English', 'tooBig', { file: '/t/huge.json' }, false],
    [
      'is no JSON, said in Russian',
      'badJson',
      { file: '/t/bad.json', error: 'CommaExpected', offset: '40' },
      true,
    ],
  ])('that %s reads in the language the window has now', async (_case, key, values, russian) => {
    // The refusal is worded in one language when it happens; the checks below expect the toast to
    // change language without a second import.
    const said = themeSaid(key, russian, values);
    changeLanguage(russian ? 'ru' : 'en');
    picker({ on: false, light: 'corvane-light', dark: 'corvane-dark' }, 'corvane-light', {
      // The rejection carries the prefix Electron puts before an error thrown in an invoked
      // handler. The toast is expected to show the bare sentence, so the prefix must be stripped
      // before the text is recognised.
      [IPC.themesImportFile]: () =>
        Promise.reject(new Error(`Error invoking remote method '${IPC.themesImportFile}': Error: ${said}`)),
    });
    fireEvent.click(screen.getByTitle(i18n.t('settings:themeImportFileHint')));
    await waitFor(() => expect(shownToast()?.sub).toBe(said));
    // Going from English to Russian and back covers both directions, whichever language the
    // refusal was first worded in. File names, errors and offsets have to survive each change.
    for (const language of ['en', 'ru', 'en'] as const) {
      changeLanguage(language);
      expect(shownToast()?.sub).toBe(themeSaid(key, language === 'ru', values));
      expect(shownToast()?.title).toBe(i18n.t('settings:themeImportFailed'));
    }
  });
});
