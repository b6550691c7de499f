import { useEffect, useRef, useState } from 'react';
import { type CodeEditor, loadCodeEditor } from '../../lib/codeEditor';
import { editorFontOptions, effectiveCodeFont } from '../../lib/typography';
import { useIxa } from '../../store';
import { CODE_SCOPE_ATTR } from '../../store/commands/dispatch';
import { EditorFindBar, useEditorFind } from '../center/editor/EditorFindBar';
import type { EditorFind } from '../center/editor/editorFind';
import type { QuickEditorHandle } from './quickCode/monacoView';

const loadEditor = () =>
  Promise.all([loadCodeEditor(), import('./quickCode/monacoView')]).then(([monaco, view]) => ({
    monaco,
    createQuickEditor: view.createQuickEditor.bind(null, monaco),
  }));

// The quick view's read-only code view: the code editor loads on first use, gets a model of its
// own, and is thrown away with that model whenever the file or its text changes. Its find is the
// editors' own find bar, without replace.

interface Made {
  monaco: CodeEditor;
  handle: QuickEditorHandle;
}

/** A closed find leaves its match unselected, so that the next Escape closes the dialog. */
function useUnselectOnClose(find: EditorFind | null, handle: QuickEditorHandle | undefined) {
  useEffect(() => {
    if (!find || !handle) return;
    let open = find.snapshot().open;
    return find.subscribe(() => {
      const now = find.snapshot().open;
      if (open && !now) handle.unselect();
      open = now;
    });
  }, [find, handle]);
}

export function QuickCode({ path, content }: { path: string; content: string }) {
  const host = useRef<HTMLDivElement>(null);
  const [made, setMade] = useState<Made | null>(null);
  const codeFont = useIxa((s) => s.codeFont);
  const editorTheme = useIxa((s) => s.editorTheme);
  const font = useRef(codeFont);
  font.current = codeFont;

  useEffect(() => {
    let gone = false;
    let handle: QuickEditorHandle | null = null;
    loadEditor()
      .then(({ monaco, createQuickEditor }) => {
        if (gone || !host.current) return;
        handle = createQuickEditor(
          host.current,
          { path, content },
          { theme: useIxa.getState().editorTheme, font: editorFontOptions(effectiveCodeFont(font.current)) },
        );
        setMade({ monaco, handle });
      })
      .catch((error: unknown) => console.warn(`ixa: the code view did not load: ${String(error)}`));
    return () => {
      gone = true;
      handle?.dispose();
      setMade(null);
    };
  }, [path, content]);

  const editor = made?.handle;
  useEffect(() => editor?.setTheme(editorTheme), [editor, editorTheme]);
  useEffect(() => editor?.setFont(editorFontOptions(effectiveCodeFont(codeFont))), [editor, codeFont]);
  const find = useEditorFind(made?.monaco, made?.handle.editor);
  useUnselectOnClose(find, made?.handle);

  return (
    <div
      {...{ [CODE_SCOPE_ATTR]: '' }}
      data-quick-view={path}
      className="flex min-h-0 flex-col overflow-hidden rounded-kit border border-line"
      style={{ height: 'min(70vh, 720px)' }}
    >
      <EditorFindBar find={find} />
      <div ref={host} className="min-h-0 flex-1" />
    </div>
  );
}
