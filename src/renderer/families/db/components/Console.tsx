import { useEffect, useRef, useState } from 'react';
import { EditorFindBar, useEditorFind } from '../../../components/center/editor/EditorFindBar';
import {
  type CodeEditor,
  type CodeEditorInstance,
  loadCodeEditor,
  type TextModel,
} from '../../../lib/codeEditor';
import { editorFontOptions, effectiveCodeFont } from '../../../lib/typography';
import { useIxa } from '../../../store';
import { CODE_SCOPE_ATTR } from '../../../store/commands/dispatch';
import { consoleLanguage } from '../lib/engines';
import { consoleErrorPlace, type ErrorPlace } from '../lib/errorPlace';
import { dbWords } from '../lib/mainWords';
import { useDb } from '../store/db';

// The query editor of the active source: its text lives in the store, per source, so the editor
// is made anew for every source and takes the text that arrives from elsewhere (a script from the
// table menu, a draft from the normal-forms report). Cmd+Enter runs the selection or the whole text.

const ERROR_OWNER = 'db-console';

/** The word the refusal points at, or the one character there (the one before it at a line's end). */
export function errorRange(
  model: Pick<TextModel, 'getWordAtPosition' | 'getLineMaxColumn' | 'getLineCount'>,
  place: Pick<ErrorPlace, 'line' | 'column'>,
) {
  const line = Math.min(place.line, model.getLineCount());
  const max = model.getLineMaxColumn(line);
  const column = Math.min(place.column, max);
  const word = model.getWordAtPosition({ lineNumber: line, column });
  const [start, end] =
    word && word.startColumn === column
      ? [word.startColumn, word.endColumn]
      : column < max
        ? [column, column + 1]
        : [Math.max(1, column - 1), column];
  return {
    startLineNumber: line,
    startColumn: start,
    endLineNumber: line,
    endColumn: end,
  };
}

/** The code font of the settings, with the console's own line height. */
export function consoleFont() {
  const options = editorFontOptions(effectiveCodeFont(useIxa.getState().codeFont));
  return { ...options, lineHeight: Math.round((options.fontSize ?? 13) * 1.7) };
}

export function Console() {
  const box = useRef<HTMLDivElement>(null);
  const active = useDb((s) => s.activeSource);
  const sources = useDb((s) => s.sources);
  const text = useDb((s) => (s.activeSource ? (s.consoles[s.activeSource] ?? '') : ''));
  const editorTheme = useIxa((s) => s.editorTheme);
  const [component, setComponent] = useState<CodeEditor>();
  const [made, setMade] = useState<CodeEditorInstance>();

  useEffect(() => {
    let live = true;
    loadCodeEditor().then(
      (c) => live && setComponent(c),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const source = sources.find((s) => s.id === active);
    if (!component || !source || !box.current) return;
    const model = component.editor.createModel(
      useDb.getState().consoles[source.id] ?? '',
      consoleLanguage(source.engine),
    );
    const editor = component.editor.create(box.current, {
      model,
      theme: useIxa.getState().editorTheme,
      automaticLayout: true,
      minimap: { enabled: false },
      ...consoleFont(),
      scrollBeyondLastLine: false,
      renderLineHighlight: 'none',
      overviewRulerBorder: false,
      hideCursorInOverviewRuler: true,
      scrollbar: { verticalScrollbarSize: 8, horizontalScrollbarSize: 8 },
      padding: { top: 14, bottom: 14 },
      lineNumbersMinChars: 4,
      lineDecorationsWidth: 14,
      glyphMargin: false,
      folding: false,
      guides: { indentation: false },
      contextmenu: false,
      wordWrap: 'on',
    });
    const changed = editor.onDidChangeModelContent(() =>
      useDb.getState().setConsole(source.id, model.getValue()),
    );
    editor.addCommand(component.KeyMod.CtrlCmd | component.KeyCode.Enter, () => {
      const selection = editor.getSelection();
      if (!selection || selection.isEmpty()) return void useDb.getState().run();
      const from = model.getOffsetAt(selection.getStartPosition());
      void useDb.getState().run(model.getValueInRange(selection), from);
    });
    setMade(editor);
    return () => {
      changed.dispose();
      editor.dispose();
      model.dispose();
      setMade(undefined);
    };
  }, [component, active, sources]);

  // A text put into the store from elsewhere reaches the open editor.
  useEffect(() => {
    const model = made?.getModel();
    if (model && model.getValue() !== text) model.setValue(text);
  }, [made, text]);
  useEffect(() => component?.editor.setTheme(editorTheme), [component, editorTheme]);

  // The place a failed run's refusal points at is underlined, with the refusal on hover.
  const place = useDb(consoleErrorPlace);
  useEffect(() => {
    const model = made?.getModel();
    if (!component || !made || !model) return;
    const severity = component.MarkerSeverity.Error;
    const marks = place ? [{ ...errorRange(model, place), severity, message: dbWords(place.error) }] : [];
    component.editor.setModelMarkers(model, ERROR_OWNER, marks);
    if (place) made.revealLineInCenterIfOutsideViewport(place.line);
  }, [component, made, place]);

  const find = useEditorFind(component, made);
  return (
    <div
      {...{ [CODE_SCOPE_ATTR]: '' }}
      data-db-console=""
      className="relative flex shrink-0 flex-col border-line border-b bg-console"
      style={{ height: 289 }}
    >
      <EditorFindBar find={find} />
      <div ref={box} className="min-h-0 flex-1" />
    </div>
  );
}
