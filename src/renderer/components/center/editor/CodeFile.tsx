/*
 * Shows a project file by first acquiring its buffer and then mounting an editor over the model
 * that belongs to the same path. The buffer is held for as long as the view shows the path, and
 * each successful acquire is matched by one release. The editor is made asynchronously, so later
 * effects for theme, font and reveal wait until it is in state. Scroll and caret are saved on
 * teardown and restored when the path is opened again.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/editor';
import {
  type CodeEditorInstance,
  type CodeEditor as Component,
  loadCodeEditor,
} from '../../../lib/codeEditor';
import { isMarkdownPath, lastSegment } from '../../../lib/editorWorkspace';
import { editorFontOptions, effectiveCodeFont } from '../../../lib/typography';
import { useIxa } from '../../../store';
import { type BufferResult, editorBuffers } from '../../../store/buffers';
import { CODE_SCOPE_ATTR } from '../../../store/commands/dispatch';
import { EditorFindBar, useEditorFind } from './EditorFindBar';
import { FileLoading, FileProblem } from './FileProblem';
import { goToLine } from './goToLine';
import { attachMarkdownPaste } from './markdownPaste';
import { useCodeExtras } from './useCodeExtras';

// A project file in the code editor: the view holds the file's buffer while it shows it, draws an
// editor over the buffer's model, and keeps the editor's scroll and caret per path for the window.

type Loaded = BufferResult | { kind: 'loading' };

/** The editor's view state per path, for the window's life. */
const viewStates = new Map<string, unknown>();

/**
 * Loads the buffer for `path` and owns one hold on it. A changed `attempt` runs the effect again
 * for the same path, which is how a retry works.
 */
function useBuffer(path: string, attempt: number): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry acquires again
  useEffect(() => {
    let live = true;
    let held = false;
    setLoaded({ kind: 'loading' });
    void editorBuffers.acquire(path).then((result) => {
      // The view may be gone, or on another path, before the acquire settles. The cleanup has then
      // already run with `held` still false, so the hold has to be given back here or it would
      // leak.
      if (!live) {
        if (result.kind === 'text') editorBuffers.release(path);
        return;
      }
      // Only a `text` result is released later; the other kinds are shown as a problem and leave
      // nothing to give back.
      held = result.kind === 'text';
      setLoaded(result);
    });
    return () => {
      live = false;
      if (held) editorBuffers.release(path);
    };
  }, [path, attempt]);
  return loaded;
}

export function CodeFile({ path, onFocus }: { path: string; onFocus?: () => void }) {
  const [attempt, setAttempt] = useState(0);
  const loaded = useBuffer(path, attempt);
  const retry = () => setAttempt((n) => n + 1);
  if (loaded.kind === 'loading') return <FileLoading name={lastSegment(path)} />;
  if (loaded.kind === 'text') return <CodeHost path={path} onFocus={onFocus} onFail={retry} />;
  if (loaded.kind === 'error')
    return <FileProblem kind="error" file={path} detail={loaded.message} onRetry={retry} />;
  return <FileProblem kind={loaded.kind} file={path} />;
}

/**
 * Folding and sticky scroll read the indentation of every line again after each edit, on the page's
 * thread: past this many lines that pass alone outlasts a frame, so typing would stutter.
 */
export const LARGE_MODEL_LINES = 50_000;

/**
 * The limit itself still gets full features: 50,000 lines return no overrides, 50,001 turn both
 * off. The count is taken when the editor is created, so a file that grows past the limit keeps
 * them until it is opened again.
 */
export function largeModelOptions(lines: number): { folding?: false; stickyScroll?: { enabled: false } } {
  return lines > LARGE_MODEL_LINES ? { folding: false, stickyScroll: { enabled: false } } : {};
}

/**
 * Draws the editor for a buffer the parent already holds. `onFail` asks the parent for a fresh
 * acquire, which also replaces this component while the file loads.
 */
function CodeHost({ path, onFocus, onFail }: { path: string; onFocus?: () => void; onFail: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const { t } = useTranslation('center');
  // The translator, focus callback and font are kept in refs, so the creation effect reads their
  // latest values while depending on `path` alone. As dependencies they would tear the editor down
  // at each change.
  const tr = useRef(t);
  tr.current = t;
  const [made, setMade] = useState<{ component: Component; editor: CodeEditorInstance } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const codeFont = useIxa((s) => s.codeFont);
  const editorTheme = useIxa((s) => s.editorTheme);
  const reveal = useIxa((s) => s.editorReveal);
  const focus = useRef(onFocus);
  focus.current = onFocus;
  const font = useRef(codeFont);
  font.current = codeFont;

  useEffect(() => {
    let live = true;
    let editor: CodeEditorInstance | undefined;
    let unpaste: (() => void) | undefined;
    loadCodeEditor().then(
      (component) => {
        // The component loads asynchronously, so the view may have been unmounted or moved to
        // another path by now.
        if (!live || !box.current) return;
        // The model is looked up by file address, not created: it exists because the buffer is
        // held. If it is missing, the failure view offers a retry.
        const model = component.editor.getModel(component.Uri.file(path));
        if (!model || model.isDisposed()) return setFailed('the text model is gone');
        // The theme is read from the store at this moment, not from the render that started the
        // load; later changes come through the effect on `editorTheme`.
        editor = component.editor.create(box.current, {
          model,
          theme: useIxa.getState().editorTheme,
          automaticLayout: true,
          minimap: { enabled: false },
          ...editorFontOptions(effectiveCodeFont(font.current)),
          fontWeight: '400',
          scrollBeyondLastLine: false,
          renderLineHighlight: 'line',
          overviewRulerBorder: false,
          hideCursorInOverviewRuler: true,
          overviewRulerLanes: 2,
          scrollbar: { verticalScrollbarSize: 12, horizontalScrollbarSize: 8 },
          padding: { top: 12, bottom: 12 },
          wordWrap: 'off',
          contextmenu: true,
          lineDecorationsWidth: 12,
          glyphMargin: false,
          bracketPairColorization: { enabled: false },
          guides: { indentation: true, bracketPairs: false },
          ...largeModelOptions(model.getLineCount()),
        });
        const state = viewStates.get(path);
        if (state) editor.restoreViewState(state as Parameters<CodeEditorInstance['restoreViewState']>[0]);
        editor.onDidFocusEditorText(() => focus.current?.());
        const made = editor;
        // Control+G on every platform (on macOS not Command+G), and the Windows key with G elsewhere.
        const { KeyMod, KeyCode } = component;
        const keys = [KeyMod.WinCtrl | KeyCode.KeyG];
        if (!navigator.platform.startsWith('Mac')) keys.push(KeyMod.CtrlCmd | KeyCode.KeyG);
        for (const key of keys) editor.addCommand(key, () => void goToLine(made, (k, o) => tr.current(k, o)));
        if (isMarkdownPath(path)) unpaste = attachMarkdownPaste(box.current, editor, component);
        setMade({ component, editor });
      },
      (error: unknown) => live && setFailed(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      live = false;
      unpaste?.();
      if (editor) {
        // The view state has to be read before `dispose`, while the editor still has its scroll
        // and caret.
        viewStates.set(path, editor.saveViewState());
        editor.dispose();
      }
      setMade(null);
    };
  }, [path]);

  // `setTheme` applies to every editor of the component, not to this one alone.
  useEffect(() => made?.component.editor.setTheme(editorTheme), [made, editorTheme]);
  useEffect(
    () => made?.editor.updateOptions(editorFontOptions(effectiveCodeFont(codeFont))),
    [made, codeFont],
  );

  // A reveal for this path waits in the store until the editor exists, and one for another path is
  // left for its own view. It runs after the saved view state is restored, so the requested place
  // wins.
  useEffect(() => {
    if (!made || !reveal || reveal.path !== path) return;
    const { editor } = made;
    const model = editor.getModel();
    if (!model) return;
    const last = model.getLineCount();
    // The line is clamped to the file: in one of 120 lines, 0 becomes 1 and 500 becomes 120.
    const line = Math.min(Math.max(reveal.line, 1), last);
    if (reveal.endLine !== undefined) {
      const end = Math.min(Math.max(reveal.endLine, line), last);
      const range = {
        startLineNumber: line,
        startColumn: 1,
        endLineNumber: end,
        endColumn: model.getLineMaxColumn(end),
      };
      editor.setSelection(range);
      editor.revealRangeInCenter(range);
    } else {
      const position = { lineNumber: line, column: Math.max(reveal.column ?? 1, 1) };
      editor.setPosition(position);
      editor.revealPositionInCenter(position);
    }
    editor.focus();
    // Clearing the request makes it work once; left in place, it would move the caret again at the
    // next mount of this path.
    useIxa.setState({ editorReveal: null });
  }, [made, reveal, path]);

  const extras = useCodeExtras(made, path);
  const find = useEditorFind(made?.component, made?.editor);

  if (failed) return <FileProblem kind="error" file={path} detail={failed} onRetry={onFail} />;
  return (
    <div
      {...{ [CODE_SCOPE_ATTR]: '' }}
      data-code-file={path}
      className="relative flex min-h-0 flex-1 flex-col"
    >
      <EditorFindBar find={find} />
      <div ref={box} className="min-h-0 flex-1" />
      {extras}
    </div>
  );
}
