/*
 * Drives the settings section and the picker body through clicks and key presses, with the import
 * and undo calls answered by an in-memory fake. In the section tests a press goes through the real
 * flows, dialogs and toasts, and the checks read the toast title, the dialog text and the recorded
 * requests. The picker tests skip the flows: they render the body over a plan and collect what it
 * answers. `look`, `runs` and `done` are shared and set afresh before a test, while the dialog and
 * toast stores outlive a render and are emptied after it.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ImportChat, ImportChoice, ImportReport, ProjectInfo } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { useDialogs } from '../../lib/layers/dialogs';
import { shownToast } from '../../lib/layers/shownToast';
import { useToasts } from '../../lib/layers/toasts';
import { resetIxa, useIxa } from '../../store';
import { KitLayers } from '../../ui/core/KitLayers';
import { PickerBody } from './ChatImportPicker';
import { ChatImportSection } from './ChatImportSection';

// The settings section and its picker as a person uses them, over a fake main process.

const chat = (
  sessionID: string,
  source: string,
  status: ImportChat['status'],
  title = sessionID,
  created = 1,
) => ({
  sessionID,
  source,
  title,
  created,
  status,
});
/**
 * The totals agree with the lists: two `new` chats and one `changed` give 2 fresh, 1 updated and 3
 * found, split 2 and 1 between the tools. `over` replaces whole fields, so a test that empties
 * `chats` has to set `found` and `sources` to match.
 */
const plan = (over: Partial<ImportReport> = {}): ImportReport => ({
  ok: true,
  found: 3,
  fresh: 2,
  updated: 1,
  unchanged: 0,
  kept: 0,
  failed: 0,
  sources: [
    { source: 'codex', name: 'Codex', found: 2, fresh: 1, updated: 1 },
    { source: 'cursor', name: 'Cursor', found: 1, fresh: 1, updated: 0 },
  ],
  chats: [
    chat('ses_a', 'codex', 'new', 'Speed up the build', 3),
    chat('ses_b', 'codex', 'changed', '', 2),
    chat('ses_c', 'cursor', 'new', 'Notes', 1),
  ],
  strays: [],
  ...over,
});
const PROJECT: ProjectInfo = { directory: '/w/shop', name: 'shop', worktree: false };

/**
 * The fake reads this when a dry run arrives, so a test can change the answer between two presses.
 */
let look: ImportReport;
let runs: ImportChoice[];
let done: number;

beforeEach(async () => {
  // The assertions compare English wording, so the language must be in place before the first
  // render.
  await changeLanguage('en');
  look = plan();
  runs = [];
  done = 0;
  window.ixa = fakeIxa({
    // Dry runs are recorded too, so after a full import the real run is the last entry of `runs`,
    // not the first.
    [IPC.chatsImport]: async (choice) => {
      runs.push(choice);
      return choice.dryRun ? look : plan({ fresh: 1, updated: 0 });
    },
    // The dry run carries the per-tool list, because the confirmation builds its message from it;
    // the real run's list stays empty.
    [IPC.chatsUndoImport]: async ({ dryRun }) =>
      dryRun
        ? { ok: true, removed: 2, failed: 0, sources: [{ source: 'codex', name: 'Codex', removed: 2 }] }
        : { ok: true, removed: 2, failed: 0, sources: [] },
  }).api;
});
// Components are unmounted before the stores change, so nothing still mounted reacts to the reset.
// A dialog that a test left unanswered is ended here as well.
afterEach(() => {
  cleanup();
  useDialogs.getState().done();
  useToasts.setState({ current: null });
  delete window.ixa;
  resetIxa();
});

const q = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * The assertion hides a null: with a wrong marker the test fails at the first property read, not
 * in this helper.
 */
const button = (marker: string) => q<HTMLButtonElement>(`[${marker}]`)!;

describe('the section', () => {
  it.each([
    ['no project', null, true, 'Open a project to bring chats into it.'],
    [
      'a project on a server',
      { ...PROJECT, remote: { host: 'box' } },
      true,
      'A project on a server: chats come over only into a project on this computer.',
    ],
    [
      'a local project',
      PROJECT,
      false,
      'Chats of Claude Code, Codex and Cursor from the project’s folder become its chats here.',
    ],
  ])('with %s', (_name, project, off, note) => {
    useIxa.setState({ project });
    render(<ChatImportSection />);
    expect(button('data-import-chats').disabled).toBe(off);
    expect(button('data-import-undo').disabled).toBe(off);
    // The search for folders does not depend on the open project, so it stays enabled with none
    // and with a remote one.
    expect(button('data-import-projects').disabled).toBe(false);
    expect(q('[data-import-where]')?.textContent).toBe(note);
  });

  it('a look that finds nothing leaves Settings up and says so; a shown picker ends them', async () => {
    useIxa.setState({ project: PROJECT });
    look = plan({ found: 0, chats: [], sources: [] });
    render(
      <>
        <ChatImportSection done={() => done++} />
        <KitLayers />
      </>,
    );
    fireEvent.click(button('data-import-chats'));
    await waitFor(() => expect(shownToast()?.title).toBe('No chats were found for this project'));
    expect(done).toBe(0);
    look = plan();
    fireEvent.click(button('data-import-chats'));
    // Read without waiting: the busy state is set before the first await, so the press alone
    // changes the label and disables the undo button too.
    expect(button('data-import-chats').textContent).toBe('Looking…');
    expect(button('data-import-undo').disabled).toBe(true);
    await waitFor(() => expect(q('[data-import-picker]')).toBeTruthy());
    fireEvent.click(button('data-import-go'));
    await waitFor(() => expect(shownToast()?.title).toBe('Chats brought over'));
    // Two presses but one call: the first look found nothing and opened no picker, so it left the
    // counter at 0.
    expect(done).toBe(1);
    expect(runs.at(-1)).toEqual({ dryRun: false, sources: ['codex', 'cursor'] });
  });

  it('the undo asks with the count per tool and deletes after a yes', async () => {
    useIxa.setState({ project: PROJECT });
    render(
      <>
        <ChatImportSection done={() => done++} />
        <KitLayers />
      </>,
    );
    fireEvent.click(button('data-import-undo'));
    // The confirmation comes up after the dry run has resolved, hence the wait.
    await waitFor(() => expect(useDialogs.getState().current?.kind).toBe('confirm'));
    const asked = useDialogs.getState().current as { message?: string };
    expect(asked.message).toBe('2 imported chats will be deleted from the project: Codex — 2.');
    fireEvent.click([...document.querySelectorAll('button')].find((b) => b.textContent === 'Remove')!);
    await waitFor(() => expect(shownToast()?.title).toBe('Imported chats removed'));
    expect(done).toBe(1);
  });
});

describe('the picker', () => {
  // Null is itself an answer, so answers go into a list: an empty list means the picker has not
  // answered yet, `[null]` that it was cancelled.
  function picker(over: Partial<ImportReport> = {}) {
    const answers: (ImportChoice | null)[] = [];
    render(<PickerBody plan={plan(over)} done={(choice) => answers.push(choice)} />);
    return answers;
  }
  const go = () => button('data-import-go');
  const mode = (name: RegExp) =>
    fireEvent.click(
      [...document.querySelectorAll('[role="radio"]')].find((b) => name.test(b.textContent ?? ''))!,
    );

  it('opens on every tool with chats, counts them, and keeps a tool without chats off', () => {
    const answers = picker();
    expect(go().textContent).toContain('Bring 3 chats over');
    // The plan has no entry for this tool, yet the picker still gives it a row.
    const claude = q('[data-import-source="claude-code"]')!;
    expect(claude.textContent).toContain('no chats');
    expect(q('[data-import-source="codex"]')!.textContent).toContain('1 new, 1 changed');
    fireEvent.click(go());
    expect(answers).toEqual([{ sources: ['codex', 'cursor'] }]);
  });

  it('marks by hand, keeps marks of an unticked tool out of the count, and searches titles only for the shown', () => {
    const answers = picker();
    mode(/by hand/);
    // Marking by hand starts with no chat marked, so there is nothing to bring over yet.
    expect(go().disabled).toBe(true);
    fireEvent.click(q('[data-import-chat="ses_c"]')!);
    fireEvent.click(q('[data-import-chat="ses_a"]')!);
    expect(go().textContent).toContain('Bring 2 chats over');
    // Unticking Cursor takes `ses_c` out of the count, which falls from 2 to 1, though its mark
    // was set by hand.
    fireEvent.click(
      q('[data-import-source="cursor"] [data-checkbox-row]') ??
        q('[data-import-source="cursor"]')!.querySelector('[role="checkbox"]')!,
    );
    expect(go().textContent).toContain('Bring 1 chat over');
    fireEvent.change(
      q<HTMLInputElement>('[data-import-picker] input[type="text"], [data-import-picker] input')!,
      {
        target: { value: 'nothing like it' },
      },
    );
    expect(q('[data-import-list]')!.textContent).toBe('Nothing matches');
    // With no chat shown there is nothing for mark-all to act on. The import button still works,
    // because the search narrows the list and not the choice: `ses_a` is answered below while
    // hidden.
    expect(button('data-import-mark-all').disabled).toBe(true);
    fireEvent.click(go());
    expect(answers).toEqual([{ sources: ['codex'], only: ['ses_a'] }]);
  });

  it('a stray alone opens with every tool off, and adopting it answers the folder', () => {
    const answers = picker({
      found: 0,
      chats: [],
      sources: [],
      strays: [{ dir: '/old/shop', reason: 'remote', chats: 2 }],
    });
    // Strays do not count as chats to import, so the main button has nothing to do.
    expect(go().disabled).toBe(true);
    expect(q('[data-import-stray="/old/shop"]')!.textContent).toContain(
      '2 chats from another computer in /old/shop',
    );
    // Adopting answers at once, without the main button, and leaves `sources` empty so that no
    // tool is imported along with it.
    fireEvent.click(q('[data-import-stray="/old/shop"] button')!);
    expect(answers).toEqual([{ sources: [], adopt: ['/old/shop'] }]);
  });

  it('Enter imports the current choice; mark-all marks only the chats the search shows', () => {
    const answers = picker();
    mode(/by hand/);
    fireEvent.change(q<HTMLInputElement>('[data-import-picker] input')!, { target: { value: 'build' } });
    // The search for "build" leaves `ses_a` as the one shown chat, so marking it is enough to turn
    // the button into its unmark form.
    fireEvent.click(button('data-import-mark-all'));
    expect(button('data-import-mark-all').textContent).toContain('Unmark all');
    fireEvent.keyDown(window, { key: 'Enter' });
    // Cursor was still ticked, but none of its chats is marked, so it drops out of `sources`.
    expect(answers).toEqual([{ sources: ['codex'], only: ['ses_a'] }]);
  });

  it('Escape answers nothing', () => {
    const answers = picker();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(answers).toEqual([null]);
  });
});
