/*
 * Checks the folder offer, its progress view and the transfer behind them, from the look for
 * folders to the closing toast. Most tests go through `offerFirstImport` with the main process
 * faked, and the last one calls `runTransfer` directly with its own callbacks. The fake reads
 * `projects` when it is asked, so a test fills the list before making the offer. The first-import,
 * dialog and toast stores are shared by the tests and put back after each one.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ImportChoice, ImportProject } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { ask, useDialogs } from '../../lib/layers/dialogs';
import { shownToast } from '../../lib/layers/shownToast';
import { useToasts } from '../../lib/layers/toasts';
import { resetIxa } from '../../store';
import { firstImportSettled, runTransfer, useFirstImport } from '../../store/firstImport';
import { KitLayers } from '../../ui/core/KitLayers';
import { offerFirstImport } from './FirstImport';

// The first launch's offer and transfer over a fake main process.

const folder = (dir: string, last: number, tools: [string, number][], repo = true): ImportProject => ({
  dir,
  name: dir.split('/').at(-1)!,
  repo,
  last,
  sources: tools.map(([source, chats]) => ({ source, name: source, chats })),
  chats: tools.reduce((sum, [, chats]) => sum + chats, 0),
});
/**
 * The chats found are all fresh, so the argument is also the number that a folder adds to the
 * final toast.
 */
const report = (fresh: number) => ({
  ok: true as const,
  found: fresh,
  fresh,
  updated: 0,
  unchanged: 0,
  kept: 0,
  failed: 0,
  sources: [],
  chats: [],
  strays: [],
});

let projects: ImportProject[];
let imports: ImportChoice[];
let fake: ReturnType<typeof fakeIxa>;

beforeEach(async () => {
  await changeLanguage('en');
  projects = [];
  imports = [];
  // The whole fake is kept, not just its `api`, because `marked` counts the recorded calls.
  fake = fakeIxa({
    [IPC.chatsProjects]: async () => ({ ok: true, projects }),
    [IPC.chatsImport]: async (choice) => {
      imports.push(choice);
      return choice.dir === '/w/broken' ? { ok: false, error: 'disk full' } : report(2);
    },
    [IPC.firstImportMarkShown]: async () => {},
  });
  window.ixa = fake.api;
});
afterEach(() => {
  cleanup();
  useDialogs.getState().done();
  // This store lives outside the components, so unmounting does not clear it; a leftover
  // `progress` or `skipped` would leak into the next test.
  useFirstImport.setState({ seen: null, skipped: false, offering: false, progress: null });
  useToasts.setState({ current: null });
  delete window.ixa;
  resetIxa();
});

const marked = () => fake.calls.filter(([c]) => c === IPC.firstImportMarkShown).length;

describe('the offer', () => {
  it('with no folders marks the computer by itself and shows nothing; from Settings it marks nothing', async () => {
    useFirstImport.setState({ seen: false });
    expect(await offerFirstImport({ auto: true })).toEqual([]);
    expect(marked()).toBe(1);
    expect(useDialogs.getState().current).toBeNull();
    expect(await offerFirstImport({ auto: false })).toEqual([]);
    // Still 1 from the automatic offer above: the call with `auto` off added no mark.
    expect(marked()).toBe(1);
  });

  it('gives way to a dialog already up: nothing shown, nothing marked, skipped for the run', async () => {
    projects = [folder('/w/app', 1, [['codex', 2]])];
    useFirstImport.setState({ seen: false });
    // Left unanswered on purpose, so that the dialog is still up when the offer is made.
    void ask.confirm({ title: 'other' });
    // The folders are answered although they were not shown, so this result alone does not tell
    // whether the user saw them.
    expect(await offerFirstImport({ auto: true })).toEqual(projects);
    expect(marked()).toBe(0);
    expect(useFirstImport.getState()).toMatchObject({ skipped: true, offering: false });
    expect(firstImportSettled(useFirstImport.getState())).toBe(true);
  });

  it('shows the folders by tool, transfers the ticked ones and closes with one toast', async () => {
    projects = [
      folder('/w/app', 2, [
        ['claude-code', 1],
        ['codex', 2],
      ]),
      folder('/w/notes', 9, [['codex', 1]], false),
    ];
    render(<KitLayers />);
    // Not awaited yet: the promise settles when the dialog closes, so waiting here would block the
    // presses that close it.
    const offered = offerFirstImport({ auto: false });
    await waitFor(() => expect(document.querySelector('[data-first-import]')).toBeTruthy());
    const go = document.querySelector<HTMLButtonElement>('[data-first-import-go]')!;
    // 1 and 2 chats of `/w/app` make 3. `/w/notes`, which is no repository, opens unticked, and
    // pressing its row below raises the sum to 4.
    expect(go.textContent).toBe('Bring 3 chats over');
    const notes = document.querySelector(
      '[data-first-import-tool="codex"] [data-first-import-project="/w/notes"]',
    )!;
    fireEvent.click(notes);
    expect(go.textContent).toBe('Bring 4 chats over');
    fireEvent.click(go);
    // Settles without a press on a close button, because the view closes itself when the transfer
    // is over.
    await offered;
    await waitFor(() => expect(shownToast()?.title).toBe('4 chats brought over'));
    // One request per folder: the two tools of `/w/app` share a single call.
    expect(imports).toEqual([
      { dryRun: false, dir: '/w/app', sources: ['claude-code', 'codex'] },
      { dryRun: false, dir: '/w/notes', sources: ['codex'] },
    ]);
  });
});

describe('the progress view', () => {
  it('starts empty, stands at the share of finished folders, and a hidden view still ends in its toast', async () => {
    projects = [folder('/w/a', 1, [['codex', 1]]), folder('/w/b', 2, [['codex', 1]])];
    // Each import hangs until its entry here is called, which lets the test stop between two
    // folders and read the bar.
    const release: (() => void)[] = [];
    window.ixa = fakeIxa({
      [IPC.chatsProjects]: async () => ({ ok: true, projects }),
      [IPC.chatsImport]: () => new Promise((resolve) => release.push(() => resolve(report(1)))),
    }).api;
    render(<KitLayers />);
    const offered = offerFirstImport({ auto: false });
    await waitFor(() => expect(document.querySelector('[data-first-import-go]')).toBeTruthy());
    fireEvent.click(document.querySelector('[data-first-import-go]')!);
    const bar = () =>
      (document.querySelector('[data-first-import-progress] .bg-accent') as HTMLElement).style.width;
    await waitFor(() => expect(release).toHaveLength(1));
    // The first folder is under way and none is finished: (1 - 1) / 2 gives 0%. Once the second
    // has started, (2 - 1) / 2 gives 50%.
    expect(bar()).toBe('0%');
    release[0]!();
    await waitFor(() => expect(release).toHaveLength(2));
    expect(bar()).toBe('50%');
    fireEvent.click(document.querySelector('[data-first-import-hide]')!);
    // The offer settles while the second import is still pending, so hiding the view does not wait
    // for the transfer.
    await offered;
    expect(document.querySelector('[data-first-import-progress]')).toBeNull();
    release[1]!();
    await waitFor(() => expect(shownToast()?.title).toBe('2 chats brought over'));
  });
});

describe('the transfer', () => {
  it('goes on past a failing folder, shows its progress, runs once per window', async () => {
    const seen: string[] = [];
    const list = [
      folder('/w/a', 1, [['codex', 1]]),
      folder('/w/broken', 2, [['codex', 1]]),
      folder('/w/c', 3, [['codex', 1]]),
    ];
    // A tick names a tool and a folder, joined by a NUL character, and must match the keys the
    // transfer builds or the folder would not count as picked.
    const ticks = new Set(list.map((p) => `codex\u0000${p.dir}`));
    const sum = await runTransfer(list, ticks, {
      run: async (dir) => {
        const progress = useFirstImport.getState().progress!;
        seen.push(`${progress.at}/${progress.total}`);
        // A second transfer started from inside a running one answers null at once and leaves the
        // first one's progress alone.
        expect(
          await runTransfer(list, ticks, { run: async () => report(0), refresh: async () => {} }),
        ).toBeNull();
        if (dir === '/w/broken') throw new Error('gone');
        return report(1);
      },
      // A failing refresh must not cost the result: the sum below is still returned.
      refresh: async () => {
        throw new Error('no list');
      },
    });
    expect(seen).toEqual(['1/3', '2/3', '3/3']);
    // The folder that threw counts under `failedProjects` and not under `projects`, so 3 folders
    // give 2 and 1.
    expect(sum).toEqual({ projects: 2, chats: 2, failedProjects: 1, failedChats: 0 });
    expect(useFirstImport.getState().progress).toBeNull();
  });
});
