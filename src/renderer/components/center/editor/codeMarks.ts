/*
 * Attaches two independent layers to an editor: marks for lines changed since HEAD, and blame
 * labels in the line-number gutter. For the marks, HEAD text and current text go through an
 * asynchronous differ, and the accepted answer becomes both the decorations and the list that
 * clicks, peeks and roll backs index into. For blame, the loaded entries feed the label function
 * and the hover and click callbacks. Answers may arrive late, so both layers check a flag set on
 * dispose before using one.
 */
import type { BlameLine } from '#shared/records';
import type { CodeEditor, CodeEditorInstance } from '../../../lib/codeEditor';
import { ixaApi } from '../../../lib/ixa';
import { changeAt, type LineChange, revertEdit } from '../../../lib/lineChanges';
import './codeMarks.css';

// The code editor's marks against HEAD in the line-decoration gutter and the overview ruler, and
// the blame labels in place of the line numbers.

export const MARKS_DELAY_MS = 150;
const AUTHOR_WIDTH = 12;
/**
 * A label takes 12 for the author, 1 space, 10 for the date and 2 spaces, which is 25 and leaves
 * room for a four-digit line number.
 */
const BLAME_WIDTH = 29;
/**
 * The number width put back when blame is detached.
 */
const PLAIN_WIDTH = 5;
const MARK_COLOR: Record<LineChange['kind'], string> = {
  add: '#2f9e4f',
  modify: '#3a6ed4',
  delete: '#8a8c90',
};

export interface PeekTarget {
  /**
   * Place in the list of changes as it stood when the peek opened; typing closes the peek, so it
   * is not kept across edits.
   */
  index: number;
  total: number;
  change: LineChange;
  line: number;
  /**
   * True for a deletion at the very end of the file, where no line follows the gap and the peek
   * belongs under the last line.
   */
  below: boolean;
}

export interface ChangeMarkers {
  refresh(): void;
  open(index: number): void;
  close(): void;
  revert(index: number): void;
  dispose(): void;
}

/** The file's text at HEAD, or null for no HEAD version or a failed read. */
async function headText(path: string): Promise<string | null> {
  // A missing bridge and a rejected read both end as null, which draws no marks.
  const answer = await Promise.resolve(ixaApi()?.git.headContent(path)).catch(() => null);
  return typeof answer === 'string' ? answer : null;
}

export function decorationFor(component: CodeEditor, change: LineChange) {
  const line = change.kind === 'delete' ? Math.max(change.after, 1) : change.start;
  const end = change.kind === 'delete' ? line : change.end;
  const cls =
    change.kind === 'add'
      ? 'ixa-gutter-add'
      : change.kind === 'modify'
        ? 'ixa-gutter-mod'
        : `ixa-gutter-del${change.after === 0 ? ' ixa-gutter-del-top' : ''}`;
  return {
    range: new component.Range(line, 1, end, 1),
    options: {
      isWholeLine: true,
      linesDecorationsClassName: cls,
      overviewRuler: { color: MARK_COLOR[change.kind], position: component.editor.OverviewRulerLane.Left },
    },
  };
}

/** The line diff of the marks; the editor's own computes it away from the page's thread. */
export type LineDiffer = (base: string, now: string) => Promise<LineChange[]>;

/**
 * Reads HEAD at once and keeps the marks in step with the text until disposed. Every diff goes
 * through update, whether from typing, a refresh, a click or a roll back, so the newest request
 * wins wherever it came from.
 */
export function attachChangeMarkers(
  component: CodeEditor,
  editor: CodeEditorInstance,
  path: string,
  on: { peek(target: PeekTarget | null): void; external: boolean; differ: LineDiffer },
): ChangeMarkers {
  const model = editor.getModel();
  // Handed out for an editor without a model, so callers can use the result without a null check.
  const idle = { refresh() {}, open() {}, close() {}, revert() {}, dispose() {} };
  if (!model) return idle;
  // Three states: undefined while HEAD has not been read, null when there is no HEAD text to
  // compare with, otherwise the text itself.
  let head: string | null | undefined;
  // The last accepted diff. It can lag behind the text during the typing delay or while a diff
  // runs, which is why clicks and roll backs wait first.
  let changes: LineChange[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let gone = false;
  /** The number of the newest diff asked: an older one's answer is dropped. */
  let asked = 0;
  /** The newest diff, until it has answered. */
  let computing: Promise<void> | null = null;
  const marks = editor.createDecorationsCollection();

  // Cancels a waiting delay and diffs right away. The promise resolves once the answer is drawn,
  // dropped or failed; a failed diff leaves the former marks in place.
  const update = (): Promise<void> => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (gone || model.isDisposed() || head === undefined) return Promise.resolve();
    const ask = ++asked;
    // A null HEAD gives an empty list, which also clears marks drawn earlier.
    const found = head === null ? Promise.resolve([]) : on.differ(head, model.getValue());
    const done = found.then(
      (next) => {
        // With requests 2 and 3 both running, asked is 3, so the answer to 2 is dropped whether it
        // comes before or after the other.
        if (ask !== asked || gone || model.isDisposed()) return;
        changes = next;
        marks.set(changes.map((change) => decorationFor(component, change)));
      },
      () => {},
    );
    // This callback is registered before the promise is returned, so it runs ahead of a caller's
    // own. A roll back that waited therefore finds computing cleared and goes ahead, unless a
    // newer diff has started meanwhile.
    computing = done.then(() => {
      if (ask === asked) computing = null;
    });
    return done;
  };

  const refresh = () => {
    // A file outside the project is treated as having no HEAD text, and the bridge is not asked.
    if (on.external) {
      head = null;
      void update();
      return;
    }
    void headText(path).then((text) => {
      if (gone) return;
      // A peek shows a change against the old HEAD, so it closes when HEAD moves. The first read,
      // coming from undefined, does not count as a move.
      if (head !== undefined && head !== text) on.peek(null);
      head = text;
      void update();
    });
  };

  const open = (index: number) => {
    const change = changes[index];
    if (!change) return;
    const last = model.getLineCount();
    const line = change.kind === 'delete' ? Math.min(change.after + 1, last) : change.start;
    const below = change.kind === 'delete' && change.after >= last;
    editor.revealLineInCenterIfOutsideViewport(line);
    on.peek({ index, total: changes.length, change, line, below });
  };

  const listeners = [
    model.onDidChangeContent(() => {
      // Line numbers and indexes of the open peek may no longer fit once the text changes, so it
      // closes at once, while the diff waits until typing pauses for the delay.
      on.peek(null);
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => void update(), MARKS_DELAY_MS);
    }),
    editor.onMouseDown((e) => {
      if (!e.event.leftButton || e.target.type !== component.editor.MouseTargetType.GUTTER_LINE_DECORATIONS)
        return;
      const line = e.target.position?.lineNumber;
      if (line === undefined) return;
      // A click right after typing opens the change of the text as it is now.
      const current = timer !== undefined ? update() : (computing ?? Promise.resolve());
      // Looks the line up after the wait, in the fresh list; a line without a change gives a
      // negative index and opens nothing.
      void current.then(() => {
        const index = changeAt(changes, line);
        if (index >= 0 && !gone) open(index);
      });
    }),
  ];
  const revert = (index: number): void => {
    // Remembered before any waiting, because the same index may stand for a different change
    // afterwards.
    const wanted = changes[index];
    if (!wanted) return;
    // Pressed while the marks are being worked out again (after typing, or a save's refresh): the
    // roll back waits for them, and goes ahead only if they still hold the same change.
    const pending = timer !== undefined ? update() : computing;
    if (pending) {
      void pending.then(() => {
        const now = changes[index];
        if (!gone && now && sameChange(now, wanted)) revert(index);
      });
      return;
    }
    const edit = revertEdit(wanted, {
      lineCount: model.getLineCount(),
      lineLength: (n) => model.getLineLength(n),
      eol: model.getEOL(),
    });
    // The undo stops on both sides make the roll back a single undo step, separate from the typing
    // before and after it.
    editor.pushUndoStop();
    editor.executeEdits('yarrik.revertChange', [
      {
        range: new component.Range(edit.startLine, edit.startColumn, edit.endLine, edit.endColumn),
        text: edit.text,
        forceMoveMarkers: true,
      },
    ]);
    editor.pushUndoStop();
    // Redraws without the typing delay, and cancels the timer that the edit's own content event
    // has set.
    void update();
    editor.focus();
  };
  refresh();

  return {
    refresh,
    open,
    close: () => on.peek(null),
    revert,
    dispose() {
      // Set first, so that HEAD reads and diffs still on their way do nothing when they arrive.
      gone = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const listener of listeners) listener.dispose();
      on.peek(null);
      marks.clear();
    },
  };
}

export interface BlameHandle {
  refresh(): void;
  /**
   * Null for a line without an entry and for an uncommitted one.
   */
  entryAt(line: number): BlameLine | null;
  dispose(): void;
}

const UNCOMMITTED = /^0+$/;

/** A name fitted to a width: cut with an ellipsis, or padded with spaces. */
export function fitText(text: string, width: number): string {
  // Bartholomew Longname at width 12 keeps 11 characters and gains the ellipsis; a text of exactly
  // 12 stays as it is.
  return text.length > width ? `${text.slice(0, width - 1)}…` : text.padEnd(width);
}

/** The short date of a blame entry, "YYYY-MM-DD". */
export const fmtDate = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

/** The blame label of line n: author, date and line number, or the number alone. */
export function blameLabel(entries: readonly BlameLine[], n: number, uncommitted: string): string {
  const entry = entries[n - 1];
  // Entries are expected in line order from 1, so line n sits at n - 1. The line check falls back
  // to the bare number when the list has gaps, so no line shows another's author.
  if (!entry || entry.line !== n) return String(n);
  const who = UNCOMMITTED.test(entry.sha) ? uncommitted : entry.author;
  return `${fitText(who, AUTHOR_WIDTH)} ${fmtDate(entry.time)}  ${n}`;
}

/**
 * Anything but an array counts as no blame. Dropping a malformed item moves the later ones up a
 * place, which the line checks of the readers catch.
 */
function asEntries(value: unknown): BlameLine[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is BlameLine =>
      !!e && typeof e === 'object' && typeof e.line === 'number' && typeof e.sha === 'string',
  );
}

export function attachBlame(
  component: CodeEditor,
  editor: CodeEditorInstance,
  path: string,
  on: {
    hover(info: { line: number; entry: BlameLine; x: number; y: number } | null): void;
    click(entry: BlameLine): void;
    uncommitted: string;
  },
): BlameHandle {
  let entries: BlameLine[] = [];
  let gone = false;
  const committed = (line: number) => {
    const entry = entries[line - 1];
    return entry && entry.line === line && !UNCOMMITTED.test(entry.sha) ? entry : null;
  };
  const install = () =>
    editor.updateOptions({
      lineNumbers: (n: number) => blameLabel(entries, n, on.uncommitted),
      lineNumbersMinChars: BLAME_WIDTH,
    });
  const refresh = () => {
    void Promise.resolve(ixaApi()?.git.blame(path))
      .then(asEntries, () => [])
      .then((found) => {
        // An answer after dispose would otherwise put the labels back over the restored plain
        // numbers.
        if (gone) return;
        entries = found;
        install();
      });
  };
  const onNumbers = (type: number) => type === component.editor.MouseTargetType.GUTTER_LINE_NUMBERS;
  const listeners = [
    editor.onMouseMove((e) => {
      // Reported on every mouse move, with null away from the numbers or over an uncommitted line,
      // so the hover card's owner learns when to hide it.
      const line = e.target.position?.lineNumber;
      const entry = onNumbers(e.target.type) && line !== undefined ? committed(line) : null;
      on.hover(entry && line !== undefined ? { line, entry, x: e.event.posx, y: e.event.posy } : null);
    }),
    editor.onMouseLeave(() => on.hover(null)),
    editor.onMouseDown((e) => {
      const line = e.target.position?.lineNumber;
      if (!e.event.leftButton || !onNumbers(e.target.type) || line === undefined) return;
      const entry = committed(line);
      if (entry) on.click(entry);
    }),
  ];
  refresh();
  return {
    refresh,
    entryAt: (line) => committed(line),
    dispose() {
      gone = true;
      for (const listener of listeners) listener.dispose();
      on.hover(null);
      // Undoes install: without it the label function and the wide gutter would outlive the blame.
      editor.updateOptions({ lineNumbers: 'on', lineNumbersMinChars: PLAIN_WIDTH });
    },
  };
}

/** Whether two changes put back the same lines. */
const sameChange = (a: LineChange, b: LineChange) => JSON.stringify(a) === JSON.stringify(b);
