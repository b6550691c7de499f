import { useTranslation } from 'react-i18next';
import type { InvestigationReport } from '#shared/records';
import { openRequest, useObserve } from '../../store/observe';
import { Badge } from '../../ui/core/foundations';
import { EventProfiles, type EventProps } from '../profiles/EventProfiles';
import { Section, useDuration, VerdictBadge } from './parts';
import { RequestView } from './requestView';
import { sourceNoteText } from './sourceNote';

// An investigation report.

/** The report's signal as an event for its profiles; the deploy counts when it is of the same service. */
export function reportEvent(report: InvestigationReport): EventProps {
  const { signal, window, deploy } = report;
  const same = !!deploy && deploy.service === signal.service;
  return {
    ...(signal.service ? { service: signal.service } : {}),
    from: window.from,
    to: window.to,
    ...(same && deploy.at ? { rollout: deploy.at } : {}),
    ...(same && deploy.commit?.sha ? { commit: deploy.commit.sha } : {}),
  };
}

export function ReportView({ report }: { report: InvestigationReport }) {
  const { t } = useTranslation('observe');
  const duration = useDuration();
  const request = useObserve((state) => state.request);
  const cause = report.likely_cause;
  return (
    <div className="flex flex-col gap-4" data-report={report.signal.id}>
      <div className="flex flex-col gap-1">
        <h2 className="font-medium text-md">
          {t('reportTitle')}: {report.signal.title ?? report.signal.id}
        </h2>
        <p className="text-sm">{report.summary}</p>
      </div>
      <EventProfiles {...reportEvent(report)} />
      <Section title={t('likelyCause')}>
        <div className="flex flex-col gap-1 rounded-kit border border-line p-3 text-sm">
          <div className="flex items-center gap-2">
            <Badge
              tone={
                cause.confidence === 'high' ? 'error' : cause.confidence === 'medium' ? 'waiting' : 'neutral'
              }
            >
              {t(`confidence_${cause.confidence}`)}
            </Badge>
            <span>{cause.statement}</span>
          </div>
          {cause.evidence.length > 0 && <p className="text-fg-3">{cause.evidence.join(', ')}</p>}
        </div>
      </Section>
      {report.code.length > 0 && (
        <Section title={t('codeRefs')} count={report.code.length}>
          <ul className="flex flex-col gap-1 text-sm">
            {report.code.map((ref) => (
              <li key={`${ref.file}:${ref.line}`} className="flex flex-wrap items-center gap-2">
                <span className="font-mono">{`${ref.file}${ref.line ? `:${ref.line}` : ''}`}</span>
                {ref.function && <span className="text-fg-3">{ref.function}</span>}
                {ref.changed_in_deploy && <Badge tone="waiting">{t('changedInDeploy')}</Badge>}
                <span className="text-fg-3">{ref.why}</span>
              </li>
            ))}
          </ul>
        </Section>
      )}
      {report.metrics && report.metrics.signals.length > 0 && (
        <Section title={report.metrics.service}>
          <ul className="flex flex-col gap-1 text-sm">
            {report.metrics.signals.map((signal) => (
              <li key={signal.signal} className="flex items-center gap-2">
                <VerdictBadge status={signal.status} />
                <span>{t(`signal_${signal.signal}`)}</span>
                <span className="tabular-nums">{signal.now_text}</span>
                {signal.usual_text && (
                  <span className="text-fg-3">{t('usual', { value: signal.usual_text })}</span>
                )}
              </li>
            ))}
          </ul>
        </Section>
      )}
      {report.traces.length > 0 && (
        <Section title={t('reportTraces')} count={report.traces.length}>
          <ul className="flex flex-col gap-2">
            {report.traces.map((trace) => (
              <li key={trace.trace_id} className="flex flex-col gap-1 text-sm">
                <button
                  type="button"
                  className="text-left hover:underline"
                  onClick={() => void openRequest(trace.trace_id)}
                >
                  {trace.trace_id} · {duration(trace.duration_ms)} · {trace.why}
                </button>
                {request?.trace.trace_id === trace.trace_id && <RequestView request={request} />}
              </li>
            ))}
          </ul>
        </Section>
      )}
      {report.log_patterns.length > 0 && (
        <Section title={t('logPatterns')}>
          <ul className="flex flex-col gap-1 font-mono text-xs">
            {report.log_patterns.map((pattern) => (
              <li key={pattern.example} className="flex gap-2">
                <span className="text-fg-3 tabular-nums">{t('patternCount', { n: pattern.count })}</span>
                <span className="break-all">{pattern.example}</span>
              </li>
            ))}
          </ul>
        </Section>
      )}
      {report.next_steps.length > 0 && (
        <Section title={t('nextSteps')}>
          <ul className="list-disc pl-5 text-sm">
            {report.next_steps.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ul>
        </Section>
      )}
      {(report.gaps ?? []).length > 0 && (
        <Section title={t('gaps')}>
          <ul className="text-fg-3 text-sm">
            {report.gaps!.map((gap, at) => (
              <li key={gap}>{sourceNoteText(gap, report.gap_notes?.[at])}</li>
            ))}
          </ul>
        </Section>
      )}
    </div>
  );
}
