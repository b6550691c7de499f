import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../../ui/core/foundations';

// An office document drawn as it looks. The Word viewer is fetched the first time a document needs
// it and shared by every later one in the window; it draws the pages one under another with their
// text selectable, on the frame's ground.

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
  kind: 'docx';
  onFail(message: string): void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [painted, setPainted] = useState(false);
  const fail = useRef(onFail);
  fail.current = onFail;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let live = true;
    let frame = 0;
    // Each load draws into a host of its own, so a late drawing for older bytes lands nowhere seen.
    const host = el.appendChild(document.createElement('div'));
    setPainted(false);
    loadWordViewer()
      .then(async (viewer) => {
        if (!live) return;
        await viewer.renderAsync(bytes.slice(), host, host, {
          className: 'docx',
          inWrapper: true,
          breakPages: true,
          ignoreLastRenderedPageBreak: true,
          renderChanges: false,
          renderComments: false,
        });
        if (!live) return;
        // Counted as painted once the first paint after drawing has happened.
        frame = requestAnimationFrame(() => {
          frame = requestAnimationFrame(() => live && setPainted(true));
        });
      })
      .catch((e: unknown) => live && fail.current(messageOf(e)));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      host.remove();
    };
  }, [bytes]);

  return (
    <div className="relative min-h-0 flex-1 overflow-auto">
      <div
        ref={box}
        data-office-view={kind}
        aria-busy={!painted}
        className={painted ? undefined : 'invisible'}
      />
      {!painted && (
        <div className="absolute inset-0 flex items-center justify-center">
          <Spinner size={16} />
        </div>
      )}
    </div>
  );
}
