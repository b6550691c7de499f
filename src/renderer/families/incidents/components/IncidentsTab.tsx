/*
 * Shows either the list of incidents or the page of the selected one, both fed by the incidents
 * store. The components keep no state of their own: clicks call store actions such as open,
 * setFilter and refresh, and the changed store state brings the new screen. The list stacks its
 * bar, then the notices about a refused mark and the sources, then a body that is a spinner, an
 * error, an empty message or the rows.
 */
import { RefreshCw, Siren } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { IncidentSummary } from '#shared/records';
import { EngineWords, useEngineWords } from '../../../lib/ixa/engineWords';
import { useIxa } from '../../../store';
import { Button, IconButton } from '../../../ui/core/buttons';
import { Badge, Spinner } from '../../../ui/core/foundations';
import { EmptyState } from '../../../ui/core/states';
import { SegmentedControl } from '../../../ui/core/toggles';
import { RiskBadge } from '../../../ui/git/risk';
import { clockOf } from '../../observe/components/clock';
import {
  type IncidentFilter,
  inboxCount,
  open,
  refresh,
  setFilter,
  shown,
  useIncidents,
} from '../store/incidents';
import { IncidentView } from './IncidentPage';
import '../words/incidents';

export { profileEvent } from './incidentText';

// The incidents of the project: the list under its filter, or the incident on screen.

function IncidentRow({ incident }: { incident: IncidentSummary }) {
  const { t } = useTranslation('incidents');
  // Parts without content become empty strings and are filtered out, so no stray separator is
  // left. With 37 events and 0 users the line reads like 'checkout · New error · 37 occurrences ·
  // last signal 14:05'. A trigger without a translation shows under its raw name.
  const meta = [
    incident.service,
    t(`trigger_${incident.trigger}`, { defaultValue: incident.trigger }),
    incident.events > 0 ? t('events', { n: incident.events }) : '',
    incident.users > 0 ? t('users', { n: incident.users }) : '',
    t('lastSeen', { time: clockOf(incident.last_seen) }),
  ].filter(Boolean);
  return (
    <button
      type="button"
      data-incident-row={incident.id}
      onClick={() => void open(incident.id)}
      className="flex items-start gap-2 rounded-kit px-2 py-1.5 text-left text-sm hover:bg-soft"
    >
      <RiskBadge level={incident.severity} label={t(`severity_${incident.severity}`)} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{incident.title}</span>
        <span className="truncate text-fg-3 text-xs" data-incident-meta="">
          {meta.join(' · ')}
        </span>
        {incident.cause && <span className="text-fg-2 text-xs">{incident.cause}</span>}
      </span>
      {incident.awaiting_operator && <Badge tone="waiting">{t('awaiting')}</Badge>}
      <span className="shrink-0 text-fg-3 text-xs">{t(`status_${incident.status}`)}</span>
    </button>
  );
}

function IncidentList() {
  const { t } = useTranslation('incidents');
  // The selector builds a new object on each run, so it needs the shallow comparison; by identity
  // the result would count as changed every time.
  const s = useIncidents(
    useShallow((state) => ({
      filter: state.filter,
      list: state.list,
      loading: state.loading,
      error: state.error,
      polled: state.polled,
      sourceErrors: state.sourceErrors,
      actionError: state.actionError,
      waiting: inboxCount(state),
    })),
  );
  // Called even when there is no action error, because a hook must run on every render; the notice
  // below decides whether the text is used.
  const actionError = useEngineWords(s.actionError);
  const visible = shown(s.list ?? [], s.filter);
  let body: ReactNode;
  // A null list means nothing has been read yet, unlike an empty one. The load error takes over
  // the body just in that state; once a list is held, its rows or an empty message stay in place.
  if (s.list === null)
    body = s.error ? (
      <EmptyState
        size="md"
        icon={Siren}
        tone="error"
        title={t('loadFailed')}
        text={<EngineWords text={s.error} />}
      >
        <Button size="sm" variant="secondary" icon={RefreshCw} onClick={() => void refresh(true)}>
          {t('retry')}
        </Button>
      </EmptyState>
    ) : (
      <Spinner />
    );
  else if (visible.length === 0)
    body =
      s.filter === 'inbox' ? (
        <EmptyState size="sm" icon={Siren} title={t('emptyInbox')} />
      ) : s.filter === 'all' ? (
        <EmptyState size="sm" icon={Siren} title={t('emptyAll')} />
      ) : (
        <EmptyState size="sm" icon={Siren} title={t('empty')} text={t('emptyHint')} />
      );
  else body = visible.map((incident) => <IncidentRow key={incident.id} incident={incident} />);
  // The waiting count comes from the store state and not from the visible rows, so it does not
  // hang on the chosen filter; at 0 the label stands without a number. The notice about missing
  // sources needs polled to be exactly false, so a value not yet known does not raise it.
  return (
    <div className="flex flex-col gap-3" data-incidents-list>
      <div className="flex items-center gap-2">
        <SegmentedControl
          size="sm"
          value={s.filter}
          onChange={(filter) => void setFilter(filter as IncidentFilter)}
          options={[
            { value: 'open', label: t('filterOpen') },
            {
              value: 'inbox',
              label: s.waiting > 0 ? `${t('filterInbox')} · ${s.waiting}` : t('filterInbox'),
            },
            { value: 'all', label: t('filterAll') },
          ]}
        />
        <div className="flex-1" />
        <IconButton
          icon={RefreshCw}
          title={t('ask')}
          spinning={s.loading}
          onClick={() => void refresh(true)}
        />
      </div>
      {s.actionError && (
        <p className="rounded-kit bg-err-soft px-3 py-2 text-err text-sm" data-mark-failed="">
          {t('markFailed', { error: actionError })}
        </p>
      )}
      {s.polled === false && <p className="text-fg-3 text-sm">{t('noSources')}</p>}
      {s.sourceErrors.length > 0 && (
        <div className="rounded-kit bg-wait-soft px-3 py-2 text-sm" data-not-answering="">
          <h3 className="font-medium text-wait">{t('notAnswering')}</h3>
          {s.sourceErrors.map((text) => (
            <p key={text} className="select-text">
              <EngineWords text={text} />
            </p>
          ))}
        </div>
      )}
      {body}
    </div>
  );
}

export function IncidentsTab() {
  const project = useIxa((state) => state.project?.directory ?? null);
  // Production is asked again when the tab comes up, unless the holding view's own entry into the
  // store for another project is still to ask it.
  useEffect(() => {
    // getState reads the store's project once without subscribing, so the effect runs on mounting
    // and when the app's project changes, not on each store update. If the two differ, nothing is
    // sent from here.
    if (useIncidents.getState().project === project) void refresh(true);
  }, [project]);
  // The selection lives in the store, so a call to open from a row or from elsewhere switches to
  // the page, and clearing it brings the list back.
  const selected = useIncidents((state) => state.selected);
  return selected ? <IncidentView /> : <IncidentList />;
}
