/*
 * Draws the state of the open project from the observe store and keeps no component state of its
 * own: clicks call store actions, and the changed store redraws the parts. ObserveView enters both
 * the observe and the incidents store for the project, polls while it is mounted, and picks one
 * body at a time. The overview body turns the loaded data into sections and charts, whose buttons
 * open a detail through the store. The errors tab shows that same detail beside its list, not in
 * place of it.
 */
import { Activity, ArrowLeft, RefreshCw } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { ObserveOverview, ObserveService } from '#shared/records';
import '../../lib/i18n/observe';
import { useIxa } from '../../store';
import { enter as enterIncidents, inboxCount, useIncidents } from '../../store/incidents';
import {
  back,
  enter,
  hasTracker,
  investigate,
  OBSERVE_SINCE,
  type ObserveSince,
  type ObserveTab,
  openError,
  openFailedRequest,
  openSources,
  poll,
  refresh,
  setSince,
  setTab,
  useObserve,
} from '../../store/observe';
import { Button, IconButton } from '../../ui/core/buttons';
import { MiniChart } from '../../ui/core/charts';
import { Spinner } from '../../ui/core/foundations';
import { EmptyState } from '../../ui/core/states';
import { SegmentedControl } from '../../ui/core/toggles';
import { IncidentsTab } from '../incidents/IncidentsTab';
import { clockOf } from './clock';
import { ErrorDetail, ReportView, RequestDetail } from './detail';
import { Quiet, Section, useDuration, VerdictBadge } from './parts';
import { SourcesDialog } from './SourcesDialog';
import { sourceNoteText } from './sourceNote';

// The Observe view: what production says about the open project. The overview stacks the verdict,
// what could not be read, anomalies, new error types, failed requests, the services' charts and
// the deploys; each leads to its detail. The errors tab lists the error types of the day.

const REFRESH_MS = 60_000;
/**
 * Each name is both a key of `service.signals` and the end of a `signal_…` translation key, so a
 * new one needs its words too. The order is the charts' order from left to right in a grid of
 * three columns; a fourth would wrap to a second row.
 */
const SIGNALS = ['rate', 'errors', 'latency'] as const;
/**
 * Chart tones for the two statuses that stand out; a signal with another status, or none, is drawn
 * in 'accent'.
 */
const TONE = { warn: 'warn', bad: 'error' } as const;

/**
 * Words a chart value by its signal. Errors come as a fraction, so 0.0234 reads "2.3%". Latency
 * comes in seconds: 0.25 reads "250 ms" and 1.5 reads "1.50 s". Whatever else is passed counts as
 * a plain number, with one decimal below ten: 3.14 reads "3.1", 42.6 reads "43".
 */
function formatSignal(signal: string, value: number): string {
  if (signal === 'errors') return `${(value * 100).toFixed(1)}%`;
  if (signal === 'latency') return value < 1 ? `${Math.round(value * 1000)} ms` : `${value.toFixed(2)} s`;
  return value < 10 ? value.toFixed(1) : String(Math.round(value));
}

/**
 * One service with its verdict and a chart for each signal, all three sharing the same deploy
 * marks. It takes the whole overview because the deploys are listed there and not on the service.
 */
function ServiceBlock({ service, overview }: { service: ObserveService; overview: ObserveOverview }) {
  const { t } = useTranslation('observe');
  // A deploy that names no service marks the charts of every service, and one without a time is
  // left out, as it has no place on the axis. Date.parse gives milliseconds while the points' x is
  // in seconds, hence the division; `formatTime` below multiplies by 1000 again for the clock.
  const marks = overview.deploys
    .filter((d) => d.at && (!d.service || d.service === service.name))
    .map((d) => ({ x: Date.parse(d.at as string) / 1000, label: d.version ?? d.id }));
  return (
    <div className="flex flex-col gap-2 rounded-kit border border-line p-3" data-service={service.name}>
      <div className="flex items-center gap-2 text-sm">
        <span className="font-medium">{service.name}</span>
        <VerdictBadge status={service.status} />
      </div>
      <div className="grid grid-cols-3 gap-3">
        {SIGNALS.map((name) => {
          // A service may lack a signal. The chart is still drawn then, with no points and the
          // `noData` text, so the columns stay aligned between services. For the note, a short
          // history wins over the usual value, even when both are given.
          const signal = service.signals[name];
          return (
            <MiniChart
              key={name}
              title={t(`signal_${name}`)}
              value={signal?.now_text}
              note={
                signal?.reason === 'short-history' ? (
                  <span title={t('shortHistory')}>{t('shortHistoryShort')}</span>
                ) : signal?.usual_text ? (
                  t('usual', { value: signal.usual_text })
                ) : undefined
              }
              points={(signal?.points ?? []).map(([x, y]) => ({ x, y }))}
              empty={t('noData')}
              format={(v) => formatSignal(name, v)}
              formatTime={(x) => clockOf(x * 1000)}
              marks={marks}
              tone={signal?.status === 'warn' || signal?.status === 'bad' ? TONE[signal.status] : 'accent'}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * Lays out a loaded overview. Most sections stay in place when empty and say so in a quiet line,
 * but the gaps disappear when there are none. Failed requests tell two cases apart: a missing list
 * hides the section, an empty one shows it with its quiet line. `gap_notes` runs parallel to
 * `gaps` by index, so neither list may be filtered or sorted alone.
 */
function Overview({ overview }: { overview: ObserveOverview }) {
  const { t } = useTranslation('observe');
  const duration = useDuration();
  // Separates "no source of metrics" from "metrics, but no services", so that the services section
  // gives one explanation and not both.
  const hasMetrics = overview.sources.includes('prometheus');
  return (
    <div className="flex flex-col gap-5" data-overview={overview.verdict}>
      <div className="flex flex-col gap-1 rounded-kit border border-line p-3">
        <div className="flex items-center gap-2">
          <VerdictBadge status={overview.verdict} />
          <span className="font-medium">{overview.headline}</span>
        </div>
        <span className="text-fg-3 text-xs">
          {t('updated', { time: clockOf(overview.generated_at) })}
          {overview.masked > 0 ? ` · ${t('masked', { n: overview.masked })}` : ''}
        </span>
      </div>
      {overview.gaps.length > 0 && (
        <Section title={t('gaps')}>
          <ul className="text-sm text-wait">
            {overview.gaps.map((gap, at) => (
              <li key={gap}>{sourceNoteText(gap, overview.gap_notes?.[at])}</li>
            ))}
          </ul>
        </Section>
      )}
      <Section title={t('anomalies')} count={overview.anomalies.length}>
        {overview.anomalies.length === 0 && <Quiet>{t('noAnomalies')}</Quiet>}
        {overview.anomalies.map((anomaly) => (
          <div
            key={anomaly.id}
            className="flex items-center gap-2 rounded-kit border border-line p-2 text-sm"
            data-anomaly={anomaly.id}
          >
            <VerdictBadge status={anomaly.status} />
            <span className="flex-1">{anomaly.text}</span>
            {anomaly.usual_text && (
              <span className="text-fg-3">{t('usual', { value: anomaly.usual_text })}</span>
            )}
            <Button size="xs" variant="soft" onClick={() => void investigate(anomaly.id)}>
              {t('investigate')}
            </Button>
          </div>
        ))}
      </Section>
      <Section title={t('newErrors')} count={overview.new_errors.length}>
        {overview.new_errors.length === 0 && <Quiet>{t('noNewErrors')}</Quiet>}
        {overview.new_errors.map((error) => (
          <button
            type="button"
            key={error.id}
            data-error={error.id}
            onClick={() => void openError(error.id)}
            className="flex items-center gap-2 rounded-kit px-2 py-1 text-left text-sm hover:bg-soft"
          >
            <span className="flex-1 truncate">{error.title}</span>
            <span className="text-fg-3">{error.service}</span>
            <span className="text-fg-3 tabular-nums">{t('times', { n: error.count })}</span>
            {error.deploy_version && (
              <span className="text-wait">{t('afterDeploy', { version: error.deploy_version })}</span>
            )}
          </button>
        ))}
      </Section>
      {overview.failed_requests && (
        <Section title={t('failedRequests')} count={overview.failed_requests.length}>
          {overview.failed_requests.length === 0 && <Quiet>{t('noFailedRequests')}</Quiet>}
          {overview.failed_requests.map((request) => (
            <button
              type="button"
              key={request.trace_id}
              data-failed={request.trace_id}
              onClick={() => void openFailedRequest(request.trace_id)}
              className="flex items-center gap-2 rounded-kit px-2 py-1 text-left text-sm hover:bg-soft"
            >
              <span className="flex-1 truncate">{request.root_name ?? t('failedRequest')}</span>
              <span className="text-fg-3">{request.root_service}</span>
              <span className="text-fg-3 tabular-nums">{duration(request.duration_ms)}</span>
            </button>
          ))}
        </Section>
      )}
      <Section title={t('services')} count={overview.services.length}>
        {!hasMetrics && <Quiet>{t('noMetrics')}</Quiet>}
        {hasMetrics && overview.services.length === 0 && <Quiet>{t('noServices')}</Quiet>}
        {overview.services.map((service) => (
          <ServiceBlock key={service.name} service={service} overview={overview} />
        ))}
      </Section>
      <Section title={t('deploys')} count={overview.deploys.length}>
        {overview.deploys.length === 0 && <Quiet>{t('noDeploys')}</Quiet>}
        {overview.deploys.map((deploy) => (
          <div key={deploy.id} className="flex gap-2 text-sm">
            <span className="font-medium">{deploy.version ?? deploy.id}</span>
            <span className="text-fg-3">{deploy.service}</span>
            <span className="text-fg-3">{clockOf(deploy.at)}</span>
            {deploy.commit && (
              <span className="truncate">{`${deploy.commit.sha.slice(0, 7)} ${deploy.commit.subject ?? ''}`}</span>
            )}
          </div>
        ))}
      </Section>
    </div>
  );
}

/**
 * The opened error, report or request under a back button, drawn from the store without props.
 * Both the overview tab and the errors tab use it, so a change here shows in both places.
 */
function Detail() {
  const { t } = useTranslation('observe');
  // The selector builds a new object on each call, so it has to be compared field by field; by
  // identity, any change of the store would look like a change here. A field used below must be
  // listed here, or its changes will not redraw the component.
  const s = useObserve(
    useShallow((state) => ({
      detail: state.detail,
      loading: state.detailLoading,
      error: state.detailError,
      report: state.report,
      request: state.request,
      requestLoading: state.requestLoading,
      requestError: state.requestError,
    })),
  );
  // Covers the store closing the detail, and lets the lines below read `kind` without a check.
  if (!s.detail) return null;
  let body = null;
  // The order matters. The detail's own loading and error come first, whatever its kind. Errors
  // and reports are settled next, so the request's separate loading and error flags are read just
  // for the remaining kind and cannot cover the other two. A report or request that is still null
  // leaves the body empty.
  if (s.loading) body = <Spinner />;
  else if (s.error) body = <p className="text-err text-sm">{s.error}</p>;
  else if (s.detail.kind === 'error') body = <ErrorDetail />;
  else if (s.detail.kind === 'report') body = s.report && <ReportView report={s.report} />;
  else if (s.requestLoading) body = <Spinner />;
  else if (s.requestError) body = <Quiet>{`${t('traceMissing')}: ${s.requestError}`}</Quiet>;
  else body = s.request && <RequestDetail request={s.request} />;
  // The back button stands outside the body, so the reader can leave while the detail loads or
  // after it failed.
  return (
    <div className="flex flex-col gap-3">
      <div>
        <Button size="xs" variant="soft" onClick={back}>
          <ArrowLeft size={12} /> {t('tabOverview')}
        </Button>
      </div>
      {body}
    </div>
  );
}

/**
 * The list of errors at the left and the chosen one at the right. A click only asks the store to
 * open the error; the right side follows from `detail` there.
 */
function ErrorsTab() {
  const { t } = useTranslation('observe');
  const s = useObserve(
    useShallow((state) => ({
      errors: state.errors,
      error: state.errorsError,
      overview: state.overview,
      detail: state.detail,
    })),
  );
  // Comes before the list: without a tracker the tab offers to connect a source instead of showing
  // a list or a spinner.
  if (!hasTracker(s.overview))
    return (
      <EmptyState icon={Activity} title={t('noTracker')} text={t('noTrackerHint')}>
        <Button size="sm" onClick={() => void openSources()}>
          {t('connect')}
        </Button>
      </EmptyState>
    );
  // In the store `errors` is null until a list is there, and an empty array means that there are
  // no errors, so the two must not be merged. The spinner needs null and no failure. A failure
  // with a list already held shows its message above that list.
  return (
    <div className="grid grid-cols-[minmax(220px,1fr)_2fr] gap-4">
      <div className="flex flex-col gap-1">
        {s.error && <p className="text-err text-sm">{s.error}</p>}
        {s.errors === null && !s.error && <Spinner />}
        {s.errors?.length === 0 && <Quiet>{t('errorsEmpty')}</Quiet>}
        {s.errors?.map((error) => (
          <button
            type="button"
            key={error.id}
            data-error={error.id}
            onClick={() => void openError(error.id)}
            className="flex flex-col rounded-kit px-2 py-1 text-left text-sm hover:bg-soft"
          >
            <span className="truncate">{error.title}</span>
            <span className="text-fg-3 text-xs">
              {error.service} · {t('times', { n: error.count })}
            </span>
          </button>
        ))}
      </div>
      <div>{s.detail ? <Detail /> : <Quiet>{t('chooseError')}</Quiet>}</div>
    </div>
  );
}

/**
 * The frame of the view: tabs, period, refresh and sources above one scrolling body.
 */
export function ObserveView() {
  const { t } = useTranslation('observe');
  // Just the directory is selected, so other changes of the project do not redraw the view or
  // enter it again.
  const project = useIxa((state) => state.project?.directory ?? null);
  const s = useObserve(
    useShallow((state) => ({
      tab: state.tab,
      since: state.since,
      overview: state.overview,
      loading: state.loading,
      error: state.error,
      detail: state.detail,
    })),
  );
  const { t: ti } = useTranslation('incidents');
  // The selector gives a number, so the view redraws when the count changes and not at each change
  // of the incidents. Zero leaves the tab's label without a number.
  const waiting = useIncidents(inboxCount);
  // Runs on mount and at each change of project, with null when none is open. Neither call waits
  // for the other, so the incidents do not depend on how the overview loads.
  useEffect(() => {
    void enter(project);
    void enterIncidents(project);
  }, [project]);
  // Polls every 60 seconds and whenever the window regains focus. `poll` takes no argument, so one
  // timer serves the view's whole life and need not restart with the project. The cleanup needs
  // the same `focus` function that was added; without it polling would go on after the view is
  // gone.
  useEffect(() => {
    const timer = setInterval(() => void poll(), REFRESH_MS);
    const focus = () => void poll();
    window.addEventListener('focus', focus);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', focus);
    };
  }, []);

  // The incidents are the engine's own records, marked ones among them: they show whatever the
  // overview says of the sources.
  let body = null;
  // The first match wins. Spinner and failure need a missing overview, so one already held stays
  // on screen during a refresh or after a failed one. An overview without sources replaces both
  // other tabs with the offer to connect. The errors tab precedes the detail because it draws the
  // detail itself; in the overview tab an open detail takes the overview's place. With nothing
  // loaded, loading or failed, the body stays empty.
  if (s.tab === 'incidents') body = <IncidentsTab />;
  else if (!s.overview && s.loading) body = <Spinner />;
  else if (!s.overview && s.error)
    body = (
      <EmptyState icon={Activity} title={t('loadFailed')} text={s.error} tone="error">
        <Button size="sm" onClick={() => void refresh()}>
          {t('retry')}
        </Button>
      </EmptyState>
    );
  else if (s.overview && s.overview.sources.length === 0)
    body = (
      <EmptyState icon={Activity} title={t('noSources')} text={t('noSourcesHint')}>
        <Button size="sm" onClick={() => void openSources()}>
          {t('connect')}
        </Button>
      </EmptyState>
    );
  else if (s.tab === 'errors') body = <ErrorsTab />;
  else if (s.detail) body = <Detail />;
  else if (s.overview) body = <Overview overview={s.overview} />;

  // The header stays whatever the body is, and its spinning refresh icon is the sign of loading
  // while an older overview is still shown. SourcesDialog is mounted outside the body because
  // `openSources` is called from the header and from the empty states alike.
  return (
    <div className="flex h-full min-h-0 flex-col" data-observe-view>
      <div className="flex items-center gap-3 border-line border-b px-4 py-2">
        <h1 className="font-medium">{t('title')}</h1>
        <SegmentedControl
          size="sm"
          value={s.tab}
          onChange={(tab) => void setTab(tab as ObserveTab)}
          options={[
            { value: 'overview', label: t('tabOverview') },
            { value: 'errors', label: t('tabErrors') },
            { value: 'incidents', label: waiting > 0 ? `${ti('tab')} ${waiting}` : ti('tab') },
          ]}
        />
        <div className="flex-1" />
        <SegmentedControl
          size="sm"
          role="radiogroup"
          ariaLabel={t('period')}
          value={s.since}
          onChange={(since) => void setSince(since as ObserveSince)}
          options={OBSERVE_SINCE.map((since) => ({ value: since, label: t(`since_${since}`) }))}
        />
        <IconButton
          icon={RefreshCw}
          title={t('refresh')}
          spinning={s.loading}
          onClick={() => void refresh()}
        />
        <Button size="sm" variant="soft" onClick={() => void openSources()}>
          {t('sources')}
        </Button>
      </div>
      <div className="min-h-0 flex-1 overflow-auto p-4">{body}</div>
      <SourcesDialog />
    </div>
  );
}
