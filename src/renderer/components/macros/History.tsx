/*
 * Lists the project's macro runs as rows that unfold to the command and its output. The macros
 * store holds the list and its load error; History reads both, hands the list to newestFirst and
 * draws one RunRow per run. Each row keeps its own open state, so unfolding one leaves the others
 * as they are. The retry button asks the store for the list again, and the result comes back
 * through the same two store fields.
 */
import { History as HistoryIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MacroRun } from '#shared/records';
import { macros, macrosStore } from '../../store/macros';
import { Button } from '../../ui/core/buttons';
import { Spinner } from '../../ui/core/foundations';
import { EmptyState } from '../../ui/core/states';
import { Chevron } from '../../ui/core/toggles';
import { actorWords, CommandBlock, Failed, LevelMark, OutputBlock, paramsLine, whenOf } from './words';

// The project's recent macro runs, the person's and the agents' together, newest first.

/** Newest first by their time text; runs of the same time keep the answer's order. */
export function newestFirst(runs: MacroRun[]): MacroRun[] {
  // The map makes a new array first, because sort works in place and the array passed in belongs
  // to the store. Times are compared as text, so the order holds as long as they share one
  // sortable format. The index settles ties: two runs of the same time at places 0 and 1 compare
  // as 0 - 1 and stay in that order.
  return runs
    .map((run, i) => ({ run, i }))
    .sort((a, b) => (a.run.at < b.run.at ? 1 : a.run.at > b.run.at ? -1 : a.i - b.i))
    .map(({ run }) => run);
}

/**
 * Rounds to tenths before formatting: 1234 ms gives 12 tenths and "1.2", 2000 ms gives "2.0", and
 * 40 ms shows as "0.0".
 */
export const secondsOf = (ms: number) => (Math.round(ms / 100) / 10).toFixed(1);

export function RunRow({ run }: { run: MacroRun }) {
  const { t } = useTranslation('macros');
  const [open, setOpen] = useState(false);
  // Exit code 0 alone counts as success; every other value takes the failed wording and tone.
  const ok = run.exit === 0;
  // Empty parts are filtered out before the join, so no stray dot appears. The place shows its
  // kind and the first of name, pod, deployment and service that is set: kind "pod" with pod
  // "web-1" reads "pod web-1".
  const second = [
    actorWords(run.actor, t),
    run.approvedBy ? t('approvedBy', { name: run.approvedBy }) : '',
    run.from
      ? [run.from.kind, run.from.name ?? run.from.pod ?? run.from.deployment ?? run.from.service]
          .filter(Boolean)
          .join(' ')
      : '',
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <div data-run={run.id} className="border-line border-b last:border-b-0">
      <button
        type="button"
        title={open ? t('hideOutput') : t('showOutput')}
        onClick={() => setOpen(!open)}
        className="flex w-full cursor-pointer items-start gap-2 px-3 py-2 text-left hover:bg-soft"
      >
        <Chevron open={open} />
        <span className="w-[86px] shrink-0 text-fg-3 text-sm tabular">{whenOf(run.at)}</span>
        <span className="flex min-w-0 flex-1 flex-col gap-0.5 text-sm">
          <span className="flex items-center gap-2">
            <span className="font-medium text-fg">{run.macro}</span>
            <LevelMark t={t} level={run.effective} />
            <span data-outcome={ok ? 'ok' : 'failed'} className={ok ? 'text-ok' : 'text-err'}>
              {t(ok ? 'outcome_ok' : 'outcome_failed', { code: run.exit })}
            </span>
            <span className="text-fg-4">{t('seconds', { value: secondsOf(run.durationMs) })}</span>
          </span>
          <span className="text-fg-3">{second}</span>
          {Object.keys(run.params).length > 0 && (
            <span data-run-params="" className="font-mono text-fg-4 text-xs">
              {paramsLine(run.params)}
            </span>
          )}
        </span>
      </button>
      {open && (
        <div className="flex flex-col gap-2 px-3 pb-3 pl-[118px]">
          <CommandBlock command={run.command} />
          <OutputBlock text={run.output} empty={t('noOutput')} maxHeight={260} />
        </div>
      )}
    </div>
  );
}

export function History() {
  const { t } = useTranslation('macros');
  const history = macrosStore((s) => s.history);
  const error = macrosStore((s) => s.historyError);
  // Null means not loaded yet, unlike an empty list, which gets the empty state below. Once either
  // field is set the page is drawn, so a failed refresh can show its error above a list loaded
  // earlier.
  if (history === null && error === null) return <Spinner />;
  return (
    <div data-macro-history="" className="flex min-h-0 flex-1 flex-col gap-2 overflow-auto p-4">
      {error && (
        <Failed
          title={t('historyFailed')}
          error={error}
          action={
            <Button size="sm" onClick={() => void macros.refreshHistory()}>
              {t('retry')}
            </Button>
          }
        />
      )}
      {history?.length === 0 && (
        <EmptyState
          size="sm"
          icon={HistoryIcon}
          title={t('historyEmptyTitle')}
          text={t('historyEmptyText')}
        />
      )}
      {history && history.length > 0 && (
        <div className="rounded-kit border border-line">
          {newestFirst(history).map((run) => (
            <RunRow key={run.id} run={run} />
          ))}
        </div>
      )}
    </div>
  );
}
