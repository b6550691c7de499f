/*
 * These tests render the diff panel against a fake bridge and a preset git store, then read the
 * result from data attributes, translated labels and the store itself. The outer hooks choose the
 * commit and the open file before a render, and afterwards unmount the panel and reset the stores,
 * since that state lives outside React. The first group covers drawing, stepping, file names and
 * Escape. The second loads a semantic reading into its own store and moves between the line view
 * and the grouped view.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { resetGit, useGit } from '../../store/git';
import { loadGit, resetSemantic } from '../../store/semantic';
import { DiffPanel } from './DiffPanel';

/**
 * Labels are looked up through the same translations the panel uses, so the tests don't hang on
 * the wording of one language.
 */
const tx = (key: string) => i18n.t(`git:${key}`);
const FILES = ['a', 'b', 'c', 'd', 'e', 'f'];
/**
 * Three shapes of patch: an edit, an added file with two new lines, and a pure rename without a
 * hunk. The files c, d and e have no entry and get an empty patch from the fake.
 */
const PATCHES: Record<string, string> = {
  f: 'diff --git a/f b/f\n--- a/f\n+++ b/f\n@@ -1 +1 @@\n-old\n+new\n',
  a: 'diff --git a/a b/a\nnew file mode 100644\n--- /dev/null\n+++ b/a\n@@ -0,0 +1,2 @@\n+one\n+two\n',
  b: 'diff --git a/x b/b\nsimilarity index 100%\nrename from x\nrename to b\n',
};

beforeEach(() => {
  window.ixa = fakeIxa({ [IPC.gitPatch]: async (_sha, file) => PATCHES[file ?? ''] ?? '' }).api;
  useIxa.setState({ view: 'git' });
  // The open file is the last of six, so a single step forward already has to wrap round.
  useGit.setState({ target: { kind: 'commit', sha: 'abc' }, diffFile: { file: 'f', files: FILES } });
});
afterEach(() => {
  cleanup();
  resetGit();
  resetIxa();
  delete window.ixa;
});

const position = () => document.querySelector('[data-diff-position]')?.textContent;

describe('the diff panel', () => {
  it('draws the rows and steps past the last file to the first, an added one with its badge', async () => {
    render(<DiffPanel />);
    // The patch arrives through a promise and is then parsed asynchronously, so the rows can't be
    // checked straight after the render.
    await waitFor(() => expect(document.querySelectorAll('[data-diff-row]').length).toBe(3));
    expect(position()).toBe('6 / 6');
    // The pattern is tied to the start of the name because the panel builds the title with
    // withKey, which may add a shortcut to the label.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${tx('nextFile')}`) }));
    await waitFor(() =>
      expect(document.querySelector('[data-diff-kind]')?.getAttribute('data-diff-kind')).toBe('added'),
    );
    expect(position()).toBe('1 / 6');
    expect(screen.getByText(tx('newFile'))).toBeTruthy();
    // The step from a leads to b, whose patch has a kind but no rows: the icon says renamed while
    // the body shows the empty state.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${tx('nextFile')}`) }));
    await waitFor(() => expect(screen.getByText(tx('noDiff'))).toBeTruthy());
    expect(document.querySelector('[data-diff-kind]')?.getAttribute('data-diff-kind')).toBe('renamed');
  });

  it('shows the direction controls of the file’s name in its header as visible marks', async () => {
    // U+202E is the right-to-left override, which would make the end of this name read in a
    // different order from the one stored.
    useGit.setState({ diffFile: { file: 'src/evil\u202Etxt.exe', files: ['src/evil\u202Etxt.exe'] } });
    render(<DiffPanel />);
    const header = await waitFor(() => screen.getByTitle('src/evil⟨RLO⟩txt.exe'));
    expect(header.textContent).toBe('src/evil⟨RLO⟩txt.exe');
    expect(document.body.textContent).not.toContain('\u202E');
  });

  it('closes on Escape, but not from a text box or while a menu is open', async () => {
    render(
      <>
        <textarea aria-label="message" />
        <DiffPanel />
      </>,
    );
    const box = screen.getByLabelText('message');
    box.focus();
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(useGit.getState().diffFile).not.toBeNull();
    // With the focus gone from the text box, the menu added next is what still holds Escape back.
    box.blur();
    // A bare element is enough, as escapeIsFree searches the whole document for the role and not
    // for a particular component.
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    document.body.append(menu);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(useGit.getState().diffFile).not.toBeNull();
    menu.remove();
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(useGit.getState().diffFile).toBeNull();
  });
});

/**
 * Hunk 0 changes the parameters of an exported function and hunk 1 swaps a plain line, so the
 * reading yields two groups, one for each hunk.
 */
const TWO_HUNKS = [
  'diff --git a/src/api.ts b/src/api.ts',
  '--- a/src/api.ts',
  '+++ b/src/api.ts',
  '@@ -1,1 +1,1 @@',
  '-export const f = (a) => a;',
  '+export const f = (a, b) => a;',
  '@@ -20,1 +20,1 @@',
  '-old',
  '+new',
].join('\n');

describe('the meaning of the change in the diff panel', () => {
  beforeEach(() => {
    window.ixa = fakeIxa({ [IPC.gitPatch]: async () => TWO_HUNKS }).api;
    useGit.setState({ diffFile: { file: 'src/api.ts', files: ['src/api.ts'] } });
  });
  afterEach(() => {
    // The loaded reading sits in a store, so unmounting the panel alone would leave it for the
    // next test.
    resetSemantic();
  });

  it('keeps the lines while the reading loads, then shows the groups and leads back to one group’s lines', async () => {
    render(<DiffPanel />);
    const meaning = () => screen.getByText(i18n.t('semantic:modeMeaning'));
    expect(document.querySelector('[data-sem-switch]')?.getAttribute('data-sem-status')).toBe('idle');
    // The target equals the one set in the outer hook, so the reading belongs to the commit on
    // screen.
    await act(() => loadGit({ kind: 'commit', sha: 'abc' }, false));
    await waitFor(() => expect(document.querySelectorAll('[data-hunk]').length).toBe(2));
    expect(document.querySelector('[data-hunk="0"] [data-risk]')?.getAttribute('data-risk')).toBe('medium');
    fireEvent.click(meaning());
    await waitFor(() => expect(document.querySelector('[data-sem-view]')).not.toBeNull());
    expect(
      [...document.querySelectorAll('[data-sem-group]')].map((g) => g.getAttribute('data-sem-group')),
    ).toEqual(['contract:interface', 'change:src']);
    expect(document.querySelector('[data-contract="interface"]')).not.toBeNull();
    fireEvent.click(
      document.querySelector('[data-sem-group="change:src"] [data-act="show-lines"]') as HTMLElement,
    );
    await waitFor(() =>
      expect(document.querySelector('[data-sem-scope]')?.getAttribute('data-sem-scope')).toBe('change:src'),
    );
    // The remaining hunk keeps its number from the full patch; it isn't counted again from 0
    // within the scope.
    expect([...document.querySelectorAll('[data-hunk]')].map((h) => h.getAttribute('data-hunk'))).toEqual([
      '1',
    ]);
    fireEvent.click(document.querySelector('[data-act="scope-clear"]') as HTMLElement);
    expect(document.querySelectorAll('[data-hunk]')).toHaveLength(2);
  });
});
