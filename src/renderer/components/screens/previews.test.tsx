/*
 * Drives the three preview layers through the real store: a test opens one with its store
 * function, acts by key or click, then checks both the DOM and the store's state. Calls to the
 * main process go to a fake bridge set on window.ixa, which records them as name and arguments.
 * The stores outlive a single test, so the shared teardown empties them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuickViewFile } from '#shared/records';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import {
  closeDocPreview,
  closeGallery,
  closeQuickView,
  openDocPreview,
  openGallery,
  showQuickView,
  useDocPreview,
  useImageGallery,
  useQuickView,
} from '../../store/previews';
import { held } from '../../store/sync/sync.fixture';
import { DocumentPreview } from './DocumentPreview';
import { ImageGallery } from './ImageGallery';
import { QuickView } from './QuickView';

// Unmounts first, so that emptying the stores redraws no component that is still mounted. The
// bridge is removed last, and a test that sets none runs without one.
afterEach(() => {
  cleanup();
  closeQuickView();
  closeDocPreview();
  closeGallery();
  resetIxa();
  delete window.ixa;
});

/**
 * A file without content: the problem alone decides what the card says. The root is the folder
 * that the project button opens and names, here 'app'.
 */
const BIG: QuickViewFile = {
  path: '/var/log/app/big.log',
  root: '/var/log/app',
  content: null,
  problem: 'too-large',
};
const BLOB: QuickViewFile = {
  path: '/tmp/dump/blob.bin',
  root: '/tmp/dump',
  content: null,
  problem: 'binary',
};

/** The quick view over a screen, the screen marked so a test can see it is left as it was. */
function overScreen() {
  // Both stand in one render, so a quick view that replaced or changed its surroundings would show
  // in the marked element.
  return render(
    <>
      <div data-testid="screen">welcome</div>
      <QuickView />
    </>,
  );
}

describe('the quick view', () => {
  // The first row spells its text out, so it also pins the 5 MB limit in the wording; the other
  // two follow the translations.
  it.each<[string, QuickViewFile, string]>([
    ['too large, naming 5 MB', BIG, 'The file is over 5 MB'],
    ['binary', BLOB, i18n.t('quickView:binary')],
    ['unreadable', { ...BLOB, problem: 'unreadable' }, i18n.t('quickView:unreadable')],
  ])('shows the card of a file %s under its name, path and read-only mark', (_case, view, text) => {
    overScreen();
    act(() => showQuickView(view));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(text);
    // The heading carries the last part of the path, 'big.log' for the first row, while the whole
    // path stands with the read-only mark.
    expect(screen.getByRole('heading').textContent).toContain(view.path.split('/').pop());
    expect(dialog.textContent).toContain(`${view.path} · ${i18n.t('quickView:readOnly')}`);
  });

  it('replaces the file shown with a second one', () => {
    overScreen();
    act(() => showQuickView(BIG));
    act(() => showQuickView(BLOB));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toContain('blob.bin');
    // Looks for the old name anywhere in the document, so a leftover path line would fail it as
    // well as a leftover heading.
    expect(screen.queryByText(/big\.log/)).toBeNull();
  });

  it('closes on Escape and leaves the screen below as it was', () => {
    overScreen();
    act(() => showQuickView(BIG));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(useQuickView.getState().view).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('screen').textContent).toBe('welcome');
  });

  it('shows the file in the file manager by the path it shows, and only that one', async () => {
    const bridge = fakeIxa({ 'app.revealQuickView': () => undefined });
    window.ixa = bridge.api;
    overScreen();
    act(() => showQuickView(BIG));
    fireEvent.click(screen.getByRole('button', { name: i18n.t('quickView:revealLinux') }));
    // Lets the pending promises of the click settle before the calls are compared.
    await act(async () => {});
    expect(bridge.calls).toEqual([['app.revealQuickView', [BIG.path]]]);
    // toBe compares by identity: the view is still the very object that was shown, so revealing
    // neither closes nor reloads it.
    expect(useQuickView.getState().view).toBe(BIG);
  });

  it('closes before the project opens, then shows the file as an editor tab of that project', async () => {
    // A promise the test resolves by hand, which holds the project's opening half way so that the
    // state in between can be checked.
    const opened = held<{ directory: string; name: string; worktree: boolean }>();
    const bridge = fakeIxa({ 'project.open': () => opened.promise });
    window.ixa = bridge.api;
    overScreen();
    act(() => showQuickView(BIG));
    fireEvent.click(screen.getByRole('button', { name: i18n.t('quickView:openProject', { name: 'app' }) }));
    // Checked while the opening is still pending: the dialog has gone, the root has been asked
    // for, and no editor tab exists yet. The tab appears only after the promise resolves.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.calls).toEqual([['project.open', [BIG.root]]]);
    expect(useIxa.getState().editor).toBeNull();
    await act(async () => opened.resolve({ directory: BIG.root, name: 'app', worktree: false }));
    expect(useIxa.getState().editor).toEqual({ kind: 'file', file: BIG.path });
  });

  it('opens no file when the project’s folder is gone', async () => {
    // The bridge refuses the folder. The quick view is closed by then and stays closed, and no tab
    // is opened for a file whose project did not open.
    window.ixa = fakeIxa({
      'project.open': () => Promise.reject(new Error('directory does not exist')),
    }).api;
    overScreen();
    act(() => showQuickView(BIG));
    fireEvent.click(screen.getByRole('button', { name: i18n.t('quickView:openProject', { name: 'app' }) }));
    await act(async () => {});
    expect(useIxa.getState().editor).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/**
 * A single byte stands for the content, as the tests using it look only at which document is
 * named.
 */
const docx = (name: string) => ({
  name,
  mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  load: async () => new Uint8Array([1]),
});

describe('the document preview', () => {
  it('shows a kind it does not draw as the agent reads it, and closes on Escape', async () => {
    render(<DocumentPreview />);
    const slides = {
      name: 'slides.pptx',
      mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      load: async () => new Uint8Array([1]),
    };
    await act(async () => openDocPreview(slides));
    // Waits for the text, as it comes after the asynchronous load; no bridge is set here, and the
    // failure message is what the preview ends in.
    await screen.findByText(i18n.t('docs:docAgentFailed'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(useDocPreview.getState().source).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a second document opened over the first, and its close empties the preview', async () => {
    render(<DocumentPreview />);
    await act(async () => openDocPreview(docx('a.docx')));
    await act(async () => openDocPreview(docx('b.docx')));
    expect(document.querySelector('[data-document]')?.getAttribute('data-document')).toBe('b.docx');
    fireEvent.click(screen.getByRole('button', { name: i18n.t('common:close') }));
    expect(useDocPreview.getState().source).toBeNull();
  });
});

describe('the image gallery', () => {
  // The urls carry the name in place of picture data: the test reads the index and the label, not
  // pixels.
  const images = ['one.png', 'two.png', 'three.png'].map((name) => ({
    name,
    url: `data:image/png;base64,${name}`,
  }));

  it('stays at the picture last walked to, and closing empties it', () => {
    render(<ImageGallery />);
    act(() => openGallery(images, 1));
    // Three pictures opened at index 1: the first press goes to 2, the second wraps round to 0,
    // which is 'one.png'.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(useImageGallery.getState().index).toBe(0);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('one.png');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(useImageGallery.getState().images).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
