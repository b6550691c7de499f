import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { resetGit, useGit } from '../../store/git';
import { DiffPanel } from './DiffPanel';

const tx = (key: string) => i18n.t(`git:${key}`);
const FILES = ['a', 'b', 'c', 'd', 'e', 'f'];
const PATCHES: Record<string, string> = {
  f: 'diff --git a/f b/f\n--- a/f\n+++ b/f\n@@ -1 +1 @@\n-old\n+new\n',
  a: 'diff --git a/a b/a\nnew file mode 100644\n--- /dev/null\n+++ b/a\n@@ -0,0 +1,2 @@\n+one\n+two\n',
  b: 'diff --git a/x b/b\nsimilarity index 100%\nrename from x\nrename to b\n',
};

beforeEach(() => {
  window.ixa = fakeIxa({ [IPC.gitPatch]: async (_sha, file) => PATCHES[file ?? ''] ?? '' }).api;
  useIxa.setState({ view: 'git' });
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
    await waitFor(() => expect(document.querySelectorAll('[data-diff-row]').length).toBe(3));
    expect(position()).toBe('6 / 6');
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${tx('nextFile')}`) }));
    await waitFor(() =>
      expect(document.querySelector('[data-diff-kind]')?.getAttribute('data-diff-kind')).toBe('added'),
    );
    expect(position()).toBe('1 / 6');
    expect(screen.getByText(tx('newFile'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${tx('nextFile')}`) }));
    await waitFor(() => expect(screen.getByText(tx('noDiff'))).toBeTruthy());
    expect(document.querySelector('[data-diff-kind]')?.getAttribute('data-diff-kind')).toBe('renamed');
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
    box.blur();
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
