/*
 * Draws one of five things from the store: a missing selector, a read error, a spinner, an empty
 * notice or the rows. The checks run in that order and the first that holds wins. Columns are
 * located by header name, so their order in the table does not matter.
 */
import { RotateCw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { kubeTone } from '#shared/kube';
import { Spinner, StatusDot } from '../../../ui/core/foundations';
import { useKube } from '../store/kube';
import { TONE_DOT as DOT } from './tones';

// The Pods tab of an opened workload or service: its pods as the cluster printed them, each with a
// status dot, restarts, readiness and age; a click opens the pod on its log, with the way back.

export function WorkloadPods() {
  const { t } = useTranslation('kube');
  // The selector builds a new object on each call; `useShallow` compares its fields, so the
  // component does not take every call for a change.
  const { pods, details, openPod } = useKube(
    useShallow((s) => ({ pods: s.pods, details: s.details, openPod: s.openPod })),
  );
  // Only details that have arrived can prove the selector missing; while they load or after they
  // fail, the pods slice decides.
  if (details.state === 'ok' && !details.value.podSelector)
    return <div className="text-fg-3 text-sm">{t('podsNoSelector')}</div>;
  // Must come before the table check: a failed read can leave `table` null, and the spinner would
  // then hide the error.
  if (pods.error) return <div className="select-text whitespace-pre-wrap text-err text-sm">{pods.error}</div>;
  const table = pods.table;
  if (!table) return <Spinner size={18} />;
  if (!table.rows.length) return <div className="text-fg-3 text-sm">{t('podsNone')}</div>;
  // Gives -1 for a header the table lacks; `cell` turns that into an empty string.
  const col = (name: string) => table.columns.indexOf(name);
  const [ready, status, restarts, age] = ['READY', 'STATUS', 'RESTARTS', 'AGE'].map(col);
  const cell = (row: readonly string[], at: number | undefined) =>
    at !== undefined && at >= 0 ? (row[at] ?? '') : '';
  return (
    <div className="min-h-0 flex-1 overflow-auto text-sm" data-kube-pods>
      {table.rows.map((row, index) => {
        const name = table.names?.[index] ?? cell(row, table.nameCol);
        // `kubeTone` may lead to no dot, in which case a blank span keeps the names aligned.
        const dot = DOT[kubeTone(cell(row, status))];
        // Looks at the first digit only: "3 (2m ago)" counts as restarted, "0" and an empty cell
        // do not.
        const restarted = /^[1-9]/.test(cell(row, restarts));
        return (
          <button
            key={name || row.join('\u0000')}
            type="button"
            title={name}
            disabled={!name}
            data-kube-pod={name}
            onClick={() => openPod(name)}
            className="flex w-full items-center gap-2 border-line border-b px-1 py-1 text-left hover:bg-sel-quiet"
          >
            {dot ? <StatusDot status={dot} /> : <span className="w-[7px]" />}
            <span className="min-w-0 flex-1 truncate text-fg">{name}</span>
            {restarted && (
              <span className="flex items-center gap-1 text-fg-3 text-xs" title={t('restartsTitle')}>
                <RotateCw size={11} />
                {cell(row, restarts)}
              </span>
            )}
            <span className="text-fg-3 text-xs">{cell(row, ready)}</span>
            <span className="font-medium text-fg-2 text-xs">{cell(row, status)}</span>
            <span className="w-12 text-right text-fg-3 text-xs">{cell(row, age)}</span>
          </button>
        );
      })}
    </div>
  );
}
