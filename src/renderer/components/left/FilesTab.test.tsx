/*
 * Mounts the files pane in a DOM against a spied engine client that answers from a fixed table,
 * and checks what the pane shows, focuses and stores. Setup puts a project into the store before a
 * test renders, since the pane draws nothing without a directory. A test then acts through clicks,
 * keys or engine file events, waits for rows found by `data-path`, and in places looks at `reads`,
 * the log of folders asked for. Teardown undoes the store, spies, local storage and window global,
 * so tests don't lean on each other.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { client } from '../../lib/engine/client';
import { fileEvents } from '../../lib/fileEvents';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { FilesTab } from './FilesTab';

const ROOT = '/work/shop';
type Entry = { name: string; type: 'file' | 'directory' };
/**
 * Keys are folder paths as the client receives them, without a trailing slash, while the pane's
 * folder rows carry one: the row `src/` is read as `src`.
 */
const LISTINGS: Record<string, Entry[] | 'fail'> = {
  '': [
    { name: 'src', type: 'directory' },
    { name: 'broken', type: 'directory' },
    { name: 'README.md', type: 'file' },
  ],
  src: [{ name: 'main.ts', type: 'file' }],
  broken: 'fail',
};
let reads: string[];

beforeEach(() => {
  reads = [];
  vi.spyOn(client, 'fileStatus').mockResolvedValue([]);
  vi.spyOn(client, 'listFiles').mockImplementation(async (path = '') => {
    reads.push(path);
    const listing = LISTINGS[path];
    // A path absent from the table fails just like `broken`, so an unexpected read can't pass as
    // an empty folder.
    if (!listing || listing === 'fail') throw new Error('no folder');
    // Paths are relative to the project: `main.ts` under `src` becomes `src/main.ts`, and a root
    // entry keeps its bare name with no leading slash.
    return listing.map((entry) => ({ ...entry, path: path ? `${path}/${entry.name}` : entry.name }));
  });
  window.ixa = fakeIxa({ 'scratch.dir': () => '/home/me/Corvane/Default' }).api;
  useIxa.setState({ project: { directory: ROOT, name: 'shop', worktree: false } });
});

afterEach(() => {
  // Unmounting comes first, so that resetting the store doesn't re-render a pane that is still
  // mounted.
  cleanup();
  resetIxa();
  vi.restoreAllMocks();
  localStorage.clear();
  delete window.ixa;
});

const row = (path: string) => document.querySelector(`[data-path="${path}"]`) as HTMLElement | null;
const tree = () => document.querySelector('[role="tree"]') as HTMLElement;
/**
 * Gives the first selected row in document order, which is the cursor as long as no group of
 * several rows is picked.
 */
const cursor = () => document.querySelector('[aria-selected="true"]')?.getAttribute('data-path') ?? null;

/**
 * The root listing arrives asynchronously, so a test may touch rows only after this has resolved.
 */
async function shown() {
  render(<FilesTab />);
  await waitFor(() => expect(row('README.md')).toBeTruthy());
}

describe('the files pane', () => {
  it('shows direction controls in a file name and its tip as marks', async () => {
    vi.mocked(client.listFiles).mockResolvedValue([
      { name: 'evil\u2067hs.jpg', type: 'file', path: 'evil\u2067hs.jpg' },
    ]);
    render(<FilesTab />);
    await waitFor(() => expect(row('evil\u2067hs.jpg')).toBeTruthy());
    // The row is still found by the raw path: the marks change what is displayed, not the identity
    // that file actions use.
    const shown = row('evil\u2067hs.jpg')!;
    expect(shown.textContent).toContain('evil⟨RLI⟩hs.jpg');
    expect(shown.textContent).not.toContain('\u2067');
    expect(shown.getAttribute('data-tip')).toBe('evil⟨RLI⟩hs.jpg');
  });

  it('reads a changed folder again only when it is listed, never one outside or failed', async () => {
    await shown();
    fireEvent.click(row('src/')!);
    fireEvent.click(row('broken/')!);
    await waitFor(() => expect(row('src/main.ts')).toBeTruthy());
    await waitFor(() => expect(document.body.textContent).toMatch(/could not be read|Не удалось/));
    // The spy pushes to whatever array the variable holds, so a new array forgets the reads made
    // while opening the folders.
    reads = [];
    // A burst of the engine's file events: only what adds or removes an entry changes a listing.
    const events: [string, string][] = [
      [`${ROOT}/src/new.ts`, 'add'],
      [`${ROOT}/broken/gone.ts`, 'unlink'],
      [`${ROOT}/never/deep.ts`, 'add'],
      ['/elsewhere/file', 'add'],
      [`${ROOT}/notes.md`, 'add'],
      [`${ROOT}/src/main.ts`, 'change'],
    ];
    // Two of the six events count: `src/new.ts` leads to `src` and `notes.md` to the root. The
    // others name a folder whose read failed, one never opened, a path outside the project, and a
    // content change that leaves the listing alone.
    for (const [file, event] of events)
      fileEvents.noteFileEvent({ type: 'file.watcher.updated', properties: { file, event } });
    // Sorting makes the order of the two reads irrelevant; a second read of either folder would
    // still break the equality.
    await waitFor(() => expect(reads.sort()).toEqual(['', 'src']));
  });

  it('keeps a folder’s rows and the focus on them while the folder is read again', async () => {
    await shown();
    fireEvent.click(row('src/')!);
    await waitFor(() => expect(row('src/main.ts')).toBeTruthy());
    row('src/main.ts')!.focus();
    let answer: ((entries: { name: string; type: 'file'; path: string }[]) => void) | null = null;
    // Holds back just the next read, so the test can look at the pane while the folder's answer is
    // outstanding.
    vi.mocked(client.listFiles).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as ReturnType<typeof client.listFiles>,
    );
    fileEvents.noteFileEvent({
      type: 'file.watcher.updated',
      properties: { file: `${ROOT}/src/b.ts`, event: 'add' },
    });
    await waitFor(() => expect(answer).not.toBeNull());
    // Had the old rows been replaced by a loading note, the focused element would be gone and the
    // focus would have fallen back to the body.
    expect(document.activeElement).toBe(row('src/main.ts'));
    answer!([
      { name: 'b.ts', type: 'file', path: 'src/b.ts' },
      { name: 'main.ts', type: 'file', path: 'src/main.ts' },
    ]);
    await waitFor(() => expect(row('src/b.ts')).toBeTruthy());
    expect(document.activeElement).toBe(row('src/main.ts'));
  });

  it('shows the newest listing of a folder read twice at once, whichever answer lands last', async () => {
    await shown();
    fireEvent.click(row('src/')!);
    await waitFor(() => expect(row('src/main.ts')).toBeTruthy());
    type Entries = { name: string; type: 'file'; path: string }[];
    const answers: ((entries: Entries) => void)[] = [];
    const pending = () =>
      new Promise((resolve) => answers.push(resolve)) as ReturnType<typeof client.listFiles>;
    vi.mocked(client.listFiles).mockImplementationOnce(pending).mockImplementationOnce(pending);
    const added = (file: string) =>
      fileEvents.noteFileEvent({
        type: 'file.watcher.updated',
        properties: { file: `${ROOT}/src/${file}`, event: 'add' },
      });
    added('b.ts');
    // Waiting for the first read before sending the second event fixes the pairing: `answers[0]`
    // belongs to `b.ts` and `answers[1]` to `c.ts`.
    await waitFor(() => expect(answers).toHaveLength(1));
    added('c.ts');
    await waitFor(() => expect(answers).toHaveLength(2));
    const file = (name: string) => ({ name, type: 'file' as const, path: `src/${name}` });
    answers[1]!([file('b.ts'), file('c.ts'), file('main.ts')]);
    await waitFor(() => expect(row('src/c.ts')).toBeTruthy());
    // The older answer lands last and lacks `c.ts`; applying it would remove a row that is already
    // shown.
    answers[0]!([file('b.ts'), file('main.ts')]);
    // `waitFor` would succeed at once here because the row already exists, so a timer turn gives
    // the late answer time to take effect first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(row('src/c.ts')).toBeTruthy();
  });

  it('keeps the open folders and the cursor for the project, never the group', async () => {
    await shown();
    fireEvent.click(row('src/')!);
    await waitFor(() => expect(row('src/main.ts')).toBeTruthy());
    fireEvent.click(row('README.md')!, { ctrlKey: true });
    const saved = JSON.parse(localStorage.getItem(`ixa.tree.v1:${ROOT}`)!);
    // An exact match, so a stored key for the picked group would fail the test.
    expect(saved).toEqual({ expanded: ['src/'], selected: 'README.md' });
  });

  it('walks the rows with the arrow keys and leaves a top-level row where it is on ArrowLeft', async () => {
    await shown();
    // With no cursor yet, the first arrow key lands on the first row.
    fireEvent.keyDown(tree(), { key: 'ArrowUp' });
    expect(cursor()).toBe('src/');
    fireEvent.keyDown(tree(), { key: 'ArrowRight' });
    await waitFor(() => expect(row('src/main.ts')).toBeTruthy());
    // The first ArrowRight opened the folder; on an open folder the same key steps to its first
    // child.
    fireEvent.keyDown(tree(), { key: 'ArrowRight' });
    expect(cursor()).toBe('src/main.ts');
    fireEvent.keyDown(tree(), { key: 'ArrowLeft' });
    expect(cursor()).toBe('src/');
    fireEvent.keyDown(tree(), { key: 'End' });
    expect(cursor()).toBe('README.md');
    fireEvent.keyDown(tree(), { key: 'ArrowLeft' });
    expect(cursor()).toBe('README.md');
  });

  it('leaves the cursor alone chosen when the only picked row is toggled off', async () => {
    await shown();
    // The first click picks the row and the second unpicks it, which empties the group but leaves
    // the cursor there.
    fireEvent.click(row('README.md')!, { ctrlKey: true });
    fireEvent.click(row('README.md')!, { ctrlKey: true });
    expect(
      [...document.querySelectorAll('[aria-selected="true"]')].map((el) => el.getAttribute('data-path')),
    ).toEqual(['README.md']);
  });
});
