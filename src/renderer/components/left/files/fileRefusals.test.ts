/*
 * Drives real file actions against a fake API that refuses, then reads the resulting error toast
 * while the window's language changes. Each case pairs a refusal text in one language with the key
 * and values that should reproduce it in either. The dialogs and toasts are shared stores, so a
 * case answers its prompt through the first and finds its result in the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type FileSaidKey, fileSaid } from '#shared/fileSaid';
import { changeLanguage, i18n } from '../../../lib/i18n';
import { shownNow } from '../../../lib/i18n/keptWords';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { finish, useDialogs } from '../../../lib/layers/dialogs';
import { useToasts } from '../../../lib/layers/toasts';
import { resetIxa } from '../../../store';
import { fileActions } from './fileActions';

// A refusal of a change in the file tree, said by the main process in the language the window had,
// reads in the language the window has whenever its toast is drawn.

const refused = (channel: string, text: string) =>
  Promise.reject(new Error(`Error invoking remote method '${channel}': Error: ${text}`));

// Language, toast, store and API are global, so each is put back before the next case.
afterEach(() => {
  changeLanguage('ru');
  useToasts.setState({ current: null });
  resetIxa();
  delete window.ixa;
});

/**
 * The dialog words are fixed to Russian here, so a toast that follows the window cannot owe it to
 * this translator.
 */
const actions = () => fileActions(i18n.getFixedT('ru', 'left'), { reload: () => {} });
const target = { path: 'src/a.ts', absolute: '/p/src/a.ts', name: 'a.ts', dir: false };

/** Runs an action that asks for a name first, answering `name`. */
const named = async (run: Promise<void>, name: string) => {
  // The action opens its prompt asynchronously; finishing before the dialog exists would leave the
  // action waiting.
  await expect.poll(() => useDialogs.getState().current).not.toBeNull();
  finish(useDialogs.getState().current!, { value: name });
  await run;
};

/**
 * In order: the case's name, the expected key, its values, whether the refusal is worded in
 * Russian, the fake's answers, and the action to run.
 */
const CASES: [string, FileSaidKey, Record<string, string>, boolean, FakeAnswers, () => Promise<void>][] = [
  [
    'ignoring a file outside the repository',
    'notInRepository',
    {},
    true,
    { 'files.ignore': () => refused('files.ignore', fileSaid('notInRepository', true)) },
    () => actions().gitIgnore(target),
  ],
  [
    'renaming onto a name taken',
    'exists',
    {},
    false,
    { 'files.rename': () => refused('files.rename', fileSaid('exists', false)) },
    () => named(actions().rename(target), 'b.ts'),
  ],
  [
    'creating in a project folder that is gone',
    'projectGone',
    { root: '/p' },
    true,
    { 'files.create': () => refused('files.create', fileSaid('projectGone', true, { root: '/p' })) },
    () => named(actions().create(target, 'file'), 'c.ts'),
  ],
];

describe('a refusal of a change in the file tree', () => {
  it.each(CASES)(
    'of %s reads in the language the window has now',
    async (_case, key, values, russian, answers, act) => {
      changeLanguage(russian ? 'ru' : 'en');
      window.ixa = fakeIxa(answers).api;
      await act();
      // The actions do not wait for the toast, so it may appear after act has resolved.
      await expect.poll(() => useToasts.getState().current?.tone).toBe('error');
      // A function, because the words must be worked out again after each language change.
      const sub = () => String(shownNow(useToasts.getState().current?.sub));
      expect(sub()).toBe(fileSaid(key, russian, values));
      // Going back to English shows that the words can change in both directions, not just once.
      for (const language of ['en', 'ru', 'en'] as const) {
        changeLanguage(language);
        expect(sub()).toBe(fileSaid(key, language === 'ru', values));
      }
    },
  );
});
