/*
 * Mounts a Monaco editor over a manifest inside a dialog and resolves a promise with what the
 * person leaves in it. openManifestEditor renders EditorBody through the dialog layer; EditorBody
 * holds the edited text in state and passes its setter to useYamlEditor, which creates the editor
 * and its model and reports each content change back. The buttons end the exchange through done,
 * with the text or with null. The hook reads font and theme from the app store, once at creation
 * and again whenever they change.
 */
import type * as Monaco from 'monaco-editor';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type CodeEditor, loadCodeEditor } from '../../../lib/codeEditor';
import '../words/kubeEdit';
import { ask } from '../../../lib/layers/dialogs';
import { editorFontOptions, effectiveCodeFont } from '../../../lib/typography';
import { useIxa } from '../../../store';
import { CODE_SCOPE_ATTR } from '../../../store/commands/dispatch';
import { Button } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';

// The manifest editor: a YAML model of the object's manifest in the code editor, loaded on first
// use. It answers the edited text, or null when the person cancelled.

export interface ManifestEditorOptions {
  title: string;
  where: string;
  yaml: string;
  error?: string;
}

/** The editor, made once the code editor has loaded; its model goes with it. */
function useYamlEditor(
  host: React.RefObject<HTMLDivElement | null>,
  yaml: string,
  onText: (text: string) => void,
) {
  const [ready, setReady] = useState(false);
  // Keeps the loaded library and the live editor for the theme and font effects without causing a
  // render. It is null until loading finishes and again after cleanup.
  const made = useRef<{ monaco: CodeEditor; editor: Monaco.editor.IStandaloneCodeEditor } | null>(null);
  const codeFont = useIxa((s) => s.codeFont);
  const editorTheme = useIxa((s) => s.editorTheme);
  // The content listener is attached once per editor, so it calls through this ref to reach the
  // callback of the newest render. Listing onText as an effect dependency instead would rebuild
  // the editor, losing cursor and undo history, whenever the caller passed a new function.
  const latest = useRef(onText);
  latest.current = onText;

  useEffect(() => {
    // Cleanup may run while the load is still pending. The flag then stops the late result from
    // creating an editor nobody would dispose, and dispose is a no-op until there is something to
    // release.
    let gone = false;
    let dispose = () => {};
    loadCodeEditor()
      .then((monaco) => {
        if (gone || !host.current) return;
        const model = monaco.editor.createModel(yaml, 'yaml');
        model.updateOptions({ tabSize: 2, insertSpaces: true });
        // Font and theme are read from the store at this moment, not from the render that started
        // the load, so a change made while loading is honoured and neither has to be a dependency
        // of this effect.
        const { codeFont: font, editorTheme: theme } = useIxa.getState();
        const editor = monaco.editor.create(host.current, {
          model,
          automaticLayout: true,
          theme,
          ...editorFontOptions(effectiveCodeFont(font)),
          minimap: { enabled: false },
          renderLineHighlight: 'none',
          contextmenu: false,
          glyphMargin: false,
          lineNumbersMinChars: 4,
          padding: { top: 10, bottom: 10 },
          scrollbar: { verticalScrollbarSize: 8, horizontalScrollbarSize: 8 },
          scrollBeyondLastLine: false,
          tabSize: 2,
          insertSpaces: true,
        });
        const change = model.onDidChangeContent(() => latest.current(model.getValue()));
        made.current = { monaco, editor };
        // The model was created here and handed to the editor, and Monaco does not dispose such a
        // model with the editor, so it is released explicitly, after the listener and the editor
        // that use it.
        dispose = () => {
          change.dispose();
          editor.dispose();
          model.dispose();
        };
        setReady(true);
        editor.focus();
      })
      .catch((error: unknown) => console.warn(`ixa: the manifest editor did not load: ${String(error)}`));
    return () => {
      gone = true;
      made.current = null;
      dispose();
    };
  }, [host, yaml]);

  // Including ready makes this run once more when the editor appears. Monaco's theme is global, so
  // it is set on the library, while fonts below are set on this one editor.
  useEffect(() => {
    if (ready) made.current?.monaco.editor.setTheme(editorTheme);
  }, [ready, editorTheme]);
  useEffect(() => {
    if (ready) made.current?.editor.updateOptions(editorFontOptions(effectiveCodeFont(codeFont)));
  }, [ready, codeFont]);
  return ready;
}

export function EditorBody({
  title,
  where,
  yaml,
  error,
  done,
}: ManifestEditorOptions & { done: (text: string | null) => void }) {
  const { t } = useTranslation('kube');
  const host = useRef<HTMLDivElement>(null);
  // Starts equal to yaml, which keeps the apply button disabled until an edit makes the two
  // differ; undoing back to the original text disables it again.
  const [text, setText] = useState(yaml);
  const ready = useYamlEditor(host, yaml, setText);
  return (
    <div className="flex min-w-0 flex-col gap-3" data-kube-editor="">
      <div className="min-w-0">
        <h2 className="m-0 truncate font-semibold text-lg" data-kube-editor-title="">
          {title}
        </h2>
        <div className="mt-1 text-fg-3 text-sm">{where}</div>
      </div>
      {error && (
        <div
          role="alert"
          className="max-h-24 select-text overflow-auto whitespace-pre-wrap break-words rounded-kit bg-err-soft px-3 py-2 text-err text-sm"
          data-kube-editor-error=""
        >
          {error}
        </div>
      )}
      <div
        {...{ [CODE_SCOPE_ATTR]: '' }}
        className="relative overflow-hidden rounded-kit border border-line"
        style={{ height: 'min(62vh, 640px)' }}
      >
        {!ready && (
          <div className="absolute inset-0 flex items-center justify-center">
            <Spinner size={18} />
          </div>
        )}
        <div ref={host} className="h-full" data-kube-editor-code="" />
      </div>
      <div className="text-fg-3 text-sm">{t('editNote')}</div>
      <div className="flex justify-end gap-2">
        <Button variant="secondary" onClick={() => done(null)} data-kube-editor-cancel="">
          {t('cancel')}
        </Button>
        <Button
          variant="primary"
          disabled={text === yaml}
          onClick={() => done(text)}
          data-kube-editor-apply=""
        >
          {t('editApply')}
        </Button>
      </div>
    </div>
  );
}

export async function openManifestEditor(options: ManifestEditorOptions): Promise<string | null> {
  const answer = await ask.custom<string | null>({
    width: 860,
    label: 'manifest',
    render: (done) => <EditorBody {...options} done={done} />,
  });
  // Only null and undefined become null here. An emptied manifest is the empty string and is
  // returned as text, so callers must compare with null and not test for truthiness.
  return answer ?? null;
}
