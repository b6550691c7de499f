/*
 * Draws the detail of an error type or of a failed request. ErrorDetail takes the chosen error
 * from the observe store and, if it has a trace id, mounts RequestArea, which reads the request's
 * loading flag, error and data from the same store and passes a loaded request to RequestDetail.
 * RequestDetail gets its request as a prop and does not depend on the store. These components
 * start no loading of a request themselves; their local state is only the chosen span and whether
 * the whole stack is shown.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { ObserveRequest } from '#shared/records';
import { markErrorIncident } from '../../store/incidents';
import { investigate, useObserve } from '../../store/observe';
import { Button } from '../../ui/core/buttons';
import { Badge, Spinner } from '../../ui/core/foundations';
import { clockOf, clockSeconds } from './clock';
import { shortSha } from './deploys';
import { handToAgent } from './handToAgent';
import { Quiet, Section, useDuration } from './parts';
import { Waterfall } from './Waterfall';

// The detail area: an error type with its stack and the request it happened in, or a failed request
// with its trace and logs.

const FRAMES_SHOWN = 6;
/**
 * Limits the list to a span's first 24 attributes in the object's own order. The status message is
 * drawn ahead of them and does not count.
 */
const ATTRIBUTES_SHOWN = 24;

/**
 * The waterfall and the attribute list are tied by one piece of state: Waterfall reports the
 * pressed span's id, and the span found by it fills the section below. In the logs, a failure and
 * an empty result are told apart: the text for no logs appears only without a logs_error, and
 * lines that did arrive are listed even beside an error.
 */
export function RequestDetail({ request }: { request: ObserveRequest }) {
  const { t } = useTranslation('observe');
  const duration = useDuration();
  const [chosen, setChosen] = useState<string | null>(null);
  const { trace } = request;
  // The state holds an id, not the span, so if another trace comes in by the prop the old id finds
  // nothing there and the attributes section goes away. Pressing the chosen span again keeps it
  // chosen.
  const span = trace.span_list.find((s) => s.span_id === chosen);
  return (
    <div className="flex flex-col gap-3" data-request={trace.trace_id}>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="font-medium">{trace.root_name ?? t('failedRequest')}</span>
        {trace.error && <Badge tone="error">{t('failed')}</Badge>}
        <span className="text-fg-3">
          {t('trace')} {trace.trace_id} ·{' '}
          {t('traceMeta', {
            duration: duration(trace.duration_ms),
            spans: trace.span_list.length,
            services: trace.services.join(', '),
          })}
        </span>
      </div>
      <Waterfall trace={trace} selected={chosen} onSelect={setChosen} />
      {span && (
        <Section title={t('spanAttributes')}>
          <dl className="grid grid-cols-[max-content_1fr] gap-x-3 gap-y-0.5 text-xs">
            {span.status_message && (
              <>
                <dt className="text-fg-3">status</dt>
                <dd className="text-err">{span.status_message}</dd>
              </>
            )}
            {Object.entries(span.attributes ?? {})
              .slice(0, ATTRIBUTES_SHOWN)
              .map(([name, value]) => (
                <div key={name} className="contents">
                  <dt className="text-fg-3">{name}</dt>
                  <dd className="font-mono">{value}</dd>
                </div>
              ))}
          </dl>
        </Section>
      )}
      <Section title={t('logs')} count={request.logs.length}>
        {request.logs_error && <Quiet>{`${t('logsFailed')}: ${request.logs_error}`}</Quiet>}
        {request.logs.length === 0 && !request.logs_error && <Quiet>{t('noLogs')}</Quiet>}
        <ol className="flex flex-col font-mono text-xs">
          {request.logs.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: log lines may repeat and never reorder
            <li key={i} className="flex gap-2">
              <span className="shrink-0 text-fg-3">{clockSeconds(line.at)}</span>
              <span
                className={line.level === 'error' ? 'text-err' : line.level === 'warn' ? 'text-wait' : ''}
              >
                {line.level ?? ''}
              </span>
              <span className="break-all">{line.message}</span>
            </li>
          ))}
        </ol>
      </Section>
    </div>
  );
}

function RequestArea() {
  const { t } = useTranslation('observe');
  // Picks three fields into a fresh object; useShallow compares them one by one, so other changes
  // in the store do not redraw this area.
  const s = useObserve(
    useShallow((state) => ({
      request: state.request,
      loading: state.requestLoading,
      error: state.requestError,
    })),
  );
  // Loading is tested first, so an error or a request still held from before is not shown while
  // the next one is on its way.
  if (s.loading) return <Spinner />;
  if (s.error) return <Quiet>{`${t('traceMissing')}: ${s.error}`}</Quiet>;
  // With no loading, no error and no request there is nothing to say, and the section stays empty
  // under its title.
  return s.request ? <RequestDetail request={s.request} /> : null;
}

/**
 * The summary line is made of up to four parts, and the missing ones are filtered out before
 * joining so that no separator stands alone. The user count is compared with undefined, so a count
 * of 0 is still shown. Of 10 stack frames the first 6 are drawn with a button that names all 10;
 * with 6 or fewer there is no button.
 */
export function ErrorDetail() {
  const { t } = useTranslation('observe');
  const { t: ti } = useTranslation('incidents');
  // Goes from false to true only; the stack is folded again when the component is mounted anew.
  const [all, setAll] = useState(false);
  const detail = useObserve((state) => state.errorDetail);
  // Stands below the hooks because React needs the same hooks in the same order on every render,
  // with or without a detail.
  if (!detail) return null;
  // A missing event and an event without frames both become an empty list, which draws the text
  // for no stack.
  const frames = detail.latest_event?.frames ?? [];
  // Its section is drawn only if the error has such a deploy; within it the previous version and
  // the commit may each be missing.
  const deploy = detail.first_seen_after_deploy;
  // The name under which both investigate and handToAgent get this error: id 42 gives `error:42`.
  // Marking an incident takes the bare id instead.
  const signal = `error:${detail.error.id}`;
  return (
    <div className="flex flex-col gap-4" data-error-detail={detail.error.id}>
      <div className="flex flex-col gap-1">
        <h2 className="font-medium text-md">{detail.error.title}</h2>
        <p className="text-fg-3 text-sm">
          {[
            t('times', { n: detail.error.count }),
            detail.error.users !== undefined ? t('users', { n: detail.error.users }) : null,
            detail.latest_event?.version ? t('version', { version: detail.latest_event.version }) : null,
            detail.error.first_seen ? t('firstSeen', { time: clockOf(detail.error.first_seen) }) : null,
          ]
            .filter(Boolean)
            .join(' · ')}
        </p>
        <div className="flex flex-wrap gap-2">
          <Button size="xs" variant="primary" onClick={() => void investigate(signal)}>
            {t('investigate')}
          </Button>
          <Button size="xs" variant="secondary" onClick={() => handToAgent(signal, t)}>
            {t('askAgent')}
          </Button>
          <Button
            size="xs"
            variant="soft"
            onClick={() => void markErrorIncident(detail.error.id, detail.error.title, detail.error.service)}
          >
            {ti('mark')}
          </Button>
        </div>
      </div>
      {deploy && (
        <Section title={t('cameAfterDeploy')}>
          <p className="text-sm">
            {deploy.version}{' '}
            {deploy.previous_version ? `(${t('previously', { version: deploy.previous_version })})` : ''}{' '}
            {deploy.commit
              ? `· ${t('commit', { sha: shortSha(deploy.commit.sha) })} ${deploy.commit.subject ?? ''}`
              : ''}
          </p>
        </Section>
      )}
      <Section title={t('stack')}>
        {frames.length === 0 ? (
          <Quiet>{t('noStack')}</Quiet>
        ) : (
          <ol className="flex flex-col gap-1 font-mono text-xs">
            {(all ? frames : frames.slice(0, FRAMES_SHOWN)).map((frame, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a recursive stack repeats its frames, which never reorder
              <li key={i} className={frame.local ? '' : 'text-fg-3'}>
                <div>
                  {frame.function ?? '?'}{' '}
                  <span className="text-fg-3">{`${frame.file ?? ''}:${frame.line ?? ''}`}</span>
                </div>
                {frame.code && <div className="pl-4 text-fg-2">{frame.code}</div>}
              </li>
            ))}
            {!all && frames.length > FRAMES_SHOWN && (
              <li>
                <Button size="xs" variant="soft" onClick={() => setAll(true)}>
                  {t('showAllFrames', { n: frames.length })}
                </Button>
              </li>
            )}
          </ol>
        )}
      </Section>
      <Section title={t('requestTitle')}>
        {detail.trace_id ? <RequestArea /> : <Quiet>{t('noTrace')}</Quiet>}
      </Section>
    </div>
  );
}
