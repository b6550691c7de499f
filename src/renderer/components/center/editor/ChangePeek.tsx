import { ChevronDown, ChevronUp, Copy, RotateCcw, X } from 'lucide-react';
import { useLayoutEffect, useMemo } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/editor';
import type { CodeEditor, CodeEditorInstance } from '../../../lib/codeEditor';
import { IconButton } from '../../../ui/core/buttons';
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
      label: 'Close change peek',
      keybindings: [component.KeyCode.Escape],
      precondition: 'corvaneChangePeek',
      run: () => markers.close(),
    });
    return () => {
      action.dispose();
      open.reset();
      editor.removeContentWidget(widget);
    };
  }, [component, editor, node, line, below, markers]);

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
          {old.map((text, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the old lines in their order
            <div key={i} className="whitespace-pre bg-err-soft px-3 leading-[20px]">
              {text === '' ? ' ' : text}
            </div>
          ))}
        </div>
      )}
    </div>,
    node,
  );
}
