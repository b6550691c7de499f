/*
 * Renders `Markdown` answers against a mocked engine and checks which references become links,
 * which are marked missing and which stay text. Folder listings and name searches come from two
 * small tables, and the main process is played by `fakeIxa`. Resolving is asynchronous, so the
 * cases wait for the links before they assert what is absent; an earlier check would pass simply
 * because nothing had been answered. The store, the search window and `window.ixa` are shared by
 * the cases and put back after each one.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { quoteFromSelection } from '../../../lib/codeQuote/selection';
import { client } from '../../../lib/engine/client';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { useSearch } from '../../../store/search';
import { Markdown } from './Markdown';
import '../../../lib/i18n/feed';

// An answer naming files in every way it can, against a small project the engine lists: only the
// files that are there become links, and each opens what it names.

const TREE: Record<string, { name: string; type: string }[]> = {
  '': [
    { name: 'src', type: 'directory' },
    { name: 'docs', type: 'directory' },
  ],
  src: [
    { name: 'store.ts', type: 'file' },
    { name: 'index.ts', type: 'file' },
  ],
  docs: [{ name: 'guide.md', type: 'file' }],
};
/**
 * What the finder answers for a bare name. One hit becomes a link, while `index.ts` has two files
 * and also a folder, `lib/`, and has to end as a choice.
 */
const FOUND: Record<string, string[]> = {
  'Composer.kt': ['app/ui/Composer.kt'],
  'index.ts': ['src/index.ts', 'lib/index.ts', 'lib/'],
};

/**
 * Counts up across the cases and is never reset, so no two cases share a root.
 */
let roots = 0;

describe('file references of an answer', () => {
  let root: string;
  beforeEach(() => {
    // A root of its own per case: the folder listings are kept for the window's life.
    root = `/work/refs${++roots}`;
    changeLanguage('en');
    useIxa.setState({ project: { directory: root, name: 'refs' } as IxaState['project'] });
    // Called without a folder it lists the root. A folder outside the table rejects instead of
    // looking empty.
    vi.spyOn(client, 'listFiles').mockImplementation(async (folder = '') => {
      const entries = TREE[folder];
      if (!entries) throw new Error(`no folder ${folder}`);
      return entries as never;
    });
    // A name outside the table is found nowhere, which is an answer and not a failure.
    vi.spyOn(client, 'findFiles').mockImplementation(async (name) => FOUND[name] ?? []);
    // Both opening actions are stubbed, so a click is recorded and opens nothing.
    vi.spyOn(actions, 'openFileLink').mockResolvedValue();
    vi.spyOn(actions, 'revealOutsideFile').mockResolvedValue();
  });
  afterEach(() => {
    // Unmounts before the mocks and the store are put back, so no mounted answer reacts to the
    // reset.
    cleanup();
    vi.restoreAllMocks();
    resetIxa();
    useSearch.getState().close();
    delete window.ixa;
  });

  // Paragraph one holds project paths as a link, code spans and running text, with one missing
  // file in each of the last two forms. Paragraph two holds bare names, a code span that is no
  // file name and a web link; paragraph three holds places outside the project.
  const ANSWER = [
    'See [the store](src/store.ts:12), `docs/guide.md` and src/index.ts, not `src/gone.ts` or src/gone.md.',
    'Also `Composer.kt:4`, `index.ts`, `nothing.ts`, `useIxa.getState` and [site](https://example.com).',
    'The run left [a log](/tmp/run/out.log) and `/tmp/none/x.txt`.',
  ].join('\n\n');

  it('links files that are there, marks those that are not, and opens each at its line', async () => {
    // Only the log exists outside the project; the other path gets a plain no.
    window.ixa = fakeIxa({ [IPC.externalExists]: (path) => path === '/tmp/run/out.log' }).api;
    const prose = render(<Markdown text={ANSWER} />).container;
    // While the listings are asked for, every reference is plain text.
    expect(prose.querySelectorAll('[data-file-link], [data-file-missing], [data-outside-link]')).toHaveLength(
      0,
    );
    // Reads the links in document order, so the expected lists below also fix their order.
    const linked = () =>
      [...prose.querySelectorAll('[data-file-link]')].map((el) => el.getAttribute('data-file-link'));
    // `Composer.kt:4` is searched without its line, found as `app/ui/Composer.kt`, and gets the
    // `:4` back in the link.
    await waitFor(() =>
      expect(linked()).toEqual(['src/store.ts:12', 'docs/guide.md', 'src/index.ts', 'app/ui/Composer.kt:4']),
    );
    await waitFor(() => expect(prose.querySelector('[data-outside-link]')?.textContent).toBe('a log'));
    // `src/gone.md` is missing as well, but it stands in running text, where a path that is not
    // found stays unmarked.
    expect([...prose.querySelectorAll('[data-file-missing]')].map((el) => el.textContent)).toEqual([
      'src/gone.ts',
    ]);
    // Several hits make a choice, so this name is not among the links above.
    expect(prose.querySelector('[data-file-choice]')?.textContent).toBe('index.ts');
    // Names that are no file names are never searched for; a web address stays a web link.
    expect(
      vi
        .mocked(client.findFiles)
        .mock.calls.map((call) => call[0])
        .sort(),
    ).toEqual(['Composer.kt', 'index.ts', 'nothing.ts']);
    expect(prose.querySelector('a[href]')?.getAttribute('href')).toBe('https://example.com');
    // An outside place that is not there keeps its words, without a missing mark.
    expect(prose.textContent).toContain('/tmp/none/x.txt');

    fireEvent.click(prose.querySelector('[data-file-link="src/store.ts:12"]')!);
    fireEvent.click(prose.querySelector('[data-file-link="app/ui/Composer.kt:4"]')!);
    // The action gets the absolute path under this case's root, the path relative to it, and the
    // line as a number.
    expect(vi.mocked(actions.openFileLink).mock.calls.map((call) => call[0])).toEqual([
      { path: `${root}/src/store.ts`, rel: 'src/store.ts', line: 12 },
      { path: `${root}/app/ui/Composer.kt`, rel: 'app/ui/Composer.kt', line: 4 },
    ]);
    fireEvent.click(prose.querySelector('[data-outside-link]')!);
    expect(actions.revealOutsideFile).toHaveBeenCalledWith('/tmp/run/out.log');
    fireEvent.click(prose.querySelector('[data-file-choice]')!);
    // A choice opens the search over everything with the name already filled in, instead of
    // picking one of the files.
    expect([useSearch.getState().open, useSearch.getState().seed]).toEqual(['everywhere', 'index.ts']);
  });

  it('lists each folder once however many references name files in it', async () => {
    const prose = render(
      <Markdown text={'`src/store.ts`, `src/index.ts`, src/store.ts:3 and [x](src/nope.ts)'} />,
    ).container;
    // Three of the four references exist; `src/nope.ts` is answered by the same listing of `src`.
    await waitFor(() => expect(prose.querySelectorAll('[data-file-link]')).toHaveLength(3));
    // Four references lead to two listings: the root, then `src`.
    expect(vi.mocked(client.listFiles).mock.calls.map((call) => call[0])).toEqual(['', 'src']);
  });

  it('takes a bare name the agent touched in the chat without searching', async () => {
    // One tool part with a file is enough for the path to count as touched. The finder's table
    // would offer two files for this name, so a single link proves that the chat was asked first.
    useIxa.setState({
      stream: {
        ...useIxa.getState().stream,
        order: ['m1'],
        messages: {
          m1: { id: 'm1', role: 'assistant', parts: [{ kind: 'tool', name: 'read', file: 'lib/index.ts' }] },
        },
      } as unknown as IxaState['stream'],
    });
    const prose = render(<Markdown text={'Changed `index.ts`.'} />).container;
    await waitFor(() =>
      expect(prose.querySelector('[data-file-link]')?.getAttribute('data-file-link')).toBe('lib/index.ts'),
    );
    expect(client.findFiles).not.toHaveBeenCalled();
  });

  it('reads a document’s own links from its folder and its code spans from the root', async () => {
    // With `docs` as base, the link `guide.md` becomes `docs/guide.md`. Were the code span read
    // from that base too, it would point to `docs/docs/guide.md` and be missing.
    const prose = render(
      <Markdown text={'[guide](guide.md) and `docs/guide.md`'} base={`${root}/docs`} />,
    ).container;
    await waitFor(() => expect(prose.querySelectorAll('[data-file-link]')).toHaveLength(2));
    expect(
      [...prose.querySelectorAll('[data-file-link]')].map((el) => el.getAttribute('data-file-link')),
    ).toEqual(['docs/guide.md', 'docs/guide.md']);
  });

  it('reads a file URL as a path, loads no picture from one, and leaves a link into the text alone', async () => {
    // The first URL lies under the project root and so becomes a project file; the picture's URL
    // lies outside it.
    const text = `[store](file://${root}/src/store.ts) ![pic](file:///etc/hosts) [top](#top)`;
    const prose = render(<Markdown text={text} />).container;
    await waitFor(() =>
      expect(prose.querySelector('[data-file-link]')?.getAttribute('data-file-link')).toBe('src/store.ts'),
    );
    expect(prose.querySelector('img')).toBeNull();
    // The picture leaves its alternative text and the in-text link its label.
    expect(prose.textContent).toBe('store pic top');
    expect(prose.querySelector('[data-file-missing]')).toBeNull();
  });

  it('keeps the words of its links in a quote of the answer', async () => {
    // The wrapper carries the role and message id of an assistant's message, since the answer is
    // drawn here without the feed around it.
    const { container } = render(
      <div className="feed-item" data-role="assistant" data-msg-id="m1">
        <Markdown text={'Look at [the store](src/store.ts) and `src/index.ts` now.'} />
      </div>,
    );
    // Waits until both references are drawn as links; a selection made earlier would test plain
    // text only.
    await waitFor(() => expect(container.querySelectorAll('[data-file-link]')).toHaveLength(2));
    const range = document.createRange();
    range.selectNodeContents(container.querySelector('[data-prose]')!);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    expect(quoteFromSelection(selection, { clamp: true })?.text).toBe(
      'Look at the store and src/index.ts now.',
    );
    // The document's selection outlives the rendered answer, so it is emptied for the next case.
    selection.removeAllRanges();
  });

  it('draws every reference as its text without a project', async () => {
    // Without a project there is no root to read paths from, so even a bare name is not searched
    // for.
    useIxa.setState({ project: null });
    // The sentinel: a place outside the project, asked of the main process in the same drawing and
    // answered a turn later than any listing; once it is a link, a listed file would be one too.
    window.ixa = fakeIxa({
      [IPC.externalExists]: () => new Promise((resolve) => setTimeout(() => resolve(true), 0)),
    }).api;
    const prose = render(
      <Markdown text={'[s](src/store.ts) `src/index.ts` `index.ts` [log](/tmp/run/out.log)'} />,
    ).container;
    await waitFor(() => expect(prose.querySelector('[data-outside-link]')?.textContent).toBe('log'));
    expect(prose.querySelectorAll('[data-file-link], [data-file-missing], [data-file-choice]')).toHaveLength(
      0,
    );
    // All four labels survive, whether or not their reference became a link.
    expect(prose.textContent).toBe('s src/index.ts index.ts log');
    expect(client.listFiles).not.toHaveBeenCalled();
    expect(client.findFiles).not.toHaveBeenCalled();
  });
});
