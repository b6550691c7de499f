/*
 * Draws the opened incident from the incidents store. IncidentView picks between the page, a load
 * failure and a spinner, and Incident lays the record out from top to bottom, leaving out blocks
 * that have no data. The actions go to the store, which keeps the running action, its error and
 * the last verification; Incident reads these back and hands `busy` down to the decision, the
 * dismissal and the pods, so one running action locks them all. Handing to an agent stands apart
 * and stays available meanwhile.
 */
import { ArrowLeft, MessageSquare, RefreshCw, Siren } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { IncidentRecord } from '#shared/records';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { Button } from '../../../ui/core/buttons';
import { LogLines } from '../../../ui/core/code/lines';
import { Badge, Spinner } from '../../../ui/core/foundations';
import { EmptyState } from '../../../ui/core/states';
import { RiskBadge } from '../../../ui/git/risk';
import { clockOf } from '../../observe/components/clock';
import { EventProfiles } from '../../profiles/components/EventProfiles';
import { back, refreshContext, useIncidents, verify } from '../store/incidents';
import { ChangeSection, RiskFact } from './ChangeGroups';
import { Decide } from './Decide';
import { Dismiss } from './Dismiss';
import { handToAgent } from './handToAgent';
import {
  type Endpoint,
  endpointLines,
  isOpen,
  lines,
  type ProfileComparison,
  profileEvent,
  profileLines,
  type RolloutChange,
} from './incidentText';
import { Pods } from './Pods';
import { LogBox, Section } from './Section';
import { Verdict } from './Verdict';
import '../words/incidents';

// One incident on its page: what it is, the operator's decision, the one question that closes it
// (is production back to normal?), and everything the engine collected around it.

interface Investigation {
  /**
   * Each part may be missing on its own, so the page tests the summary, the evidence and the
   * endpoints separately.
   */
  summary?: string;
  cause?: { evidence?: string[] };
  /**
   * Turned into finished lines by endpointLines before they are drawn.
   */
  endpoints?: Endpoint[];
}
/**
 * The shape this page expects of the record's context. The record is cast to it without a check at
 * run time, so every field is optional and has to be read as possibly absent.
 */
interface Context {
  change?: RolloutChange;
  investigation?: Investigation;
  stack?: string[];
  /**
   * Not a block of its own: it becomes the first line of the stack.
   */
  error?: { type?: string; message?: string };
  logs?: string[];
  profile?: ProfileComparison;
  missing?: string[];
}

/** The incident page under its way back to the list: the incident, its failure, or a spinner. */
export function IncidentView() {
  const { t } = useTranslation('incidents');
  // The selector builds a new object each time. The shallow comparison keeps the view from
  // rendering again when neither of the two fields has changed.
  const s = useIncidents(useShallow((state) => ({ detail: state.detail, detailError: state.detailError })));
  // The spinner stands as long as there is neither an incident nor an error. If both are set the
  // incident wins, so an error does not take away a page that can be shown.
  let body = <Spinner />;
  // Keyed by the incident: a name typed or a dismissal begun on one incident never carries to the next.
  if (s.detail) body = <Incident key={s.detail.id} incident={s.detail} />;
  else if (s.detailError)
    body = (
      <EmptyState
        size="md"
        icon={Siren}
        tone="error"
        title={t('loadFailed')}
        text={<EngineWords text={s.detailError} />}
      />
    );
  // The way back is outside `body`, so the operator can also leave a load that failed or is still
  // going on.
  return (
    <div className="flex flex-col gap-3">
      <div>
        <Button size="xs" variant="soft" icon={ArrowLeft} onClick={back}>
          {t('back')}
        </Button>
      </div>
      {body}
    </div>
  );
}

/**
 * Mounted only with a loaded record, so it has no loading state. Its children keep typed text in
 * local state, which lasts until the key above changes or the page is left.
 */
function Incident({ incident }: { incident: IncidentRecord }) {
  const { t } = useTranslation('incidents');
  // What the actions leave in the store: which one is running, the last failure and the last
  // verification.
  const s = useIncidents(
    useShallow((state) => ({ busy: state.busy, error: state.actionError, verification: state.verification })),
  );
  // The store names the running action, or holds null. Any name locks the controls, while the name
  // itself decides whether the verify button shows that it is loading.
  const busy = s.busy !== null;
  // Decides whether the row of controls is offered at all.
  const open = isOpen(incident.status);
  const { routing, task, impact } = incident;
  const context = incident.context as Context;
  // Absent parts and zero counts become empty and are filtered out, so the separator never stands
  // next to nothing. Service checkout, a new error, P1, 37 events and 0 users give "checkout · New
  // error · P1 · 37 occurrences". A trigger without a translation is shown as it came.
  const meta = [
    incident.service,
    t(`trigger_${incident.trigger}`, { defaultValue: incident.trigger }),
    incident.priority,
    impact.events > 0 ? t('events', { n: impact.events }) : '',
    impact.users > 0 ? t('users', { n: impact.users }) : '',
  ].filter(Boolean);
  const investigation = context.investigation;
  // An empty list hides the endpoints' heading too, while the summary and evidence may still show.
  const endpoints = investigation ? endpointLines(investigation.endpoints, t) : [];
  const stack = context.stack ?? [];
  const error = context.error;
  // Type TypeError with the message "reading 'price'" gives "TypeError: reading 'price'". A type
  // alone is shown without the colon, and without a type there is no line, even if a message came.
  // The line is drawn only above a stack, so it does not appear when the stack is empty.
  const errorLine = error?.type ? `${error.type}${error.message ? `: ${error.message}` : ''}` : null;
  // Null leaves the block out. A comparison without regressions still shows its block, with the
  // note alone.
  const profile = context.profile ? profileLines(context.profile, t) : null;
  // The order of the blocks is the order of this markup, and the page's test checks it. The verify
  // button is secondary while the operator has to decide, so that the first option of the decision
  // stands out. The action's error and the verification are outside the row for open incidents, so
  // they stay readable when the verification itself closes the incident. Evidence and missing
  // items use their text as the React key and fixes use their ref, so these must not repeat;
  // timeline entries may, and are keyed by position.
  return (
    <div
      className="flex select-text flex-col gap-4"
      data-incident={incident.id}
      data-status={incident.status}
    >
      <div className="flex flex-col gap-1.5">
        <div className="flex flex-wrap items-center gap-2">
          <RiskBadge level={incident.severity} label={t(`severity_${incident.severity}`)} />
          <Badge>{t(`status_${incident.status}`)}</Badge>
          <span className="text-fg-3 text-sm" data-incident-meta="">
            {meta.join(' · ')}
          </span>
        </div>
        <h2 className="font-medium text-lg">{incident.title}</h2>
      </div>
      {routing.awaiting_operator && <Decide routing={routing} busy={busy} />}
      {routing.decision && (
        <p className="text-sm" data-decided={routing.decision.option}>
          {t('decided', {
            how: t(`decided_${routing.decision.option}`, { who: routing.decision.assignee ?? '' }),
          })}
        </p>
      )}
      {open && (
        <div className="flex flex-col gap-1.5">
          <div className="flex flex-wrap items-center gap-2">
            <Button
              size="sm"
              variant={routing.awaiting_operator ? 'secondary' : 'primary'}
              disabled={busy}
              loading={s.busy === 'verify'}
              data-verify=""
              onClick={() => void verify()}
            >
              {s.busy === 'verify' ? t('verifying') : t('verify')}
            </Button>
            {routing.agent_may_start && (
              <Button
                size="sm"
                variant="secondary"
                icon={MessageSquare}
                data-hand-to-agent=""
                onClick={() => void handToAgent(incident, t)}
              >
                {t('handToAgent')}
              </Button>
            )}
            <Button
              size="sm"
              variant="quiet"
              icon={RefreshCw}
              disabled={busy}
              data-collect=""
              onClick={() => void refreshContext()}
            >
              {t('refresh')}
            </Button>
            <Dismiss busy={busy} />
          </div>
          <p className="text-fg-3 text-xs">{t('verifyHint', { n: incident.verify_window_minutes })}</p>
        </div>
      )}
      {s.error && (
        <p className="rounded-kit bg-err-soft px-3 py-2 text-err text-sm" role="alert" data-action-error="">
          <EngineWords text={s.error} />
        </p>
      )}
      {s.verification && <Verdict verification={s.verification} />}
      {incident.review && (
        <Section name="review" title={t('review')}>
          <dl className="m-0 grid grid-cols-[max-content_1fr] gap-x-3 gap-y-1 text-sm">
            {(
              [
                ['reviewHappened', incident.review.happened],
                ['reviewCause', incident.review.cause],
                ['reviewFixed', incident.review.fixed],
                ['reviewTest', incident.review.test],
              ] as const
            ).map(([key, text]) => (
              <div key={key} className="contents">
                <dt className="text-fg-3">{t(key)}</dt>
                <dd className="m-0">{text}</dd>
              </div>
            ))}
          </dl>
        </Section>
      )}
      <Section name="hypothesis" title={t('hypothesis')} note={t(`confidence_${task.hypothesis_confidence}`)}>
        <p className="text-sm">{task.hypothesis}</p>
      </Section>
      {context.change && <ChangeSection change={context.change} />}
      <Section name="timeline" title={t('timeline')}>
        <ol className="m-0 flex list-none flex-col gap-0.5 p-0 text-sm">
          {incident.timeline.map((entry, n) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat their moment and kind
            <li key={n} className="flex gap-3">
              <span className="w-24 shrink-0 text-fg-3 tabular-nums">{clockOf(entry.at)}</span>
              <span className="min-w-0">{entry.text}</span>
            </li>
          ))}
        </ol>
      </Section>
      <Section name="problem" title={t('problem')}>
        <p className="whitespace-pre-wrap text-sm">{task.description}</p>
      </Section>
      {investigation && (
        <Section name="investigation" title={t('investigation')}>
          {investigation.summary && <p className="text-sm">{investigation.summary}</p>}
          {(investigation.cause?.evidence ?? []).length > 0 && (
            <ul className="m-0 flex list-none flex-col gap-1 p-0">
              {investigation.cause?.evidence?.map((text) => (
                <RiskFact key={text} level="low" text={text} />
              ))}
            </ul>
          )}
          {endpoints.length > 0 && (
            <>
              <p className="text-fg-2 text-sm">{t('endpoints')}</p>
              <ul className="m-0 flex list-none flex-col gap-0.5 p-0 text-sm tabular-nums" data-endpoints="">
                {endpoints.map((line, n) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positional
                  <li key={n}>{line}</li>
                ))}
              </ul>
            </>
          )}
        </Section>
      )}
      <Section name="reproduce" title={t('reproduce')}>
        <ol className="m-0 flex list-decimal flex-col gap-0.5 pl-5 text-sm">
          {task.reproduce.map((step, n) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: steps are positional
            <li key={n}>{step}</li>
          ))}
        </ol>
      </Section>
      <Section name="criterion" title={t('criterion')}>
        <p className="text-sm">{task.fix_criterion}</p>
      </Section>
      {incident.fixes.length > 0 && (
        <Section name="fixes" title={t('fixes')}>
          <ul className="m-0 flex list-none flex-col gap-1.5 p-0 text-sm">
            {incident.fixes.map((fix) => (
              <li key={fix.ref} className="flex flex-col" data-fix={fix.ref}>
                <span>
                  <span className="font-medium">{fix.ref}</span>
                  <span className="text-fg-3">
                    {' · '}
                    {fix.rolled_out
                      ? t('fixRolledOut', { version: fix.rolled_out.version })
                      : t('fixNotRolledOut')}
                  </span>
                </span>
                {fix.tests && fix.tests.length > 0 ? (
                  <span className="text-fg-2">{t('fixTests', { tests: fix.tests.join('; ') })}</span>
                ) : (
                  fix.tests_unknown && <span className="text-fg-3">{fix.tests_unknown}</span>
                )}
              </li>
            ))}
          </ul>
        </Section>
      )}
      {stack.length > 0 && (
        <Section name="stack" title={t('stack')}>
          <LogBox>
            <LogLines lines={lines(errorLine ? [errorLine, ...stack] : stack)} />
          </LogBox>
        </Section>
      )}
      {(context.logs ?? []).length > 0 && (
        <Section name="logs" title={t('logs')}>
          <LogBox>
            <LogLines lines={lines(context.logs ?? [])} />
          </LogBox>
        </Section>
      )}
      <Pods incident={incident} busy={busy} />
      <EventProfiles {...profileEvent(incident)} />
      {profile && (
        <Section name="profile" title={t('profile')} note={profile.note}>
          {profile.regressions.length > 0 && (
            <ul className="m-0 flex list-none flex-col gap-0.5 p-0 text-sm">
              {profile.regressions.map((line, n) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positional
                <li key={n}>{line}</li>
              ))}
            </ul>
          )}
        </Section>
      )}
      {(context.missing ?? []).length > 0 && (
        <Section name="missing" title={t('missing')}>
          <ul className="m-0 flex list-disc flex-col gap-0.5 pl-5 text-fg-2 text-sm">
            {context.missing?.map((text) => (
              <li key={text}>{text}</li>
            ))}
          </ul>
        </Section>
      )}
    </div>
  );
}
