import type * as Monaco from 'monaco-editor';
import { type CodeEditor, languageFor } from '../../../lib/codeEditor';
import './monacoView.css';

// The quick view's code editor: a read-only editor over a model of its own, and the search its find
// bar runs.

/** Matches marked at most; the counter then shows "1000+". */
export const FIND_LIMIT = 1000;

export interface FindOptions {
  matchCase: boolean;
  wholeWord: boolean;
  regex: boolean;
}

export interface FindResult {
  count: number;
  /** The selected match from 1; 0 when none. */
  position: number;
  more: boolean;
  invalid: boolean;
}

export interface FontOptions {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  fontLigatures: boolean;
  fontWeight: string;
}

export interface QuickEditorHandle {
  setTheme(theme: string): void;
  setFont(font: FontOptions): void;
  /** Marks every match, selects the first at or after the cursor, and answers the count. */
  find(query: string, options: FindOptions): FindResult;
  /** Moves to the next or previous match, round both ends; answers its position from 1, or 0. */
  step(direction: 1 | -1): number;
  clearFind(): void;
  focus(): void;
  dispose(): void;
}

/** Its own address, so the text never meets a project's buffer of the same file. */
function modelUri(monaco: CodeEditor, path: string): Monaco.Uri {
  const slashed = path.replaceAll('\\', '/');
  return monaco.Uri.from({ scheme: 'quickview', path: slashed.startsWith('/') ? slashed : `/${slashed}` });
}

function isValidPattern(query: string): boolean {
  try {
    new RegExp(query);
    return true;
  } catch {
    return false;
  }
}

export function createQuickEditor(
  monaco: CodeEditor,
  box: HTMLElement,
  file: { path: string; content: string },
  look: { theme: string; font: FontOptions },
  onFindKey: () => void,
): QuickEditorHandle {
  const model = monaco.editor.createModel(
    file.content,
    languageFor(monaco, file.path),
    modelUri(monaco, file.path),
  );
  const editor = monaco.editor.create(box, {
    model,
    readOnly: true,
    domReadOnly: true,
    automaticLayout: true,
    theme: look.theme,
    ...look.font,
    minimap: { enabled: false },
    contextmenu: false,
    glyphMargin: false,
    overviewRulerBorder: false,
    hideCursorInOverviewRuler: true,
    scrollBeyondLastLine: false,
    padding: { top: 12, bottom: 12 },
    lineDecorationsWidth: 12,
  });
  editor.addCommand(monaco.KeyMod.CtrlCmd | monaco.KeyCode.KeyF, onFindKey);
  const marks = editor.createDecorationsCollection();
  let matches: Monaco.Range[] = [];
  let current = -1;

  const show = (index: number) => {
    current = index;
    const range = matches[index];
    if (!range) return;
    marks.set(
      matches.map((match, i) => ({
        range: match,
        options: { className: i === index ? 'ixa-find-hit-current' : 'ixa-find-hit', stickiness: 1 },
      })),
    );
    editor.setSelection(range);
    editor.revealRangeInCenterIfOutsideViewport(range);
  };

  return {
    setTheme: (theme) => monaco.editor.setTheme(theme),
    setFont: (font) => editor.updateOptions(font),
    find(query, options) {
      matches = [];
      current = -1;
      marks.clear();
      if (!query) return { count: 0, position: 0, more: false, invalid: false };
      if (options.regex && !isValidPattern(query))
        return { count: 0, position: 0, more: false, invalid: true };
      const separators = options.wholeWord
        ? editor.getOption(monaco.editor.EditorOption.wordSeparators)
        : null;
      const found = model.findMatches(
        query,
        true,
        options.regex,
        options.matchCase,
        separators,
        false,
        FIND_LIMIT + 1,
      );
      matches = found.slice(0, FIND_LIMIT).map((match) => match.range);
      // The search goes on from where the person is, not from the top.
      const from = editor.getSelection()?.getStartPosition();
      const next = from ? matches.findIndex((range) => !range.getStartPosition().isBefore(from)) : 0;
      if (matches.length) show(Math.max(next, 0));
      return {
        count: matches.length,
        position: current + 1,
        more: found.length > FIND_LIMIT,
        invalid: false,
      };
    },
    step(direction) {
      if (!matches.length) return 0;
      show((current + direction + matches.length) % matches.length);
      return current + 1;
    },
    clearFind() {
      matches = [];
      current = -1;
      marks.clear();
      // The match stays the cursor's place, but unselected: the next Escape closes the dialog.
      const selection = editor.getSelection();
      if (selection) editor.setSelection(selection.collapseToStart());
    },
    focus: () => editor.focus(),
    dispose() {
      editor.dispose();
      model.dispose();
    },
  };
}
