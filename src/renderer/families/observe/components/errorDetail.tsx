/*
 * Draws the error the observe store holds, or a spinner, a failure or nothing while it holds none.
 * Everything in the pane comes from that one detail except the request's body, which is given no
 * props here and is drawn only when the error names a trace. The buttons pass the error on to an
 * investigation, to the chat's composer or to the incidents.
 */
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import '../words/observeReport';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { Button } from '../../../ui/core/buttons';
import { Badge, Spinner } from '../../../ui/core/foundations';
import { markErrorIncident } from '../../incidents/store/incidents';
import { investigate, useObserve } from '../store/observe';
import { clockOf } from './clock';
import { DeployRow } from './DeployRow';
import { handToAgent } from './handToAgent';
import { Quiet, Section } from './parts';
import { Centred, RequestBody } from './requestDetail';
import { Stack } from './Stack';
import '../../incidents/words/incidents';

// An error type in depth: what it is and how often it happens, the deploy it came after, its
// stack, and the request it happened in with that request's trace and logs.

export function ErrorDetail() {
  const { t } = useTranslation('observe');
  const { t: ti } = useTranslation('incidents');
  // The selector builds a new object at each call; useShallow compares its fields, so changes
  // elsewhere in the store do not redraw the pane.
  const s = useObserve(
    useShallow((state) => ({
      detail: state.errorDetail,
      loading: state.detailLoading,
      error: state.detailError,
    })),
  );
  const { detail } = s;
  // A held detail wins over both flags, and loading is asked before the failure, so an earlier
  // error text does not show during a new reading.
  if (!detail) {
    if (s.loading)
      return (
        <Centred>
          <Spinner />
        </Centred>
      );
    return s.error ? (
      <p className="select-text text-err text-sm">
        <EngineWords text={s.error} />
      </p>
    ) : null;
  }
  const { error, latest_event: latest } = detail;
  // An error without a latest event counts as one without frames and gets the "no stack" text.
  const frames = latest?.frames ?? [];
  // Decides two things at once: the "new" badge in the heading and the section with the deploy's
  // row.
  const deploy = detail.first_seen_after_deploy;
  // The prefix tells an error from a request, whose signal is the bare trace id: ERR-101 becomes
  // "error:ERR-101". Marking an incident takes the id without it.
  const signal = `error:${error.id}`;
  // The order here is the order on screen. Unknown facts turn into false or undefined and are
  // filtered out, so no stray separator remains; a user count of 0 is left out the same way.
  const facts = [
    t('times', { n: error.count }),
    (error.users ?? 0) > 0 && t('users', { n: error.users }),
    error.service,
    latest?.version && t('version', { version: latest.version }),
    error.first_seen !== undefined && t('firstSeen', { time: clockOf(error.first_seen) }),
    error.last_seen !== undefined && t('lastSeen', { time: clockOf(error.last_seen) }),
    latest?.endpoint && `${t('request')}: ${latest.endpoint}`,
  ].filter((fact): fact is string => !!fact);
  return (
    <div className="flex flex-col gap-4" data-error-detail={error.id}>
      <div className="flex flex-col gap-2">
        <h2 className="flex flex-wrap items-center gap-2 font-medium text-md">
          {deploy && <Badge tone="error">{t('isNew')}</Badge>}
          <span className="select-text break-words">{error.title}</span>
        </h2>
        <p className="text-fg-3 text-sm" data-error-facts="">
          {facts.join(' · ')}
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
            onClick={() => void markErrorIncident(error.id, error.title, error.service)}
          >
            {ti('mark')}
          </Button>
        </div>
      </div>
      {deploy && (
        <Section title={t('cameAfterDeploy')}>
          <DeployRow deploy={deploy} />
        </Section>
      )}
      <Section title={t('stack')}>
        {frames.length > 0 ? <Stack frames={frames} /> : <Quiet>{t('noStack')}</Quiet>}
      </Section>
      <Section title={t('requestTitle')}>
        {detail.trace_id ? <RequestBody /> : <Quiet>{t('noTrace')}</Quiet>}
      </Section>
    </div>
  );
}
