import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../lib/layers/toasts';
import { cn } from '../../ui/core/cn';
import { Spinner } from '../../ui/core/foundations';
import { WorkbookView } from './WorkbookView';
import { readWorkbook, type Sheet } from './workbook';

// An office document drawn as it looks. Each viewer is fetched the first time a document needs it
// and shared by every later one in the window: the Word viewer draws the pages one under another
// with their text selectable, on the frame's ground; a workbook shows its sheets' grids.

type WordViewer = typeof import('docx-preview');

let wordViewer: Promise<WordViewer> | undefined;

export function loadWordViewer(): Promise<WordViewer> {
  wordViewer ??= import('docx-preview');
  return wordViewer;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function OfficeCanvas({
  bytes,
  kind,
  onFail,
}: {
  bytes: Uint8Array;
  kind: 'docx' | 'xlsx';
  onFail(message: string): void;
}) {
  const { t } = useTranslation('docs');
  const box = useRef<HTMLDivElement>(null);
  const [painted, setPainted] = useState(false);
  const [sheets, setSheets] = useState<Sheet[] | null>(null);
  const fail = useRef(onFail);
  fail.current = onFail;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let live = true;
    let frame = 0;
    setPainted(false);
    if (kind === 'xlsx') setSheets(null);
    // Each Word load draws into a host of its own, so a late drawing for older bytes lands nowhere seen.
    const host = kind === 'xlsx' ? null : el.appendChild(document.createElement('div'));
    const drawn: Promise<void> = host
      ? loadWordViewer().then(async (viewer) => {
          if (!live) return;
          await viewer.renderAsync(bytes.slice(), host, host, {
            className: 'docx',
            inWrapper: true,
            breakPages: true,
            ignoreLastRenderedPageBreak: true,
            renderChanges: false,
            renderComments: false,
          });
        })
      : readWorkbook(bytes).then((read) => {
          if (live) setSheets(read);
        });
    drawn.then(
      () => {
        if (!live) return;
        // Counted as painted once the first paint after drawing has happened.
        frame = requestAnimationFrame(() => {
          frame = requestAnimationFrame(() => live && setPainted(true));
        });
      },
      (e: unknown) => live && fail.current(messageOf(e)),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      host?.remove();
    };
  }, [bytes, kind]);

  return (
    <div
      className={
        kind === 'xlsx' ? 'relative flex min-h-0 flex-1 flex-col' : 'relative min-h-0 flex-1 overflow-auto'
      }
    >
      <div
        ref={box}
        data-office-view={kind}
        aria-busy={!painted}
        className={
          kind === 'xlsx'
            ? cn('flex min-h-0 flex-1 flex-col', !painted && 'invisible')
            : painted
              ? undefined
              : 'invisible'
        }
      >
        {sheets && <WorkbookView sheets={sheets} onCopyFailed={() => toast.error(t('docCopyFailed'))} />}
      </div>
      {!painted && (
        <div className="absolute inset-0 flex items-center justify-center">
          <Spinner size={16} />
        </div>
      )}
    </div>
  );
}
