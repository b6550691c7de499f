import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { codeEditorTheme, loadCodeEditor } from '../../lib/codeEditor';
import '../../lib/i18n/quickView';
import { editorFontOptions, effectiveCodeFont } from '../../lib/typography';
import { useIxa } from '../../store';
import { CODE_SCOPE_ATTR } from '../../store/commands/dispatch';
import { FindBar, type FindBarLabels } from '../../ui/core/code/FindBar';
import type { FindOptions, FindResult, QuickEditorHandle } from './quickCode/monacoView';

const loadEditor = () =>
  Promise.all([loadCodeEditor(), import('./quickCode/monacoView')]).then(([monaco, view]) => ({
    createQuickEditor: view.createQuickEditor.bind(null, monaco),
  }));

// The quick view's read-only code view: the code editor loads on first use, gets a model of its
// own, and is thrown away with that model whenever the file or its text changes.

const NO_RESULT: FindResult = { count: 0, position: 0, more: false, invalid: false };

function useFindLabels(): FindBarLabels {
  const { t } = useTranslation('quickView');
  return {
    placeholder: t('findPlaceholder'),
    replacePlaceholder: '',
    count: (position, total) => t('findCount', { position, total }),
    none: t('findNone'),
    matchCase: t('findMatchCase'),
    wholeWord: t('findWholeWord'),
    regex: t('findRegex'),
    prev: t('findPrev'),
    next: t('findNext'),
    close: t('findClose'),
    toggleReplace: '',
    replace: '',
    replaceAll: '',
  };
}

export function QuickCode({ path, content }: { path: string; content: string }) {
  const host = useRef<HTMLDivElement>(null);
  const [editor, setEditor] = useState<QuickEditorHandle | null>(null);
  const codeFont = useIxa((s) => s.codeFont);
  const theme = useIxa((s) => s.theme);
  const labels = useFindLabels();
  const [finding, setFinding] = useState(false);
  const [asked, setAsked] = useState(0);
  const [query, setQuery] = useState('');
  const [options, setOptions] = useState<FindOptions>({ matchCase: false, wholeWord: false, regex: false });
  const [result, setResult] = useState<FindResult>(NO_RESULT);
  const font = useRef(codeFont);
  font.current = codeFont;

  useEffect(() => {
    let gone = false;
    let made: QuickEditorHandle | null = null;
    const openFind = () => {
      setFinding(true);
      setAsked((n) => n + 1);
    };
    loadEditor()
      .then(({ createQuickEditor }) => {
        if (gone || !host.current) return;
        made = createQuickEditor(
          host.current,
          { path, content },
          { theme: codeEditorTheme(), font: editorFontOptions(effectiveCodeFont(font.current)) },
          openFind,
        );
        setEditor(made);
      })
      .catch((error: unknown) => console.warn(`ixa: the code view did not load: ${String(error)}`));
    return () => {
      gone = true;
      made?.dispose();
      setEditor(null);
    };
  }, [path, content]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the app's theme decides the scheme read here
  useEffect(() => editor?.setTheme(codeEditorTheme()), [editor, theme]);
  useEffect(() => editor?.setFont(editorFontOptions(effectiveCodeFont(codeFont))), [editor, codeFont]);
  useEffect(() => {
    if (editor && finding) setResult(editor.find(query, options));
  }, [editor, finding, query, options]);

  const closeFind = () => {
    setFinding(false);
    setResult(NO_RESULT);
    editor?.clearFind();
    editor?.focus();
  };

  return (
    <div
      {...{ [CODE_SCOPE_ATTR]: '' }}
      data-quick-view={path}
      className="flex min-h-0 flex-col overflow-hidden rounded-kit border border-line"
      style={{ height: 'min(70vh, 720px)' }}
    >
      {finding && (
        <div className="shrink-0 border-line border-b">
          <FindBar
            query={query}
            replacement=""
            replace={false}
            canReplace={false}
            {...options}
            invalid={result.invalid}
            count={result.count}
            position={result.position}
            more={result.more}
            focus={{ asked, field: 'query' }}
            labels={labels}
            onQuery={setQuery}
            onReplacement={() => {}}
            onOption={(key) => setOptions((o) => ({ ...o, [key]: !o[key] }))}
            onToggleReplace={() => {}}
            onStep={(direction) => {
              if (editor) setResult((r) => ({ ...r, position: editor.step(direction) }));
            }}
            onReplace={() => {}}
            onReplaceAll={() => {}}
            onClose={closeFind}
          />
        </div>
      )}
      <div ref={host} className="min-h-0 flex-1" />
    </div>
  );
}
