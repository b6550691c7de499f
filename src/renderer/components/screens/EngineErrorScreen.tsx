/*
 * Shows a failed engine start or an ended engine process and offers to restart it, open its log,
 * report the failure or pick another project. The optional detail decides the wording: an exit
 * code or signal means the engine had been running, otherwise the general error title is used. The
 * tail in that detail feeds both the formatted last lines and, unformatted, the bug report.
 * Restarting is tracked locally and outlasts the call by a fixed time.
 */
import { Bug, FileText, RotateCw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { EngineErrorDetail } from '#shared/records';
import '../../lib/i18n/shell';
import { ixaApi } from '../../lib/ixa';
import { useEngineWords } from '../../lib/ixa/engineWords';
import { BugReportService, service } from '../../store/services';
import { Button } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { EntryCard } from '../../ui/core/states';

import { ProjectLine, pickProject, useVersion } from './startParts';
import { tailLines } from './tailLines';

// The engine stopped or could not start: what happened, its last lines, and the ways on.

/** How long the restart mark stays after the call settled, so a quick answer does not flicker. */
export const RESTARTING_MS = 2400;

/**
 * Colours just the level word; an ERROR line has its whole row tinted as well, where the row is
 * drawn.
 */
const LEVEL_TONE = { INFO: 'text-fg-4', WARN: 'font-semibold text-fg', ERROR: 'text-err' } as const;

export function EngineErrorScreen({ message, detail }: { message: string; detail?: EngineErrorDetail }) {
  const { t } = useTranslation(['screens', 'bugReport']);
  const version = useVersion();
  const [restarting, setRestarting] = useState(false);
  // Held in a ref so that the unmount cleanup can reach the latest timer, and storing it causes no
  // redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending reset when the screen goes away, as it does if the engine comes back within
  // the delay; with no timer set, clearTimeout does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  // The main process's words, worded in the window's language once their chunk is in.
  const said = useEngineWords(message);
  // Compared with null because 0 is a real exit code: code 0 without a signal still counts as
  // stopped. If both are set, the signal is the one shown.
  const exited = !!detail && (detail.code !== null || detail.signal !== null);
  const lines = tailLines(detail?.tail ?? []);
  // Missing parts are filtered out before joining, so a lone version or log path carries no
  // separator; with neither, the empty string is passed on as undefined.
  const footer = [version && t('engineVersion', { version }), detail?.log].filter(Boolean).join(' · ');

  const restart = () => {
    setRestarting(true);
    // Without the bridge the call yields undefined; the wrapper turns that into a settled promise,
    // so the button is freed in that case too.
    Promise.resolve(ixaApi()?.app.relaunchEngine())
      .catch(() => {})
      .finally(() => {
        // Counted from the moment the call settles, whether it succeeded or failed: an answer
        // after 300 ms takes the mark off at about 2700 ms.
        timer.current = setTimeout(() => setRestarting(false), RESTARTING_MS);
      });
  };
  // Sends the message as received, not its translated wording, followed by the complete tail, one
  // entry per line; without a detail the message goes alone.
  const report = () =>
    service(BugReportService).openBugReport({
      source: 'engine-error',
      errorText: [message, ...(detail?.tail ?? [])].join('\n'),
    });

  return (
    <EntryCard
      title={t(exited ? 'stoppedTitle' : 'errorTitle')}
      subtitle={<ProjectLine tail={t('savedHint')} />}
      width={500}
      footer={footer || undefined}
    >
      <div data-screen="EngineErrorScreen">
        <div data-engine-error="" className="select-text rounded-kit bg-err-soft px-3 py-2.5 text-md">
          {exited ? (
            <>
              <div data-exit="" className="font-medium text-err">
                {detail?.signal ? `${t('exitSignal')} ${detail.signal}` : `${t('exitCode')} ${detail?.code}`}
              </div>
              <div className="mt-0.5 break-words text-fg-2 text-sm">{said}</div>
            </>
          ) : (
            <div className="break-words text-err">{said}</div>
          )}
        </div>
        {lines.length > 0 && (
          <>
            <div className="mt-4 mb-1.5 font-medium text-fg-3 text-sm">{t('lastLines')}</div>
            <div
              data-last-lines=""
              className="select-text overflow-hidden rounded-kit bg-soft py-1.5 font-mono text-2xs"
            >
              {lines.map((line, at) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: a tail line's place is its identity
                  key={at}
                  className={cn(
                    'flex gap-2 whitespace-nowrap px-2.5',
                    line.level === 'ERROR' && 'bg-err-soft text-err',
                  )}
                >
                  {line.time && <span className="shrink-0 text-fg-4">{line.time}</span>}
                  {line.level && (
                    <span className={cn('w-10 shrink-0', LEVEL_TONE[line.level])}>{line.level}</span>
                  )}
                  <span className="min-w-0 truncate">{line.text}</span>
                </div>
              ))}
            </div>
          </>
        )}
        <div className="mt-5 flex flex-wrap items-center gap-2">
          <Button variant="primary" icon={RotateCw} loading={restarting} onClick={restart} data-restart="">
            {restarting ? t('restarting') : t('restart')}
          </Button>
          {detail && (
            <Button
              icon={FileText}
              data-full-log=""
              onClick={() =>
                void ixaApi()
                  ?.app.revealEngineLog()
                  .catch(() => {})
              }
            >
              {t('fullLog')}
            </Button>
          )}
          <Button variant="ghost" icon={Bug} onClick={report} data-engine-error-report="">
            {t('bugReport:report')}
          </Button>
          <div className="flex-1" />
          <Button variant="quiet" onClick={pickProject}>
            {t('otherProject')}
          </Button>
        </div>
      </div>
    </EntryCard>
  );
}
