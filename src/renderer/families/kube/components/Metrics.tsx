/*
 * Shows the metrics held in the kube store for the selected object, and asks the store to load
 * them when needed. Metrics starts a read on opening or when the range control changes, then
 * renders whichever state the store reports: an error, a missing source, or a grid of charts.
 * Chart turns one series into a headed plot, formatting its values by the series' unit and its
 * times by the span of its points.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { formatMetric, KUBE_METRIC_RANGES } from '#shared/kube';
import type { KubeMetricSeries } from '#shared/records';
import '../words/kube';
import { MiniChart } from '../../../ui/core/charts';
import { Spinner } from '../../../ui/core/foundations';
import { SegmentedControl } from '../../../ui/core/toggles';
import { useKube } from '../store/kube';
import { momentsOf } from './metricsTime';

// The metrics tab of an opened pod, node or workload: CPU, memory and network over the last hour,
// six hours or day, as the cluster's own Prometheus recorded them; none installed, none shown.

const RANGE_KEY: Record<number, string> = { 3600: 'range1h', 21600: 'range6h', 86400: 'range24h' };

/**
 * The series id serves as both the translation key suffix and the data attribute, so a new id
 * needs a matching metric_ word.
 */
export function Chart({ series }: { series: KubeMetricSeries }) {
  const { t } = useTranslation('kube');
  const { points, unit } = series;
  const write = (value: number) => formatMetric(value, unit);
  const last = points.at(-1);
  // Math.max with no arguments gives -Infinity, so an empty series yields undefined and the chart
  // gets no peak note. A peak of 0 is still shown, because the later check compares with
  // undefined.
  const peak = points.length ? Math.max(...points.map(([, value]) => value)) : undefined;
  return (
    <MiniChart
      title={t(`metric_${series.id}`)}
      value={last ? write(last[1]) : undefined}
      note={peak !== undefined ? t('metricPeak', { value: write(peak) }) : undefined}
      points={points.map(([x, y]) => ({ x, y }))}
      empty={t('metricEmpty')}
      format={write}
      formatTime={momentsOf(points)}
      data-kube-metric={series.id}
    />
  );
}

export function Metrics() {
  const { t } = useTranslation('kube');
  // The selector builds a new object on each call; useShallow compares its fields, so unrelated
  // store changes do not render the tab again.
  const s = useKube(
    useShallow((st) => ({ metrics: st.metrics, selected: st.selected, loadMetrics: st.loadMetrics })),
  );
  const { metrics, selected, loadMetrics } = s;
  // The tab read when it opens without data, and for each object opened while it is open.
  useEffect(() => {
    // The store is read directly instead of depending on metrics. As a dependency, metrics would
    // rerun the effect after a failed read, when data is absent and loading is over, and could
    // repeat the request endlessly.
    if (selected && !useKube.getState().metrics.data && !useKube.getState().metrics.loading)
      void loadMetrics();
  }, [selected, loadMetrics]);
  // An error takes precedence over data, and data without a source over its series. With neither
  // error nor data, as during a first read, only the range control and the spinner are drawn.
  const { data, error, loading, range } = metrics;
  return (
    <div
      className="flex min-h-0 flex-1 flex-col gap-3 overflow-auto @container"
      data-kube-metrics={loading ? 'loading' : 'ready'}
    >
      <div className="flex items-center gap-2">
        <SegmentedControl
          size="sm"
          role="radiogroup"
          value={String(range)}
          onChange={(value) => void loadMetrics(Number(value))}
          options={KUBE_METRIC_RANGES.map((r) => ({ value: String(r), label: t(RANGE_KEY[r]!) }))}
        />
        {loading && <Spinner size={14} />}
        {data?.source && (
          <span className="ml-auto min-w-0 truncate text-fg-3 text-xs" data-kube-metrics-source>
            {t('metricsSource', { source: data.source })}
          </span>
        )}
      </div>
      {error ? (
        <div className="select-text whitespace-pre-wrap text-err text-sm" data-kube-metrics-error>
          {error}
        </div>
      ) : data && !data.source ? (
        <div className="text-fg-3 text-sm" data-kube-no-prometheus>
          {t('noPrometheus')}
        </div>
      ) : data ? (
        <div className="grid grid-cols-1 gap-3 @[560px]:grid-cols-2">
          {data.series.map((series) => (
            <Chart key={series.id} series={series} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
