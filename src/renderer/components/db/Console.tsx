import { useEffect, useRef, useState } from 'react';
import { type CodeEditor, type CodeEditorInstance, loadCodeEditor } from '../../lib/codeEditor';
import { consoleLanguage } from '../../lib/db/engines';
import { editorFontOptions, effectiveCodeFont } from '../../lib/typography';
import { useIxa } from '../../store';
import { CODE_SCOPE_ATTR } from '../../store/commands/dispatch';
import { useDb } from '../../store/db';
import { EditorFindBar, useEditorFind } from '../center/editor/EditorFindBar';

// The query editor of the active source: its text lives in the store, per source, so the editor
// is made anew for every source and takes the text that arrives from elsewhere (a script from the
// table menu, a draft from the normal-forms report). Cmd+Enter runs the selection or the whole text.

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
      const picked = selection && !selection.isEmpty() ? model.getValueInRange(selection) : undefined;
      void useDb.getState().run(picked);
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
