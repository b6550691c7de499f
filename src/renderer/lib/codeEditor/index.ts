// The code editor component, loaded on first use and once per window: every surface that needs it
// shares the one promise, so its workers, languages and settings are installed exactly once. The
// component itself (components/codeEditor) follows the store; the window's boot hands its loader in.

export type CodeEditor = typeof import('monaco-editor');
export type CodeEditorInstance = import('monaco-editor').editor.IStandaloneCodeEditor;
export type TextModel = import('monaco-editor').editor.ITextModel;

let load: (() => Promise<CodeEditor>) | undefined;
let loading: Promise<CodeEditor> | undefined;
let loaded: CodeEditor | undefined;

/** The window's way to load the component, handed in by its boot before anything asks for it. */
export function provideCodeEditor(loader: () => Promise<CodeEditor>): void {
  load = loader;
}

export function loadCodeEditor(): Promise<CodeEditor> {
  if (!load) return Promise.reject(new Error('no code editor in this window'));
  loading ??= load().then((monaco) => {
    loaded = monaco;
    return monaco;
  });
  return loading;
}

/** The component when it has finished loading; never starts a load. */
export const loadedCodeEditor = (): CodeEditor | undefined => loaded;

/** The editor language of a path: by its exact file name, else by its extension; "plaintext" else. */
export function languageFor(component: Pick<CodeEditor, 'languages'>, path: string): string {
  const name = (path.split('/').at(-1) ?? path).toLowerCase();
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot);
  for (const language of component.languages.getLanguages()) {
    if (language.filenames?.some((f) => f.toLowerCase() === name)) return language.id;
    if (extension && language.extensions?.some((e) => e.toLowerCase() === extension)) return language.id;
  }
  return 'plaintext';
}

/** The focused editor's selection when it lies on one line; empty otherwise or before any load. */
export function focusedEditorSelection(): string {
  if (!loaded) return '';
  const editors = loaded.editor.getEditors();
  const editor = editors.find((e) => e.hasTextFocus()) ?? editors.find((e) => e.hasWidgetFocus());
  const model = editor?.getModel();
  const selection = editor?.getSelection();
  if (!model || !selection || selection.isEmpty() || selection.startLineNumber !== selection.endLineNumber)
    return '';
  return model.getValueInRange(selection);
}
