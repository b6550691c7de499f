/*
 * Turns the metrics part of an investigation report into up to three stacked lists inside one
 * titled Block. The signal list is rendered even when it has no entries, the endpoint list needs
 * at least one row, and the version list at least two, since a single version has nothing to be
 * set against. Measured values arrive as finished text and go into translated phrases as they are;
 * only a start time is formatted here, through clockOf.
 */
import { useTranslation } from 'react-i18next';
import type { InvestigationReport, ObserveVerdict } from '#shared/records';
import { clockOf } from '../clock';
import { Block } from './Block';

// The numbers of the signal's service: each signal now against its usual level and since when it is
// off, the endpoints before and after, and the versions side by side when there are several.

type Metrics = NonNullable<InvestigationReport['metrics']>;

/**
 * The empty string leaves ok and unknown in the inherited colour, so just a warning or a bad value
 * stands out.
 */
const INK: Record<ObserveVerdict, string> = { warn: 'text-wait', bad: 'text-err', ok: '', unknown: '' };
/**
 * Shared by signal names and version names, so the first column of both lists has one fixed width
 * that a long neighbour can't squeeze.
 */
const LABEL = 'w-28 shrink-0 text-fg-2';

export function MetricsBlock({ metrics }: { metrics: Metrics }) {
  const { t } = useTranslation('observe');
  // The key is built at run time from the signal's own word. The default makes a signal without a
  // translation show that word: an untranslated `foo` reads "foo", not "signal_foo".
  const signalName = (signal: string) => t(`signal_${signal}`, { defaultValue: signal });
  return (
    <Block title={t('metrics', { service: metrics.service })} name="metrics">
      <ul className="flex flex-col gap-0.5 text-sm">
        {metrics.signals.map((signal) => (
          <li
            key={signal.signal}
            className="flex flex-wrap items-baseline gap-x-3"
            data-metric={signal.signal}
          >
            <span className={LABEL}>{signalName(signal.signal)}</span>
            <span className={`tabular-nums ${INK[signal.status] ?? ''}`} data-ink={signal.status}>
              {t('now', { value: signal.now_text })}
            </span>
            {signal.usual_text && (
              <span className="text-fg-3">{t('usual', { value: signal.usual_text })}</span>
            )}
            {signal.since !== undefined && signal.status !== 'ok' && (
              <span className="text-fg-3">{t('since', { time: clockOf(signal.since) })}</span>
            )}
          </li>
        ))}
      </ul>
      {metrics.endpoints.length > 0 && (
        <div className="flex flex-col gap-0.5 text-sm" data-by-endpoint="">
          <span className="text-fg-3 text-xs">{t('byEndpoint')}</span>
          {metrics.endpoints.map((row) => (
            <div key={`${row.endpoint} ${row.signal}`} className="flex flex-wrap items-baseline gap-x-3">
              <span className="select-text break-all font-mono text-xs">{row.endpoint}</span>
              <span className="text-fg-2">{signalName(row.signal)}</span>
              <span className="tabular-nums">
                {t('wasNow', { before: row.before_text, after: row.after_text })}
              </span>
            </div>
          ))}
        </div>
      )}
      {metrics.versions.length > 1 && (
        <div className="flex flex-col gap-0.5 text-sm" data-by-version="">
          <span className="text-fg-3 text-xs">{t('byVersion')}</span>
          {metrics.versions.map((row) => (
            <div key={row.version} className="flex flex-wrap items-baseline gap-x-3">
              <span className={`select-text ${LABEL}`}>{row.version}</span>
              {row.error_rate_text && (
                <span className="tabular-nums">{t('errorsOfVersion', { value: row.error_rate_text })}</span>
              )}
              <span className="text-fg-3 tabular-nums">{row.requests_text}</span>
            </div>
          ))}
        </div>
      )}
    </Block>
  );
}
