import type * as Monaco from 'monaco-editor';
import { type CodeEditor, languageFor } from '../../../lib/codeEditor';

// The quick view's code editor: a read-only editor over a model of its own.

export interface FontOptions {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  fontLigatures: boolean;
  fontWeight: string;
}

export interface QuickEditorHandle {
  /** The live editor, for the find bar to attach to. */
  editor: Monaco.editor.IStandaloneCodeEditor;
  setTheme(theme: string): void;
  setFont(font: FontOptions): void;
  /** The selection collapsed to its start: the next Escape then closes the dialog. */
  unselect(): void;
  dispose(): void;
}

/** Its own address, so the text never meets a project's buffer of the same file. */
function modelUri(monaco: CodeEditor, path: string): Monaco.Uri {
  const slashed = path.replaceAll('\\', '/');
  return monaco.Uri.from({ scheme: 'quickview', path: slashed.startsWith('/') ? slashed : `/${slashed}` });
}

export function createQuickEditor(
  monaco: CodeEditor,
  box: HTMLElement,
  file: { path: string; content: string },
  look: { theme: string; font: FontOptions },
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
  return {
    editor,
    setTheme: (theme) => monaco.editor.setTheme(theme),
    setFont: (font) => editor.updateOptions(font),
    unselect() {
      const selection = editor.getSelection();
      if (selection) editor.setSelection(selection.collapseToStart());
    },
    dispose() {
      editor.dispose();
      model.dispose();
    },
  };
}
