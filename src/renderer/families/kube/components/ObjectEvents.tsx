import { useTranslation } from 'react-i18next';
import { kubeTone } from '#shared/kube';
import type { KubeTable } from '#shared/records';
import { type DotStatus, StatusDot } from '../../../ui/core/foundations';
import { TONE_DOT } from './tones';

// An opened object's events, oldest first (a Helm release's history, newest last): a dot by the
// event's type, the other cells in a faint line, and the message under it.

/** Normal and Warning are the two types Kubernetes gives an event. */
function typeDot(type: string): DotStatus | null {
  const word = type.trim().toLowerCase();
  if (word === 'normal') return 'success';
  if (word === 'warning') return 'waiting';
  return TONE_DOT[kubeTone(type)];
}

export function ObjectEvents({ table }: { table: KubeTable | null | undefined }) {
  const { t } = useTranslation('kube');
  if (!table?.rows.length) return <div className="text-fg-3 text-sm">{t('noEvents')}</div>;
  const typeCol = table.columns.indexOf('TYPE');
  // A Helm release's history says in DESCRIPTION what an event says in MESSAGE.
  const messageCol = table.columns.includes('MESSAGE')
    ? table.columns.indexOf('MESSAGE')
    : table.columns.indexOf('DESCRIPTION');
  return (
    <div className="flex flex-col">
      {table.rows.map((row, i) => {
        const dot = typeCol < 0 ? null : typeDot(row[typeCol] ?? '');
        const faint = row.filter((_, col) => col !== typeCol && col !== messageCol).join(' · ');
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the table's, in its order
          <div key={i} className="flex gap-2 border-line border-b py-1.5" data-kube-event="">
            <span className="flex w-[7px] shrink-0 pt-1.5">{dot && <StatusDot status={dot} />}</span>
            <div className="min-w-0 flex-1 select-text">
              <div className="truncate text-fg-3 text-xs" data-kube-event-meta="">
                {faint}
              </div>
              {messageCol >= 0 && (
                <div className="whitespace-pre-wrap break-words text-sm" data-kube-event-message="">
                  {row[messageCol]}
                </div>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
