import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { StackFrame } from '#shared/records';
import { Button } from '../../../ui/core/buttons';
import { openFrame } from '../../profiles/components/openFrame';
import { where } from './where';

// An error's stack, the place it was raised first: the project's own frames lead into the editor,
// the others are named and marked as not the project's.

export const FRAMES_SHOWN = 6;

function Frame({ frame }: { frame: StackFrame }) {
  const { t } = useTranslation('observe');
  const place = where(frame.file, frame.line);
  if (!frame.local)
    return (
      <li className="flex flex-wrap items-baseline gap-x-2 px-2 py-1" data-frame="other">
        <span className="select-text break-all font-mono text-fg-3">{place || '?'}</span>
        {frame.function && <span className="font-mono text-fg-3">{frame.function}</span>}
        <span className="text-fg-4">{t('notProject')}</span>
      </li>
    );
  return (
    <li className="flex flex-col gap-0.5 rounded-kit bg-soft px-2 py-1" data-frame="local">
      <span className="flex flex-wrap items-baseline gap-x-2">
        <button
          type="button"
          title={t('openFile', { file: place })}
          className="break-all text-left font-mono text-accent hover:underline"
          onClick={() => openFrame(frame.file, frame.line)}
        >
          {place || '?'}
        </button>
        {frame.function && <span className="font-mono">{frame.function}</span>}
      </span>
      {frame.code && (
        <code className="select-text whitespace-pre-wrap font-mono text-fg-2">{frame.code}</code>
      )}
    </li>
  );
}

export function Stack({ frames }: { frames: readonly StackFrame[] }) {
  const { t } = useTranslation('observe');
  // Which list was opened in full: a new list of frames starts with the first few again.
  const [opened, setOpened] = useState<readonly StackFrame[] | null>(null);
  const all = opened === frames;
  return (
    <ol className="flex flex-col gap-1 text-xs" data-stack="">
      {(all ? frames : frames.slice(0, FRAMES_SHOWN)).map((frame, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a recursive stack repeats its frames, which never reorder
        <Frame key={i} frame={frame} />
      ))}
      {!all && frames.length > FRAMES_SHOWN && (
        <li>
          <Button size="xs" variant="quiet" onClick={() => setOpened(frames)}>
            {t('showAllFrames', { n: frames.length })}
          </Button>
        </li>
      )}
    </ol>
  );
}
