/*
 * Checks that refusals about a project folder are worded again when the window's language changes,
 * whichever action met them. One case deletes the root through the file actions, and the others
 * open a worktree through the Git actions. All run against a fake API whose rejection has the
 * shape of a failed remote call, and all are judged by the one error toast left in the shared
 * store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ProjectSaidKey, projectSaid } from '#shared/projectSaid';
import { changeLanguage, i18n } from '../../../lib/i18n';
import { shownNow } from '../../../lib/i18n/keptWords';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { finish, useDialogs } from '../../../lib/layers/dialogs';
import { useToasts } from '../../../lib/layers/toasts';
import { resetIxa } from '../../../store';
import { gitActions } from '../../../store/gitActions';
import { fileActions } from './fileActions';

// A refusal about a project's folder, said by the main process in the language the window had,
// reads in the language the window has whenever its toast is drawn.

const refused = (channel: string, text: string) =>
  Promise.reject(new Error(`Error invoking remote method '${channel}': Error: ${text}`));

// The toast store outlives a case, so an old error left there would satisfy the next case's poll
// at once.
afterEach(() => {
  changeLanguage('ru');
  useToasts.setState({ current: null });
  resetIxa();
  delete window.ixa;
});

/**
 * Calls remove directly with the empty path, since the menu disables deletion on the root. The
 * request is sent only after the confirmation is answered, so the dialog is awaited and finished
 * with true first.
 */
const deleteTheRoot = async () => {
  const asked = fileActions(i18n.getFixedT('ru', 'left'), { reload: () => {} }).remove({
    path: '',
    absolute: '/p',
    name: 'p',
    dir: true,
  });
  await expect.poll(() => useDialogs.getState().current).not.toBeNull();
  finish(useDialogs.getState().current!, { value: true });
  await asked;
};

/**
 * The refusals are worded in Russian or English from case to case, so recognition is tried on
 * both. The values, such as the path "/w/task", must survive from the refused text into the
 * reworded one.
 */
const CASES: [string, ProjectSaidKey, Record<string, string>, FakeAnswers, () => Promise<void>][] = [
  [
    'deleting the project folder itself',
    'rootNotDeleted',
    {},
    { 'files.trash': () => refused('files.trash', projectSaid('rootNotDeleted', true)) },
    deleteTheRoot,
  ],
  [
    'opening a checkout that is gone',
    'noFolder',
    {},
    { 'project.open': () => refused('project.open', projectSaid('noFolder', false)) },
    () => gitActions.openWorktree('/w/gone'),
  ],
  [
    'opening a checkout that is a file now',
    'notFolder',
    { path: '/w/task' },
    { 'project.open': () => refused('project.open', projectSaid('notFolder', true, { path: '/w/task' })) },
    () => gitActions.openWorktree('/w/task'),
  ],
];

describe('a refusal about a project’s folder', () => {
  it.each(CASES)(
    'of %s reads in the language the window has now',
    async (_case, key, values, answers, act) => {
      window.ixa = fakeIxa(answers).api;
      await act();
      await expect.poll(() => useToasts.getState().current?.tone).toBe('error');
      const sub = () => String(shownNow(useToasts.getState().current?.sub));
      // The toast is raised once and never replaced; only the language changes between readings.
      for (const language of ['en', 'ru', 'en'] as const) {
        changeLanguage(language);
        expect(sub()).toBe(projectSaid(key, language === 'ru', values));
      }
    },
  );
});
