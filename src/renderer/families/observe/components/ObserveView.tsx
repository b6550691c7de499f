/*
 * Shows the Observe panel: a header with tabs and controls over one body chosen from the state of
 * the store. On mount and on a change of project it enters the observe and incidents stores, then
 * re-reads whichever of them the current tab shows, on a timer and on window focus. Clicks call
 * store functions, and their results come back through the useObserve and useIncidents selectors.
 * The incidents tab works without any source, while the overview and errors tabs need an overview
 * that names at least one.
 */
import { ArrowLeft, BarChart3, Plug, RefreshCw } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import '../words/observe';
import { DetachButton } from '../../../components/panels/DetachButton';
import { useDetached } from '../../../components/panels/detached';
import { AgentButton } from '../../../components/views/AgentButton';
import { HomeButton } from '../../../components/views/HomeButton';
import { ViewHeader } from '../../../components/views/ViewHeader';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { useIxa } from '../../../store';
import { Button, IconButton } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';
import { Select } from '../../../ui/core/Select';
import { EmptyState } from '../../../ui/core/states';
import { ScrollStrip } from '../../../ui/core/strips';
import { SegmentedControl } from '../../../ui/core/toggles';
import { IncidentsTab } from '../../incidents/components/IncidentsTab';
import {
  enter as enterIncidents,
  inboxCount,
  refresh as refreshIncidents,
  useIncidents,
} from '../../incidents/store/incidents';
import {
  back,
  enter,
  hasTracker,
  OBSERVE_SINCE,
  type ObserveSince,
  type ObserveTab,
  openError,
  openSources,
  poll,
  refresh,
  setSince,
  setTab,
  useObserve,
} from '../store/observe';
import { ErrorRow } from './ErrorRow';
import { ErrorDetail } from './errorDetail';
import { Overview } from './overview';
import { Quiet } from './parts';
import { ReportView } from './ReportView';
import { RequestDetail } from './requestDetail';
import { SourcesDialog } from './SourcesDialog';
import '../../incidents/words/incidents';

// The Observe view: what production says about the open project. The overview stacks the verdict,
// what could not be read, anomalies, new error types, failed requests, the services' charts and
// the deploys; each leads to its detail. The errors tab lists the error types of the day.

const REFRESH_MS = 60_000;
/** The open detail: each kind says itself that it is being read or failed. */
function DetailBody() {
  const detail = useObserve((state) => state.detail);
  if (!detail) return null;
  if (detail.kind === 'error') return <ErrorDetail />;
  if (detail.kind === 'request') return <RequestDetail />;
  // Any kind other than error and request ends here, so a new kind of detail needs its own branch
  // above.
  return <ReportView />;
}

/**
 * The overview tab's form of a detail: it takes the place of the overview, so it carries a button
 * back. The errors tab uses DetailBody directly, since its list stays beside the detail.
 */
function Detail() {
  const { t } = useTranslation('observe');
  return (
    <div className="flex flex-col gap-3">
      <div>
        <Button size="xs" variant="soft" icon={ArrowLeft} onClick={back}>
          {t('tabOverview')}
        </Button>
      </div>
      <DetailBody />
    </div>
  );
}

/**
 * The list on the left and the chosen error on the right share the store's single detail. A report
 * is also shown on the right, but an open request is not: the hint to choose an error appears
 * instead.
 */
function ErrorsTab() {
  const { t } = useTranslation('observe');
  // The selector builds a new object on each call, so useShallow compares its fields; without it
  // the result would look changed every time.
  const s = useObserve(
    useShallow((state) => ({
      errors: state.errors,
      error: state.errorsError,
      overview: state.overview,
      detail: state.detail,
    })),
  );
  // Sources may be connected without one that tracks errors, so this tab has its own empty state.
  // A null list means not read yet and shows the spinner unless there is an error; an empty list
  // means there are none. An error message does not hide a list that is already there.
  if (s.overview && !hasTracker(s.overview))
    return (
      <EmptyState icon={Plug} title={t('noTracker')} text={t('noTrackerHint')}>
        <Button size="sm" variant="primary" icon={Plug} onClick={() => void openSources()}>
          {t('sources')}
        </Button>
      </EmptyState>
    );
  // With a report open this is null, so no row is marked as active.
  const open = s.detail?.kind === 'error' ? s.detail.id : null;
  return (
    <div className="flex h-full min-h-0 gap-4">
      <div className="flex w-[320px] shrink-0 flex-col gap-1 overflow-auto" data-errors-list="">
        {s.error && (
          <p className="text-err text-sm">
            <EngineWords text={s.error} />
          </p>
        )}
        {s.errors === null && !s.error && <Spinner />}
        {s.errors?.length === 0 && <Quiet>{t('errorsEmpty')}</Quiet>}
        {s.errors?.map((error) => (
          <ErrorRow
            key={error.id}
            error={error}
            active={error.id === open}
            onClick={() => void openError(error.id)}
          />
        ))}
      </div>
      <div className="min-w-0 flex-1 overflow-auto">
        {s.detail?.kind === 'error' || s.detail?.kind === 'report' ? (
          <DetailBody />
        ) : (
          <div className="flex h-full items-center justify-center">
            <Quiet>{t('chooseError')}</Quiet>
          </div>
        )}
      </div>
    </div>
  );
}

export function ObserveView() {
  const { t } = useTranslation('observe');
  const { t: ti } = useTranslation('incidents');
  // Selecting just the directory keeps other changes to the project record from running the effect
  // below again.
  const project = useIxa((state) => state.project?.directory ?? null);
  const detached = useDetached();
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
  const waiting = useIncidents(inboxCount);
  // The first reads happen here, as the timer first fires a full minute later. When the project
  // changes, the cleanup removes the old timer and focus listener before new ones are set, so
  // checks do not pile up.
  useEffect(() => {
    void enter(project);
    void enterIncidents(project);
    const check = () => {
      if (document.visibilityState === 'hidden') return;
      // The tab is read from the store at the moment of the check. The effect does not depend on
      // the tab, so a value taken from the render would stay at whatever it was when the effect
      // ran.
      if (useObserve.getState().tab === 'incidents') void refreshIncidents(true);
      else void poll();
    };
    const timer = setInterval(check, REFRESH_MS);
    window.addEventListener('focus', check);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', check);
    };
  }, [project]);

  // An overview that has not arrived counts as not connected, so the errors tab, the period and
  // the refresh button stay hidden until it does.
  const connected = !!s.overview && s.overview.sources.length > 0;
  // The order of the cases matters. Incidents come first because they need no overview. A failed
  // read takes over the body only while there is no overview, so a later failure does not replace
  // one already shown. A missing source is checked before the errors tab and the detail, which
  // both rely on a connected one. The errors tab comes before the detail because it places the
  // detail beside its own list.
  let body = null;
  if (s.tab === 'incidents') body = <IncidentsTab />;
  else if (!s.overview && s.error)
    body = (
      <EmptyState icon={BarChart3} title={t('loadFailed')} text={<EngineWords text={s.error} />} tone="error">
        <Button size="sm" variant="secondary" icon={RefreshCw} onClick={() => void refresh()}>
          {t('retry')}
        </Button>
      </EmptyState>
    );
  else if (!s.overview)
    body = (
      <div className="flex h-full items-center justify-center">
        <Spinner size={16} />
      </div>
    );
  else if (!connected)
    body = (
      <EmptyState icon={Plug} title={t('noSources')} text={t('noSourcesHint')}>
        <Button size="sm" variant="primary" icon={Plug} onClick={() => void openSources()}>
          {t('connect')}
        </Button>
      </EmptyState>
    );
  else if (s.tab === 'errors') body = <ErrorsTab />;
  else if (s.detail) body = <Detail />;
  else body = <Overview overview={s.overview} />;

  // With 3 incidents waiting, the last label ends in “· 3”; with none it is the bare word. The
  // values must match the store's tab names, as the chosen one is cast and passed to setTab.
  const tabs = [
    { value: 'overview', label: t('tabOverview') },
    ...(connected ? [{ value: 'errors', label: t('tabErrors') }] : []),
    { value: 'incidents', label: waiting > 0 ? `${ti('tab')} · ${waiting}` : ti('tab') },
  ];
  // The period is offered on the overview tab alone, and the refresh button on the errors tab as
  // well. A detached panel drops the agent and detach buttons. SourcesDialog is mounted beside
  // every body, so the sources buttons in the header and in the empty states can all open it
  // through the store.
  return (
    <div className="flex h-full min-h-0 flex-col" data-observe-view>
      <ViewHeader className="@container" data-observe-header="">
        <HomeButton fold />
        <h1 className="shrink-0 px-1 font-medium text-sm">{t('title')}</h1>
        <ScrollStrip active={s.tab} className="shrink">
          <SegmentedControl
            size="sm"
            value={s.tab}
            onChange={(tab) => void setTab(tab as ObserveTab)}
            options={tabs}
          />
        </ScrollStrip>
        <div className="flex-1" />
        {connected && s.tab !== 'incidents' && (
          <>
            {s.tab !== 'errors' && (
              <Select
                className="shrink-0"
                size="sm"
                label={t('period')}
                aria-label={t('period')}
                value={s.since}
                onChange={(since) => void setSince(since as ObserveSince)}
                options={OBSERVE_SINCE.map((since) => ({ value: since, label: t(`since_${since}`) }))}
              />
            )}
            <IconButton
              icon={RefreshCw}
              title={t('refresh')}
              spinning={s.loading}
              onClick={() => void refresh()}
            />
          </>
        )}
        <Button
          size="sm"
          variant="secondary"
          icon={Plug}
          title={t('sources')}
          onClick={() => void openSources()}
        >
          <span className="hidden @[44rem]:inline">{t('sources')}</span>
        </Button>
        {!detached && (
          <>
            <AgentButton ns="observe" />
            <DetachButton panel="observe" />
          </>
        )}
      </ViewHeader>
      <div className="min-h-0 flex-1 overflow-auto p-4">{body}</div>
      <SourcesDialog />
    </div>
  );
}
