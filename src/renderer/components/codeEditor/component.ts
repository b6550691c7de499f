import * as monaco from 'monaco-editor';
import EditorWorker from 'monaco-editor/editor/editor.worker.js?worker';
import CssWorker from 'monaco-editor/language/css/css.worker.js?worker';
import HtmlWorker from 'monaco-editor/language/html/html.worker.js?worker';
import JsonWorker from 'monaco-editor/language/json/json.worker.js?worker';
import TsWorker from 'monaco-editor/language/typescript/ts.worker.js?worker';
import { client } from '../../lib/engine/client';
import { installGrammarBridge } from '../../lib/highlighter/bridge';
import { installNavigation } from '../../lib/highlighter/navigation';
import { useIxa } from '../../store';
import { codeEditorHook } from '../../store/appearance';

// The code editor component in a chunk of its own: its workers bundled with the application, the
// 1C languages registered, the language services' own squiggles and helpers turned off (the
// project's tools answer for them), go-to-definition asked of the engine and opened in the window's
// editor, and the theme switched with the window's. Each window's boot hands its loader to
// lib/codeEditor, through which every surface loads it.

const WORKERS: Record<string, () => Worker> = {
  json: () => new JsonWorker(),
  css: () => new CssWorker(),
  scss: () => new CssWorker(),
  less: () => new CssWorker(),
  html: () => new HtmlWorker(),
  handlebars: () => new HtmlWorker(),
  razor: () => new HtmlWorker(),
  typescript: () => new TsWorker(),
  javascript: () => new TsWorker(),
};

self.MonacoEnvironment = { getWorker: (_id, label) => (WORKERS[label] ?? (() => new EditorWorker()))() };

monaco.languages.register({ id: 'bsl', extensions: ['.bsl', '.os'], aliases: ['1C (BSL)'] });
monaco.languages.register({ id: 'sdbl', extensions: ['.sdbl'], aliases: ['1C query language'] });

for (const defaults of [monaco.typescript.typescriptDefaults, monaco.typescript.javascriptDefaults]) {
  defaults.setDiagnosticsOptions({
    noSemanticValidation: true,
    noSyntaxValidation: true,
    noSuggestionDiagnostics: true,
  });
  defaults.setModeConfiguration({
    ...defaults.modeConfiguration,
    definitions: false,
    diagnostics: false,
    documentHighlights: false,
    documentSymbols: false,
    inlayHints: false,
    codeActions: false,
  });
}

// Editors are made with the app's code theme, so the bridge is in place before the first one.
await installGrammarBridge(monaco);

installNavigation(monaco, {
  client,
  projectRoot: () => useIxa.getState().project?.directory ?? null,
  open: (site) => {
    useIxa.setState({ editorReveal: { path: site.path, line: site.line, column: site.column } });
    useIxa.getState().openEditor({ kind: 'file', file: site.path });
  },
});

codeEditorHook.switchTheme = (name) => monaco.editor.setTheme(name);

void document.fonts?.ready.then(() => monaco.editor.remeasureFonts());

export { monaco };
