import { ArrowLeft, Siren } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { IncidentRecord, IncidentSeverity } from '#shared/records';
import {
  back,
  decide,
  type IncidentFilter,
  open,
  refresh,
  setFilter,
  shown,
  useIncidents,
  verify,
} from '../../store/incidents';
import { Button } from '../../ui/core/buttons';
import { Badge, type BadgeTone, Spinner } from '../../ui/core/foundations';
import { EmptyState } from '../../ui/core/states';
import { SegmentedControl } from '../../ui/core/toggles';
import { clockOf } from '../observe/clock';
import { EventProfiles, type EventProps } from '../profiles/EventProfiles';

// The incidents of the project: the list under its filter, and the incident page with the
// operator's decision and the verification that production is back to normal.

const SEVERITY_TONE: Record<IncidentSeverity, BadgeTone> = {
  high: 'error',
  medium: 'waiting',
  low: 'neutral',
};

/** The incident as an event for its profiles; its suspected rollout counts when it is of the same service. */
export function profileEvent(incident: IncidentRecord): EventProps {
  const deploy = incident.context.suspect_deploy as
    | { service?: unknown; at?: unknown; commit?: unknown }
    | undefined;
  const same = !!deploy && deploy.service === incident.service;
  return {
    ...(incident.service ? { service: incident.service } : {}),
    from: incident.impact.first_seen,
    to: incident.impact.last_seen,
    ...(same && typeof deploy.at === 'string' ? { rollout: deploy.at } : {}),
    ...(same && typeof deploy.commit === 'string' ? { commit: deploy.commit } : {}),
  };
}

function IncidentPage({ incident }: { incident: IncidentRecord }) {
  const { t } = useTranslation('incidents');
  const s = useIncidents(
    useShallow((state) => ({ busy: state.busy, error: state.actionError, verification: state.verification })),
  );
  const decision = incident.routing.decision;
  const closed = incident.status === 'resolved' || incident.status === 'dismissed';
  return (
    <div className="flex flex-col gap-4" data-incident={incident.id} data-status={incident.status}>
      <div className="flex flex-col gap-1">
        <div className="flex items-center gap-2">
          <Badge tone={SEVERITY_TONE[incident.severity]}>{t(`severity_${incident.severity}`)}</Badge>
          <Badge>{t(`status_${incident.status}`)}</Badge>
          <span className="text-fg-3 text-xs">{t(`trigger_${incident.trigger}`)}</span>
        </div>
        <h2 className="font-medium text-md">{incident.title}</h2>
        <p className="text-sm">
          <span className="text-fg-3">{t('hypothesis')}: </span>
          {incident.task.hypothesis}
        </p>
      </div>
      {decision ? (
        <p className="text-sm" data-decided={decision.option}>
          {t('decided', { how: t(`decided_${decision.option}`, { who: decision.assignee ?? '' }) })}
        </p>
      ) : (
        !closed && (
          <div className="flex flex-col gap-2">
            <h3 className="font-medium text-fg-2 text-sm">{t('awaitingTitle')}</h3>
            <div className="flex flex-wrap gap-2">
              {incident.routing.options.map((option) => (
                <Button
                  key={option.kind}
                  size="sm"
                  variant="soft"
                  disabled={s.busy !== null}
                  data-option={option.kind}
                  onClick={() => void decide(option.kind)}
                >
                  {t(`option_${option.kind}`)}
                </Button>
              ))}
            </div>
          </div>
        )
      )}
      {!closed && (
        <div className="flex items-center gap-2">
          <Button size="sm" disabled={s.busy !== null} data-verify onClick={() => void verify()}>
            {s.busy === 'verify' ? t('verifying') : t('verify')}
          </Button>
          {s.busy === 'verify' && <Spinner />}
        </div>
      )}
      {s.verification && (
        <div
          className="flex flex-col gap-1 rounded-kit border border-line p-3 text-sm"
          data-outcome={s.verification.outcome}
        >
          <span className="font-medium">{t(`outcome_${s.verification.outcome}`)}</span>
          {s.verification.checks.map((check) => (
            <span key={check.name} className={check.result === 'ok' ? 'text-ok' : 'text-err'}>
              {`${check.name}: ${check.observed ?? check.result}`}
            </span>
          ))}
        </div>
      )}
      {s.error && <p className="text-err text-sm">{s.error}</p>}
      {incident.review && (
        <div className="flex flex-col gap-1 text-sm">
          <h3 className="font-medium text-fg-2">{t('review')}</h3>
          <p>{incident.review.happened}</p>
          <p className="text-fg-3">{incident.review.cause}</p>
        </div>
      )}
      <EventProfiles {...profileEvent(incident)} />
      <div className="flex flex-col gap-1">
        <h3 className="font-medium text-fg-2 text-sm">{t('timeline')}</h3>
        <ol className="text-xs">
          {incident.timeline.map((entry) => (
            <li key={`${entry.at}-${entry.kind}`} className="flex gap-2">
              <span className="shrink-0 text-fg-3 tabular-nums">{clockOf(entry.at)}</span>
              <span>{entry.text}</span>
            </li>
          ))}
        </ol>
      </div>
    </div>
  );
}

export function IncidentsTab() {
  const { t } = useTranslation('incidents');
  // The list is what production says now: the sources are asked before it is read.
  useEffect(() => {
    void refresh(true);
  }, []);
  const s = useIncidents(
    useShallow((state) => ({
      filter: state.filter,
      list: state.list,
      loading: state.loading,
      error: state.error,
      selected: state.selected,
      detail: state.detail,
      detailLoading: state.detailLoading,
      detailError: state.detailError,
    })),
  );
  // Derived after the selection: a new list every time would make the selection never settle.
  const visible = shown(s.list ?? [], s.filter);
  if (s.selected)
    return (
      <div className="flex flex-col gap-3">
        <div>
          <Button size="xs" variant="soft" onClick={back}>
            <ArrowLeft size={12} /> {t('back')}
          </Button>
        </div>
        {s.detailLoading && <Spinner />}
        {s.detailError && <p className="text-err text-sm">{s.detailError}</p>}
        {s.detail && <IncidentPage incident={s.detail} />}
      </div>
    );
  return (
    <div className="flex flex-col gap-3" data-incidents-list>
      <SegmentedControl
        size="sm"
        value={s.filter}
        onChange={(filter) => void setFilter(filter as IncidentFilter)}
        options={[
          { value: 'open', label: t('filterOpen') },
          { value: 'inbox', label: t('filterInbox') },
          { value: 'all', label: t('filterAll') },
        ]}
      />
      {s.error && <p className="text-err text-sm">{s.error}</p>}
      {s.list === null && s.loading && <Spinner />}
      {s.list !== null && visible.length === 0 && <EmptyState size="sm" icon={Siren} title={t('empty')} />}
      {visible.map((incident) => (
        <button
          type="button"
          key={incident.id}
          data-incident-row={incident.id}
          onClick={() => void open(incident.id)}
          className="flex items-center gap-2 rounded-kit px-2 py-1.5 text-left text-sm hover:bg-soft"
        >
          <Badge tone={SEVERITY_TONE[incident.severity]}>{t(`severity_${incident.severity}`)}</Badge>
          <span className="flex-1 truncate">{incident.title}</span>
          <span className="text-fg-3">{incident.service}</span>
          {incident.awaiting_operator && <Badge tone="waiting">{t('awaiting')}</Badge>}
          <span className="text-fg-3 text-xs">{t(`status_${incident.status}`)}</span>
        </button>
      ))}
    </div>
  );
}
