/*
 * Checks the blame labels as plain strings, and the change marks against a hand-made editor whose
 * text, decorations and edits the tests can read. The marks tests pass in their own differ, which
 * lets them hold back answers, release them out of order, or count the requests. HEAD comes from a
 * fake bridge and the typing delay runs on fake timers, so each test sets the order of typing,
 * diffing and clicking itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { CodeEditor, CodeEditorInstance } from '../../../lib/codeEditor';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type LineChange, lineChanges } from '../../../lib/lineChanges';
import { attachChangeMarkers, blameLabel, MARKS_DELAY_MS, type PeekTarget } from './codeMarks';

/**
 * The time is in seconds, as the label code multiplies it by 1000. Months count from 0 in
 * Date.UTC, so 2 is March and the date prints as 2026-03-05.
 */
const entry = (line: number, author: string, sha = 'a'.repeat(40)) => ({
  line,
  sha,
  author,
  time: Date.UTC(2026, 2, 5) / 1000,
  summary: 'Fix',
});

describe('blame labels', () => {
  // The third entry's all-zero sha is what makes it uncommitted: its label must show the passed-in
  // word and not Zed.
  const entries = [entry(1, 'Ann'), entry(2, 'Bartholomew Longname'), entry(3, 'Zed', '0'.repeat(40))];

  // The expected strings are 12 characters of author, a space, 10 of date, two spaces and the
  // number: 26 in all for a one-digit line, within the 29 of the gutter.
  it.each([
    ['an author padded to 12 characters', 1, 'Ann          2026-03-05  1'],
    ['a long author cut with an ellipsis', 2, 'Bartholomew… 2026-03-05  2'],
    ['an uncommitted line', 3, 'uncommitted  2026-03-05  3'],
    ['a line past the entries', 4, '4'],
  ])('shows %s in a 29-character gutter', (_, line, label) => {
    expect(blameLabel(entries, line, 'uncommitted')).toBe(label);
    expect(label.length).toBeLessThanOrEqual(29);
  });

  it('shows the bare number when the entry at that place names another line', () => {
    expect(blameLabel([entry(2, 'Ann')], 1, 'uncommitted')).toBe('1');
  });
});

/** An editor of one model, enough for the marks: its text, its decorations, its two listeners. */
function editorOf(text: string) {
  // Held in a variable so that getValue, the line count and the line lengths all follow what
  // type() puts in.
  let value = text;
  const listeners: { content?: () => void; mouse?: (e: unknown) => void } = {};
  // Wrapped in an object because set swaps the whole array; a test holding the wrapper sees the
  // newest decorations.
  const shown: { set: unknown[] } = { set: [] };
  // Edits are recorded but not applied, so the text stays the same after a roll back.
  const edits: { from: number; to: number; text: string }[] = [];
  const model = {
    getValue: () => value,
    getLineLength: (n: number) => value.split('\n')[n - 1]?.length ?? 0,
    getEOL: () => '\n',
    isDisposed: () => false,
    getLineCount: () => value.split('\n').length,
    onDidChangeContent: (listener: () => void) => {
      listeners.content = listener;
      return { dispose() {} };
    },
  };
  const editor = {
    getModel: () => model,
    createDecorationsCollection: () => ({
      set: (decorations: unknown[]) => {
        shown.set = decorations;
      },
      clear() {},
    }),
    onMouseDown: (listener: (e: unknown) => void) => {
      listeners.mouse = listener;
      return { dispose() {} };
    },
    revealLineInCenterIfOutsideViewport() {},
    pushUndoStop() {},
    focus() {},
    executeEdits: (_source: string, made: { range: { from: number; to: number }; text: string }[]) => {
      for (const edit of made) edits.push({ from: edit.range.from, to: edit.range.to, text: edit.text });
    },
  };
  const component = {
    Range: class {
      /**
       * Keeps the two line numbers and drops the columns, so tests can check lines alone.
       */
      constructor(
        readonly from: number,
        _c: number,
        readonly to: number,
      ) {}
    },
    editor: { OverviewRulerLane: { Left: 1 }, MouseTargetType: { GUTTER_LINE_DECORATIONS: 4 } },
  };
  return {
    editor: editor as unknown as CodeEditorInstance,
    component: component as unknown as CodeEditor,
    // Replaces the text before telling the listener, so a diff started from the event reads the
    // new text.
    type(next: string) {
      value = next;
      listeners.content?.();
    },
    // Target type 4 is the fake's own GUTTER_LINE_DECORATIONS value, which the press handler
    // compares against.
    click: (line: number) =>
      listeners.mouse?.({
        event: { leftButton: true },
        target: { type: 4, position: { lineNumber: line } },
      }),
    shown,
    edits,
  };
}

/** The change marks attached to an editor of `text`, with the peeks they opened. */
function marked(text: string, differ: (base: string, now: string) => Promise<LineChange[]>) {
  const e = editorOf(text);
  // A null in this list is a peek being closed; typing adds one each time.
  const peeks: (PeekTarget | null)[] = [];
  const markers = attachChangeMarkers(e.component, e.editor, 'a.ts', {
    peek: (p) => peeks.push(p),
    external: false,
    differ,
  });
  return { e, peeks, markers };
}

describe('the change marks of a file', () => {
  const HEAD = 'one\ntwo\nthree\n';
  beforeEach(() => {
    vi.useFakeTimers();
    window.ixa = fakeIxa({ [IPC.gitHeadContent]: async () => HEAD }).api;
  });
  afterEach(() => {
    vi.useRealTimers();
    delete window.ixa;
  });

  // Each request is kept with the text it was asked for. The answer functions ignore their
  // argument and work out the real diff of that text when called.
  it('never work out the line diff on the page’s thread, and take only the answer for the text as it is', async () => {
    const asked: { now: string; answer(changes: LineChange[]): void }[] = [];
    const differ = (base: string, now: string) =>
      new Promise<LineChange[]>((answer) =>
        asked.push({ now, answer: () => answer(lineChanges(base, now)) }),
      );
    const { e } = marked(HEAD, differ);
    // HEAD is read asynchronously, and no diff is asked before it is there, so typing has to wait
    // for the first request.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    e.type('one\nTWO\nthree\n');
    vi.advanceTimersByTime(MARKS_DELAY_MS);
    e.type('one\nTWO\nthree\nfour\n');
    vi.advanceTimersByTime(MARKS_DELAY_MS);
    expect(asked.map((a) => a.now)).toEqual([HEAD, 'one\nTWO\nthree\n', 'one\nTWO\nthree\nfour\n']);
    expect(e.shown.set).toEqual([]);
    asked[2]!.answer([]);
    await vi.waitFor(() => expect(e.shown.set).toHaveLength(2));
    asked[1]!.answer([]);
    // One microtask turn is enough for the late answer's handler to have run before the check.
    await Promise.resolve();
    expect(e.shown.set).toHaveLength(2);
  });

  it('roll a change back when it is pressed while the marks are worked out again, once they still hold it', async () => {
    const asked: (() => void)[] = [];
    const differ = (base: string, now: string) =>
      new Promise<LineChange[]>((answer) => asked.push(() => answer(lineChanges(base, now))));
    const { e, markers } = marked(`${HEAD}four\n`, differ);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    asked[0]!();
    await vi.waitFor(() => expect(e.shown.set).toHaveLength(1));
    // A save refreshes the marks; the roll back is pressed before they are back.
    markers.refresh();
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    // The second diff has been asked but not answered, so the press must wait: no edit may appear
    // until the answer confirms the same change.
    markers.revert(0);
    expect(e.edits).toEqual([]);
    asked[1]!();
    await vi.waitFor(() => expect(e.edits).toHaveLength(1));
    expect(e.edits[0]).toMatchObject({ from: 4, text: '' });
  });

  it('open, at a click right after typing, the change of the text as it is now', async () => {
    let diffs = 0;
    const differ = async (base: string, now: string) => {
      diffs++;
      return lineChanges(base, now);
    };
    const { e, peeks } = marked(HEAD, differ);
    await vi.waitFor(() => expect(diffs).toBe(1));
    e.type('one\ntwo\nthree\nfour\n');
    // No time is advanced after typing, so the click itself has to start the diff; the last peek
    // is checked because typing first reported a null.
    e.click(4);
    await vi.waitFor(() =>
      expect(peeks.at(-1)).toMatchObject({ line: 4, change: { kind: 'add', start: 4, end: 4 } }),
    );
  });
});
