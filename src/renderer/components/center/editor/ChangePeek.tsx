import { ChevronDown, ChevronUp, Copy, RotateCcw, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/editor';
import type { CodeEditor, CodeEditorInstance } from '../../../lib/codeEditor';
import { inlineRanges } from '../../../lib/diff/inline';
import { useIxa } from '../../../store';
import { IconButton } from '../../../ui/core/buttons';
import '../diff/diff.css';
import { emphasizeHtml, splitColorized, textOfHtml } from '../diff/highlight';
import type { ChangeMarkers, PeekTarget } from './codeMarks';

// The card that hangs at a change mark: the lines HEAD has there, the way to the neighbouring
// changes and the roll back of this one. It is a content widget of the editor, so it moves with the
// text.

const WIDGET_ID = 'corvane.changePeek';

export function ChangePeek({
  component,
  editor,
  peek,
  markers,
}: {
  component: CodeEditor;
  editor: CodeEditorInstance;
  peek: PeekTarget;
  markers: ChangeMarkers;
}) {
  const { t } = useTranslation('center');
  const node = useMemo(() => {
    const el = document.createElement('div');
    el.dataset.changePeek = '';
    return el;
  }, []);
  const { index, total, change, line, below } = peek;
  const old = change.kind === 'add' ? null : change.old;
  const theme = useIxa((s) => s.theme);
  const [html, setHtml] = useState<string[] | null>(null);
  const closeLabel = t('peekCloseAction');

  // The old lines coloured in the file's language; a modified run of as many lines as before gets the
  // changed fragments of each line emphasised against the current line.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the app's theme changes the colours
  useEffect(() => {
    setHtml(null);
    const model = editor.getModel();
    if (!old || !model) return;
    let live = true;
    component.editor
      .colorize(old.join('\n'), model.getLanguageId() || 'plaintext', {
        tabSize: model.getOptions().tabSize ?? 4,
      })
      .then((coloured) => {
        const lines = splitColorized(coloured);
        if (!live || lines.length !== old.length) return;
        if (change.kind === 'modify' && change.end - change.start + 1 === old.length && !model.isDisposed()) {
          lines.forEach((lineHtml, i) => {
            const now = model.getLineContent(change.start + i).replaceAll(' ', '\u00a0');
            const ranges = inlineRanges(textOfHtml(lineHtml), now);
            if (ranges) lines[i] = emphasizeHtml(lineHtml, ranges.a, 'diff-del-strong');
          });
        }
        setHtml(lines);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [component, editor, old, change, theme]);

  useLayoutEffect(() => {
    const { ABOVE, BELOW } = component.editor.ContentWidgetPositionPreference;
    const widget = {
      getId: () => WIDGET_ID,
      getDomNode: () => node,
      getPosition: () => ({
        position: { lineNumber: line, column: 1 },
        preference: below ? [BELOW, ABOVE] : [ABOVE, BELOW],
      }),
    };
    editor.addContentWidget(widget);
    const open = editor.createContextKey('corvaneChangePeek', true);
    const action = editor.addAction({
      id: 'yarrik.changePeek.close',
      label: closeLabel,
      keybindings: [component.KeyCode.Escape],
      precondition: 'corvaneChangePeek',
      run: () => markers.close(),
    });
    return () => {
      action.dispose();
      open.reset();
      editor.removeContentWidget(widget);
    };
  }, [component, editor, node, line, below, markers, closeLabel]);

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the card stays out of the editor
    <div
      className="diff-view w-[min(640px,70vw)] overflow-hidden rounded-kit border border-line bg-panel shadow-float"
      onMouseDown={(e) => e.stopPropagation()}
    >
      <div className="flex items-center gap-1 border-line border-b px-1.5 py-1 text-fg-3 text-sm">
        <IconButton
          icon={ChevronUp}
          size="sm"
          title={t('peekPrev')}
          disabled={index === 0}
          onClick={() => markers.open(index - 1)}
        />
        <IconButton
          icon={ChevronDown}
          size="sm"
          title={t('peekNext')}
          disabled={index >= total - 1}
          onClick={() => markers.open(index + 1)}
        />
        <span data-peek-count="" className="tabular px-1">
          {index + 1}/{total}
        </span>
        <IconButton
          icon={RotateCcw}
          size="sm"
          title={t('peekRollback')}
          data-peek-rollback=""
          onClick={() => markers.revert(index)}
        />
        {old && (
          <IconButton
            icon={Copy}
            size="sm"
            title={t('peekCopy')}
            onClick={() => void navigator.clipboard.writeText(old.join('\n')).catch(() => {})}
          />
        )}
        <span className="flex-1" />
        <IconButton icon={X} size="sm" title={t('peekClose')} onClick={() => markers.close()} />
      </div>
      {old && (
        <div className="max-h-[240px] select-text overflow-auto py-1 font-mono text-sm">
          {old.map((text, i) =>
            html?.[i] ? (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the old lines in their order
                key={i}
                className="whitespace-pre bg-err-soft px-3 leading-[20px]"
                // biome-ignore lint/security/noDangerouslySetInnerHtml: the editor's colouriser escapes the line's text
                dangerouslySetInnerHTML={{ __html: html[i] || '\u00a0' }}
              />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the old lines in their order
              <div key={i} className="whitespace-pre bg-err-soft px-3 leading-[20px]">
                {text === '' ? ' ' : text}
              </div>
            ),
          )}
        </div>
      )}
    </div>,
    node,
  );
}
