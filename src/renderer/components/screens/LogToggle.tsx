import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/frame';
import { Chevron } from '../../ui/core/toggles';

// The start screens' collapsed block with the last lines of the application's own log of sign-in
// and engine start.

export const LOG_LINES_SHOWN = 60;

export function LogToggle({ lines }: { lines: readonly string[] }) {
  const { t } = useTranslation('screens');
  const [open, setOpen] = useState(false);
  const shown = lines.slice(-LOG_LINES_SHOWN);
  return (
    <div className="mt-3">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        className="inline-flex cursor-pointer items-center gap-1 text-fg-3 text-sm hover:text-fg-2"
      >
        <Chevron open={open} />
        {t('log')}
      </button>
      {open && shown.length > 0 && (
        <div
          data-log-lines=""
          className="mt-2 max-h-44 select-text overflow-auto rounded-kit bg-soft px-2.5 py-2 font-mono text-2xs text-fg-2"
        >
          {shown.map((line, at) => (
            // Lines repeat; their place is what tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: a log line's place is its identity
            <div key={at} className="truncate">
              {line}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
