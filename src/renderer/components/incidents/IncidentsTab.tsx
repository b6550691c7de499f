/*
 * Draws the incident store as one of two screens: the filtered list while nothing is selected, or
 * the page of the selected incident. The components keep no state of their own; they read slices
 * of the store and call its actions, so a row click calls `open` and the page takes the list's
 * place once the store holds a selection. The list works from summaries, while the page needs the
 * full record, which has loading and error fields apart from the list's. Showing the tab or
 * changing the project also asks for a forced refresh, provided the store is already on that
 * project.
 */
import { ArrowLeft, RefreshCw, Siren } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { IncidentRecord, IncidentSeverity, IncidentSummary } from '#shared/records';
import { useIxa } from '../../store';
import {
  back,
  decide,
  type IncidentFilter,
  inboxCount,
  open,
  refresh,
  setFilter,
  shown,
  useIncidents,
  verify,
} from '../../store/incidents';
import { Button, IconButton } from '../../ui/core/buttons';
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
  // The context carries the rollout loosely, so its fields are taken as unknown and each one is
  // checked with `typeof` before it goes into the event.
  const deploy = incident.context.suspect_deploy as
    | { service?: unknown; at?: unknown; commit?: unknown }
    | undefined;
  // A rollout of another service says nothing about this incident: with the incident on `api` and
  // the rollout on `web` this is false, and both `rollout` and `commit` are left out. Two
  // undefined services compare as equal. The check for a present `deploy` is part of this
  // constant, which also lets TypeScript accept `deploy.at` and `deploy.commit` below.
  const same = !!deploy && deploy.service === incident.service;
  // Optional values are spread in only when they exist, so an absent one leaves no key at all
  // instead of a key holding undefined. An empty service name is left out in the same way. The
  // time range runs from the first to the last sighting of the incident.
  return {
    ...(incident.service ? { service: incident.service } : {}),
    from: incident.impact.first_seen,
    to: incident.impact.last_seen,
    ...(same && typeof deploy.at === 'string' ? { rollout: deploy.at } : {}),
    ...(same && typeof deploy.commit === 'string' ? { commit: deploy.commit } : {}),
  };
}

/**
 * Two facts decide which controls appear. Without a decision an incident that is not closed offers
 * its routing options; with one, the decision is told instead, even after closing. Verification is
 * offered until the incident is closed, decided or not. `decide` and `verify` are not given the
 * incident's id here, so this page has to be drawn for the incident the store has open.
 */
function IncidentPage({ incident }: { incident: IncidentRecord }) {
  const { t } = useTranslation('incidents');
  // The selector builds a new object on each call, so it needs the shallow comparison; without it
  // every store update would look like a change. `busy` does two jobs: any non-null value disables
  // the options and the verify button together, so two actions cannot be started side by side from
  // here, and the value `verify` also picks the running label and the spinner.
  const s = useIncidents(
    useShallow((state) => ({ busy: state.busy, error: state.actionError, verification: state.verification })),
  );
  const decision = incident.routing.decision;
  // These two statuses end the incident for the operator. Under any other status the verify button
  // stays, including after a decision has been made.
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

function IncidentRow({ incident }: { incident: IncidentSummary }) {
  const { t } = useTranslation('incidents');
  // Zero counts become empty strings and `filter(Boolean)` drops them along with a missing
  // service, so the joined line has no stray separators. With no service, 3 events and 0 users,
  // three pieces remain: the trigger, the events and the time last seen.
  const meta = [
    incident.service,
    t(`trigger_${incident.trigger}`),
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
      <Badge tone={SEVERITY_TONE[incident.severity]}>{t(`severity_${incident.severity}`)}</Badge>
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
  // `waiting` is worked out inside the selector and is a plain number, so the shallow comparison
  // can tell whether it changed. An array or object built anew at this place would differ on every
  // call and defeat that comparison.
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
  // A list that is still null is filtered as an empty one, so `visible` is empty in that case too
  // and cannot tell "not loaded" from "nothing to show".
  const visible = shown(s.list ?? [], s.filter);
  // The order of the branches matters: the null list is handled first, as an error with a retry or
  // as a spinner, because the length test after it would otherwise report a list that has not
  // arrived as empty. An empty result then gets its text by filter, with the inbox and the full
  // list having their own and the last branch serving the filter `open`.
  let body: ReactNode;
  if (s.list === null)
    body = s.error ? (
      <EmptyState size="md" icon={Siren} tone="error" title={t('loadFailed')} text={s.error}>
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
  // The notices stand above the body and do not depend on it, so a source that fails to answer is
  // reported while the incidents already held stay visible. `polled` is compared with false
  // itself, so a value that is not known yet does not claim that there are no sources. The inbox
  // label carries its number only above zero.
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
          {t('markFailed', { error: s.actionError })}
        </p>
      )}
      {s.polled === false && <p className="text-fg-3 text-sm">{t('noSources')}</p>}
      {s.sourceErrors.length > 0 && (
        <div className="rounded-kit bg-wait-soft px-3 py-2 text-sm" data-not-answering="">
          <h3 className="font-medium text-wait">{t('notAnswering')}</h3>
          {s.sourceErrors.map((text) => (
            <p key={text} className="select-text">
              {text}
            </p>
          ))}
        </div>
      )}
      {body}
    </div>
  );
}

export function IncidentsTab() {
  const { t } = useTranslation('incidents');
  // No open project becomes null rather than undefined, so the strict comparison with the store's
  // project in the effect has one value for "none".
  const project = useIxa((state) => state.project?.directory ?? null);
  // Production is asked again when the tab comes up, unless the holding view's own entry into the
  // store for another project is still to ask it.
  useEffect(() => {
    // React runs a child's effects before its parent's. When the project changes under a view that
    // calls `enter`, the store still names the old project at this moment, so the refresh is
    // skipped and `enter` follows. The store is read through `getState` because only its value at
    // the time of the effect counts; a subscription would add renders for nothing.
    if (useIncidents.getState().project === project) void refresh(true);
  }, [project]);
  const s = useIncidents(
    useShallow((state) => ({
      selected: state.selected,
      detail: state.detail,
      detailLoading: state.detailLoading,
      detailError: state.detailError,
    })),
  );
  // The return stands after the hooks, since React needs the same hooks in the same order on every
  // render, whichever of the two screens is drawn.
  if (!s.selected) return <IncidentList />;
  // A record that is already held wins over both other states: the spinner and the error show only
  // while `detail` is empty, so loading it again does not take the page off the screen. The back
  // button sits outside these conditions and works during loading and after a failure.
  return (
    <div className="flex flex-col gap-3">
      <div>
        <Button size="xs" variant="soft" icon={ArrowLeft} onClick={back}>
          {t('back')}
        </Button>
      </div>
      {s.detailLoading && !s.detail && <Spinner />}
      {s.detailError && !s.detail && (
        <EmptyState size="md" icon={Siren} tone="error" title={t('loadFailed')} text={s.detailError} />
      )}
      {s.detail && <IncidentPage incident={s.detail} />}
    </div>
  );
}
